/** Safe reads of the server's records: no reader throws on a missing, null or mistyped field. */
import { decode } from '../../common/wire';
import { mediaUrl } from '../config';

import { LoginRecord, type Banner, type Book, type Category, type DeliveryRates, type ListedBook, type Media, type TagText, type ZoneRates } from './types';

/** Parses JSON text, as a value still to be checked; null for empty or malformed text. */
export function parseJson(text: string | null | undefined): unknown {
  if (text == null || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The first entry of a list, for answers of which only the first record is used. */
export function firstOf<T>(list: readonly T[] | null | undefined): T | null {
  return Array.isArray(list) && list.length > 0 ? (list[0] ?? null) : null;
}

export function averageRating(book: Pick<Book, 'average_rating'> | null | undefined): number | null {
  return book?.average_rating ?? null;
}

/** A list answer counts the reviews; a whole record lists them. */
export function reviewCount(book: { reviews?: readonly unknown[]; review_count?: number } | null | undefined): number {
  return book?.review_count ?? book?.reviews?.length ?? 0;
}

/** Weight in kilograms, or null when the book has none. */
export function bookWeight(book: Pick<Book, 'weight'> | null | undefined): number | null {
  return book?.weight ?? null;
}

export function description(book: Pick<Book, 'description'> | null | undefined): string | null {
  return book?.description ?? null;
}

/** Texts of the book's tags; tags without a text are left out. */
export function tagValues(book: { tags: readonly TagText[] } | null | undefined): string[] {
  return (book?.tags ?? []).map((tag) => tag.value).filter((value): value is string => value !== null);
}

/** The book as a long list keeps it: its tags' texts without their ids (a new record; the one given is left alone). */
export function listedBook(book: ListedBook): ListedBook {
  return { ...book, tags: book.tags.map((tag) => ({ value: tag.value })) };
}

/** Full address of a media file, or null when the record has none. */
export function mediaAddress(media: Pick<Media, 'url'> | null | undefined): string | null {
  const url = media?.url;
  return url ? mediaUrl(url) : null;
}

export function thumbnailUrl(record: { thumbnail?: Media | null } | null | undefined): string | null {
  return mediaAddress(record?.thumbnail);
}

export function iconUrl(category: Pick<Category, 'icon'> | null | undefined): string | null {
  return mediaAddress(category?.icon);
}

/** The banner's first picture, the one that is shown. */
export function bannerImageUrl(banner: Pick<Banner, 'images'> | null | undefined): string | null {
  return mediaAddress(firstOf(banner?.images));
}

function decimalText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** The stored login record (JSON text) decoded with its shape; null for a guest or a record of another shape. */
export function parseLoginRecord(json: string | null | undefined): LoginRecord | null {
  return decode(LoginRecord, parseJson(json));
}

/** The current user's id as decimal text, as most requests carry it; null for a guest. */
export function userIdOf(loginRecord: LoginRecord | null | undefined): string | null {
  return decimalText(loginRecord?.user?.id);
}

/** The id of the user's distributor record as decimal text; null for a non-distributor. */
export function distributorIdOf(loginRecord: LoginRecord | null | undefined): string | null {
  return decimalText(loginRecord?.user?.distributor_id?.id);
}

/** A member of the shop's staff: their start is the staff's orders. */
export function isStaffLogin(loginRecord: LoginRecord | null | undefined): boolean {
  return loginRecord?.user?.isStaff === true;
}

export function isDistributorLogin(loginRecord: LoginRecord | null | undefined): boolean {
  return loginRecord?.user?.isDistributor === true;
}


/** The weight bands of one zone for cash on delivery or for pre-payment; null if the table lacks it. */
export function zoneRates(
  rates: DeliveryRates | null | undefined,
  zone: number | string,
  cashOnDelivery: boolean,
): ZoneRates | null {
  const table = cashOnDelivery ? rates?.rate?.cod : rates?.rate?.non_cod;
  const entry = table?.zones?.[String(zone)];
  return entry && Array.isArray(entry.rates) ? entry : null;
}

/** The date of a timestamp: its first ten characters (year-month-day). */
export function datePart(timestamp: string | null | undefined): string {
  return typeof timestamp === 'string' ? timestamp.substring(0, 10) : '';
}

/** Hours and minutes of a timestamp: characters 11 to 15. */
export function timePart(timestamp: string | null | undefined): string {
  return typeof timestamp === 'string' ? timestamp.substring(11, 16) : '';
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

/** How a person is named on screen: the full name when the account has one, else the login name. */
export function personName(user: { username: string; fullName: string } | null | undefined): string | null {
  if (!user) return null;
  return user.fullName.trim() || user.username;
}
