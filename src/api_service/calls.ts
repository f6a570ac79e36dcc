/**
 * The typed layer controllers call: each operation answers its decoded record, or a failure that
 * says what went wrong. A write counts as done only when its answer decodes.
 */
import {
  Banner,
  Book,
  BookListItem,
  Cart,
  CartItem,
  Category,
  ContactDetails,
  ContactForm,
  DeliveryRates,
  DeliveryZone,
  DistributorOrder,
  DistributorOrderItem,
  Library,
  LoginRecord,
  Notification,
  Order,
  OrderCounts,
  ResetRequested,
  Review,
  ShippingInfo,
  StaffOrder,
  Teacher,
  UnreadCount,
  User,
} from '../../common/records';
import { decode, list, nonEmptyText, object, text, type Infer, type Shape } from '../../common/wire';
import { debugLog } from './debug_log';
import { failureLine, send, type ApiResponse } from './request';
import { requests, type Operation, type Requests } from './requests';

/** Why a call has no record to give. */
export type Failure =
  /** Nothing came back: offline, refused connection, time-out. */
  | { kind: 'no-answer' }
  /** The server answered with a failure status, and its message when it gave one. */
  | { kind: 'refused'; status: number; message: string | null }
  /** A success status whose body is not the record: the write's result is unknown. */
  | { kind: 'malformed'; status: number };

export type Answer<T> =
  /** `sent`: for a list, how many entries the server sent, malformed ones included. */
  | { ok: true; value: T; sent?: number }
  | { ok: false; failure: Failure };

/** What a password change answers: the user and the token that replaces the one it ended. */
export const PasswordChanged = object({ ...User.fields, jwt: nonEmptyText });

/** The record each operation answers with on success. */
export const answers = {
  getBanners: list(Banner),
  getNewArrivals: list(BookListItem),
  getBooks: list(BookListItem),
  fetchBooks: list(BookListItem),
  fetchBooksforDistributor: list(BookListItem),
  fetchBookDetails: Book,
  searchItems: list(BookListItem),
  getCategories: list(Category),
  fetchCategories: Category,
  fetchReviews: list(Review),
  submitBookRating: Review,
  fetchLibrary: list(Library),
  addLibrary: Library,
  removeLibraryItem: Library,
  fetchCartItems: list(Cart),
  addToCart: Cart,
  updateCart: Cart,
  removeCartItems: CartItem,
  createOrder: Order,
  fetchOrders: list(Order),
  fetchOrder: Order,
  cancelOrder: Order,
  staffOrders: list(StaffOrder),
  staffOrderCounts: OrderCounts,
  staffOrder: StaffOrder,
  setOrderStatus: StaffOrder,
  fetchNotifications: list(Notification),
  unreadNotificationCount: UnreadCount,
  markNotificationRead: Notification,
  fetchShippingAddress: list(ShippingInfo),
  fetchPrimaryShippingAddress: list(ShippingInfo),
  submitShippingDetails: ShippingInfo,
  updatePrimaryAddress: ShippingInfo,
  deleteShippingAddress: ShippingInfo,
  fetchZones: list(DeliveryZone),
  fetchZoneRates: DeliveryRates,
  loginUser: LoginRecord,
  authGoogle: LoginRecord,
  authFacebook: LoginRecord,
  registerUser: LoginRecord,
  changePassword: PasswordChanged,
  requestPasswordReset: ResetRequested,
  resetPassword: LoginRecord,
  updateUserData: User,
  fetchTeacherDetails: list(Teacher),
  updateTeacherData: Teacher,
  distributorOrders: list(DistributorOrder),
  orderDistributorBooks: DistributorOrder,
  distributorOrderBookDetails: DistributorOrderItem,
  fetchContactDetails: ContactDetails,
  submitFeedback: ContactForm,
} satisfies { [K in Operation]: Shape<unknown> };

type Args<K extends Operation> = Parameters<Requests[K]>;

/** Sends an operation's request: the answer whatever its status, null when none came. */
export type Exchange = { [K in Operation]: (...args: Args<K>) => Promise<ApiResponse | null> };

export type Calls = { [K in Operation]: (...args: Args<K>) => Promise<Answer<Infer<(typeof answers)[K]>>> };

const ServerMessage = object({ message: text });
const RegistrationMessage = object({ message: list(object({ messages: list(object({ message: text })) })) });

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The reason a failure answer gives, in either of the server's two spellings. */
export function messageOf(body: string): string | null {
  const value = parsed(body);
  const plain = decode(ServerMessage, value);
  if (plain) return plain.message;
  return decode(RegistrationMessage, value)?.message[0]?.messages[0]?.message ?? null;
}

/**
 * A raw answer read against its record. A list of which every entry is malformed is a malformed
 * answer: a row of records that can't be shown is no row.
 */
export function readAnswer<T>(res: ApiResponse | null, shape: Shape<T>): Answer<T> {
  if (!res || res.status === 0) return { ok: false, failure: { kind: 'no-answer' } };
  if (res.status < 200 || res.status > 299) {
    debugLog(failureLine(res.status));
    return { ok: false, failure: { kind: 'refused', status: res.status, message: messageOf(res.body) } };
  }
  const body = parsed(res.body);
  const value = decode(shape, body);
  if (value === null || (Array.isArray(value) && value.length === 0 && Array.isArray(body) && body.length > 0)) {
    return { ok: false, failure: { kind: 'malformed', status: res.status } };
  }
  return Array.isArray(body) ? { ok: true, value, sent: body.length } : { ok: true, value };
}

const operations = Object.keys(requests) as Operation[];

/** Each operation sent through `send`. */
export const exchange = Object.fromEntries(
  operations.map((name) => [name, (...args: unknown[]) => send((requests[name] as (...a: unknown[]) => never)(...args))]),
) as unknown as Exchange;

/** The typed calls over an exchange (a fake one in tests). */
export function typedCalls(through: Exchange = exchange): Calls {
  return Object.fromEntries(
    operations.map((name) => {
      const shape: Shape<unknown> = answers[name];
      // Looked up at each call, so a spy put on the exchange later is heard.
      const send = (...args: unknown[]) => (through[name] as (...a: unknown[]) => Promise<ApiResponse | null>)(...args);
      return [name, async (...args: unknown[]) => readAnswer(await send(...args), shape)];
    }),
  ) as unknown as Calls;
}

export const calls: Calls = typedCalls();
