/*
 * Pins down how a route's arguments become an address and come back typed. A first table sends
 * arguments through `addressOf`, `parseAddress` and `fitArgs` and expects them unchanged; a second
 * starts from query text, some of it stale or mistyped, and expects either typed arguments or
 * null. An address holds only text, so the types come back from the shapes in `routeArgs`. The
 * last group tests `parseAddress` alone, with no shape applied.
 */
import { dict, int, list, nullable, num, object, optional, text, type Shape } from '../../common/wire';
import { routeArgs } from '../routes/route_args';
import { addressOf, decodeArgs, encodeArgs, fitArgs, parseAddress } from './route_address';

/** The arguments as they come back from their address, read with the route's shape. */
const roundTrip = (name: keyof typeof routeArgs, args: object) => {
  // `{ id: 12 }` becomes `/productDetail?id=12`, which `parseAddress` splits into the name and the
  // untyped `{ id: '12' }`; the number returns only in `fitArgs`.
  const address = parseAddress(addressOf(name, args));
  const shape: Shape<unknown> = routeArgs[name];
  // With nothing after the path there is no `args`, and `fitArgs` takes the missing tree as an
  // empty one; registration without arguments thus comes back as `{}`, not undefined.
  return fitArgs(shape, address?.args);
};

describe('route arguments in an address, written and read with the route\'s shape', () => {
  it.each<[string, keyof typeof routeArgs, object]>([
    ['a book id', '/productDetail', { id: 12 }],
    ['a search', '/bookList', { query: { _q: 'tea at four', _limit: '100' } }],
    ['new arrivals (text that reads like a boolean stays text)', '/bookList', { query: { new_arrival: 'true', _limit: '100' } }],
    ['a category id as text', '/bookList', { query: { category: '7' } }],
    ['text with the characters an address reserves', '/bookList', { query: { _q: 'a&b=c?d#e/f %20 "quoted"' } }],
    ['text that reads as JSON', '/bookList', { query: { _q: '[1,2]', s: 'null' } }],
    ['payment figures', '/payment', { id: 3, shipping_info: 9, sub_total: 1250.5, delivery_charge: 100, books: 2 }],
    ['a confirmation with and without its total', '/orderConfirm', { transaction_id: '00012345', books: 2, sub_total: 10, delivery_charge: 0 }],
    ['an order summary with no shipping', '/trackingDetails', {
      details: { id: 1, transaction_id: '0001', status: 'Pending', total: 960, date: '2021-07-15', itemCount: 3, shipping: null },
    }],
    ['an order summary with shipping', '/trackingDetails', {
      details: { id: 1, transaction_id: '0001', status: 'Pending', total: 9.5, date: '', itemCount: 0, shipping: { address: 'Lakeside 7', phone: '98', zone: 'Pokhara' } },
    }],
    ['the lines of a distributor order', '/distributor_products', { order_items: [{ id: 1, quantity: 2 }, { id: 2, quantity: null }] }],
    ['a name and e-mail handed to registration', '/userDeailsEntry', { fullName: 'Ann', email: 'ann@x.test' }],
    ['registration without them', '/userDeailsEntry', {}],
  ])('%s comes back as it went', (_name, route, args) => {
    // Nulls take two ways back: `shipping: null` is left out of the address and read as null
    // because the field is nullable, while `quantity: null` sits in a list and travels inside its
    // JSON.
    expect(roundTrip(route, args)).toEqual(args);
  });

  it('writes plain values readably: ids as numbers, texts unquoted', () => {
    expect(addressOf('/productDetail', { id: 12 })).toBe('/productDetail?id=12');
    expect(addressOf('/bookList', { query: { category: '7' } })).toBe('/bookList?query.category=7');
    expect(addressOf('/bookList', { query: { _q: 'tea' } })).toBe('/bookList?query._q=tea');
    // `encodeArgs` gives empty text both for no arguments and for an empty map, so no bare `?` is
    // added.
    expect(addressOf('/cart')).toBe('/cart');
    expect(addressOf('/cart', {})).toBe('/cart');
    expect(encodeArgs({ a: undefined, b: null, c: 1 })).toBe('c=1');
  });

  // The decoder table: what an address (typed, edited or stale) opens.
  it.each<[string, keyof typeof routeArgs, string, unknown]>([
    ['a book id', '/productDetail', '?id=12', { id: 12 }],
    ['a book id in quotes (an old address)', '/productDetail', '?id=%2212%22', null],
    ['a book id that is not a number', '/productDetail', '?id=twelve', null],
    ['a fractional book id', '/productDetail', '?id=2.5', null],
    ['a book id in exponent form', '/productDetail', '?id=1e3', { id: 1000 }],
    ['no book id', '/productDetail', '', null],
    ['extra parameters beside the id', '/productDetail', '?id=4&utm=x', { id: 4 }],
    ['a book list without its query', '/bookList', '?q=tea', null],
    ['a book list query of numbers stays text', '/bookList', '?query.category=12', { query: { category: '12' } }],
    ['payment with a figure missing', '/payment', '?id=1&shipping_info=2&sub_total=3&delivery_charge=4', null],
    ['payment with a negative-looking text', '/payment', '?id=1&shipping_info=2&sub_total=-3&delivery_charge=x&books=1', null],
    ['order lines that are not JSON', '/distributor_products', '?order_items=%5B1', null],
    ['order lines with a bad entry: the bad one is dropped', '/distributor_products', '?order_items=%5B%7B%22id%22%3A1%2C%22quantity%22%3A2%7D%2C%7B%22id%22%3A%22x%22%7D%5D', { order_items: [{ id: 1, quantity: 2 }] }],
    ['tracking details without the order', '/trackingDetails', '?details.id=1', null],
  ])('%s: %s%s', (_name, route, search, expected) => {
    const shape: Shape<unknown> = routeArgs[route];
    // Two steps can refuse a value. `twelve` fails the number pattern, so `id` is left out; `2.5`
    // passes it and is refused by `decode`, as the id must be whole. `1e3` passes both as 1000.
    const read = fitArgs(shape, decodeArgs(search));
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });

  it('reads a shape it is given by its schema: numbers, booleans, nullable and optional fields', () => {
    // `maybe` and `extra` get no parameter below: the nullable one reads as null, the optional one
    // stays unset.
    const Shape = object({ n: num, i: int, t: text, maybe: nullable(int), extra: optional(text), tags: list(text), map: dict(text) });
    expect(fitArgs(Shape, decodeArgs('?n=1.5&i=2&t=x&tags=%5B%22a%22%5D&map.k=v'))).toEqual({ n: 1.5, i: 2, t: 'x', maybe: null, tags: ['a'], map: { k: 'v' } });
    expect(fitArgs(undefined, decodeArgs('?id=1'))).toBeUndefined();
  });

  it('drops parameters that cannot be read, and never writes through the prototype', () => {
    // `%E0%A4` is a cut-off UTF-8 sequence that `decodeURIComponent` throws on; only that
    // parameter goes, `x` stays.
    expect(decodeArgs('?id=%E0%A4&x=1')).toEqual({ x: '1' });
    expect(decodeArgs('')).toBeUndefined();
    expect(decodeArgs('?')).toBeUndefined();
    // Each key has a refused step: `__proto__`, `constructor`, or the empty one between the dots
    // of `a..b`. With every parameter skipped the result is undefined, not `{}`.
    expect(decodeArgs('__proto__.polluted=1&constructor.prototype.x=1&a..b=1')).toBeUndefined();
    // A fresh object would show `polluted` if the write had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseAddress', () => {
  it.each<[string, string, ReturnType<typeof parseAddress>]>([
    ['a path', '/productDetail?id=12', { name: '/productDetail', args: { id: '12' } }],
    ['a full web address', 'https://shop.example/bookList?query._q=tea#top', { name: '/bookList', args: { query: { _q: 'tea' } } }],
    ['a deep link', 'quillby://productDetail?id=12', { name: '/productDetail', args: { id: '12' } }],
    ['a deep link with three slashes', 'quillby:///cart', { name: '/cart' }],
    ['a trailing slash', '/dashboard/', { name: '/dashboard' }],
    ['an escaped name', '/user%44eailsEntry', { name: '/userDeailsEntry' }],
    ['the bare root', '/', null],
    ['a bare deep link', 'quillby://', null],
    ['a broken escape in the name', '/%E0%A4', null],
  ])('%s', (_name, address, expected) => {
    expect(parseAddress(address)).toEqual(expected);
  });
});
