/*
 * Compares book search with a plain scan of the same fixture, then checks it while a large
 * catalogue is still being read into memory. `expected` is the scan, and the engine's `books.ids`
 * is asked both with and without a filter, to reach the two ways a search is answered. The
 * databases live in memory, one per group, and ids are taken to follow insertion order from 1.
 */
import { openDatabase } from '../src/db/database';
import type { NewBook } from '../src/db/rows';
import { sqliteEngine } from '../src/db/sqlite/engine';
import { INDEX_CHUNK, catalogueSearch } from '../src/db/sqlite/search_index';

const book = (title: string, author = 'Anon', publisher = 'Press', publication = 'House'): NewBook => ({
  title,
  author,
  description: null,
  pricePaisa: 10000,
  weightGrams: 300,
  publisher,
  publication,
  pubDate: '2020-01-01',
  pages: 100,
  language: 'English',
  type: 'Paperback',
  newArrival: false,
  thumbnail: null,
});

/**
 * The titles and names bring in what could upset a search: Greek and Devanagari letters, quotes, a
 * backslash, and the SQL wildcards % and _. The position in this list plus one is the id of the
 * book.
 */
const FIXTURE = [
  book('The River Remembers', 'Sunita Rai'),
  book('ΟΔΥΣΣΕΙΑ Modern', 'Όμηρος'),
  book('Straße der Bücher', 'Jörg Weiß', 'Köln Verlag'),
  book('Say "Hello" Again', 'Quote Maker'),
  book('100% Cotton_Wool', 'Back\\Slash'),
  book('नेपाली कथा संग्रह', 'लेखक'),
  book('Short', 'Ann', 'Rivers Press', 'Bagmati House'),
];

/** What a search must answer: the books with the term inside one field, in any case. */
function expected(term: string): number[] {
  // Fields are tested one by one, so a term that would match only across the end of one and the
  // start of the next does not count.
  const t = term.toLowerCase();
  return FIXTURE.flatMap((b, i) => ([b.title, b.author, b.publication, b.publisher].some((f) => f.toLowerCase().includes(t)) ? [i + 1] : []));
}

// A search alone is answered from memory, one with filters by the full-text index: both must find
// what a scan finds.
describe('book search through the trigram index', () => {
  const engine = sqliteEngine(openDatabase(':memory:'));
  // A limit of -1 means no limit, while 0 means no results.
  const ids = (term: string, page = { start: 0, limit: -1 }) =>
    engine.repos.books.ids({ term, newArrival: null, categoryId: null, ...page });
  // No fixture book is a new arrival: this filter keeps them all.
  const idsFiltered = (term: string) => engine.repos.books.ids({ term, newArrival: false, categoryId: null, start: 0, limit: -1 });
  beforeAll(async () => {
    // Inserted one after another, so that the ids follow the order of the fixture.
    for (const b of FIXTURE) await engine.repos.books.insert(b, '2026-01-01T00:00:00Z');
  });
  afterAll(() => engine.close());

  // Terms under three characters, such as 'he' or '%', contain no trigram and must still be found.
  // '%' and '_' have to match themselves: taken as wildcards they would find every book.
  it.each([
    'river', 'RIVER REM', 'sunita', 'οδυσσεια', 'όμηρος', 'straße', 'weiß', 'köln', '"hello"', 'say "', '100%', '% c', 'n_w',
    'k\\s', 'कथा', 'लेखक', 'bagmati', 'rivers', 'ver', 'nothing like this', 'he', 'r', '%', '_', '\\', 'ा',
  ])('%j finds what a scan of every field finds', async (term) => {
    expect(await ids(term)).toEqual(expected(term));
    expect(await idsFiltered(term)).toEqual(expected(term));
  });

  it('pages the indexed matches in id order', async () => {
    // 'ress' occurs in the publisher of every fixture book but the third, so the matches are [1,
    // 2, 4, 5, 6, 7], and start 2 with limit 2 gives [4, 5].
    const indexed = await ids('ress');
    expect(indexed.length).toBeGreaterThan(2);
    expect(await ids('ress', { start: 2, limit: 2 })).toEqual(indexed.slice(2, 4));
    expect(await ids('ress', { start: indexed.length, limit: 2 })).toEqual([]);
    expect(await ids('ress', { start: 0, limit: 0 })).toEqual([]);
  });

  it('applies the other filters to the indexed matches', async () => {
    const filtered = (newArrival: boolean) => engine.repos.books.ids({ term: 'ress', newArrival, categoryId: null, start: 0, limit: -1 });
    expect(await filtered(false)).toEqual(expected('ress'));
    expect(await filtered(true)).toEqual([]);
  });

  it('finds a book added after the index was built', async () => {
    // This book's publisher also contains 'ress' and it is not part of FIXTURE, so the test has to
    // stay after those that compare with `expected`.
    const id = await engine.repos.books.insert(book('Freshly Printed Pages'), '2026-01-02T00:00:00Z');
    expect(await ids('freshly print')).toEqual([id]);
  });
});

describe('book search while a large catalogue is read into memory', () => {
  const engine = sqliteEngine(openDatabase(':memory:'));
  afterAll(() => engine.close());
  const ids = (term: string) => engine.repos.books.ids({ term, newArrival: null, categoryId: null, start: 0, limit: -1 });

  it('finds what the catalogue holds at every turn, a book added meanwhile too', async () => {
    // More than two chunks, so that one chunk cannot hold the catalogue.
    const count = INDEX_CHUNK * 2 + 10;
    // Every 500th title is a match, starting at index 7, so the wanted ids are 8, 508 and so on,
    // spread over the chunks.
    const titles = Array.from({ length: count }, (_, i) => (i % 500 === 7 ? `Lantern Tale ${i}` : `Plain Volume ${i}`));
    await engine.transaction(async (repos) => {
      for (const title of titles) await repos.books.insert(book(title), '2026-01-01T00:00:00Z');
    });
    let want = titles.flatMap((t, i) => (t.startsWith('Lantern') ? [i + 1] : []));
    // Gives the event loop one turn, in which reading the catalogue can go on between two
    // searches.
    const turn = () => new Promise((r) => setImmediate(r));
    for (let i = 0; i < 12; i++) {
      expect(await ids('lantern t')).toEqual(want);
      if (i === 1) {
        // The new book gets the highest id, so it belongs at the end of the wanted list.
        want = [...want, await engine.repos.books.insert(book('Lantern Tales Again'), '2026-01-02T00:00:00Z')];
      }
      await turn();
    }
  });
});

describe('a catalogue already in the database', () => {
  // The handle is kept because an in-memory database belongs to its connection: a second search
  // index can see these books only through the same `db`.
  const db = openDatabase(':memory:');
  const engine = sqliteEngine(db);
  afterAll(() => engine.close());

  it('is read into memory in the turns after it opens, before any search asks for it', async () => {
    const count = INDEX_CHUNK * 3 + 1;
    await engine.transaction(async (repos) => {
      // The one title searched for is the last book, alone past three full chunks, so finding it
      // shows the reading went through to the end.
      for (let i = 0; i < count; i++) await repos.books.insert(book(i === count - 1 ? 'Last Lantern' : `Plain Volume ${i}`), '2026-01-01T00:00:00Z');
    });
    // as a server started on this file would open it
    const search = catalogueSearch(db);
    for (let turn = 0; turn < 6; turn++) await new Promise((r) => setImmediate(r));
    // The index is looked at directly, without a search through the engine first, so it must have
    // been filled by the turns alone.
    const index = search.current();
    expect(index).not.toBeNull();
    expect(index!.find('last lantern', 0, -1)).toEqual([count]);
  });
});
