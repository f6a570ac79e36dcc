import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** bytes: kept answers larger than this are compressed when the client accepts it */
export const COMPRESS_THRESHOLD = 1024;
/**
 * bytes: an answer made for one request (a cart, an order) is compressed from this size. Below it
 * the saving is less than a packet, which a phone does not notice, while compressing took 20-40 µs
 * of the event loop per answer, a tenth of what a checkout costs.
 */
export const COMPRESS_ONCE_THRESHOLD = 2048;
/** Quality 11 costs tens of milliseconds for a page of books; 4 keeps most of the gain. */
export const BROTLI_QUALITY = 4;
/**
 * Answers made for one caller (carts, orders) are compressed on every request: quality 1 costs a
 * fifth of what 4 does and keeps most of the saving.
 */
export const BROTLI_QUALITY_PERSONAL = 1;

const onceCompressors: Record<Encoding, (text: Buffer | string) => Buffer> = {
  br: (text) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY_PERSONAL } }),
  gzip: (text) => zlib.gzipSync(text, { level: 1 }),
};

/**
 * Compresses an answer made for this request alone, on the event loop: a kilobyte-sized JSON text
 * compresses at quality 1 in less time than a hand-over to the thread pool and back takes, and
 * without a stream per answer.
 */
export function compressOnce(text: Buffer | string, encoding: Encoding): Buffer {
  return onceCompressors[encoding](text);
}

export type Encoding = 'br' | 'gzip';

/**
 * `bytes` in memory of their own, for keeping: zlib's output is a slice of its 16 KiB working
 * buffer, and a small Buffer.from() a slice of a shared 8 KiB pool, so a kept answer of a few
 * hundred bytes held tens of kilobytes.
 */
export function ownCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** bytes of answers (text and compressed form) that `RepeatedAnswers` keeps */
export const REPEATS_KEPT_BYTES = 16 * 1024 * 1024;

/**
 * The compressed form of the last answer each caller had from each address, reused while the
 * answer is the same text: a cart fetched again unchanged is not compressed again. The text is
 * compared whole, so a kept form never answers a text other than its own. The oldest go first
 * past `maxBytes`.
 */
export class RepeatedAnswers {
  private readonly kept = new Map<string, { text: string; encoded: Buffer; bytes: number }>();
  private bytes = 0;

  constructor(readonly maxBytes = REPEATS_KEPT_BYTES) {}

  get size(): number {
    return this.kept.size;
  }

  compress(key: string, text: string | Buffer, encoding: Encoding): Buffer {
    if (typeof text !== 'string') return compressOnce(text, encoding);
    const at = `${encoding} ${key}`;
    const last = this.kept.get(at);
    if (last) {
      this.kept.delete(at);
      if (last.text === text) {
        this.kept.set(at, last);
        return last.encoded;
      }
      this.bytes -= last.bytes;
    }
    const encoded = compressOnce(text, encoding);
    if (text.length + encoded.length > this.maxBytes) return encoded;
    const entry = { text, encoded: ownCopy(encoded), bytes: text.length + encoded.length };
    this.kept.set(at, entry);
    this.bytes += entry.bytes;
    for (const [oldest, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= old.bytes;
    }
    return entry.encoded;
  }
}

const compressors: Record<Encoding, (text: Buffer) => Buffer> = {
  br: (text) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }),
  gzip: (text) => zlib.gzipSync(text),
};

/**
 * A serialized answer kept with its compressed forms, each made the first time a client asks for
 * that encoding, so a browser's request costs what a cached one does.
 */
export class CachedAnswer {
  readonly bytes: Buffer;
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  private readonly askedOnce = new Set<Encoding>();

  constructor(readonly text: string) {
    this.bytes = ownCopy(Buffer.from(text));
  }

  get compressible(): boolean {
    return this.bytes.length >= COMPRESS_THRESHOLD;
  }

  /**
   * The first ask for an encoding is answered with a quick form that is not kept: most answers asked
   * once are never asked again (a search for a new term), and quality 4 costs three times what 1
   * does. An answer asked again is worth the better form, kept from then on.
   */
  in(encoding: Encoding): Buffer {
    const kept = this.encoded[encoding];
    if (kept) return kept;
    if (!this.askedOnce.has(encoding)) {
      this.askedOnce.add(encoding);
      return compressOnce(this.bytes, encoding);
    }
    return (this.encoded[encoding] = ownCopy(compressors[encoding](this.bytes)));
  }
}

/**
 * Adds accept-encoding to the answer's Vary, beside what is there: CORS varies it by Origin, and a
 * shared cache that lost that would hand one site's allowed origin to another.
 */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary))) reply.header('Vary', `${String(vary)}, accept-encoding`);
}

/** The q-value of each coding the header names; `x-gzip` counts as gzip. */
function qualities(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let value = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p);
      if (m) value = Number(m[1]);
    }
    if (Number.isNaN(value)) continue;
    q.set(name === 'x-gzip' ? 'gzip' : name, value);
  }
  return q;
}

const chosen = new Map<string, Encoding | null>();

/**
 * The encoding to answer with for an Accept-Encoding header: the accepted one of highest quality,
 * brotli before gzip on a tie; null for the text as it is. Browsers send a handful of distinct
 * headers, so the choice is remembered per header.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  const known = chosen.get(text);
  if (known !== undefined) return known;
  const q = qualities(text);
  const wildcard = q.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const value = q.get(encoding) ?? wildcard;
    if (value > bestQ) {
      best = encoding;
      bestQ = value;
    }
  }
  if (best !== null && (q.get('identity') ?? 0) > bestQ) best = null;
  if (text.length <= 200) {
    if (chosen.size >= 100) chosen.clear();
    chosen.set(text, best);
  }
  return best;
}
