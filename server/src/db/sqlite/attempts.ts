/*
 * Counts attempts per key in fixed time windows, and remembers which devices a user has used. A
 * hit reads the present window of all its keys, refuses if one is at its maximum, and otherwise
 * adds one to each; count reads without writing. Both rely on current to treat an ended window as
 * empty.
 */
import type { Db } from '../database';
import type { AttemptRepository, Synchronous } from '../repositories';

export function sqliteAttempts(db: Db): Synchronous<AttemptRepository> {
  const get = db.prepare<[string], { start: number; count: number }>('SELECT window_start_ms AS start, count FROM attempt_counts WHERE key = ?');
  const put = db.prepare<{ key: string; start: number; count: number }>(`
    INSERT INTO attempt_counts (key, window_start_ms, count) VALUES (@key, @start, @count)
    ON CONFLICT (key) DO UPDATE SET window_start_ms = excluded.window_start_ms, count = excluded.count`);
  const prune = db.prepare<[number]>('DELETE FROM attempt_counts WHERE window_start_ms < ?');
  const known = db.prepare<[string, number], { found: 1 }>('SELECT 1 AS found FROM known_devices WHERE token_hash = ? AND user_id = ?');
  const remember = db.prepare<[string, number, number]>(`
    INSERT INTO known_devices (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)
    ON CONFLICT (token_hash, user_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`);
  const forgetOld = db.prepare<{ user: number; keep: number }>(`
    DELETE FROM known_devices WHERE user_id = @user AND token_hash NOT IN
      (SELECT token_hash FROM known_devices WHERE user_id = @user ORDER BY last_used_ms DESC LIMIT @keep)`);
  let hits = 0;

  // Writes nothing. With a window of 60000 begun at 1000, a call at 60999 still sees the stored
  // count and one at 61000 gets a fresh window at 0.
  const current = (key: string, windowMs: number, nowMs: number) => {
    const row = get.get(key);
    return !row || nowMs - row.start >= windowMs ? { start: nowMs, count: 0 } : row;
  };
  const hit = db.transaction((keys: readonly { key: string; max: number }[], windowMs: number, nowMs: number): boolean => {
    const entries = keys.map(({ key, max }) => ({ key, max, ...current(key, windowMs, nowMs) }));
    // All keys are tested before one is written, so a refused attempt adds to none of them. With a
    // max of 5 and five counted, the sixth is refused.
    if (entries.some((e) => e.count >= e.max)) return false;
    for (const e of entries) put.run({ key: e.key, start: e.start, count: e.count + 1 });
    // Windows that ended are of no use; dropping them now and then keeps the table small.
    if ((hits += 1) % 500 === 0) prune.run(nowMs - windowMs);
    return true;
  });
  return {
    hit: (keys, windowMs, nowMs) => hit(keys, windowMs, nowMs),
    count: (key, windowMs, nowMs) => current(key, windowMs, nowMs).count,
    knownDevice: (tokenHash, userId) => known.get(tokenHash, userId) !== undefined,
    rememberDevice: db.transaction((userId: number, tokenHash: string, keep: number, nowMs: number) => {
      // The device just used is stamped first, so it ranks among the newest when the next
      // statement trims the user's list to keep rows.
      remember.run(tokenHash, userId, nowMs);
      forgetOld.run({ user: userId, keep });
    }),
  };
}
