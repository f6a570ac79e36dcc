import type { TeacherField } from '../schemas';
import type {
  BannerRow,
  BookIdQuery,
  BookListRow,
  BookReviewRow,
  BookRow,
  BookTagRow,
  CartItemRow,
  CartLineRow,
  CartRow,
  CategoryListRow,
  CategoryRow,
  ContactDetailsRow,
  ContactFormRow,
  DistributorOrderItemRow,
  DistributorOrderRow,
  DistributorRow,
  IdempotentAnswerRow,
  LibraryRow,
  MediaFileRow,
  MediaRow,
  NewBook,
  NewOrder,
  NewOrderStep,
  NewShipping,
  NewUser,
  NotificationRow,
  OrderCountRow,
  OrderHistoryRow,
  OrderItemRow,
  OrderRow,
  PasswordResetRow,
  PricedLineRow,
  ProfileChange,
  RateBandRow,
  RateTableRow,
  ReviewRow,
  ShippingRow,
  TagRow,
  TeacherRow,
  SessionRow,
  UserRow,
  ZoneRow,
} from './rows';

// What an engine provides, one repository a resource, answering promises. Writes take their time stamp from the caller,
// so one operation stamps all its rows alike; inserts answer the new row's id.

export interface MediaRepository {
  byId(id: number): Promise<MediaRow | undefined>;
  fileByUrl(url: string): Promise<MediaFileRow | undefined>;
  insert(media: { name: string; url: string; mime: string; body: Buffer | string }, stamp: string): Promise<number>;
}

export interface BookRepository {
  /** Bumped by every change to what catalogue answers show, made by anyone. */
  catalogueVersion(): Promise<number>;
  row(id: number): Promise<BookRow | undefined>;
  exists(id: number): Promise<boolean>;
  tags(bookId: number): Promise<TagRow[]>;
  reviews(bookId: number): Promise<BookReviewRow[]>;
  ids(query: BookIdQuery): Promise<number[]>;
  listRows(ids: readonly number[]): Promise<BookListRow[]>;
  tagsOf(ids: readonly number[]): Promise<BookTagRow[]>;
  insert(book: NewBook, stamp: string): Promise<number>;
  insertTag(bookId: number, value: string): Promise<void>;
  linkCategory(bookId: number, categoryId: number): Promise<void>;
}

export interface CategoryRepository {
  page(level: string | null, start: number, limit: number): Promise<CategoryListRow[]>;
  childrenOf(parentIds: readonly number[]): Promise<CategoryListRow[]>;
  row(id: number): Promise<CategoryRow | undefined>;
  children(parentId: number): Promise<CategoryRow[]>;
  insert(category: { name: string; level: string; parentId: number | null; iconId: number | null }, stamp: string): Promise<number>;
}

export interface BannerRepository {
  all(): Promise<BannerRow[]>;
  mediaIds(bannerId: number): Promise<number[]>;
  insert(title: string, mediaId: number, stamp: string): Promise<number>;
}

export interface ReviewRepository {
  ofBook(bookId: number): Promise<ReviewRow[]>;
  byBookAndUser(bookId: number, userId: number): Promise<ReviewRow | undefined>;
  /** One review per user and book: a second one replaces the first; the book's average follows. */
  save(review: { bookId: number; userId: number; rating: number; comment: string }, stamp: string): Promise<void>;
}

export interface UserRepository {
  byId(id: number): Promise<UserRow | undefined>;
  /** by e-mail, then user name, then phone */
  byLogin(identifier: string): Promise<UserRow | undefined>;
  byEmail(email: string): Promise<UserRow | undefined>;
  emailTaken(email: string, exceptUserId: number): Promise<boolean>;
  phoneTaken(phone: string, exceptUserId: number): Promise<boolean>;
  insert(user: NewUser, stamp: string): Promise<number>;
  updateProfile(id: number, change: ProfileChange, stamp: string): Promise<void>;
  setPassword(id: number, hash: string, stamp: string): Promise<void>;
  setPasswordEndingTokens(id: number, hash: string, provider: string, stamp: string): Promise<void>;
  bySocialLogin(provider: string, subject: string): Promise<UserRow | undefined>;
  /** `provenEmail`: the address the provider vouched for at this login, or null */
  linkSocialLogin(provider: string, subject: string, userId: number, provenEmail: string | null, stamp: string): Promise<void>;
  /** `email` is proven: links not proven for it go, the password stops working, tokens end. */
  claimByProof(id: number, provider: string, email: string, stamp: string): Promise<void>;
  /** The user with the id of their distributor record (null for none): what every signed request needs, at once. */
  session(id: number): Promise<SessionRow | undefined>;
  /** Inside a transaction: the user's writes take turns from here until it ends. */
  lock(id: number): Promise<void>;
  distributorOf(userId: number): Promise<DistributorRow | undefined>;
  insertDistributor(userId: number, name: string, stamp: string): Promise<number>;
  setStaff(id: number, isStaff: boolean, stamp: string): Promise<void>;
}

