/**
 * The real client against the real companion server, in-process on a free port. Each test makes
 * the accounts and records it needs, so any one passes alone and in any order.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { configureApi, mediaUrl, resetApiConfig } from '../config';
import {
  distributorIdOf,
  firstOf,
  list as listOf,
  thumbnailUrl,
  userIdOf,
  zoneRates,
  type Shape,
  Banner,
  Book,
  BookListItem,
  type BookSummary,
  Cart,
  Category,
  ContactDetails,
  DeliveryRates,
  DeliveryZone,
  DistributorOrder,
  DistributorOrderItem,
  Library,
  LoginRecord,
  Order,
  Review,
  ShippingInfo,
  Teacher,
  User,
} from '../records';

import { ApiService as api, type ApiResponse } from './api_service';
import { setAuthTokenProvider, setDeviceTokenKeeper } from './auth_token';
import { messageOf, readAnswer } from './calls';
import { setDebugLog } from './debug_log';

/** The record of a 2xx answer read with its shape; null for no answer, a refusal or another shape. */
function decodeJson<T>(res: ApiResponse | null, shape: Shape<T>): T | null {
  // Folds the three ways an answer can fail into null. Tests that need to know which one it was
  // look at the status or at `logLines` instead.
  const answer = readAnswer(res, shape);
  return answer.ok ? answer.value : null;
}
const decodeList = <T,>(res: ApiResponse | null, shape: Shape<T>): T[] | null => decodeJson(res, listOf(shape));

// Loaded by a computed name so the app's type check stays out of the server's own sources.
const SERVER_ENTRY = '../../server/src/app';
/**
 * Written by hand because the computed import gives no types. The compiler cannot notice when the
 * server's options change, so a misspelt option would pass the type check here.
 */
type BuildServer = (options?: Record<string, unknown>) => Promise<FastifyInstance>;

const GOOD_SOCIAL_TOKEN = 'provider-token-ok';
const SOCIAL_EMAIL = 'social.reader@example.com';
const FACEBOOK_EMAIL = 'social.facebook@example.com';
const GOOGLE_CLIENT_ID = 'contract-test.apps.example';

let server: FastifyInstance;
let provider: http.Server;
let host: string;
/**
 * The login that requests are sent with. The client asks for it through the provider function set
 * in `beforeAll`, so assigning this variable is enough to change user; null means a guest.
 */
let token: string | null = null;
let logLines: string[] = [];

function listen(target: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number
  // exists only once listening has begun, hence the callback.
  return new Promise((resolve) => target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)));
}

function close(target: http.Server): Promise<void> {
  // `close` alone waits for open connections to end, and kept-alive or unanswered requests could
  // hold it up. Cutting them first lets the promise resolve, which the test with the silent server
  // depends on.
  target.closeAllConnections();
  return new Promise((resolve) => target.close(() => resolve()));
}

/** Stands in for the Google and Facebook profile endpoints. */
function fakeProvider(): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://provider');
    // One fixed token is good and every other value gets 401, which lets the social login tests
    // try both outcomes without any state in the fake.
    const ok = url.searchParams.get('access_token') === GOOD_SOCIAL_TOKEN;
    res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
    if (!ok) return res.end(JSON.stringify({ error: 'invalid_token' }));
    // Google's token information and profile, or Facebook's profile (another person: no e-mail links accounts there)
    if (url.pathname === '/me') return res.end(JSON.stringify({ id: '42', email: FACEBOOK_EMAIL, name: 'Social Reader' }));
    res.end(JSON.stringify({ aud: GOOGLE_CLIENT_ID, sub: '41', email: SOCIAL_EMAIL, name: 'Social Reader', email_verified: 'true' }));
  });
}

