/** Fixed-window attempt counter, kept in memory (one server process). */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * True when every key is under its limit in its current window, and then counts one attempt for
   * each. A refused attempt counts for none, so hammering on past a limit neither spends another
   * key's allowance nor keeps a window open. A key may carry a multiple of the base limit.
   */
  hit(keys: readonly (string | { key: string; factor: number })[]): boolean {
    const now = this.now();
    if (this.windows.size > 10_000) this.sweep(now);
    const entries = keys.map((entry) => {
      const key = typeof entry === 'string' ? entry : entry.key;
      const max = typeof entry === 'string' ? this.max : this.max * entry.factor;
      let w = this.windows.get(key);
      if (!w || now - w.start >= this.windowMs) w = { start: now, count: 0 };
      return { key, max, w };
    });
    if (entries.some((e) => e.w.count >= e.max)) return false;
    for (const { key, w } of entries) {
      w.count += 1;
      this.windows.set(key, w);
    }
    return true;
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
