import { startServer, type Req, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const app = { inject: (req: string | Req) => server.request(typeof req === 'string' ? { url: req } : req) };

const titles = async (url: string) => {
  const res = await app.inject(url);
  expect(res.statusCode).toBe(200);
  return (res.json() as { title: string }[]).map((b) => b.title);
};

describe('search', () => {
  it.each([
    ['title, any case', 'rIVER rem', ['The River Remembers']],
    ['author', 'sunita', ['The River Remembers']],
    ['publisher', 'bagmati press', null],
    ['publication', 'Quillby Originals', null],
    ['a percent sign is literal', '%', []],
    ['an underscore is literal', '_', []],
    ['a backslash is literal', '\\', []],
  ])('matches %s', async (_what, term, expected) => {
    for (const path of ['/books?_q=', '/search?_q=']) {
      const found = await titles(path + encodeURIComponent(term));
      if (expected) expect(found).toEqual(expected);
      else expect(found.length).toBeGreaterThan(3);
    }
  });

  it('finds a book by a word of its publication and its publisher alike', async () => {
    const res = await app.inject('/search?_q=Bagmati');
    const books = res.json() as { publisher: string; publication: string }[];
    expect(books.length).toBeGreaterThan(0);
    for (const b of books) expect(`${b.publisher} ${b.publication}`).toMatch(/bagmati/i);
  });

  it('answers every book for no query, and honours _limit and new_arrival', async () => {
    const all = (await app.inject('/books')).json() as { new_arrival: boolean }[];
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(await titles('/books?_limit=5')).toHaveLength(5);
    const fresh = (await app.inject('/books?new_arrival=true&_limit=100')).json() as { new_arrival: boolean }[];
    const older = (await app.inject('/books?new_arrival=false&_limit=100')).json() as { new_arrival: boolean }[];
    expect(fresh.length + older.length).toBe(all.length);
    expect(fresh.every((b) => b.new_arrival) && older.every((b) => !b.new_arrival)).toBe(true);
  });
});

describe('categories', () => {
  it('walks the tree: top level, children with has_child and parent, and the books below a category', async () => {
    const top = (await app.inject('/categories?level=level0')).json() as { id: number; level: string; parent: null }[];
    expect(top.length).toBeGreaterThanOrEqual(4);
    expect(top.every((c) => c.level === 'level0' && c.parent === null)).toBe(true);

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
    expect(underNovels).not.toContain('Tea at Four');
  });

  it('answers 404 for an unknown category and book', async () => {
    expect((await app.inject('/categories/9999')).statusCode).toBe(404);
    expect((await app.inject('/books/9999')).statusCode).toBe(404);
  });
});

describe('records', () => {
  it('gives a book its cover, tags, reviews and rating, and serves the cover as a cacheable SVG', async () => {
    const book = (await app.inject('/books/1')).json();
    expect(book).toMatchObject({ id: 1, average_rating: 4.5, weight: expect.any(Number), price: expect.any(Number) });
    expect(book.reviews).toHaveLength(2);
    expect(book.tags[0]).toEqual({ id: expect.any(Number), value: 'romance' });
    const cover = await app.inject(book.thumbnail.url);
    expect(cover.statusCode).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    expect(cover.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(cover.body).toContain('The River');
    const unrated = ((await app.inject('/books')).json() as { reviews: unknown[]; average_rating: unknown }[]).find(
      (b) => b.reviews.length === 0,
    );
    expect(unrated?.average_rating).toBeNull();
  });

  it('answers banners, zones, rates and contact details', async () => {
    const banners = (await app.inject('/banners')).json();
    expect(banners).toHaveLength(3);
    expect(banners[0].images[0].url).toMatch(/^\/uploads\/.+\.svg$/);
    const zones = (await app.inject('/delivery-zones')).json();
    expect(zones.map((z: { address: string; zone: number }) => [z.address, z.zone])).toEqual([
      ['Kathmandu', 1],
      ['Lalitpur', 1],
      ['Bhaktapur', 2],
      ['Pokhara', 3],
    ]);
    const rates = (await app.inject('/delivery-rates')).json();
    expect(rates.rate.cod.zones['3']).toEqual({ rates: expect.any(Array), additionalweight: expect.any(Number) });
    expect(Object.keys(rates.rate.non_cod.zones)).toEqual(['1', '2', '3']);
    const contact = (await app.inject('/contact-details')).json();
    expect(Object.keys(contact)).toEqual(
      expect.arrayContaining(['name', 'address', 'phone', 'email', 'aboutUs', 'privacyPolicy', 'termsConditions']),
    );
  });
});

describe('cors', () => {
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