beforeAll(async () => {
  provider = fakeProvider();
  // The provider comes up first because its port goes into the server's options. The server in
  // turn must be listening before `host` can be built and the client pointed at it.
  const providerPort = await listen(provider);
  const { buildServer } = (await import(SERVER_ENTRY)) as { buildServer: BuildServer };
  server = await buildServer({
    dbPath: ':memory:',
    seed: true,
    scryptCost: 2 ** 10,
    tokenSecret: 'contract-test-secret-0123456789abcdef',
    logger: false,
    loginRateLimit: { max: 1000, windowMs: 60_000 },
    googleTokenInfoUrl: `http://127.0.0.1:${providerPort}/tokeninfo`,
    googleUserInfoUrl: `http://127.0.0.1:${providerPort}/userinfo`,
    googleClientIds: [GOOGLE_CLIENT_ID],
    facebookMeUrl: `http://127.0.0.1:${providerPort}/me`,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  host = `127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  configureApi({ host, allowInsecureLoopback: true, timeoutMs: 10_000 });
  // Both hooks are closures over the variables, not over their present values. That is why
  // `beforeEach` can put a new array into `logLines` and null into `token` without installing the
  // hooks again.
  setAuthTokenProvider(() => token);
  setDebugLog((line) => logLines.push(line));
}, 60_000);

afterAll(async () => {
  // These settings live in the client's modules, so they are taken back before the servers go. The
  // guards below cover a `beforeAll` that failed halfway and left a server unset.
  setAuthTokenProvider(null);
  setDebugLog(null);
  resetApiConfig();
  await server?.close();
  if (provider) await close(provider);
});

beforeEach(() => {
  logLines = [];
  token = null;
});

/**
 * The 200 answer's record, checked against its shape; fails the test with the status otherwise,
 * or when the record does not have the shape throughout (nothing may be dropped on the way in).
 */
async function ok<T = unknown>(
  pending: Promise<{ status: number; body: string } | null>,
  shape: Shape<T> = unchecked as Shape<T>,
): Promise<T> {
  const res = await pending;
  // Only the status is compared. The body and the log lines are in the object so that a failed
  // test prints what the server said and what the client logged.
  expect({ status: res?.status, body: res?.body, log: logLines }).toMatchObject({ status: 200 });
  const value = decodeJson(res, shape);
  // A shape that dropped or changed a field would make the two sides differ. With the default
  // `unchecked` the value passes through as it came, so the status is then the real check.
  expect(value).toEqual(JSON.parse(res!.body));
  return value as T;
}

/** For answers whose record the app does not read. */
const unchecked: Shape<unknown> = { schema: {}, read: (value) => value };

async function login(identifier: string, password: string): Promise<LoginRecord> {
  const record = await ok(api.loginUser(identifier, password), LoginRecord);
  // Later requests carry this token until the next login or the next test. A failed login throws
  // before this line and leaves the earlier token in place.
  token = record.jwt;
  return record;
}

let accounts = 0;

/** Registers a reader of the test's own and sends its token from then on. */
async function newReader(label = 'reader') {
  accounts += 1;
  const email = `${label}.${accounts}@contract.example.com`;
  const password = `pass-word-${accounts}`;
  const phone = `97${String(accounts).padStart(8, '0')}`;
  const res = await api.registerUser('Test Reader', email, phone, '1990-01-01', 'Thamel', 'female', password);
  // Goes through `registerUser` directly and not through `ok`, which also accepts null; the answer
  // here is read as a response with a status in any case.
  expect({ status: res.status, body: res.body }).toMatchObject({ status: 200 });
  const record = decodeJson(res, LoginRecord)!;
  token = record.jwt;
  return { record, userId: userIdOf(record)!, email, password };
}

/**
 * Shared by the checks for list entries and whole books. The picture's address has to begin with a
 * slash, meaning a path on the server, which `mediaUrl` and `thumbnailUrl` turn into a full
 * address.
 */
const cardFields = {
  id: expect.any(Number),
  title: expect.any(String),
  author: expect.any(String),
  price: expect.any(Number),
  thumbnail: expect.objectContaining({ url: expect.stringMatching(/^\//) }),
  tags: expect.any(Array),
};
/** A book of a list answer: what a card shows, its reviews counted. */
const expectBook = (book: BookSummary) => expect(book).toEqual(expect.objectContaining({ ...cardFields, review_count: expect.any(Number) }));
/** A whole record: the detail answer and the books inside carts, orders and libraries. */
const expectWholeBook = (book: Book) => expect(book).toEqual(expect.objectContaining({ ...cardFields, reviews: expect.any(Array) }));

const expectUser = (user: User) =>
  expect(user).toEqual(expect.objectContaining({ id: expect.any(Number), username: expect.any(String) }));

// The charge of a cart weight: the lightest band that holds it; past the heaviest band, that
// band's rate plus the excess weight times the additional rate.
function clientDeliveryCharge(rates: DeliveryRates, zone: number, weight: number): number {
  const table = zoneRates(rates, zone, true);
  // The spread makes a copy before sorting, as `sort` would otherwise reorder the rate table
  // itself. A zone without a table gives an empty list and so a charge of 0.
  const bands = [...(table?.rates ?? [])].sort((a, b) => a.weight - b.weight);
  if (!bands.length) return 0;
  // Sorted from light to heavy, the first band that fits is the lightest. With bands of 1 for 100
  // and 5 for 300 and an additional rate of 40, a weight of 3 costs 300 and a weight of 7 costs
  // 300 + 2 × 40 = 380.
  const band = bands.find((b) => b.weight >= weight);
  if (band) return band.rate;
  const heaviest = bands[bands.length - 1];
  return heaviest.rate + (weight - heaviest.weight) * (table?.additionalweight ?? 0);
}

describe('catalogue, as a guest', () => {
  let books: BookListItem[];
  let topCategories: Category[];

  // Loads what the tests share, so each can run alone. A failed request leaves an empty list here
  // and shows up in the first test that reads from it.
  beforeAll(async () => {
    books = decodeList(await api.fetchBooks(), BookListItem) ?? [];
    topCategories = decodeList(await api.getCategories(), Category) ?? [];
  });

  it('getBanners answers banners with pictures the media address serves', async () => {
    const banners = await ok(api.getBanners(), listOf(Banner));
    expect(banners.length).toBeGreaterThan(0);
    const url = banners[0].images[0].url;
    expect(url).toMatch(/^\//);
    const picture = await fetch(mediaUrl(url));
    expect(picture.status).toBe(200);
  });

  it('getNewArrivals and getBooks answer at most ten books each', async () => {
    // The methods are passed on as bare functions and called without their object, so they must
    // not depend on `this`. The social login table uses them the same way.
    for (const call of [api.getNewArrivals, api.getBooks]) {
      const list = await ok(call(), listOf(BookListItem));
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(10);
      list.forEach(expectBook);
    }
  });

  it('fetchBooks with no query and fetchBooksforDistributor answer the first page of the catalogue', async () => {
    books = await ok(api.fetchBooks(), listOf(BookListItem));
    expect(books.length).toBe(20);
    books.forEach(expectBook);
    const forDistributor = await ok(api.fetchBooksforDistributor(), listOf(BookListItem));
    // `sort` without a comparer orders numbers as text, putting 10 before 2. That does no harm
    // here, since both lists are ordered by the same rule and only need to hold the same ids.
    expect(forDistributor.map((b) => b.id).sort()).toEqual(books.map((b) => b.id).sort());
  });

  it('fetchBooks passes its query through: search text, new arrivals, category', async () => {
    const word = books[0].title.split(' ')[0];
    const found = await ok(api.fetchBooks({ _q: word, _limit: '100' }), listOf(BookListItem));
    expect(found.map((b) => b.id)).toContain(books[0].id);
    const arrivals = await ok(api.fetchBooks({ new_arrival: 'true', _limit: '100' }), listOf(BookListItem));
    expect(arrivals.length).toBeGreaterThan(0);
    // The limit of 100 is far above the page of 20 in `books`, so a shorter answer means that the
    // filter worked and not that the page was cut.
    expect(arrivals.length).toBeLessThan(books.length);
  });

  it('fetchBookDetails answers one book with its detail fields', async () => {
    const book = await ok(api.fetchBookDetails(books[0].id), Book);
    expectWholeBook(book);
    expect(book).toEqual(
      expect.objectContaining({
        id: books[0].id,
        publisher: expect.any(String),
        publication: expect.any(String),
        pub_date: expect.any(String),
        language: expect.any(String),
        type: expect.any(String),
      }),
    );
    expect(['number', 'string']).toContain(typeof book.pages);
    for (const key of ['average_rating', 'weight', 'description'] as const) {
      // The value may be null for a given book, but the key has to be present, so its presence is
      // tested and not its type.
      expect(key in book).toBe(true);
    }
    expect(logLines).toContain(`http://${host}/books/${books[0].id}`);
  });

  it('fetchBookDetails of an unknown book is a failure', async () => {
    // The client turns a refusal into null and reports the status only through the debug log,
    // which is why the 404 is looked for there.
    await expect(api.fetchBookDetails(999_999)).resolves.toBeNull();
    expect(logLines).toContain('Request failed with status: 404.');
  });

  it('searchItems finds a book by a word of its title', async () => {
    const word = books[1].title.split(' ')[0];
    const found = await ok(api.searchItems(word), listOf(BookListItem));
    expect(found.map((b) => b.id)).toContain(books[1].id);
  });

  // What the paged lists ask for: each page decodes whole and the next one starts where it ended.
  it.each<[string, (start: number, limit: number) => Promise<{ status: number; body: string } | null>, Shape<{ id: number }>]>([
    ['fetchBooks', (start, limit) => api.fetchBooks({ _start: String(start), _limit: String(limit) }), BookListItem],
    ['searchItems', (start, limit) => api.searchItems('e', { start, limit }), BookListItem],
    ['getCategories', (start, limit) => api.getCategories({ start, limit }), Category],
  ])('%s pages with _start and _limit', async (_name, page, shape) => {
    const first = await ok(page(0, 4), listOf(shape));
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(4);
    const second = await ok(page(2, 2), listOf(shape));
    // The second request starts inside the first page: rows 0 to 3, then rows 2 and 3. Equal ids
    // show that start and limit count rows in a stable order. If the list has only three rows,
    // both sides hold just the third.
    expect(second.map((r) => r.id)).toEqual(first.slice(2, 4).map((r) => r.id));
  });

  it('getCategories answers the top level; fetchCategories one category with its children', async () => {
    topCategories = await ok(api.getCategories(), listOf(Category));
    expect(topCategories.length).toBeGreaterThan(0);
    for (const category of topCategories) {
      expect(category).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), level: 'level0' }));
      expect(category.icon?.url).toMatch(/^\//);
    }
    const parent = await ok(api.fetchCategories(topCategories[0].id), Category);
    expect(parent.id).toBe(topCategories[0].id);
    expect(parent.child?.length).toBeGreaterThan(0);
    for (const child of parent.child ?? []) {
      expect(child).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String), has_child: expect.any(Boolean) }),
      );
      // Converted because the parent's id may arrive as a number or as text.
      expect(Number(child.parent)).toBe(parent.id);
    }
    expect(logLines).toContain(`http://${host}/categories/${topCategories[0].id}`);
  });

  it('a leaf category filters the book list', async () => {
    let category = await ok(api.fetchCategories(topCategories[0].id), Category);
    // Goes down one level per round, through the first child that has children of its own, until
    // no child has any. Each step fetches the category again, because the children in an answer
    // are only known to carry `has_child`.
    while (category.child?.some((c) => c.has_child)) {
      category = await ok(api.fetchCategories(category.child.find((c) => c.has_child)!.id), Category);
    }
    // A category without children is its own leaf.
    const leaf = category.child?.[0] ?? category;
    const list = await ok(api.fetchBooks({ category: String(leaf.id) }), listOf(BookListItem));
    expect(list.length).toBeLessThan(books.length);
  });

  it('fetchReviews answers reviews with their author', async () => {
    let reviews: Review[] = [];
    // Which demo books have reviews is not assumed: the search stops at the first one that does,
    // and the check after the loop fails if none has.
    for (const book of books) {
      reviews = await ok(api.fetchReviews(book.id), listOf(Review));
      if (reviews.length > 0) break;
    }
    expect(reviews.length).toBeGreaterThan(0);
    expect(reviews[0]).toEqual(
      expect.objectContaining({ rating: expect.any(Number), comment: expect.any(String), updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) }),
    );
    expect(typeof reviews[0].user.username).toBe('string');
  });

  it('fetchZones and fetchZoneRates answer zones and a rate table for each zone', async () => {
    const zones = await ok(api.fetchZones(), listOf(DeliveryZone));
    expect(zones.length).toBeGreaterThan(0);
    const rates = await ok(api.fetchZoneRates(), DeliveryRates);
    for (const zone of zones) {
      // Spreading the zone first lets extra fields pass with the values they have; only the three
      // named ones are held to a type.
      expect(zone).toEqual({ ...zone, id: expect.any(Number), address: expect.any(String), zone: expect.any(Number) });
      // Rates are kept apart by zone and by cash on delivery or not, so both tables must exist for
      // each zone.
      for (const cod of [true, false]) {
        const table = zoneRates(rates, zone.zone, cod);
        expect(table?.rates.length).toBeGreaterThan(0);
        expect(typeof table?.additionalweight).toBe('number');
        for (const band of table?.rates ?? []) expect(band).toEqual({ weight: expect.any(Number), rate: expect.any(Number) });
      }
    }
  });

  it('fetchContactDetails answers the shop details and page texts', async () => {
    const contact = await ok(api.fetchContactDetails(), ContactDetails);
    for (const key of ['name', 'address', 'phone', 'email', 'aboutUs', 'privacyPolicy', 'termsConditions'] as const) {
      expect(typeof contact[key]).toBe('string');
    }
  });

  it('submitFeedback is accepted', async () => {
    await ok(api.submitFeedback('Guest', 'guest@example.com', '9800000001', 'Pokhara', 'Please stock more poetry.'));
  });

  it('a user request without a token is refused', async () => {
    // `beforeEach` has set the token to null, so this request goes out as a guest.
    await expect(api.fetchCartItems('1')).resolves.toBeNull();
  });
});

