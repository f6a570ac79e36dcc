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
  NewShipping,
  NewUser,
  OrderItemRow,
  OrderRow,
  PricedLineRow,
  ProfileChange,
  RateBandRow,
  RateTableRow,
  ReviewRow,
  ShippingRow,
  TagRow,
  TeacherRow,
  UserRow,
  ZoneRow,
} from './rows';

// What an engine provides, one repository a resource. Writes take their time stamp from the caller,
// so one operation stamps all its rows alike; inserts answer the new row's id.

export interface MediaRepository {
  byId(id: number): MediaRow | undefined;
  fileByUrl(url: string): MediaFileRow | undefined;
  insert(media: { name: string; url: string; mime: string; body: Buffer | string }, stamp: string): number;
}

export interface BookRepository {
  row(id: number): BookRow | undefined;
  exists(id: number): boolean;
  tags(bookId: number): TagRow[];
  reviews(bookId: number): BookReviewRow[];
  ids(query: BookIdQuery): number[];
  listRows(ids: readonly number[]): BookListRow[];
  tagsOf(ids: readonly number[]): BookTagRow[];
  insert(book: NewBook, stamp: string): number;
  insertTag(bookId: number, value: string): void;
  linkCategory(bookId: number, categoryId: number): void;
}

export interface CategoryRepository {
  page(level: string | null, start: number, limit: number): CategoryListRow[];
  childrenOf(parentIds: readonly number[]): CategoryListRow[];
  row(id: number): CategoryRow | undefined;
  children(parentId: number): CategoryRow[];
  insert(category: { name: string; level: string; parentId: number | null; iconId: number | null }, stamp: string): number;
}

export interface BannerRepository {
  all(): BannerRow[];
  mediaIds(bannerId: number): number[];
  insert(title: string, mediaId: number, stamp: string): number;
}

export interface ReviewRepository {
  ofBook(bookId: number): ReviewRow[];
  byBookAndUser(bookId: number, userId: number): ReviewRow | undefined;
  /** One review per user and book: a second one replaces the first; the book's average follows. */
  save(review: { bookId: number; userId: number; rating: number; comment: string }, stamp: string): void;
}

export interface UserRepository {
  byId(id: number): UserRow | undefined;
  /** by e-mail, then user name, then phone */
  byLogin(identifier: string): UserRow | undefined;
  byEmail(email: string): UserRow | undefined;
  emailTaken(email: string, exceptUserId: number): boolean;
  phoneTaken(phone: string, exceptUserId: number): boolean;
  insert(user: NewUser, stamp: string): number;
  updateProfile(id: number, change: ProfileChange, stamp: string): void;
  setPassword(id: number, hash: string, stamp: string): void;
  setPasswordEndingTokens(id: number, hash: string, provider: string, stamp: string): void;
  bySocialLogin(provider: string, subject: string): UserRow | undefined;
  /** `provenEmail`: the address the provider vouched for at this login, or null */
  linkSocialLogin(provider: string, subject: string, userId: number, provenEmail: string | null, stamp: string): void;
  /** `email` is proven: links not proven for it go, the password stops working, tokens end. */
  claimByProof(id: number, provider: string, email: string, stamp: string): void;
  distributorOf(userId: number): DistributorRow | undefined;
  insertDistributor(userId: number, name: string, stamp: string): number;
}

export interface IdempotencyRepository {
  answer(userId: number, key: string, sinceMs: number): IdempotentAnswerRow | undefined;
  /** Keeps the answer and drops those older than `keepSinceMs`. */
  save(userId: number, key: string, answer: IdempotentAnswerRow, keepSinceMs: number, nowMs: number): void;
}

export interface CartRepository {
  openOf(userId: number): CartRow | undefined;
  byId(id: number): CartRow | undefined;
  insert(userId: number, stamp: string): number;
  touch(id: number, stamp: string): void;
  close(id: number, stamp: string): void;
  lines(cartId: number): CartLineRow[];
  pricedLines(cartId: number): PricedLineRow[];
  item(id: number): CartItemRow | undefined;
  lineOfBook(cartId: number, bookId: number): CartLineRow | undefined;
  insertItem(cartId: number, bookId: number, quantity: number, stamp: string): void;
  setItem(id: number, quantity: number, stamp: string): void;
  deleteItem(id: number): void;
}

