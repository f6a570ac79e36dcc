/**
 * One copy of each text that repeats across the rows of a long list (authors, tags, picture types),
 * and of each small record of texts and numbers that does (a cover many books share): rows decoded
 * from separate answers otherwise hold a copy each. Bounded: it starts over after `limit` distinct
 * texts and records, so those that never repeat (titles) do not pile up in it.
 */
export class SharedTexts {
  private kept = new Map<string, string>();
  // Small records by their field names, then by their first field's value (usually an id): the
  // record kept there is given out when every field is the same.
  private records = new Map<string, Map<unknown, Record<string, unknown>>>();
  private count = 0;

  constructor(private readonly limit = 2000) {}

  /** The rows, each of their texts and small records (at any depth) replaced by the copy kept. Changes them in place. */
  share<T>(rows: T[]): T[] {
    for (const row of rows) this.walk(row);
    return rows;
  }

  private room(): void {
    if (++this.count <= this.limit) return;
    this.kept.clear();
    this.records.clear();
    this.count = 1;
  }

  private text(text: string): string {
    const kept = this.kept.get(text);
    if (kept !== undefined) return kept;
    this.room();
    this.kept.set(text, text);
    return text;
  }

  /** The copy kept of a record whose fields are all texts, numbers, booleans or null; others as they are. */
  private record(value: Record<string, unknown>): Record<string, unknown> {
    if (Array.isArray(value)) return value;
    const names = Object.keys(value);
    if (names.length === 0 || names.some((name) => value[name] !== null && typeof value[name] === 'object')) return value;
    const shape = names.join('\u0000');
    let byFirst = this.records.get(shape);
    const first = value[names[0]];
    const kept = byFirst?.get(first);
    if (kept && names.every((name) => kept[name] === value[name])) return kept;
    this.room();
    if (!byFirst) this.records.set(shape, (byFirst = new Map()));
    byFirst.set(first, value);
    return value;
  }

  private walk(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    const holder = value as Record<string, unknown>;
    for (const key of Object.keys(holder)) {
      const entry = holder[key];
      if (typeof entry === 'string') holder[key] = this.text(entry);
      else if (entry !== null && typeof entry === 'object') {
        this.walk(entry);
        holder[key] = this.record(entry as Record<string, unknown>);
      }
    }
  }
}
