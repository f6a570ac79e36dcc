/**
 * One copy of each text that repeats across the rows of a long list (authors, tags, picture types):
 * rows decoded from separate answers otherwise hold a copy each. Bounded: it starts over after
 * `limit` distinct texts, so texts that never repeat (titles) do not pile up in it.
 */
export class SharedTexts {
  private kept = new Map<string, string>();

  constructor(private readonly limit = 2000) {}

  /** The rows, each of their texts (at any depth) replaced by the copy kept. Changes them in place. */
  share<T>(rows: T[]): T[] {
    for (const row of rows) this.walk(row);
    return rows;
  }

  private text(text: string): string {
    const kept = this.kept.get(text);
    if (kept !== undefined) return kept;
    if (this.kept.size >= this.limit) this.kept.clear();
    this.kept.set(text, text);
    return text;
  }

  private walk(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    const holder = value as Record<string, unknown>;
    for (const key of Object.keys(holder)) {
      const entry = holder[key];
      if (typeof entry === 'string') holder[key] = this.text(entry);
      else this.walk(entry);
    }
  }
}