export interface ShippingRepository {
  ofUser(userId: number, primaryOnly: boolean): ShippingRow[];
  byId(id: number): ShippingRow | undefined;
  hasPrimary(userId: number): boolean;
  insert(userId: number, info: NewShipping, primary: boolean, stamp: string): number;
  clearPrimary(userId: number, stamp: string): void;
  setPrimary(id: number, primary: boolean, stamp: string): void;
  delete(id: number): void;
}

export interface DeliveryRepository {
  zones(): ZoneRow[];
  zone(id: number): ZoneRow | undefined;
  tables(): RateTableRow[];
  table(paymentType: string, zone: number): RateTableRow | undefined;
  bands(tableId: number): RateBandRow[];
  insertZone(zone: number, address: string, stamp: string): number;
  insertTable(paymentType: 'cod' | 'non_cod', zone: number, additionalPaisaPerKg: number): number;
  insertBand(tableId: number, band: RateBandRow): void;
}

export interface OrderRepository {
  ofUser(userId: number): OrderRow[];
  byId(id: number): OrderRow | undefined;
  byTransaction(userId: number, transactionId: string): OrderRow | undefined;
  items(orderId: number): OrderItemRow[];
  insert(order: NewOrder, stamp: string): number;
  insertItem(orderId: number, line: { bookId: number; quantity: number; pricePaisa: number }): void;
}

export interface LibraryRepository {
  ofUser(userId: number): LibraryRow | undefined;
  byId(id: number): LibraryRow | undefined;
  insert(userId: number, stamp: string): number;
  touch(id: number, stamp: string): void;
  bookIds(libraryId: number): number[];
  addBook(libraryId: number, bookId: number, stamp: string): void;
  /** False when the book was not there. */
  removeBook(libraryId: number, bookId: number): boolean;
}

export interface TeacherRepository {
  ofUser(userId: number): TeacherRow[];
  byId(id: number): TeacherRow | undefined;
  bookIds(teacherId: number): number[];
  update(id: number, fields: Record<TeacherField, string>, stamp: string): void;
  insert(userId: number, fields: Record<TeacherField, string>, stamp: string): number;
  assignBook(teacherId: number, bookId: number): void;
}

export interface DistributorOrderRepository {
  ofDistributor(distributorId: number): DistributorOrderRow[];
  byId(id: number): DistributorOrderRow | undefined;
  items(orderId: number): DistributorOrderItemRow[];
  /** An item with its order's distributor. */
  item(id: number): (DistributorOrderItemRow & { distributor_id: number }) | undefined;
  insert(distributorId: number, stamp: string): number;
  insertItem(orderId: number, bookId: number, quantity: number): void;
}

export interface ContactRepository {
  details(): ContactDetailsRow | undefined;
  saveDetails(details: Omit<ContactDetailsRow, 'updated_at'>, stamp: string): void;
  insertForm(form: Omit<ContactFormRow, 'id' | 'created_at'>, stamp: string): number;
  form(id: number): ContactFormRow | undefined;
}

export interface Repositories {
  media: MediaRepository;
  books: BookRepository;
  categories: CategoryRepository;
  banners: BannerRepository;
  reviews: ReviewRepository;
  users: UserRepository;
  idempotency: IdempotencyRepository;
  carts: CartRepository;
  shipping: ShippingRepository;
  delivery: DeliveryRepository;
  orders: OrderRepository;
  libraries: LibraryRepository;
  teachers: TeacherRepository;
  distributorOrders: DistributorOrderRepository;
  contact: ContactRepository;
}

/** A storage engine: its repositories and its transactions. */
export interface Engine {
  readonly repos: Repositories;
  transaction<T>(fn: () => T): T;
  /** A transaction whose commit is on the disk before it returns. */
  durableTransaction<T>(fn: () => T): T;
  /** True when there is neither a book nor a user. */
  isEmpty(): boolean;
  close(): void;
}
