/** Fixed-window attempt counter, kept in memory (one server process). */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt for every key; false when any key is over its limit in the current window.
   * A key may carry a multiple of the base limit.
   */
  hit(keys: readonly (string | { key: string; factor: number })[]): boolean {
    const now = this.now();
    if (this.windows.size > 10_000) this.sweep(now);
    let allowed = true;
    for (const entry of keys) {
      const key = typeof entry === 'string' ? entry : entry.key;
      const max = typeof entry === 'string' ? this.max : this.max * entry.factor;
      let w = this.windows.get(key);
      if (!w || now - w.start >= this.windowMs) {
        w = { start: now, count: 0 };
        this.windows.set(key, w);
      }
      w.count += 1;
      if (w.count > max) allowed = false;
    }
    return allowed;
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