describe('a reader', () => {
  let record: LoginRecord;
  let userId: string;
  let books: BookListItem[];

  beforeAll(async () => {
    // This hook runs before the outer `beforeEach`, so a token left by the last test of the block
    // above would still be sent without this line.
    token = null;
    books = decodeList(await api.fetchBooks(), BookListItem) ?? [];
  });
  beforeEach(async () => {
    // A new account for each test, registered after the outer hook has cleared the token. Cart,
    // library and addresses therefore start empty, and the tests can look for exact contents.
    ({ record, userId } = await newReader());
  });

  it('loginUser answers every status; a wrong password is not 200', async () => {
    // Unlike the reading calls, `loginUser` hands back the refused answer with its status instead
    // of null.
    const wrong = await api.loginUser('reader@example.com', 'not-the-password');
    expect(wrong.status).not.toBe(200);
    expect(wrong.status).toBeGreaterThanOrEqual(400);
    record = await login('reader@example.com', 'reader-pass-1');
    expect(typeof record.jwt).toBe('string');
    expectUser(record.user);
    expect(record.user).toEqual(expect.objectContaining({ fullName: expect.any(String), email: 'reader@example.com' }));
    userId = userIdOf(record)!;
    expect(userId).toMatch(/^\d+$/);
  });

  it('keeps the device token a login answers and sends it with the next logins, whoever logs out between', async () => {
    const kept: string[] = [];
    // A keeper in memory: it reads the newest token and adds each one written. The length of
    // `kept` is thus the number of tokens the server has handed out.
    setDeviceTokenKeeper({ read: () => kept[kept.length - 1] ?? null, write: (t) => void kept.push(t) });
    try {
      await login('reader@example.com', 'reader-pass-1');
      expect(kept).toHaveLength(1);
      // 43 characters of base64url without padding are what 32 bytes take.
      expect(kept[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // the server knows the device it sent: no new token comes
      await login('reader@example.com', 'reader-pass-1');
      await login('9800000001', 'reader-pass-1');
      expect(kept).toHaveLength(1);
      // one token serves every account logged in on the device
      await login('teacher@example.com', 'teacher-pass-1');
      expect(kept).toHaveLength(1);
    } finally {
      // The keeper is shared by the whole client module, so it is removed even when a check above
      // fails.
      setDeviceTokenKeeper(null);
    }
  });

  it('submitBookRating posts a form the server stores with the rating cut to an integer', async () => {
    const book = books[2];
    await ok(api.submitBookRating(book.id, 4.5, 'Loved the ending.', userId));
    const reviews = await ok(api.fetchReviews(book.id), listOf(Review));
    // Found by its text, because the demo data may already hold reviews of this book by others.
    const mine = reviews.find((r) => r.comment === 'Loved the ending.');
    expect(mine?.rating).toBe(4);
    const detail = await ok(api.fetchBookDetails(book.id), Book);
    expect(typeof detail.average_rating).toBe('number');
    // The detail answer carries the reviews themselves, and the separate review list must count
    // the same.
    expect(detail.reviews?.length).toBe(reviews.length);
  });

  it('library: add, list, remove', async () => {
    const book = books[3];
    await ok(api.addLibrary(String(book.id), userId));
    let library = firstOf(await ok(api.fetchLibrary(userId), listOf(Library)));
    expect(library?.books.map((b) => b.id)).toContain(book.id);
    library?.books.forEach(expectWholeBook);

    const removed = await api.removeLibraryItem(library!.id, String(book.id));
    expect(removed.status).toBe(200);
    library = firstOf(await ok(api.fetchLibrary(userId), listOf(Library)));
    // Taking out the last book may leave an empty library or no library at all; both count as
    // removed.
    expect(library?.books.map((b) => b.id) ?? []).not.toContain(book.id);
  });

  it('cart: add, set a quantity, remove a line', async () => {
    const [first, second] = [books[0], books[1]];
    await ok(api.addToCart(first.id, 2, userId));
    await ok(api.addToCart(second.id, 1, userId));
    let cart = firstOf(await ok(api.fetchCartItems(userId), listOf(Cart)))!;
    const line = cart.cart_items.find((i) => i.book.id === first.id)!;
    // The number of copies of a line is called `item`; the line's own id is separate from the
    // book's id, and `updateCart` needs both.
    expect(line.item).toBe(2);
    expect(line).toEqual(expect.objectContaining({ id: expect.any(Number) }));
    expect(line.book).toEqual(expect.objectContaining({ title: first.title, author: expect.any(String), price: first.price }));
    expect(line.book.thumbnail?.url).toMatch(/^\//);
    expect('weight' in line.book).toBe(true);

    await ok(api.updateCart(String(first.id), 3, userId, line.id));
    cart = firstOf(await ok(api.fetchCartItems(userId), listOf(Cart)))!;
    // The call sets the quantity and does not add to it: 2 followed by 3 has to give 3, not 5.
    expect(cart.cart_items.find((i) => i.id === line.id)?.item).toBe(3);

    const other = cart.cart_items.find((i) => i.book.id === second.id)!;
    await ok(api.removeCartItems(String(other.id)));
    cart = firstOf(await ok(api.fetchCartItems(userId), listOf(Cart)))!;
    // Comparing the whole list shows two things at once: the removed line is gone and the other
    // one kept its id.
    expect(cart.cart_items.map((i) => i.id)).toEqual([line.id]);
  });

  // Read by `checkoutTotals`, which needs its delivery zone. A test has to assign it from
  // `primaryAddress` before asking for totals, since a value left by an earlier test belongs to
  // another reader.
  let primary: ShippingInfo;

  /** The reader's one address, made primary. */
  async function primaryAddress(): Promise<ShippingInfo> {
    const zones = await ok(api.fetchZones(), listOf(DeliveryZone));
    await ok(api.submitShippingDetails(userId, '9800000002', 'Lakeside Road 4', zones[0].id, 'reader@example.com'));
    // Takes the first entry as the only one, which holds because the reader of each test is new.
    // The address is read back since its id is needed to make it primary.
    const [only] = await ok(api.fetchShippingAddress(userId), listOf(ShippingInfo));
    await ok(api.updatePrimaryAddress(only.id, userId));
    return firstOf(await ok(api.fetchPrimaryShippingAddress(userId), listOf(ShippingInfo)))!;
  }

  it('shipping: add two addresses, make one primary, delete the other', async () => {
    const zones = await ok(api.fetchZones(), listOf(DeliveryZone));
    await ok(api.submitShippingDetails(userId, '9800000002', 'Lakeside Road 4', zones[0].id, 'reader@example.com'));
    await ok(api.submitShippingDetails(userId, '9800000003', 'Old Bazaar 9', zones[0].id, 'reader@example.com'));
    const all = await ok(api.fetchShippingAddress(userId), listOf(ShippingInfo));
    expect(logLines).toContain(`http://${host}/shipping-infos?user=${userId}`);
    const lakeside = all.find((s) => s.address === 'Lakeside Road 4')!;
    const bazaar = all.find((s) => s.address === 'Old Bazaar 9')!;
    expect(lakeside).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        phone: '9800000002',
        email: 'reader@example.com',
        primary: expect.any(Boolean),
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        delivery_zone: expect.objectContaining({ id: zones[0].id, zone: zones[0].zone, address: zones[0].address }),
      }),
    );
    expectUser(lakeside.user);

    await ok(api.updatePrimaryAddress(lakeside.id, userId));
    const primaries = await ok(api.fetchPrimaryShippingAddress(userId), listOf(ShippingInfo));
    // Exactly one address may be primary, so the whole list is compared and not just searched for
    // the id.
    expect(primaries.map((s) => s.id)).toEqual([lakeside.id]);
    expect(primaries[0].primary).toBe(true);
    primary = primaries[0];

    await ok(api.deleteShippingAddress(bazaar.id));
    const left = await ok(api.fetchShippingAddress(userId), listOf(ShippingInfo));
    expect(left.map((s) => s.id)).not.toContain(bazaar.id);
  });

  /** Sub total and delivery charge of the open cart, worked out as the checkout screen does. */
  async function checkoutTotals() {
    const cart = firstOf(await ok(api.fetchCartItems(userId), listOf(Cart)))!;
    // Copies times price, line by line: two copies at 500 and one at 300 make 1300. The weight is
    // summed the same way, and a book without a weight adds 0.
    const subTotal = cart.cart_items.reduce((sum, i) => sum + i.item * i.book.price, 0);
    const weight = cart.cart_items.reduce((sum, i) => sum + i.item * (i.book.weight ?? 0), 0);
    const rates = await ok(api.fetchZoneRates(), DeliveryRates);
    const bands = zoneRates(rates, primary.delivery_zone.zone, true)!.rates;
    return { cart, subTotal, weight, charge: clientDeliveryCharge(rates, primary.delivery_zone.zone, weight), bands };
  }

  it('createOrder checks a cart heavier than every band out; fetchOrders lists the order', async () => {
    primary = await primaryAddress();
    await ok(api.addToCart(books[0].id, 1, userId));
    const { cart: open, bands } = await checkoutTotals();
    const line = open.cart_items[0];
    const heaviest = Math.max(...bands.map((b) => b.weight));
    // Aims one unit above the heaviest band so that rounding cannot land on its edge. With a
    // heaviest band of 10 and a book of 0.5 it takes 22 copies, which weigh 11.
    const quantity = Math.ceil((heaviest + 1) / (line.book.weight ?? 1));
    await ok(api.updateCart(String(line.book.id), quantity, userId, line.id));
    // Worked out again because the new quantity changes sum, weight and charge; the totals from
    // the first call still describe a single copy.
    const { cart, subTotal, weight, charge } = await checkoutTotals();
    expect(weight).toBeGreaterThan(heaviest);

    await expect(api.createOrder('40404040', cart.id, primary.id, subTotal, charge)).resolves.toBe(true);

    const orders = await ok(api.fetchOrders(userId), listOf(Order));
    const order = orders.find((o) => o.transaction_id === '40404040')!;
    expect(order).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        status: 'Pending',
        total: expect.any(Number),
      }),
    );
    expect(order.items).toHaveLength(cart.cart_items.length);
    expect(order.shipping_info).toEqual(
      expect.objectContaining({
        address: 'Lakeside Road 4',
        phone: '9800000002',
        delivery_zone: expect.objectContaining({ zone: primary.delivery_zone.zone, address: primary.delivery_zone.address }),
      }),
    );
    const after = decodeList(await api.fetchCartItems(userId), Cart) ?? [];
    // The order must have used up the cart. Flattening accepts either outcome, an empty cart or no
    // cart at all.
    expect(after.flatMap((c) => c.cart_items)).toEqual([]);
  });

  it('createOrder accepts the delivery charge the checkout computes for a light cart', async () => {
    primary = await primaryAddress();
    await ok(api.addToCart(books[4].id, 1, userId));
    const { cart, subTotal, weight, charge, bands } = await checkoutTotals();
    // The counterpart of the heavy cart: below the lightest band the charge is that band's full
    // rate, with no additional weight, and the server has to accept that sum as well.
    expect(weight).toBeLessThan(Math.min(...bands.map((b) => b.weight)));
    await expect(api.createOrder('60606060', cart.id, primary.id, subTotal, charge)).resolves.toBe(true);
  });

  it('createOrder of an unknown cart answers false', async () => {
    primary = await primaryAddress();
    // The requests made by `primaryAddress` may have logged lines of their own. Clearing them
    // allows the check for exactly one line, the refusal.
    logLines = [];
    await expect(api.createOrder('50505050', 999_999, primary.id, 1, 1)).resolves.toBe(false);
    expect(logLines).toEqual([expect.stringMatching(/^Request failed with status: 4\d\d\.$/)]);
  });

  it('fetchTeacherDetails of a reader is an empty list', async () => {
    await expect(ok(api.fetchTeacherDetails(userId), listOf(Teacher))).resolves.toEqual([]);
  });
});

