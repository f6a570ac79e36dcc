/**
 * Checked reads of the purchase records: carts, shipping addresses, zones, rate tables and orders.
 * A record that money or a delivery depends on must be whole; otherwise the answer counts as a
 * failure, so a screen shows its error state instead of a wrong figure.
 */
import type { ApiResponse } from '../api_service/request';
import { datePart, decodeJson, mediaAddress } from './readers';
import type { Media } from './types';

export interface CartBook {
  id: number;
  title: string;
  author: string;
  price: number;
  /** kilograms; null when the book has none */
  weight: number | null;
  thumbnail: Pick<Media, 'url'> | null;
}

export interface CartLine {
  id: number;
  /** quantity */
  item: number;
  book: CartBook;
}

export interface CartRecord {
  id: number;
  cart_items: CartLine[];
}

export interface ZoneRecord {
  id: number;
  zone: number;
  /** the zone's name, shown as the city */
  address: string;
}

export interface AddressRecord {
  id: number;
  address: string;
  phone: string;
  email: string;
  primary: boolean;
  updated_at: string;
  delivery_zone: ZoneRecord;
  user: { username: string } | null;
}

export interface RateBand {
  weight: number;
  rate: number;
}

export interface ZoneTable {
  rates: RateBand[];
  /** charge per kilogram past the heaviest band; anything but a number adds nothing */
  additionalweight: unknown;
}

export interface RatesDocument {
  rate: { cod: { zones: Record<string, ZoneTable> }; non_cod: { zones: Record<string, ZoneTable> } };
}

/**
 * What the order list and the tracking details show of an order. Small and plain, so the tracking
 * screen can take it as its route argument.
 */
