import type { Db } from '../database';

/**
 * Books read into the index a turn of the event loop: a few milliseconds a turn, so the requests
 * answered between turns wait no longer than that (10,000 books take about a tenth of a second).
 */
export const INDEX_CHUNK = 500;

/**
 * The searchable fields of every book (title, author, publication, publisher) folded as fold()
 * folds them, and for every three UTF-16 units the books whose fields hold them. A term's rarest
 * three narrow the books to look at and a look at their fields decides, so it finds what a scan
 * of the fields finds, in id order.
 */
export class SearchIndex {
  private readonly ids: number[] = [];
  private readonly fields: string[][] = [];
  private readonly postings = new Map<string, number[]>();

  /** Books must come in id order. */
  add(id: number, texts: readonly (string | null)[]): void {
    const at = this.ids.length;
    const folded = texts.map((t) => (t === null ? '' : t.toLowerCase()));
    this.ids.push(id);
    this.fields.push(folded);
    for (const text of folded) {
      for (let i = 0; i + 3 <= text.length; i++) {
        const three = text.substring(i, i + 3);
        let books = this.postings.get(three);
        if (!books) this.postings.set(three, (books = []));
        if (books[books.length - 1] !== at) books.push(at);
      }
    }
  }

  /** The ids of the books with `term` inside a field, in id order, from `start`; `limit` < 0: all. */
  find(term: string, start: number, limit: number): number[] {
    if (limit === 0) return [];
    const q = term.toLowerCase();
    let narrowest: number[] | null = null;
    for (let i = 0; i + 3 <= q.length; i++) {
      const books = this.postings.get(q.substring(i, i + 3));
      if (!books) return [];
      if (!narrowest || books.length < narrowest.length) narrowest = books;
    }
    const found: number[] = [];
    let skip = start;
    const look = (at: number) => {
      if (!this.fields[at].some((f) => f.includes(q))) return true;
      if (skip > 0) skip--;
      else found.push(this.ids[at]);
      return limit < 0 || found.length < limit;
    };
    if (narrowest) {
      for (const at of narrowest) if (!look(at)) break;
    } else {
      for (let at = 0; at < this.ids.length; at++) if (!look(at)) break;
    }
    return found;
  }
}

interface Building {
  version: number;
  index: SearchIndex;
  /** the last id read */
  after: number;
}

/**
 * The index of the catalogue as the database holds it now, kept beside the connection: built again
 * when the catalogue's version moves, a chunk a turn so that no request waits for the whole, and
 * only between transactions (one open may hold changes that are not committed). `current()` is
 * null while it is being built: the full-text index answers meanwhile. Its first reading starts as
 * the database opens.
 */
export function catalogueSearch(db: Db): { current(): SearchIndex | null } {
  const version = db.prepare<[], { version: number }>('SELECT version FROM catalogue_version WHERE id = 1');
  const rows = db.prepare<[number, number], { id: number; title: string; author: string; publication: string | null; publisher: string | null }>(
    'SELECT id, title, author, publication, publisher FROM books WHERE id > ? ORDER BY id LIMIT ?',
  );
  let ready: { version: number; index: SearchIndex } | null = null;
  let building: Building | null = null;
  const versionNow = () => version.get()?.version ?? 0;

  /** Reads the next chunk; true once the index is whole. */
  const step = (b: Building): boolean => {
    const chunk = rows.all(b.after, INDEX_CHUNK);
    for (const r of chunk) b.index.add(r.id, [r.title, r.author, r.publication, r.publisher]);
    if (chunk.length === INDEX_CHUNK) {
      b.after = chunk[chunk.length - 1].id;
      return false;
    }
    ready = { version: b.version, index: b.index };
    building = null;
    return true;
  };
  const later = (b: Building) =>
    setImmediate(() => {
      if (building !== b || !db.open) return;
      if (db.inTransaction) return later(b);
      // A change while it was being built: what it read may be out of date.
      if (versionNow() !== b.version) {
        building = null;
        return;
      }
      if (!step(b)) later(b);
    });

  const current = (): SearchIndex | null => {
    if (db.inTransaction) return null;
    const now = versionNow();
    if (ready?.version === now) return ready.index;
    if (building?.version === now) return null;
    const b: Building = { version: now, index: new SearchIndex(), after: 0 };
    building = b;
    if (step(b)) return b.index;
    later(b);
    return null;
  };
  // Read in from the start, in the turns after the database opens, rather than on the first search.
  setImmediate(() => {
    if (db.open && !db.inTransaction) current();
  });
  return { current };
}
