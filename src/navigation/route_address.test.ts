import { addressOf, decodeArgs, encodeArgs, parseAddress } from './route_address';

describe('route arguments in an address', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a book id', { id: 12 }],
    ['a search', { query: { _q: 'tea at four', _limit: '100' } }],
    ['new arrivals (text that reads like a boolean stays text)', { query: { new_arrival: 'true', _limit: '100' } }],
    ['a category id as text', { query: { category: '7' } }],
    ['payment numbers', { id: 3, shipping_info: 9, sub_total: 1250.5, delivery_charge: 100 }],
    ['a list of records', { order_items: [{ id: 1, qty: 2 }, { id: 2, qty: 1 }] }],
    ['text with the characters an address reserves', { q: 'a&b=c?d#e/f %20 "quoted"' }],
    ['empty text, null, false and an empty map', { a: '', b: null, c: false, d: {} }],
    ['text that reads as JSON', { q: '[1,2]', r: '{"a":1}', s: 'null' }],
  ])('%s comes back as it went', (_name, args) => {
    const address = addressOf('/route', args);
    expect(parseAddress(address)).toEqual({ name: '/route', args });
  });

  it('writes plain values readably', () => {
    expect(addressOf('/productDetail', { id: 12 })).toBe('/productDetail?id=12');
    expect(addressOf('/bookList', { query: { _q: 'tea' } })).toBe('/bookList?query._q=tea');
    expect(addressOf('/cart')).toBe('/cart');
    expect(addressOf('/cart', {})).toBe('/cart');
  });

  it('drops undefined arguments and parameters that cannot be read', () => {
    expect(encodeArgs({ a: undefined, b: 1 })).toBe('b=1');
    expect(decodeArgs('?id=%E0%A4&x=1')).toEqual({ x: 1 });
    expect(decodeArgs('')).toBeUndefined();
    expect(decodeArgs('?')).toBeUndefined();
  });

  it('never writes through the prototype', () => {
    expect(decodeArgs('__proto__.polluted=1&constructor.prototype.x=1&a..b=1')).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseAddress', () => {
  it.each<[string, string, ReturnType<typeof parseAddress>]>([
    ['a path', '/productDetail?id=12', { name: '/productDetail', args: { id: 12 } }],
    ['a full web address', 'https://shop.example/bookList?query._q=tea#top', { name: '/bookList', args: { query: { _q: 'tea' } } }],
    ['a deep link', 'quillby://productDetail?id=12', { name: '/productDetail', args: { id: 12 } }],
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
