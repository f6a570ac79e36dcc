import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

import * as records from '../../common/records';
import type { ObjectShape, Shape } from '../../common/wire';

/** Decimal id as it travels in paths, queries and text fields. */
export const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** A book id as a JSON number or as decimal text. */
export const BookRef = Type.Union([Type.Integer({ minimum: 1 }), IdText]);
export const IdParams = Type.Object({ id: IdText }, { additionalProperties: false });

// Controls (NUL among them) and the bidirectional marks, embeddings, overrides and isolates, which
// can make a text shown to other people read as something else.
export const UNSAFE = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const UNSAFE_BUT_LINES = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

export { shownTextProblem } from '../../common/shown_text';

/** One line of text without control or bidirectional-override characters. */
export const SafeText = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: `^[^${UNSAFE}]*$` });
/** As SafeText, with line breaks and tabs allowed. */
export const SafeLines = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: `^[^${UNSAFE_BUT_LINES}]*$` });

// No spaces, controls, bidirectional overrides, markup or the other specials of an address.
const EMAIL_PART = `[^\\s@<>()\\[\\]\\\\,;:"${UNSAFE}]`;
export const EMAIL_PATTERN = `^${EMAIL_PART}{1,64}@${EMAIL_PART}{1,185}\\.${EMAIL_PART}{1,63}$`;
export const Email = () => Type.String({ pattern: EMAIL_PATTERN, maxLength: 254 });

export const ShortText = (maxLength = 200) => Type.String({ maxLength });
export const LongText = (maxLength = 5000) => Type.String({ maxLength });

type JsonSchema = Record<string, unknown>;

/**
 * `anyOf: [S, null]` as S with `null` among its types, where the two say the same (S of one plain
 * type, no list of allowed values): the serializer picks a branch of an anyOf by validating the value
 * against each, for every nullable field of every book in a list, while a list of types is a typeof.
 */
function plainNullable(schema: JsonSchema): JsonSchema {
  const out: JsonSchema = { ...schema };
  if (out.properties) out.properties = Object.fromEntries(Object.entries(out.properties as Record<string, JsonSchema>).map(([k, v]) => [k, plainNullable(v)]));
  if (out.items) out.items = plainNullable(out.items as JsonSchema);
  if (out.patternProperties) {
    out.patternProperties = Object.fromEntries(Object.entries(out.patternProperties as Record<string, JsonSchema>).map(([k, v]) => [k, plainNullable(v)]));
  }
  const options = out.anyOf as JsonSchema[] | undefined;
  if (!options) return out;
  out.anyOf = options.map(plainNullable);
  const [value, none] = out.anyOf as JsonSchema[];
  const isNull = (x: JsonSchema) => Object.keys(x).length === 1 && x.type === 'null';
  const plain = (x: JsonSchema) =>
    typeof x.type === 'string' && x.type !== 'null' && !['anyOf', 'oneOf', 'allOf', 'not', '$ref', 'enum', 'const'].some((k) => k in x);
  if (options.length !== 2 || !isNull(none) || !plain(value) || Object.keys(out).length !== 1) return out;
  return { ...value, type: [value.type, 'null'] };
}

/**
 * A record shape from common/ as a schema for routes; its static type is the record's. Objects
 * become TypeBox objects, so Composite, Pick and Omit see their fields (and which are optional).
 */
function wire<T>(shape: Shape<T>): TUnsafe<T> {
  const fields = (shape as Partial<ObjectShape<Record<string, Shape<unknown>>>>).fields;
  if (!fields) return Type.Unsafe<T>(plainNullable(shape.schema));
  const properties: Record<string, TSchema> = {};
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = 'optional' in field ? Type.Optional(wire(field)) : wire(field);
  }
  return Type.Object(properties) as unknown as TUnsafe<T>;
}

export const Media = wire(records.Media);
export const Tag = wire(records.Tag);
export const BookReview = wire(records.BookReview);
export const Book = wire(records.Book);
export type BookRecord = Static<typeof Book>;
/** A book as list screens show it; the detail answer (`/books/:id`) carries the rest. */
export const BookListItem = wire(records.BookListItem);
export type BookListRecord = Static<typeof BookListItem>;
export const User = wire(records.User);
export type UserRecord = Static<typeof User>;
export const LoginRecord = wire(records.LoginRecord);
export const Reviewer = wire(records.Reviewer);
export const Review = wire(records.Review);
export type ReviewRecord = Static<typeof Review>;
export const CategoryChild = wire(records.CategoryChild);
export const Category = wire(records.Category);
export type CategoryRecord = Static<typeof Category>;
export const Banner = wire(records.Banner);
export const DeliveryZone = wire(records.DeliveryZone);
export type DeliveryZoneRecord = Static<typeof DeliveryZone>;
export const DeliveryRates = wire(records.DeliveryRates);
export type DeliveryRatesRecord = Static<typeof DeliveryRates>;
export const ShippingInfo = wire(records.ShippingInfo);
export type ShippingInfoRecord = Static<typeof ShippingInfo>;
export const CartItem = wire(records.CartItem);
export const Cart = wire(records.Cart);
export type CartRecord = Static<typeof Cart>;
export const OrderItem = wire(records.OrderItem);
export const OrderShippingInfo = wire(records.OrderShippingInfo);
export const Order = wire(records.Order);
export type OrderRecord = Static<typeof Order>;
export const StaffOrder = wire(records.StaffOrder);
export type StaffOrderRecord = Static<typeof StaffOrder>;
export const OrderCounts = wire(records.OrderCounts);
export type OrderCountsRecord = Static<typeof OrderCounts>;
export const StatusConflict = wire(records.StatusConflict);
export const Notification = wire(records.Notification);
export type NotificationRecord = Static<typeof Notification>;
export const UnreadCount = wire(records.UnreadCount);
export const ResetRequested = wire(records.ResetRequested);
export const Library = wire(records.Library);
export type LibraryRecord = Static<typeof Library>;

export { TEACHER_FIELDS as teacherFieldNames, type TeacherField } from '../../common/records';

export const Teacher = wire(records.Teacher);
export type TeacherRecord = Static<typeof Teacher>;
export const DistributorOrderItem = wire(records.DistributorOrderItem);
export type DistributorOrderItemRecord = Static<typeof DistributorOrderItem>;
export const DistributorOrder = wire(records.DistributorOrder);
export type DistributorOrderRecord = Static<typeof DistributorOrder>;
export const ContactDetails = wire(records.ContactDetails);
export type ContactDetailsRecord = Static<typeof ContactDetails>;
export const ContactForm = wire(records.ContactForm);
export type ContactFormRecord = Static<typeof ContactForm>;
export const Deleted = wire(records.Deleted);
