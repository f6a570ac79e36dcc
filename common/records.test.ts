/*
 * Checks that record shapes accept well-formed records unchanged and turn malformed ones into
 * null. A table pairs each tested shape with a good record and the names of fields to spoil; a
 * loop over it builds the failing cases, and the table-driven tests run from both. The separate
 * tests after them cover what the table cannot express: nested lists, unnamed fields, logins,
 * optional and nullable fields, and rate tables.
 */
import {
  aBanner,
  aBook,
  aBookReview,
  aCart,
  aCategory,
  aCategoryChild,
  aDeliveryZone,
  aDistributorOrder,
  aLibrary,
  aListBook,
  aLogin,
  aMedia,
  anOrder,
  aReview,
  aShippingInfo,
  aTeacher,
  aUser,
  someContactDetails,
  someRates,
} from '../test/records';

import * as records from './records';
import { decode, list, type Shape } from './wire';

/**
 * One shape under test. The field names are plain strings that the compiler does not check against
 * the record, so a renamed field has to be changed here by hand.
 */
interface Row {
  shape: Shape<unknown>;
  good: Record<string, unknown>;
  /** A field that must be text. */
  text: string;
  /** A field that must be a number or a flag. */
  other: string;
  /** A field that must be a list, where the record has one. */
  list?: string;
}

/**
 * The keys serve as test titles and as the lookup by which a failing case finds its row again. A
 * field named under text must refuse undefined, an object and a number, which nullable text does
 * as well, since it adds only null.
 */
const rows: Record<string, Row> = {
  Media: { shape: records.Media, good: aMedia(), text: 'url', other: 'id' },
  Tag: { shape: records.Tag, good: { id: 1, value: 'Poetry' }, text: 'value', other: 'id' },
  BookReview: { shape: records.BookReview, good: aBookReview(), text: 'comment', other: 'rating' },
  Book: { shape: records.Book, good: aBook(), text: 'title', other: 'price', list: 'tags' },
  BookListItem: { shape: records.BookListItem, good: aListBook(), text: 'title', other: 'review_count', list: 'tags' },
  User: { shape: records.User, good: aUser(), text: 'fullName', other: 'isDistributor' },
  LoginRecord: { shape: records.LoginRecord, good: aLogin(), text: 'jwt', other: 'user' },
  Review: { shape: records.Review, good: aReview(), text: 'comment', other: 'rating' },
  CategoryChild: { shape: records.CategoryChild, good: aCategoryChild(), text: 'name', other: 'has_child' },
  Category: { shape: records.Category, good: aCategory({ child: [aCategoryChild()] }), text: 'name', other: 'id', list: 'child' },
  Banner: { shape: records.Banner, good: aBanner(), text: 'title', other: 'id', list: 'images' },
  DeliveryZone: { shape: records.DeliveryZone, good: aDeliveryZone(), text: 'address', other: 'zone' },
  ShippingInfo: { shape: records.ShippingInfo, good: aShippingInfo(), text: 'phone', other: 'primary' },
  Cart: { shape: records.Cart, good: aCart(), text: 'status', other: 'user', list: 'cart_items' },
  Order: { shape: records.Order, good: anOrder(), text: 'transaction_id', other: 'total', list: 'items' },
  Library: { shape: records.Library, good: aLibrary({ books: [aBook()] }), text: 'created_at', other: 'id', list: 'books' },
  Teacher: { shape: records.Teacher, good: aTeacher(), text: 'schoolName', other: 'id', list: 'assignedBooks' },
  DistributorOrder: { shape: records.DistributorOrder, good: aDistributorOrder(), text: 'status', other: 'distributor', list: 'order_items' },
  ContactDetails: { shape: records.ContactDetails, good: someContactDetails(), text: 'aboutUs', other: 'name' },
};

/**
 * Picks a value of another type than the good one: a number or flag becomes 'seven', while text,
 * an object or null becomes 7. LoginRecord's user is an object, for instance, so it is replaced by
 * 7.
 */
const wrongOther = (value: unknown) => (typeof value === 'string' || typeof value === 'object' ? 7 : 'seven');

/**
 * Row name, what is wrong, and a function that builds the bad value from the row when the test
 * runs. The first two fill the test title.
 */
