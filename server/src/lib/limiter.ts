import type { Store } from '../db/store';

export interface LimitKey {
  key: string;
  /** this key's limit is the base limit times this */
  factor: number;
}

/**
 * Fixed-window attempt counts, kept in the database so every instance of the server shares them.
 * A refused attempt counts for none, so hammering on past a limit neither spends another key's
 * allowance nor keeps a window open.
 */
export class AttemptLimiter {
  constructor(
    private readonly store: Store,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when every key is under its limit in its current window, and then counts one attempt for each. */
  hit(keys: readonly (string | LimitKey)[]): Promise<boolean> {
    const limits = keys.map((entry) =>
      typeof entry === 'string' ? { key: entry, max: this.max } : { key: entry.key, max: this.max * entry.factor },
    );
    return this.store.hitAttempts(limits, this.windowMs, this.now());
  }

  /** Counts one under `key`, without a limit (failures that slow the next attempts down). */
  async count(key: string): Promise<void> {
    await this.store.hitAttempts([{ key, max: Number.MAX_SAFE_INTEGER }], this.windowMs, this.now());
  }

  /** What is counted under `key` in its current window. */
  counted(key: string): Promise<number> {
    return this.store.attemptCount(key, this.windowMs, this.now());
  }
}

export interface SlowdownSettings {
  /** failures of an account from unknown devices, within the limiter's window, before any wait */
  freeFailures: number;
  /** the first wait; each further failure doubles it */
  firstDelayMs: number;
  /** the longest wait */
  maxDelayMs: number;
}

/** How long an attempt from an unknown device waits after `failures` failed ones: never a lock, at most the cap. */
export function slowdownMs(failures: number, settings: SlowdownSettings): number {
  const over = failures - settings.freeFailures;
  if (over < 0) return 0;
  return Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** Math.min(over, 30));
}
