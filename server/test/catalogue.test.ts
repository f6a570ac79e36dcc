/*
 * Reads the catalogue over HTTP as a client without a login would, covering search, paging, the
 * category tree, single records and CORS. All the tests share one server and none of them writes,
 * so their order does not matter. The expected titles, counts and ids belong to the data a newly
 * started server holds, so a change to that data has to be matched here.
 */
import { startServer, type Req, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const app = { inject: (req: string | Req) => server.request(typeof req === 'string' ? { url: req } : req) };

/**
 * The status is checked first, so an error answer fails as a wrong status and not as a puzzling
 * failure in map. Titles keep the order of the answer, which toEqual compares.
 */
const titles = async (url: string) => {
  const res = await app.inject(url);
  expect(res.statusCode).toBe(200);
  return (res.json() as { title: string }[]).map((b) => b.title);
};

describe('search', () => {
  // A null expectation marks a term that fits many books, where more than three hits are enough.
  // In SQL LIKE, % stands for any text and _ for any one character, so without escaping, a search
  // for % would return every book instead of none.
  it.each([
    ['title, any case', 'rIVER rem', ['The River Remembers']],
    ['author', 'sunita', ['The River Remembers']],
    ['publisher', 'bagmati press', null],
    ['publication', 'Quillby Originals', null],
    ['a percent sign is literal', '%', []],
    ['an underscore is literal', '_', []],
    ['a backslash is literal', '\\', []],
  ])('matches %s', async (_what, term, expected) => {
    // Both addresses have to give the same result for a term.
    for (const path of ['/books?_q=', '/search?_q=']) {
      // Without the encoding, the % term would be a broken escape in the URL and never reach the
      // search as a character.
      const found = await titles(path + encodeURIComponent(term));
      if (expected) expect(found).toEqual(expected);
      else expect(found.length).toBeGreaterThan(3);
    }
  });

  it('finds a book by a word of its publication and its publisher alike', async () => {
    const res = await app.inject('/search?_q=Bagmati');
    const ids = (res.json() as { id: number }[]).map((b) => b.id);
    // With no hits the loop below would check nothing and the test would still pass.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      // Each hit is opened because the match may lie in either field; the joined text passes if
      // one of them holds the word.
      const b = (await app.inject(`/books/${id}`)).json() as { publisher: string; publication: string };
      expect(`${b.publisher} ${b.publication}`).toMatch(/bagmati/i);
    }
  });

  it('answers a first page for no query, and honours _limit and new_arrival', async () => {
    // Without _limit a page holds 20 books.
    expect(await titles('/books')).toHaveLength(20);
    expect(await titles('/books?_limit=5')).toHaveLength(5);
    // 100 is the largest page the server accepts, as 101 is refused further down, so this reads
    // the whole list only while it has at most 100 books.
    const all = (await app.inject('/books?_limit=100')).json() as { new_arrival: boolean }[];
    expect(all.length).toBeGreaterThanOrEqual(30);
    const fresh = (await app.inject('/books?new_arrival=true&_limit=100')).json() as { new_arrival: boolean }[];
    const older = (await app.inject('/books?new_arrival=false&_limit=100')).json() as { new_arrival: boolean }[];
    // Together with the flag check on the next line, this shows that the filter splits the list
    // without losing a book or giving it twice.
    expect(fresh.length + older.length).toBe(all.length);
    expect(fresh.every((b) => b.new_arrival) && older.every((b) => !b.new_arrival)).toBe(true);
  });
});

describe('pages', () => {
  const ids = async (url: string) => ((await app.inject(url)).json() as { id: number }[]).map((b) => b.id);

  // Each base ends in ? or & so that the paging parameters can simply be appended.
  it.each(['/books?', '/books?new_arrival=false&', '/search?_q=e&'])('%s pages through the whole list once, in order', async (base) => {
    const whole = await ids(`${base}_limit=100`);
    const paged: number[] = [];
    // With 30 books the starts are 0, 7, 14, 21 and 28, and the last page holds two. With 35, the
    // <= adds a request at 35, which has to come back empty.
    for (let start = 0; start <= whole.length; start += 7) paged.push(...(await ids(`${base}_start=${start}&_limit=7`)));
    // Comparing the ids in order catches a book that is skipped, or repeated, where two pages
    // meet.
    expect(paged).toEqual(whole);
    expect(await ids(`${base}_start=${whole.length}&_limit=7`)).toEqual([]);
  });

  it('pages the categories of a level', async () => {
    const whole = await ids('/categories?level=level1&_limit=100');
    expect(whole.length).toBeGreaterThan(2);
    // Two pages of unequal size, the second starting where the first ended, have to join up to the
    // full list.
    expect([...(await ids('/categories?level=level1&_limit=2')), ...(await ids('/categories?level=level1&_start=2&_limit=100'))]).toEqual(whole);
  });

  it.each([
    ['/books?_limit=101'],
    ['/books?_limit=0'],
    ['/search?_q=a&_limit=500'],
    ['/categories?_limit=1000'],
    ['/books?_start=-1'],
    ['/books?_start=x'],
  ])('refuses %s with 400', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(400);
  });

  it('lists books with what a list shows; the detail answer carries the rest', async () => {
    const [first] = (await app.inject('/books?_limit=1')).json() as Record<string, unknown>[];
    // The exact set of keys, sorted because their order does not matter: a field added to the list
    // answer fails here until it is listed.
    expect(Object.keys(first).sort()).toEqual(
      ['author', 'average_rating', 'id', 'new_arrival', 'price', 'review_count', 'tags', 'thumbnail', 'title', 'weight'].sort(),
    );
    const detail = (await app.inject(`/books/${first.id}`)).json();
    // The count in the list must agree with the reviews the detail answer really holds.
    expect(first).toMatchObject({ review_count: detail.reviews.length, tags: detail.tags, thumbnail: detail.thumbnail });
    expect(detail).toMatchObject({ description: expect.any(String), publisher: expect.any(String) });
  });
});