describe('an account of its own', () => {
  // A fixed address instead of a counted one. `newReader` uses another domain, so the two cannot
  // meet, and the name can be compared with it exactly.
  const email = 'new.reader@example.com';

  it('registerUser answers a login record, then an error message for the taken e-mail', async () => {
    const res = await api.registerUser('New Reader', email, '9800000004', '1999-05-06', 'Thamel 1', 'female', 'first-pass-1');
    expect(res.status).toBe(200);
    const record = decodeJson(res, LoginRecord)!;
    expect(record.user).toEqual(expect.objectContaining({ username: email, email, fullName: 'New Reader' }));

    const again = await api.registerUser('New Reader', email, '9800000004', '1999-05-06', 'Thamel 1', 'female', 'first-pass-1');
    expect(again.status).not.toBe(200);
    expect(messageOf(again.body)).toEqual(expect.any(String));
  });

  it('updateUserData answers the changed user map', async () => {
    // This `email` hides the constant of the block: the test works on the reader it has just made,
    // not on the one registered above.
    const { record, email } = await newReader('profile');
    const res = await api.updateUserData('Renamed Reader', email, '9800000005', '1999-05-07', 'Thamel 2', record.user.id);
    expect(res.status).toBe(200);
    expect(decodeJson(res, User)).toEqual(
      expect.objectContaining({ fullName: 'Renamed Reader', email, phone: '9800000005', dob: '1999-05-07', address: 'Thamel 2' }),
    );
  });

  it('changePassword takes the passwords from the query; the new one logs in', async () => {
    const { record, email, password } = await newReader('password');
    // A wrong old password must change nothing, so the right one is still accepted in the next
    // step.
    await expect(api.changePassword('wrong-old-1', 'second-pass-2', 'second-pass-2', record.user.id)).resolves.toBeNull();
    await ok(api.changePassword(password, 'second-pass-2', 'second-pass-2', record.user.id));
    expect((await api.loginUser(email, password)).status).not.toBe(200);
    expect((await api.loginUser(email, 'second-pass-2')).status).toBe(200);
    // The passwords travel in the address of the request, and addresses are logged. The reader's
    // first password and the new one both contain "pass-", so either would show up here if it had
    // been written out in full.
    expect(logLines.join('\n')).not.toMatch(/pass-/);
  });
});