type Case = [string, string, (row: Row) => unknown];
const failures: Case[] = [];
for (const [name, row] of Object.entries(rows)) {
  // Setting a field to undefined stands for leaving it out, because object() reads value[name] and
  // sees undefined either way. The last case wraps a good record in an array, which is typeof
  // 'object' too and is refused only by the Array.isArray check.
  failures.push(
    [name, 'a wrong-typed field', (r) => ({ ...r.good, [r.other]: wrongOther(r.good[r.other]) })],
    [name, 'a missing field', (r) => ({ ...r.good, [r.text]: undefined })],
    [name, 'null', () => null],
    [name, 'an object where text belongs', (r) => ({ ...r.good, [r.text]: { text: 'x' } })],
    [name, 'a list for the record', (r) => [r.good]],
  );
  // Even a list that drops bad entries fails when the value is no array at all, so the whole
  // record is refused.
  if (row.list) failures.push([name, 'text where a list belongs', (r) => ({ ...r.good, [r.list!]: 'x' })]);
}

describe('record shapes', () => {
  it.each(Object.entries(rows))('%s: a well-formed record decodes as sent', (_name, row) => {
    expect(decode(row.shape, row.good)).toEqual(row.good);
  });

  it.each(failures)('%s with %s is no record', (name, _case, make) => {
    expect(decode(rows[name].shape, make(rows[name]))).toBeNull();
  });

  // 42 spoils one required text field, so the second entry fails, as does null. The two good
  // entries remain, in order.
  it.each(Object.entries(rows))('%s: a list keeps the good entries around a bad one', (_name, row) => {
    const bad = { ...row.good, [row.text]: 42 };
    expect(decode(list(row.shape), [row.good, bad, null, row.good])).toEqual([row.good, row.good]);
  });

  // Library.books is a list, not a wholeList: the book priced 'free' and the text 'x' are dropped
  // without failing the library around them.
  it('drops a bad entry of a list inside a record and keeps the record', () => {
    const book = aBook({ id: 3 });
    const library = { ...aLibrary(), books: [book, { ...book, price: 'free' }, 'x'] };
    expect(decode(records.Library, library)?.books).toEqual([book]);
  });

  // object() starts from a copy of everything sent and overwrites only the fields it names, so
  // width survives although Media does not declare it.
  it('keeps the fields it does not name, as sent', () => {
    expect(decode(records.Media, { ...aMedia(), width: 40 })).toEqual({ ...aMedia(), width: 40 });
  });

  it.each([
    ['an empty token', { ...aLogin(), jwt: '' }],
    ['no token', { user: aUser() }],
    ['no user', { jwt: 'token-1' }],
    ['a user without an id', { ...aLogin(), user: { ...aUser(), id: undefined } }],
    ['nothing', {}],
  ])('a login answer with %s is no login', (_name, answer) => {
    expect(decode(records.LoginRecord, answer)).toBeNull();
  });

  // An optional field may be absent, but once sent it must fit its shape, so the text 'D' fails
  // the whole user. Pages is an int, so 10.5 is refused although it is a finite number.
  it('takes a missing optional field and null where null is allowed, but no other value', () => {
    const user = aUser();
    expect(decode(records.User, { ...user, distributor_id: { id: 3, name: 'D' } })).not.toBeNull();
    expect(decode(records.User, { ...user, distributor_id: 'D' })).toBeNull();
    expect(decode(records.Book, { ...aBook(), weight: null, thumbnail: null })).not.toBeNull();
    expect(decode(records.Book, { ...aBook(), weight: 'heavy' })).toBeNull();
    expect(decode(records.Book, { ...aBook(), pages: 10.5 })).toBeNull();
  });

  // One additional weight sent as the text '50' fails its zone, and dict() then fails the map
  // instead of dropping the entry. The failure passes up through each enclosing object, so no
  // partial rate table comes out.
  it('checks every entry of a rate table', () => {
    const rates = someRates();
    expect(decode(records.DeliveryRates, rates)).toEqual(rates);
    const broken = { rate: { ...rates.rate, cod: { zones: { '1': { rates: [], additionalweight: '50' } } } } };
    expect(decode(records.DeliveryRates, broken)).toBeNull();
  });
});
