/**
 * The server's records, as the app reads them: each name is both a shape that checks an answer on
 * arrival (by the typed calls, api_service/calls.ts) and the record's TypeScript type. The shapes are
 * shared with the server, in common/records.ts.
 */
import type { Book, BookListItem } from '../../common/records';

export {
  Banner,
  Book,
  BookListItem,
  BookReview,
  Cart,
  CartItem,
  Category,
  CategoryChild,
  ContactDetails,
  ContactForm,
  DeliveryRates,
  DeliveryZone,
  DistributorOrder,
  DistributorOrderItem,
  Library,
  LoginRecord,
  Media,
  Notification,
  Order,
  OrderCounts,
  OrderStep,
  ORDER_STATUSES,
  type OrderStatus,
  OrderItem,
  OrderShippingInfo,
  RateBand,
  RateTable,
  Review,
  Reviewer,
  ShippingInfo,
  StaffOrder,
  Tag,
  Teacher,
  TEACHER_FIELDS,
  type TeacherField,
  User,
  ZoneRates,
} from '../../common/records';
export { decode, list, type Infer, type Shape } from '../../common/wire';

/** A tag as a list row keeps it: its text. Its id names the book's link to the tag, which no screen reads. */
export interface TagText {
  value: string | null;
}

/** An entry of a list answer as a long list keeps it: rows with the same tags can then share them. */
export type ListedBook = Omit<BookListItem, 'tags'> & { tags: TagText[] };

/** A book as a card shows it: an entry of a list answer, or a whole record (library, cart). */
export type BookSummary = ListedBook | Book;

/** Answer of a refused registration. */
export interface RegisterError {
  message: { messages: { message: string }[] }[];
}