describe('a teacher', () => {
  it('fetchTeacherDetails answers the school details and assigned books; updateTeacherData changes them', async () => {
    const record = await login('teacher@example.com', 'teacher-pass-1');
    const teacher = firstOf(await ok(api.fetchTeacherDetails(record.user.id), listOf(Teacher)))!;
    expect(teacher.id).toEqual(expect.any(Number));
    expect(teacher.assignedBooks.length).toBeGreaterThan(0);
    expect(thumbnailUrl(teacher.assignedBooks[0])).toMatch(new RegExp(`^http://${host}/`));

    // Every argument has a different value, so two that were swapped on the way to the server
    // would be noticed when the record is read back.
    const res = await api.updateTeacherData(teacher.id, 'Hill School', 'Ward 3', '061-555', 'Private', 'R. Thapa', '9800000006', '5, 6', 'Science');
    expect(res.status).toBe(200);
    const updated = firstOf(await ok(api.fetchTeacherDetails(record.user.id), listOf(Teacher)))!;
    expect(updated).toEqual(
      expect.objectContaining({
        schoolName: 'Hill School',
        schoolAddress: 'Ward 3',
        schoolPhone: '061-555',
        schoolType: 'Private',
        principalName: 'R. Thapa',
        principalContact: '9800000006',
        teachingClasses: '5, 6',
        teachingSubjects: 'Science',
      }),
    );
  });
});