describe('categories', () => {
  it('walks the tree: top level, children with has_child and parent, and the books below a category', async () => {
    const top = (await app.inject('/categories?level=level0')).json() as { id: number; level: string; parent: null }[];
    expect(top.length).toBeGreaterThanOrEqual(4);
    expect(top.every((c) => c.level === 'level0' && c.parent === null)).toBe(true);

    // Relies on the first top-level category being the one that contains Novels and Short Stories.
    const fiction = (await app.inject(`/categories/${top[0].id}`)).json();
    const novels = fiction.child.find((c: { name: string }) => c.name === 'Novels');
    expect(novels).toMatchObject({ parent: fiction.id, has_child: true, level: 'level1' });
    expect(fiction.child.find((c: { name: string }) => c.name === 'Short Stories')).toMatchObject({ has_child: false });

    const novelsDetail = (await app.inject(`/categories/${novels.id}`)).json();
    const thriller = novelsDetail.child.find((c: { name: string }) => c.name === 'Thriller');
    expect(thriller).toMatchObject({ level: 'level2', parent: novels.id, has_child: false });

    const thrillers = await titles(`/books?category=${thriller.id}`);
    expect(thrillers).toEqual(['The Silent Pass', 'Nine Hours to Dawn', "The Cartographer's Lie"]);
    // a category holds the books of its sub-categories too
    const underNovels = await titles(`/books?category=${novels.id}`);
    expect(underNovels).toEqual(expect.arrayContaining([...thrillers, 'The Last Bus to Pokhara']));
    // A book from outside Novels, to show that the filter leaves books out as well as taking
    // sub-categories in.
    expect(underNovels).not.toContain('Tea at Four');
  });

  it('answers 404 for an unknown category and book', async () => {
    expect((await app.inject('/categories/9999')).statusCode).toBe(404);
    expect((await app.inject('/books/9999')).statusCode).toBe(404);
  });
});

describe('records', () => {
  it('gives a book its cover, tags, reviews and rating, and serves the cover as a cacheable PNG', async () => {
    const book = (await app.inject('/books/1')).json();
    // 4.5 over two reviews means ratings that add up to 9, so an average rounded to a whole number
    // would fail.
    expect(book).toMatchObject({ id: 1, average_rating: 4.5, weight: expect.any(Number), price: expect.any(Number) });
    expect(book.reviews).toHaveLength(2);
    expect(book.tags[0]).toEqual({ id: expect.any(Number), value: 'romance' });
    const cover = await app.inject(book.thumbnail.url);
    expect(cover.statusCode).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    // The header lets a browser keep the file for 365 days without asking again, so a changed
    // cover is seen only under a new URL.
    expect(cover.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // A PNG starts with a non-ASCII byte followed by these three letters, hence the slice from 1.
    expect(cover.body.slice(1, 4)).toBe('PNG');
    expect(book.thumbnail).toMatchObject({ mime: 'image/png', url: expect.stringMatching(/^\/uploads\/cover_1_[0-9a-f]{10}\.png$/) });
    const unrated = ((await app.inject('/books')).json() as { review_count: number; average_rating: unknown }[]).find(
      (b) => b.review_count === 0,
    );
    // If the page had no unrated book, the value would be undefined and not null, so the test
    // fails instead of passing on nothing.
    expect(unrated?.average_rating).toBeNull();
  });

  it('answers banners, zones, rates and contact details', async () => {
    const banners = (await app.inject('/banners')).json();
    expect(banners).toHaveLength(3);
    expect(banners[0].images[0].url).toMatch(/^\/uploads\/.+\.png$/);
    const zones = (await app.inject('/delivery-zones')).json();
    expect(zones.map((z: { address: string; zone: number }) => [z.address, z.zone])).toEqual([
      ['Kathmandu', 1],
      ['Lalitpur', 1],
      ['Bhaktapur', 2],
      ['Pokhara', 3],
    ]);
    const rates = (await app.inject('/delivery-rates')).json();
    expect(rates.rate.cod.zones['3']).toEqual({ rates: expect.any(Array), additionalweight: expect.any(Number) });
    // No sort is needed: JavaScript lists integer-like keys in ascending order.
    expect(Object.keys(rates.rate.non_cod.zones)).toEqual(['1', '2', '3']);
    const contact = (await app.inject('/contact-details')).json();
    expect(Object.keys(contact)).toEqual(
      expect.arrayContaining(['name', 'address', 'phone', 'email', 'aboutUs', 'privacyPolicy', 'termsConditions']),
    );
  });
});

describe('cors', () => {
  // null means that the header is absent, which makes a browser block the cross-origin request.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example', null],
  ])('answers a preflight from %s with allow-origin %p', async (origin, allowed) => {
    const res = await server.request({
      method: 'OPTIONS',
      url: '/carts',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