export interface AttemptRepository {
  /**
   * Counts one attempt under every key when each is below its `max` in its fixed window of
   * `windowMs` (a window older than that starts again at `nowMs`); otherwise counts none. True when counted.
   */
  hit(keys: readonly { key: string; max: number }[], windowMs: number, nowMs: number): Promise<boolean>;
  /** The attempts counted under `key` in its current window. */
  count(key: string, windowMs: number, nowMs: number): Promise<number>;
  /** True when the device of this token hash has logged in to the account. */
  knownDevice(tokenHash: string, userId: number): Promise<boolean>;
  /** Remembers (or touches) a device of the account; an account keeps its `keep` most recent ones. */
  rememberDevice(userId: number, tokenHash: string, keep: number, nowMs: number): Promise<void>;
}

export interface IdempotencyRepository {
  answer(userId: number, key: string, sinceMs: number): Promise<IdempotentAnswerRow | undefined>;
  /**
   * Holds the key for the calling transaction (a key older than `keepSinceMs` is free again); false
   * when another holds it. A second claim of one key waits until the first transaction ends. Now and
   * then the keys older than `keepSinceMs` are dropped.
   */
  claim(userId: number, key: string, fingerprint: string, keepSinceMs: number, nowMs: number): Promise<boolean>;
  /** Keeps the answer for the key. */
  save(userId: number, key: string, answer: IdempotentAnswerRow, nowMs: number): Promise<void>;
}

/** How often old idempotency keys are dropped: reads pass over them meanwhile, by their age. */
export const PRUNE_EVERY_MS = 60_000;

/** Answers true when `everyMs` has passed since it last did (and the first time). */
export function pruneEvery(everyMs: number): (nowMs: number) => boolean {
  let last = -Infinity;
  return (nowMs) => {
    if (nowMs - last < everyMs) return false;
    last = nowMs;
    return true;
  };
}

export interface CartRepository {
  openOf(userId: number): Promise<CartRow | undefined>;
  byId(id: number): Promise<CartRow | undefined>;
  insert(userId: number, stamp: string): Promise<number>;
  touch(id: number, stamp: string): Promise<void>;
  /** Marks an open cart ordered; false when it was not open. */
  close(id: number, stamp: string): Promise<boolean>;
  lines(cartId: number): Promise<CartLineRow[]>;
  pricedLines(cartId: number): Promise<PricedLineRow[]>;
  item(id: number): Promise<CartItemRow | undefined>;
  lineOfBook(cartId: number, bookId: number): Promise<CartLineRow | undefined>;
  /** the new line's id */
  insertItem(cartId: number, bookId: number, quantity: number, stamp: string): Promise<number>;
  setItem(id: number, quantity: number, stamp: string): Promise<void>;
  deleteItem(id: number): Promise<void>;
}

export interface ShippingRepository {
  ofUser(userId: number, primaryOnly: boolean): Promise<ShippingRow[]>;
  byId(id: number): Promise<ShippingRow | undefined>;
  hasPrimary(userId: number): Promise<boolean>;
  insert(userId: number, info: NewShipping, primary: boolean, stamp: string): Promise<number>;
  clearPrimary(userId: number, stamp: string): Promise<void>;
  setPrimary(id: number, primary: boolean, stamp: string): Promise<void>;
  delete(id: number): Promise<void>;
}

export interface DeliveryRepository {
  zones(): Promise<ZoneRow[]>;
  zone(id: number): Promise<ZoneRow | undefined>;
  tables(): Promise<RateTableRow[]>;
  table(paymentType: string, zone: number): Promise<RateTableRow | undefined>;
  bands(tableId: number): Promise<RateBandRow[]>;
  insertZone(zone: number, address: string, stamp: string): Promise<number>;
  insertTable(paymentType: 'cod' | 'non_cod', zone: number, additionalPaisaPerKg: number): Promise<number>;
  insertBand(tableId: number, band: RateBandRow): Promise<void>;
}

export interface OrderRepository {
  ofUser(userId: number): Promise<OrderRow[]>;
  byId(id: number): Promise<OrderRow | undefined>;
  byTransaction(userId: number, transactionId: string): Promise<OrderRow | undefined>;
  items(orderId: number): Promise<OrderItemRow[]>;
  insert(order: NewOrder, stamp: string): Promise<number>;
  /** the new line's id */
  insertItem(orderId: number, line: { bookId: number; quantity: number; pricePaisa: number }): Promise<number>;
}

export interface LibraryRepository {
  ofUser(userId: number): Promise<LibraryRow | undefined>;
  byId(id: number): Promise<LibraryRow | undefined>;
  insert(userId: number, stamp: string): Promise<number>;
  touch(id: number, stamp: string): Promise<void>;
  bookIds(libraryId: number): Promise<number[]>;
  addBook(libraryId: number, bookId: number, stamp: string): Promise<void>;
  /** False when the book was not there. */
  removeBook(libraryId: number, bookId: number): Promise<boolean>;
}

export interface TeacherRepository {
  ofUser(userId: number): Promise<TeacherRow[]>;
  byId(id: number): Promise<TeacherRow | undefined>;
  bookIds(teacherId: number): Promise<number[]>;
  update(id: number, fields: Record<TeacherField, string>, stamp: string): Promise<void>;
  insert(userId: number, fields: Record<TeacherField, string>, stamp: string): Promise<number>;
  assignBook(teacherId: number, bookId: number): Promise<void>;
}

