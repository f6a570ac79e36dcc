/*
 * Pins down what the record readers return for whole, sparse and absent records. The book cases
 * share two fixtures, one with its optional fields filled and one with them null or empty, while
 * the login, rate, timestamp and name cases build their own small inputs. The API host is
 * configured before each test and reset after it, because picture addresses are expected to come
 * back absolute.
 */
import { aBook, aBookReview, aLogin, aMedia } from '../../test/records';
import { configureApi, resetApiConfig } from '../config';

import {
  averageRating,
  bannerImageUrl,
  bookWeight,
  datePart,
  description,
  distributorIdOf,
  listedBook,
  parseLoginRecord,
  personName,
  reviewCount,
  tagValues,
  thumbnailUrl,
  timePart,
  userIdOf,
  zoneRates,
  type Book,
  type DeliveryRates,
  type LoginRecord,
} from '.';

beforeEach(() => configureApi({ host: 'shop.test', allowInsecureLoopback: false }));
afterEach(() => resetApiConfig());

// A book as the server sends it when the optional fields are null.
const bare: Book = aBook({ average_rating: null, weight: null, description: null, reviews: [], tags: [], thumbnail: null });
/**
 * The tag with a null value sits between two good ones, so tagValues has to skip it and still keep
 * the order: 'Fiction', 'Nepali'.
 */
const full: Book = aBook({
  average_rating: 3.5,
  weight: 0.4,
  description: 'About',
  reviews: [aBookReview(), aBookReview({ id: 2 })],
  tags: [{ id: 1, value: 'Fiction' }, { id: 2, value: null }, { id: 3, value: 'Nepali' }],
  thumbnail: aMedia({ url: '/uploads/c.png' }),
});

describe('book readers', () => {
  it.each([
    ['average rating', averageRating, 3.5, null],
    ['review count', reviewCount, 2, 0],
    ['weight', bookWeight, 0.4, null],
    ['description', description, 'About', null],
    ['tags', tagValues, ['Fiction', 'Nepali'], []],
    ['thumbnail', thumbnailUrl, 'https://shop.test/uploads/c.png', null],
  ] as const)('%s of a full and a bare book', (_name, read, ofFull, ofBare) => {
    // The readers in the table return different types, so one loose signature lets the same three
    // checks run on each.
    const reader = read as (book: Book | null) => unknown;
    expect(reader(full)).toEqual(ofFull);
    expect(reader(bare)).toEqual(ofBare);
    // An absent book must read the same as a bare one, so callers get null, 0 or an empty list
    // without checking first.
    expect(reader(null)).toEqual(ofBare);
  });

  it.each([
    ['a list answer counts them', { review_count: 3 }, 3],
    ['a whole record lists them', { reviews: [{}] }, 1],
    ['the count wins over a list', { review_count: 0, reviews: [{}] }, 0],
  ])('review count: %s', (_what, book, count) => {
    // A review_count of 0 beside a list of one review must give 0, so the count is chosen by being
    // present, not by being truthy.
    expect(reviewCount(book)).toBe(count);
  });

  it('keeps a listed book whole but for its tags ids, and leaves the one given alone', () => {
    const given = { ...full, review_count: 2 };
    // Only the tag ids go: the tag whose value is null stays in the list, unlike in tagValues.
    expect(listedBook(given)).toEqual({ ...given, tags: [{ value: 'Fiction' }, { value: null }, { value: 'Nepali' }] });
    // The spread above is shallow, so given shares its tags array with full; stripping ids in
    // place would change the fixture for other tests too.
    expect(given.tags[0]).toEqual({ id: 1, value: 'Fiction' });
  });

  it('shows the first banner picture', () => {
    expect(bannerImageUrl({ images: [aMedia({ url: '/b1.jpg' }), aMedia({ url: '/b2.jpg' })] })).toBe('https://shop.test/b1.jpg');
    expect(bannerImageUrl({ images: [] })).toBeNull();
  });
});

describe('login record', () => {
  const reader: LoginRecord = aLogin({ id: 5 });
  const distributor: LoginRecord = aLogin({ id: 5, isDistributor: true, distributor_id: { id: 3, name: 'D' } });

  it.each([
    ['a reader', reader, '5', null],
    ['a distributor', distributor, '5', '3'],
    ['a guest', null, null, null],
  ])('ids of %s', (_name, record, userId, distributorId) => {
    // Ids are numbers in the record but text here: 5 reads as '5', and a guest gives null rather
    // than 'null'.
    expect(userIdOf(record)).toBe(userId);
    expect(distributorIdOf(record)).toBe(distributorId);
  });

  it.each([null, '', 'null', '"text"', '{"jwt":"j"}', '{bad'])('%j is no login', (text) => {
    // Broken JSON must give null instead of throwing, and so must valid JSON that is not a whole
    // login, such as an object holding only jwt.
    expect(parseLoginRecord(text)).toBeNull();
  });

  it('reads a stored record back', () => {
    expect(userIdOf(parseLoginRecord(JSON.stringify(reader)))).toBe('5');
  });
});

describe('zoneRates', () => {
  const rates: DeliveryRates = {
    rate: {
      cod: { zones: { '2': { rates: [{ weight: 1, rate: 100 }], additionalweight: 50 } } },
      non_cod: { zones: {} },
    },
  };

  it('finds a zone by the decimal text of its number', () => {
    expect(zoneRates(rates, 2, true)?.additionalweight).toBe(50);
    // Zone 2 exists only under cod, so asking for the other table gives null and doesn't fall back
    // to the cod rates.
    expect(zoneRates(rates, 2, false)).toBeNull();
    expect(zoneRates(rates, 3, true)).toBeNull();
    expect(zoneRates(null, 2, true)).toBeNull();
  });
});

describe('timestamps', () => {
  it.each([
    ['2024-03-07T14:05:09.123Z', '2024-03-07', '14:05'],
    ['2024-03-07', '2024-03-07', ''],
    [null, '', ''],
  ])('%s', (ts, date, time) => {
    expect(datePart(ts)).toBe(date);
    // The time is cut to hours and minutes, 14:05:09.123 giving '14:05'; a bare date has no time
    // part and gives an empty string.
    expect(timePart(ts)).toBe(time);
  });
});

describe('a person is named by the full name when the account has one', () => {
  it.each([
    ['a full name', { username: 'asha@example.com', fullName: 'Asha Karki' }, 'Asha Karki'],
    ['a blank full name', { username: 'asha@example.com', fullName: '  ' }, 'asha@example.com'],
    ['no user', null, null],
  ])('%s', (_case, user, shown) => {
    // A full name of two spaces counts as none, so the username is shown.
    expect(personName(user)).toBe(shown);
  });
});
