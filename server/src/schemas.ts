import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Timestamp = Type.String();

/** Decimal id as it travels in paths, queries and text fields. */
export const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** A book id as a JSON number or as decimal text. */
export const BookRef = Type.Union([Type.Integer({ minimum: 1 }), IdText]);
export const IdParams = Type.Object({ id: IdText }, { additionalProperties: false });

// Controls (NUL among them) and the bidirectional marks, embeddings, overrides and isolates, which
// can make a text shown to other people read as something else.
export const UNSAFE = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const UNSAFE_BUT_LINES = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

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

export const Media = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  url: Type.String(),
  mime: Type.String(),
});

export const Tag = Type.Object({ id: Type.Integer(), value: Nullable(Type.String()) });

export const BookReview = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  comment: Type.String(),
  created_at: Timestamp,
  updated_at: Timestamp,
});

export const Book = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  description: Nullable(Type.String()),
  price: Type.Number(),
  weight: Nullable(Type.Number()),
  publisher: Type.String(),
  publication: Type.String(),
  pub_date: Type.String(),
  pages: Type.Integer(),
  language: Type.String(),
  type: Type.String(),
  new_arrival: Type.Boolean(),
  average_rating: Nullable(Type.Number()),
  thumbnail: Nullable(Media),
  tags: Type.Array(Tag),
  reviews: Type.Array(BookReview),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type BookRecord = Static<typeof Book>;

/** A book as list screens show it; the detail answer (`/books/:id`) carries the rest. */
export const BookListItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  price: Type.Number(),
  weight: Nullable(Type.Number()),
  new_arrival: Type.Boolean(),
  average_rating: Nullable(Type.Number()),
  thumbnail: Nullable(Media),
  tags: Type.Array(Tag),
  review_count: Type.Integer(),
});
export type BookListRecord = Static<typeof BookListItem>;

export const User = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  dob: Type.String(),
  address: Type.String(),
  gender: Type.String(),
  isDistributor: Type.Boolean(),
  distributor_id: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type UserRecord = Static<typeof User>;

export const LoginRecord = Type.Object({ jwt: Type.String(), user: User });

/** What other people may see of a reviewer. */
export const Reviewer = Type.Object({ id: Type.Integer(), username: Type.String() });

export const Review = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  comment: Type.String(),
  book: Type.Integer(),
  user: Reviewer,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type ReviewRecord = Static<typeof Review>;

const categoryFields = {
  id: Type.Integer(),
  name: Type.String(),
  level: Type.String(),
  parent: Nullable(Type.Integer()),
  has_child: Type.Boolean(),
  icon: Nullable(Media),
  created_at: Timestamp,
  updated_at: Timestamp,
};
export const CategoryChild = Type.Object(categoryFields);
export const Category = Type.Object({ ...categoryFields, child: Type.Array(CategoryChild) });
export type CategoryRecord = Static<typeof Category>;

export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.Array(Media),
  created_at: Timestamp,
  updated_at: Timestamp,
});

export const DeliveryZone = Type.Object({
  id: Type.Integer(),
  zone: Type.Integer(),
  address: Type.String(),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type DeliveryZoneRecord = Static<typeof DeliveryZone>;

const RateTable = Type.Object({
  zones: Type.Record(
    Type.String(),
    Type.Object({
      rates: Type.Array(Type.Object({ weight: Type.Number(), rate: Type.Number() })),
      additionalweight: Type.Number(),
    }),
  ),
});
export const DeliveryRates = Type.Object({ rate: Type.Object({ cod: RateTable, non_cod: RateTable }) });
export type DeliveryRatesRecord = Static<typeof DeliveryRates>;

export const ShippingInfo = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  primary: Type.Boolean(),
  delivery_zone: DeliveryZone,
  user: User,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type ShippingInfoRecord = Static<typeof ShippingInfo>;

export const CartItem = Type.Object({
  id: Type.Integer(),
  item: Type.Integer(),
  book: Book,
  created_at: Timestamp,
  updated_at: Timestamp,
});

export const Cart = Type.Object({
  id: Type.Integer(),
  user: Type.Integer(),
  status: Type.String(),
  cart_items: Type.Array(CartItem),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type CartRecord = Static<typeof Cart>;

export const OrderItem = Type.Object({
  id: Type.Integer(),
  quantity: Type.Integer(),
  price: Type.Number(),
  book: Book,
});

export const OrderShippingInfo = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  delivery_zone: DeliveryZone,
});

export const Order = Type.Object({
  id: Type.Integer(),
  user: Type.Integer(),
  transaction_id: Type.String(),
  status: Type.String(),
  payment_type: Type.String(),
  sub_total: Type.Number(),
  delivery_charge: Type.Number(),
  total: Type.Number(),
  items: Type.Array(OrderItem),
  shipping_info: OrderShippingInfo,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type OrderRecord = Static<typeof Order>;

export const Library = Type.Object({
  id: Type.Integer(),
  user: Type.Integer(),
  books: Type.Array(Book),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type LibraryRecord = Static<typeof Library>;

export const teacherFieldNames = [
  'schoolName',
  'schoolAddress',
  'schoolPhone',
  'schoolType',
  'principalName',
  'principalContact',
  'teachingClasses',
  'teachingSubjects',
] as const;
export type TeacherField = (typeof teacherFieldNames)[number];

export const Teacher = Type.Object({
  id: Type.Integer(),
  user: Type.Integer(),
  schoolName: Type.String(),
  schoolAddress: Type.String(),
  schoolPhone: Type.String(),
  schoolType: Type.String(),
  principalName: Type.String(),
  principalContact: Type.String(),
  teachingClasses: Type.String(),
  teachingSubjects: Type.String(),
  assignedBooks: Type.Array(Book),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type TeacherRecord = Static<typeof Teacher>;

export const DistributorOrderItem = Type.Object({
  id: Type.Integer(),
  quantity: Type.Integer(),
  book: Book,
});
export type DistributorOrderItemRecord = Static<typeof DistributorOrderItem>;

export const DistributorOrder = Type.Object({
  id: Type.Integer(),
  distributor: Type.Integer(),
  status: Type.String(),
  order_items: Type.Array(DistributorOrderItem),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type DistributorOrderRecord = Static<typeof DistributorOrder>;

export const ContactDetails = Type.Object({
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  aboutUs: Type.String(),
  privacyPolicy: Type.String(),
  termsConditions: Type.String(),
  updated_at: Timestamp,
});
export type ContactDetailsRecord = Static<typeof ContactDetails>;

export const ContactForm = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  description: Type.String(),
  created_at: Timestamp,
});
export type ContactFormRecord = Static<typeof ContactForm>;

export const Deleted = Type.Object({ id: Type.Integer(), deleted: Type.Boolean() });
