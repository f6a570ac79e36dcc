import { hash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Store } from '../db/store';
import { HttpError, badRequest, conflict } from './errors';

/** How long a key is kept for its repeats. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
    throw badRequest('The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  }
  return raw;
}

/** What a repeat needs: the id of the record the write made, and how to answer with it again. */
export interface Replay<T> {
  idOf: (answer: T) => number;
  /** The answer again, from the record as it is now; undefined when the record is gone. */
  rebuild: (id: number, store: Store) => Promise<T | undefined>;
}

/** Keys are kept per user; a form anyone may send keeps them per sender's address. */
export type KeyScope = number | 'anonymous';

/** User 0 owns no account: the anonymous keys are kept under it, each prefixed with its address. */
function scoped(request: FastifyRequest, scope: KeyScope, key: string): { userId: number; key: string } {
  return scope === 'anonymous' ? { userId: 0, key: `${request.ip} ${key}` } : { userId: scope, key };
}

// One-shot: a hash object for each request cost three times as much.
const fingerprintOf = (request: FastifyRequest) =>
  hash('sha256', `${request.method} ${request.url.split('?')[0]}\n${JSON.stringify(request.body ?? null)}`, 'base64url');

/** What is kept of a successful write: its record's id and its status. Older entries kept the whole answer. */
function keptId(body: string): number | undefined {
  try {
    const kept: unknown = JSON.parse(body);
    const id = kept !== null && typeof kept === 'object' ? (kept as { id?: unknown }).id : undefined;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the request repeats a write kept under its key (its fingerprint the same). */
export async function isKeptRepeat(ctx: AppContext, request: FastifyRequest, scope: KeyScope): Promise<boolean> {
  const raw = keyOf(request);
  if (raw === null) return false;
  const { userId, key } = scoped(request, scope, raw);
  const kept = await ctx.store.idempotentAnswer(userId, key, Date.now() - IDEMPOTENCY_KEEP_MS);
  return kept !== undefined && kept.fingerprint === fingerprintOf(request);
}

/**
 * Runs a write once per Idempotency-Key: a repeat (a retry whose first answer was lost) changes
 * nothing and is answered from the record the first one made. The key is kept with only that
 * record's id, in the write's own transaction, so a write is never applied without its key, nor the
 * key kept without the write. Only successes are kept: a refused request changed nothing and may be
 * tried again. No key: runs `work` on the store as it is. `durable`: as the transaction `work` opens.
 */
export async function idempotent<T>(
  ctx: AppContext,
  request: FastifyRequest,
  scope: KeyScope,
  work: (store: Store) => Promise<T>,
  replay: Replay<T>,
  options: { durable?: boolean } = {},
): Promise<T> {
  const raw = keyOf(request);
  if (raw === null) return work(ctx.store);
  const { userId, key } = scoped(request, scope, raw);
  const fingerprint = fingerprintOf(request);
  const keepSince = Date.now() - IDEMPOTENCY_KEEP_MS;
  const again = async (): Promise<T | undefined> => {
    const kept = await ctx.store.idempotentAnswer(userId, key, keepSince);
    if (!kept) return undefined;
    if (kept.fingerprint !== fingerprint) throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
    const id = keptId(kept.body);
    const answer = id === undefined ? undefined : await replay.rebuild(id, ctx.store);
    if (answer === undefined) throw conflict('What this request made is no longer there.');
    // The first may be committed and not yet on the disk: its repeat is answered no sooner.
    if (options.durable) await ctx.store.durableWritten();
    return answer;
  };
  try {
    return await ctx.store.transaction(async (tx) => {
      // A key held already is a repeat; two requests with one key at once: the second waits here
      // for the first. Either answers as the first did.
      if (!(await tx.claimIdempotencyKey(userId, key, fingerprint, keepSince))) throw new KeyHeld();
      const answer = await work(tx);
      await tx.saveIdempotentAnswer(userId, key, fingerprint, JSON.stringify({ id: replay.idOf(answer), status: 200 }));
      return answer;
    }, options);
  } catch (err) {
    if (!(err instanceof KeyHeld)) throw err;
    const first = await again();
    if (first === undefined) throw new HttpError(409, 'A request with this Idempotency-Key is still being handled. Please try again.');
    return first;
  }
}

class KeyHeld extends Error {}
