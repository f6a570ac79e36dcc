import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Store } from '../db/store';
import { HttpError, badRequest } from './errors';

/** How long a key's first answer is kept for its repeats. */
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

/**
 * Runs a write once per Idempotency-Key of the user: a repeat (a retry whose first answer was lost)
 * gets the first answer again and changes nothing. The answer is kept in the write's own transaction,
 * so a write is never applied without its key, nor the key kept without the write. Only successful
 * answers are kept: a refused request changed nothing and may be tried again. No key: runs `work`
 * on the store as it is.
 */
export async function idempotent<T>(ctx: AppContext, request: FastifyRequest, userId: number, work: (store: Store) => Promise<T>): Promise<T> {
  const key = keyOf(request);
  if (key === null) return work(ctx.store);
  const fingerprint = createHash('sha256')
    .update(`${request.method} ${request.url.split('?')[0]}\n${JSON.stringify(request.body ?? null)}`)
    .digest('base64url');
  const keepSince = Date.now() - IDEMPOTENCY_KEEP_MS;
  const replay = async (): Promise<T | undefined> => {
    const kept = await ctx.store.idempotentAnswer(userId, key, keepSince);
    if (!kept) return undefined;
    if (kept.fingerprint !== fingerprint) throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
    return JSON.parse(kept.body) as T;
  };
  const earlier = await replay();
  if (earlier !== undefined) return earlier;
  try {
    return await ctx.store.transaction(async (tx) => {
      // Two requests with one key at once: the second waits here for the first, then answers its answer.
      if (!(await tx.claimIdempotencyKey(userId, key, fingerprint, keepSince))) throw new KeyHeld();
      const answer = await work(tx);
      await tx.saveIdempotentAnswer(userId, key, fingerprint, JSON.stringify(answer), keepSince);
      return answer;
    });
  } catch (err) {
    if (!(err instanceof KeyHeld)) throw err;
    const first = await replay();
    if (first === undefined) throw new HttpError(409, 'A request with this Idempotency-Key is still being handled. Please try again.');
    return first;
  }
}

class KeyHeld extends Error {}
