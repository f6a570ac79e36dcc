/**
 * One copy of each text that repeats across the rows of a long list (authors, tags, picture types),
 * of each small record of texts and numbers that does (a cover many books share), and of each list
 * of those (a book's tags): rows decoded from separate answers otherwise hold a copy each. Bounded:
 * it starts over after `limit` distinct texts, records and lists, so those that never repeat
 * (titles) do not pile up in it.
 */
export class SharedTexts {
  private kept = new Map<string, string>();
  // Small records by their field names, then by their first field's value (usually an id): the
  // record kept there is given out when every field is the same.
  private records = new Map<string, Map<unknown, Record<string, unknown>>>();
  // Lists of plain values and kept records, by their entries; a kept record is named by its number.
  private lists = new Map<string, unknown[]>();
  private numbers = new Map<object, number>();
  private count = 0;

  constructor(private readonly limit = 2000) {}

  /** The rows, each of their texts, small records and lists of those (at any depth) replaced by the copy kept. Changes them in place. */
  share<T>(rows: T[]): T[] {
    for (const row of rows) this.walk(row);
    return rows;
  }

  /** Counts one more kept; true when that started it over. */
  private room(): boolean {
    if (++this.count <= this.limit) return false;
    this.kept.clear();
    this.records.clear();
    this.lists.clear();
    this.numbers.clear();
    this.count = 1;
    return true;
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
    const names = Object.keys(value);
    if (names.length === 0 || names.some((name) => value[name] !== null && typeof value[name] === 'object')) return value;
    const shape = names.join('\u0000');
    const first = value[names[0]];
    const kept = this.records.get(shape)?.get(first);
    if (kept && names.every((name) => kept[name] === value[name])) return kept;
    this.room();
    let byFirst = this.records.get(shape);
    if (!byFirst) this.records.set(shape, (byFirst = new Map()));
    byFirst.set(first, value);
    this.numbers.set(value, this.count);
    return value;
  }

  /** The copy kept of a list whose entries are all plain values or kept records; others as they are. */
  private list(value: unknown[]): unknown[] {
    let key = '';
    for (const entry of value) {
      if (entry === null || typeof entry !== 'object') key += `${JSON.stringify(entry)},`;
      else {
        const number = this.numbers.get(entry);
        if (number === undefined) return value;
        key += `#${number},`;
      }
    }
    const kept = this.lists.get(key);
    if (kept) return kept;
    // Starting over renumbers the records: the key is then no longer theirs.
    if (!this.room()) this.lists.set(key, value);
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
        holder[key] = Array.isArray(entry) ? this.list(entry) : this.record(entry as Record<string, unknown>);
      }
    }
  }
}