export interface DistributorOrderRepository {
  ofDistributor(distributorId: number): Promise<DistributorOrderRow[]>;
  byId(id: number): Promise<DistributorOrderRow | undefined>;
  items(orderId: number): Promise<DistributorOrderItemRow[]>;
  /** An item with its order's distributor. */
  item(id: number): Promise<(DistributorOrderItemRow & { distributor_id: number }) | undefined>;
  insert(distributorId: number, stamp: string): Promise<number>;
  insertItem(orderId: number, bookId: number, quantity: number): Promise<void>;
}

export interface ContactRepository {
  details(): Promise<ContactDetailsRow | undefined>;
  saveDetails(details: Omit<ContactDetailsRow, 'updated_at'>, stamp: string): Promise<void>;
  insertForm(form: Omit<ContactFormRow, 'id' | 'created_at'>, stamp: string): Promise<number>;
  form(id: number): Promise<ContactFormRow | undefined>;
}

/** Orders as the staff work through them, and the steps each has taken. */
export interface OrderFlowRepository {
  /** Newest first; every status when `status` is null. */
  page(status: string | null, start: number, limit: number): Promise<OrderRow[]>;
  counts(): Promise<OrderCountRow[]>;
  /** Moves the order only if it is still at `from`; false when another change came first. */
  setStatus(id: number, from: string, to: string, stamp: string): Promise<boolean>;
  /** Oldest first. */
  history(orderId: number): Promise<OrderHistoryRow[]>;
  addStep(step: NewOrderStep, stamp: string): Promise<void>;
}

export interface NotificationRepository {
  /** Newest first. */
  page(userId: number, start: number, limit: number): Promise<NotificationRow[]>;
  unreadCount(userId: number): Promise<number>;
  byId(id: number): Promise<NotificationRow | undefined>;
  insert(userId: number, orderId: number, status: string, stamp: string): Promise<number>;
  markRead(id: number, stamp: string): Promise<void>;
}

export interface PasswordResetRepository {
  of(userId: number): Promise<PasswordResetRow | undefined>;
  /** Replaces any earlier code of the account. */
  save(userId: number, codeHash: string, expiresMs: number, nowMs: number): Promise<void>;
  /** The account's wrong tries after counting this one. */
  countWrongTry(userId: number): Promise<number>;
  /** False when there was no code to delete (another request used it first). */
  delete(userId: number): Promise<boolean>;
}

export interface Repositories {
  media: MediaRepository;
  books: BookRepository;
  categories: CategoryRepository;
  banners: BannerRepository;
  reviews: ReviewRepository;
  users: UserRepository;
  idempotency: IdempotencyRepository;
  attempts: AttemptRepository;
  carts: CartRepository;
  shipping: ShippingRepository;
  delivery: DeliveryRepository;
  orders: OrderRepository;
  libraries: LibraryRepository;
  teachers: TeacherRepository;
  distributorOrders: DistributorOrderRepository;
  contact: ContactRepository;
  orderFlow: OrderFlowRepository;
  notifications: NotificationRepository;
  passwordResets: PasswordResetRepository;
}

/**
 * A write that may have been committed but is not known to be on the disk, or that was refused
 * because the disk can no longer be vouched for: neither done nor refused as far as the caller can
 * tell. A repeat of it with the same key does it at most once.
 */
export class CommitUnconfirmed extends Error {
  readonly statusCode = 503;
}

/** A storage engine: its repositories and its transactions. */
export interface Engine {
  /** Each call on its own; while a transaction is open elsewhere, it sees only what that one committed. */
  readonly repos: Repositories;
  /**
   * Runs `fn` in one transaction with that transaction's repositories: committed when its promise
   * resolves, rolled back when it rejects. `durable`: the commit is on the disk before it resolves.
   * Rejects with CommitUnconfirmed when whether it was made, or reached the disk, is not known.
   */
  transaction<T>(fn: (repos: Repositories) => Promise<T>, options?: { durable?: boolean }): Promise<T>;
  /** Runs `fn` while no other instance on this database is starting (migrating or seeding). */
  whileStarting<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Calls `changed` as soon as the engine hears of a catalogue change made elsewhere (PostgreSQL's
   * notifications; SQLite tells nothing). Resolves once listening, to what stops it.
   */
  listenCatalogue(changed: () => void): Promise<() => Promise<void>>;
  /** True when there is neither a book nor a user. */
  isEmpty(): Promise<boolean>;
  /**
   * Resolves once every durable commit made so far is on the disk (a durable commit may be seen
   * before); rejects with CommitUnconfirmed when that cannot be known.
   */
  durableWritten(): Promise<void>;
  /** The error of a write that a unique key refused. */
  isUniqueViolation(err: unknown): boolean;
  close(): Promise<void>;
}

/** A repository whose driver answers at once: the same methods, answering values instead of promises. */
export type Synchronous<R> = {
  [K in keyof R]: R[K] extends (...args: infer A) => Promise<infer V> ? (...args: A) => V : never;
};