describe('a distributor', () => {
  it('orders books, lists its orders and reads one line', async () => {
    const record = await login('distributor@example.com', 'distributor-pass-1');
    expect(record.user.isDistributor).toBe(true);
    const distributorId = distributorIdOf(record)!;
    expect(distributorId).toMatch(/^\d+$/);
    const books = await ok(api.fetchBooksforDistributor(), listOf(BookListItem));

    await ok(
      api.orderDistributorBooks({
        distributor: distributorId,
        order_items: [
          { book: String(books[0].id), quantity: 25 },
          { book: String(books[1].id), quantity: 10 },
        ],
      }),
    );
    const orders = await ok(api.distributorOrders(distributorId), listOf(DistributorOrder));
    const order = orders.find((o) => o.order_items.some((i) => i.quantity === 25))!;
    expect(order.created_at).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(order.order_items).toHaveLength(2);

    const line = order.order_items.find((i) => i.quantity === 25)!;
    // Asks by the id of the order line, not of the order or the book.
    const item = await ok(api.distributorOrderBookDetails(line.id), DistributorOrderItem);
    expect(item).toEqual(expect.objectContaining({ id: line.id, quantity: 25 }));
    expect(item.book).toEqual(
      expect.objectContaining({ title: books[0].title, author: expect.any(String), publisher: expect.any(String) }),
    );
    expect(item.book?.thumbnail?.url).toMatch(/^\//);
  });

  it('distributorOrderBookDetails of an unknown line writes the unspaced failure line', async () => {
    await expect(api.distributorOrderBookDetails(999_999)).resolves.toBeNull();
    // This call logs its failure without a space before the status, unlike most reading calls
    // above, and the pattern holds it to that. The social logins share the unspaced form.
    expect(logLines.some((l) => /^Request failed with status:4\d\d\.$/.test(l))).toBe(true);
  });
});

describe('social login', () => {
  // Each provider has an e-mail of its own, so the second login cannot run into the account the
  // first one made.
  it.each([
    ['authGoogle', api.authGoogle, SOCIAL_EMAIL],
    ['authFacebook', api.authFacebook, FACEBOOK_EMAIL],
  ])('%s answers a login record for a token the provider accepts, a failure otherwise', async (_name, call, email) => {
    const record = await ok(call(GOOD_SOCIAL_TOKEN), LoginRecord);
    expect(record.user.email).toBe(email);
    expect(typeof record.jwt).toBe('string');
    // Clears what the successful login logged, so that the refused one can be checked for a single
    // line.
    logLines = [];
    await expect(call('rejected-token')).resolves.toBeNull();
    expect(logLines).toEqual([expect.stringMatching(/^Request failed with status:4\d\d\.$/)]);
  });
});

describe('when the server cannot be reached', () => {
  // Puts back the host and the time-out, which the tests below change for the whole client module.
  afterEach(() => configureApi({ host, timeoutMs: 10_000 }));

  async function expectFailures() {
    // One call for each way of reporting a failure: null for a reading call, status 0 with an
    // empty body for a login, false for an order. None of them may throw, or `Promise.all` would
    // reject.
    const results = await Promise.all([api.getBanners(), api.loginUser('reader@example.com', 'x'), api.createOrder('1', 1, 1, 1, 1)]);
    expect(results).toEqual([null, { status: 0, body: '' }, false]);
  }

  it('a refused connection is a failure, not an exception', async () => {
    const closed = http.createServer();
    // Opens a server just to learn a free port and closes it again, so a connection to that port
    // is refused at once.
    const port = await listen(closed);
    await close(closed);
    configureApi({ host: `127.0.0.1:${port}` });
    await expectFailures();
  });

  it('a server that never answers is a failure after the time-out', async () => {
    // Accepts the connection and leaves the request without an answer, so only the client's own
    // limit of 200 ms can end the wait.
    const silent = http.createServer(() => undefined);
    const port = await listen(silent);
    configureApi({ host: `127.0.0.1:${port}`, timeoutMs: 200 });
    const started = Date.now();
    try {
      await expectFailures();
    } finally {
      await close(silent);
    }
    // The bound is loose enough for a slow machine, yet below the usual time-out of ten seconds,
    // so it would notice if the shorter one were ignored.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
