/**
 * The records the server sends and the app reads, keyed exactly as they travel. Each is a shape
 * (see wire.ts): the server validates and serialises by its schema, the app decodes answers with
 * it. A type of the same name gives the record's TypeScript type.
 */
import { bool, dict, int, list, nonEmptyText, nullable, num, object, optional, text, wholeList, type Infer } from './wire';

const Timestamp = text;

export const Media = object({
  id: int,
  name: text,
  /** Server path beginning with "/". */
  url: text,
  mime: text,
});
export type Media = Infer<typeof Media>;

export const Tag = object({ id: int, value: nullable(text) });
export type Tag = Infer<typeof Tag>;

export const BookReview = object({
  id: int,
  rating: num,
  comment: text,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type BookReview = Infer<typeof BookReview>;

export const Book = object({
  id: int,
  title: text,
  author: text,
  description: nullable(text),
  price: num,
  /** Kilograms. */
  weight: nullable(num),
  publisher: text,
  publication: text,
  pub_date: text,
  pages: int,
  language: text,
  type: text,
  new_arrival: bool,
  average_rating: nullable(num),
  thumbnail: nullable(Media),
  tags: list(Tag),
  reviews: list(BookReview),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Book = Infer<typeof Book>;

/** A book as list answers carry it: what a card shows. The detail answer carries the rest. */
export const BookListItem = object({
  id: int,
  title: text,
  author: text,
  price: num,
  weight: nullable(num),
  new_arrival: bool,
  average_rating: nullable(num),
  thumbnail: nullable(Media),
  tags: list(Tag),
  review_count: int,
});
export type BookListItem = Infer<typeof BookListItem>;

export const User = object({
  id: int,
  username: text,
  email: text,
  fullName: text,
  phone: text,
  dob: text,
  address: text,
  gender: text,
  isDistributor: bool,
  distributor_id: optional(object({ id: int, name: text })),
  /** A member of the shop's staff, who moves orders along. */
  isStaff: optional(bool),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type User = Infer<typeof User>;

/** A login answer: without a token and a user it is no login. */
export const LoginRecord = object({ jwt: nonEmptyText, user: User });
export type LoginRecord = Infer<typeof LoginRecord>;

/** What other people may see of a reviewer. */
export const Reviewer = object({ id: int, username: text });
export type Reviewer = Infer<typeof Reviewer>;

export const Review = object({
  id: int,
  rating: num,
  comment: text,
  book: int,
  user: Reviewer,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Review = Infer<typeof Review>;

const categoryFields = {
  id: int,
  name: text,
  level: text,
  parent: nullable(int),
  has_child: bool,
  icon: nullable(Media),
  created_at: Timestamp,
  updated_at: Timestamp,
};
/** A category as listed under its parent: without its own children. */
export const CategoryChild = object(categoryFields);
export type CategoryChild = Infer<typeof CategoryChild>;
export const Category = object({ ...categoryFields, child: list(CategoryChild) });
export type Category = Infer<typeof Category>;

export const Banner = object({
  id: int,
  title: text,
  images: list(Media),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Banner = Infer<typeof Banner>;

export const DeliveryZone = object({
  id: int,
  /** Zone number; its decimal text is the key in DeliveryRates. */
  zone: int,
  /** Name of the place the zone covers. */
  address: text,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type DeliveryZone = Infer<typeof DeliveryZone>;

export const RateBand = object({ weight: num, rate: num });
export type RateBand = Infer<typeof RateBand>;

export const ZoneRates = object({
  rates: wholeList(RateBand),
  /** Charge per kilogram above the heaviest band. */
  additionalweight: num,
});
export type ZoneRates = Infer<typeof ZoneRates>;

export const RateTable = object({ zones: dict(ZoneRates) });
export type RateTable = Infer<typeof RateTable>;

export const DeliveryRates = object({ rate: object({ cod: RateTable, non_cod: RateTable }) });
export type DeliveryRates = Infer<typeof DeliveryRates>;

export const ShippingInfo = object({
  id: int,
  address: text,
  phone: text,
  email: text,
  primary: bool,
  delivery_zone: DeliveryZone,
  user: User,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type ShippingInfo = Infer<typeof ShippingInfo>;

export const CartItem = object({
  id: int,
  /** Quantity of the book in this line. */
  item: int,
  book: Book,
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type CartItem = Infer<typeof CartItem>;

export const Cart = object({
  id: int,
  user: int,
  status: text,
  cart_items: wholeList(CartItem),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Cart = Infer<typeof Cart>;

export const OrderItem = object({ id: int, quantity: int, price: num, book: Book });
export type OrderItem = Infer<typeof OrderItem>;

export const OrderShippingInfo = object({
  id: int,
  address: text,
  phone: text,
  email: text,
  delivery_zone: DeliveryZone,
});
export type OrderShippingInfo = Infer<typeof OrderShippingInfo>;

/** The statuses an order moves through; Cancelled ends it before delivery. */
export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Delivered', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** One status an order has had, when, and whether its customer or the staff set it. */
export const OrderStep = object({ status: text, at: Timestamp, by: text });
export type OrderStep = Infer<typeof OrderStep>;

export const Order = object({
  id: int,
  user: int,
  transaction_id: text,
  status: text,
  payment_type: text,
  sub_total: num,
  delivery_charge: num,
  total: num,
  items: wholeList(OrderItem),
  shipping_info: OrderShippingInfo,
  /** Oldest first; absent from servers that keep no history. */
  history: optional(list(OrderStep)),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Order = Infer<typeof Order>;

/** An order as the staff see it: with who placed it. */
export const StaffOrder = object({
  ...Order.fields,
  customer: object({ id: int, fullName: text, email: text, phone: text }),
});
export type StaffOrder = Infer<typeof StaffOrder>;

/** Orders a status holds, for each status. */
export const OrderCounts = object({ Pending: int, Confirmed: int, Delivered: int, Cancelled: int });
export type OrderCounts = Infer<typeof OrderCounts>;

/** A refused status change: the statuses the order may move to from where it is. */
export const StatusConflict = object({ statusCode: int, error: text, message: text, status: text, allowed: list(text) });
export type StatusConflict = Infer<typeof StatusConflict>;

export const Notification = object({
  id: int,
  order: int,
  transaction_id: text,
  status: text,
  message: text,
  read: bool,
  created_at: Timestamp,
});
export type Notification = Infer<typeof Notification>;

export const UnreadCount = object({ count: int });
export type UnreadCount = Infer<typeof UnreadCount>;

/** The answer of a reset request, the same whether or not the account exists. */
export const ResetRequested = object({ message: text });
export type ResetRequested = Infer<typeof ResetRequested>;

export const Library = object({
  id: int,
  user: int,
  books: list(Book),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Library = Infer<typeof Library>;

/** The school details of a teacher record, in the order the form lists and the update sends them. */
export const TEACHER_FIELDS = [
  'schoolName',
  'schoolAddress',
  'schoolPhone',
  'schoolType',
  'principalName',
  'principalContact',
  'teachingClasses',
  'teachingSubjects',
] as const;
export type TeacherField = (typeof TEACHER_FIELDS)[number];

export const Teacher = object({
  id: int,
  user: int,
  schoolName: text,
  schoolAddress: text,
  schoolPhone: text,
  schoolType: text,
  principalName: text,
  principalContact: text,
  teachingClasses: text,
  teachingSubjects: text,
  assignedBooks: list(Book),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Teacher = Infer<typeof Teacher>;

export const DistributorOrderItem = object({ id: int, quantity: int, book: Book });
export type DistributorOrderItem = Infer<typeof DistributorOrderItem>;

export const DistributorOrder = object({
  id: int,
  distributor: int,
  status: text,
  order_items: list(DistributorOrderItem),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type DistributorOrder = Infer<typeof DistributorOrder>;

export const ContactDetails = object({
  name: text,
  address: text,
  phone: text,
  email: text,
  aboutUs: text,
  privacyPolicy: text,
  termsConditions: text,
  updated_at: Timestamp,
});
export type ContactDetails = Infer<typeof ContactDetails>;

export const ContactForm = object({
  id: int,
  name: text,
  email: text,
  phone: text,
  address: text,
  description: text,
  created_at: Timestamp,
});
export type ContactForm = Infer<typeof ContactForm>;

export const Deleted = object({ id: int, deleted: bool });
export type Deleted = Infer<typeof Deleted>;
