import type { AttemptRepository } from '../repositories';
import { statement, type Queryable } from './client';

const attempts = {
  // Rows for keys not seen yet, so that every key has one to lock; a window of none counted.
  open: statement('INSERT INTO attempt_counts (key, window_start_ms, count) SELECT k, $2, 0 FROM unnest($1::text[]) AS k ON CONFLICT DO NOTHING'),
  lock: statement<{ key: string; start: number; count: number }>(
    'SELECT key, window_start_ms AS start, count FROM attempt_counts WHERE key = ANY($1::text[]) ORDER BY key FOR UPDATE',
  ),
  put: statement(`
    UPDATE attempt_counts AS a SET window_start_ms = v.start, count = v.count
    FROM unnest($1::text[], $2::bigint[], $3::int[]) AS v(key, start, count) WHERE a.key = v.key`),
  get: statement<{ start: number; count: number }>('SELECT window_start_ms AS start, count FROM attempt_counts WHERE key = $1'),
  prune: statement('DELETE FROM attempt_counts WHERE window_start_ms < $1'),
  known: statement<{ found: 1 }>('SELECT 1 AS found FROM known_devices WHERE token_hash = $1 AND user_id = $2'),
  remember: statement(`
    INSERT INTO known_devices (token_hash, user_id, last_used_ms) VALUES ($1, $2, $3)
    ON CONFLICT (token_hash, user_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`),
  forgetOld: statement(`
    DELETE FROM known_devices WHERE user_id = $1 AND token_hash NOT IN
      (SELECT token_hash FROM known_devices WHERE user_id = $1 ORDER BY last_used_ms DESC LIMIT $2)`),
};

let hits = 0;

/** `hit` and `rememberDevice` run inside a transaction (the store's), which holds the counted rows. */
export function pgAttempts(q: Queryable): AttemptRepository {
  return {
    hit: async (keys, windowMs, nowMs) => {
      // In one order, so that two requests locking overlapping keys cannot wait on each other.
      const names = [...new Set(keys.map((k) => k.key))].sort();
      await attempts.open.run(q, names, nowMs);
      const rows = new Map((await attempts.lock.all(q, names)).map((r) => [r.key, r]));
      const entries = keys.map(({ key, max }) => {
        const row = rows.get(key);
        const current = !row || nowMs - row.start >= windowMs ? { start: nowMs, count: 0 } : row;
        return { key, max, ...current };
      });
      if (entries.some((e) => e.count >= e.max)) return false;
      await attempts.put.run(
        q,
        entries.map((e) => e.key),
        entries.map((e) => e.start),
        entries.map((e) => e.count + 1),
      );
      // Windows that ended are of no use; dropping them now and then keeps the table small.
      if ((hits += 1) % 500 === 0) await attempts.prune.run(q, nowMs - windowMs);
      return true;
    },
    count: async (key, windowMs, nowMs) => {
      const row = await attempts.get.get(q, key);
      return !row || nowMs - row.start >= windowMs ? 0 : row.count;
    },
    knownDevice: async (tokenHash, userId) => (await attempts.known.get(q, tokenHash, userId)) !== undefined,
    rememberDevice: async (userId, tokenHash, keep, nowMs) => {
      await attempts.remember.run(q, tokenHash, userId, nowMs);
      await attempts.forgetOld.run(q, userId, keep);
    },
  };
}