export interface OrderSummary {
  id: number;
  transaction_id: string;
  status: string;
  total: number;
  /** the order's date, year-month-day */
  date: string;
  itemCount: number;
  /** null when the order names no shipping address */
  shipping: { address: string; phone: string; zone: string } | null;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const integer = (value: unknown): value is number => Number.isInteger(value);
const text = (value: unknown): value is string => typeof value === 'string';
const textOr = (value: unknown, fallback = ''): string => (text(value) ? value : fallback);

/** Every entry read, or null when one is malformed. */
function allOf<T>(list: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(list)) return null;
  const out: T[] = [];
  for (const entry of list) {
    const value = read(entry);
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

/** The well-formed entries; null when the answer is not a list at all. */
function goodOf<T>(list: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(list)) return null;
  return list.map(read).filter((value): value is T => value !== null);
}

function readBook(raw: unknown): CartBook | null {
  if (!isObject(raw) || !integer(raw.id) || !text(raw.title) || !finite(raw.price)) return null;
  const weight = raw.weight;
  if (weight != null && !finite(weight)) return null;
  const thumbnail = isObject(raw.thumbnail) && text(raw.thumbnail.url) ? { url: raw.thumbnail.url } : null;
  return { id: raw.id, title: raw.title, author: textOr(raw.author), price: raw.price, weight: weight ?? null, thumbnail };
}

function readCartLine(raw: unknown): CartLine | null {
  if (!isObject(raw) || !integer(raw.id) || !integer(raw.item)) return null;
  const book = readBook(raw.book);
  return book ? { id: raw.id, item: raw.item, book } : null;
}

function readCart(raw: unknown): CartRecord | null {
  if (!isObject(raw) || !integer(raw.id)) return null;
  const lines = allOf(raw.cart_items, readCartLine);
  return lines ? { id: raw.id, cart_items: lines } : null;
}

/** The user's carts; null when the answer is missing or any line of them is malformed. */
export function decodeCartList(res: ApiResponse | null | undefined): CartRecord[] | null {
  return allOf(decodeJson<unknown>(res), readCart);
}

function readZone(raw: unknown): ZoneRecord | null {
  if (!isObject(raw) || !integer(raw.id) || !integer(raw.zone) || !text(raw.address)) return null;
  return { id: raw.id, zone: raw.zone, address: raw.address };
}

/** The delivery zones that can be chosen; malformed ones are left out. */
export function decodeZoneList(res: ApiResponse | null | undefined): ZoneRecord[] | null {
  return goodOf(decodeJson<unknown>(res), readZone);
}

function readAddress(raw: unknown): AddressRecord | null {
  if (!isObject(raw) || !integer(raw.id) || !text(raw.address)) return null;
  const zone = readZone(raw.delivery_zone);
  // An address without a zone can't be priced or delivered to.
  if (!zone) return null;
  const user = isObject(raw.user) && text(raw.user.username) ? { username: raw.user.username } : null;
  return {
    id: raw.id,
    address: raw.address,
    phone: textOr(raw.phone),
    email: textOr(raw.email),
    primary: raw.primary === true,
    updated_at: textOr(raw.updated_at),
    delivery_zone: zone,
    user,
  };
}

/** Shipping addresses; null when the answer is not a list or holds a malformed address. */
export function decodeAddressList(res: ApiResponse | null | undefined): AddressRecord[] | null {
  return allOf(decodeJson<unknown>(res), readAddress);
}

function readZoneTable(raw: unknown): ZoneTable | null {
  if (!isObject(raw)) return null;
  const rates = allOf(raw.rates, (band) =>
    isObject(band) && finite(band.weight) && finite(band.rate) ? { weight: band.weight, rate: band.rate } : null,
  );
  return rates ? { rates, additionalweight: raw.additionalweight } : null;
}

function readRateTable(raw: unknown): { zones: Record<string, ZoneTable> } | null {
  if (!isObject(raw) || !isObject(raw.zones)) return null;
  const zones: Record<string, ZoneTable> = {};
  for (const [key, entry] of Object.entries(raw.zones)) {
    const table = readZoneTable(entry);
    if (!table) return null;
    zones[key] = table;
  }
  return { zones };
}

/** The rate tables; null when the document or any band in it is malformed. */
export function decodeRates(res: ApiResponse | null | undefined): RatesDocument | null {
  const doc = decodeJson<unknown>(res);
  if (!isObject(doc) || !isObject(doc.rate)) return null;
  const cod = readRateTable(doc.rate.cod);
  const nonCod = readRateTable(doc.rate.non_cod);
  return cod && nonCod ? { rate: { cod, non_cod: nonCod } } : null;
}

/** One zone's table for cash on delivery or pre-payment; null when the document has none. */
export function tableOf(rates: RatesDocument | null, zone: number, cashOnDelivery: boolean): ZoneTable | null {
  const table = cashOnDelivery ? rates?.rate.cod : rates?.rate.non_cod;
  return table && Object.prototype.hasOwnProperty.call(table.zones, String(zone)) ? table.zones[String(zone)] : null;
}

function readShipping(raw: unknown): OrderSummary['shipping'] {
  if (!isObject(raw) || !text(raw.address)) return null;
  const zone = isObject(raw.delivery_zone) ? textOr(raw.delivery_zone.address) : '';
  return { address: raw.address, phone: textOr(raw.phone), zone };
}

function readOrder(raw: unknown): OrderSummary | null {
  if (!isObject(raw) || !integer(raw.id) || !text(raw.status) || !finite(raw.total)) return null;
  return {
    id: raw.id,
    transaction_id: text(raw.transaction_id) ? raw.transaction_id : String(raw.id),
    status: raw.status,
    total: raw.total,
    date: datePart(textOr(raw.created_at)),
    itemCount: Array.isArray(raw.items) ? raw.items.length : 0,
    shipping: readShipping(raw.shipping_info),
  };
}

/** The user's orders; malformed ones are left out, and a non-list answer is a failure. */
export function decodeOrderList(res: ApiResponse | null | undefined): OrderSummary[] | null {
  return goodOf(decodeJson<unknown>(res), readOrder);
}

/** An order summary handed over as a route argument (and so possibly from an edited address). */
export function readOrderSummary(raw: unknown): OrderSummary | null {
  if (!isObject(raw) || !integer(raw.id) || !text(raw.status) || !finite(raw.total) || !integer(raw.itemCount)) {
    return null;
  }
  const shipping = isObject(raw.shipping) && text(raw.shipping.address)
    ? { address: raw.shipping.address, phone: textOr(raw.shipping.phone), zone: textOr(raw.shipping.zone) }
    : null;
  return {
    id: raw.id,
    transaction_id: textOr(raw.transaction_id, String(raw.id)),
    status: raw.status,
    total: raw.total,
    date: textOr(raw.date),
    itemCount: raw.itemCount,
    shipping,
  };
}

/**
 * An amount the app computed, in the shortest form that reads back to the same number, with at
 * least one digit after the point: 1250 → "1250.0", 12.5 → "12.5".
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const shortest = String(value);
  return Number.isInteger(value) && !/e/i.test(shortest) ? `${shortest}.0` : shortest;
}

/** A book's cover address. */
export function coverOf(book: CartBook): string | null {
  return mediaAddress(book.thumbnail);
}
