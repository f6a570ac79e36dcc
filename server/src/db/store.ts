import type {
  BookListRecord,
  BookRecord,
  CartRecord,
  CategoryRecord,
  ContactDetailsRecord,
  ContactFormRecord,
  DeliveryRatesRecord,
  DeliveryZoneRecord,
  DistributorOrderItemRecord,
  DistributorOrderRecord,
  LibraryRecord,
  OrderRecord,
  ReviewRecord,
  ShippingInfoRecord,
  TeacherField,
  TeacherRecord,
  UserRecord,
} from '../schemas';
import type { RateBand } from '../../../common/delivery';
import { cleanName, readsAsContact } from '../../../common/shown_text';
import { Cache, cacheKey } from '../lib/cache';
import type { Engine, Repositories } from './repositories';
import type {
  CartItemRow,
  CartRow,
  CategoryRow,
  DistributorOrderRow,
  MediaRow,
  NewShipping,
  NewUser,
  OrderRow,
  PricedLineRow,
  ProfileChange,
  ReviewRow,
  ShippingRow,
  TeacherRow,
  UserRow,
} from './rows';
import { kilogramsOf, rupeesOf } from './units';

export type { CartItemRow, CartRow, NewUser, PricedLineRow, ProfileChange, ShippingRow, UserRow } from './rows';

export interface BookQuery {
  /** search term, matched case-insensitively inside title, author, publication and publisher */
  q?: string;
  newArrival?: boolean;
  categoryId?: number;
  /** rows to skip, in id order */
  start?: number;
  limit?: number;
}

/** A page of a list: rows to skip and rows to answer. */
export interface Page {
  start: number;
  limit: number;
}

/** An order as checkout priced it, in whole paisa. */
export interface PlacedOrder {
  userId: number;
  cartId: number;
  transactionId: string;
  paymentType: string;
  subTotalPaisa: number;
  deliveryChargePaisa: number;
  shipping: ShippingRow;
  lines: { bookId: number; quantity: number; pricePaisa: number }[];
}

const now = () => new Date().toISOString();

/** A row that the schema's references promise; its absence is a broken database, not a bad request. */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing from the database.`);
  return value;
}

const roundRating = (rating: number | null) => (rating === null ? null : Math.round(rating * 100) / 100);

/** The media columns of a row joined as m_id, m_name, m_url, m_mime. */
function joinedMedia(row: { m_id: number | null; m_name: string | null; m_url: string | null; m_mime: string | null }): MediaRow | null {
  if (row.m_id === null || row.m_name === null || row.m_url === null || row.m_mime === null) return null;
  return { id: row.m_id, name: row.m_name, url: row.m_url, mime: row.m_mime };
}

/** LIKE pattern for "contains term", with the term's own wildcards taken literally. */
export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * How other people see a user: the first name and the initial of the last ("Asha K."), never
 * the e-mail or phone that logs in, nor a name typed to read as one.
 */
export function publicName(fullName: string): string {
  const clean = cleanName(fullName);
  const words = clean.split(' ').filter(Boolean);
  if (words.length === 0 || readsAsContact(clean)) return 'Reader';
  const first = words[0];
  if (words.length === 1) return first;
  const initial = Array.from(words[words.length - 1])[0].toLocaleUpperCase();
  return `${first} ${initial}.`;
}

/**
 * The data layer's one facade: routes see records shaped as the client reads them (rupees and
 * kilograms), never rows; the engine's repositories hold the statements (paisa and grams).
 */
export class Store {
  readonly repos: Repositories;

  constructor(
    private readonly engine: Engine,
    readonly cache: Cache = new Cache(),
  ) {
    this.repos = engine.repos;
  }

  /** Drops every cached answer and record: a book, its reviews or its list changed. */
  private catalogueChanged(): void {
    this.cache.clear();
  }

  isEmpty(): boolean {
    return this.engine.isEmpty();
  }

  transaction<T>(fn: () => T): T {
    return this.engine.transaction(fn);
  }

  /** A transaction whose commit is on the disk before it returns, for the writes that answer an order. */
  durableTransaction<T>(fn: () => T): T {
    return this.engine.durableTransaction(fn);
  }

  close(): void {
    this.engine.close();
  }

  // ---- media ----

  insertMedia(name: string, url: string, mime: string, body: Buffer | string): number {
    return this.repos.media.insert({ name, url, mime, body }, now());
  }

  mediaFile(url: string): { mime: string; body: Buffer } | undefined {
    return this.repos.media.fileByUrl(url);
  }

  private media(id: number | null): MediaRow | null {
    return id === null ? null : (this.repos.media.byId(id) ?? null);
  }

  // ---- books ----

  bookExists(id: number): boolean {
    return this.repos.books.exists(id);
  }

  book(id: number): BookRecord | undefined {
    return this.cache.remember(cacheKey<BookRecord | undefined>(`record:book:${id}`), () => {
      const row = this.repos.books.row(id);
      if (!row) return undefined;
      return {
        id: row.id,
        title: row.title,
        author: row.author,
        description: row.description,
        price: rupeesOf(row.price_paisa),
        weight: kilogramsOf(row.weight_grams),
        publisher: row.publisher,
        publication: row.publication,
        pub_date: row.pub_date,
        pages: row.pages,
        language: row.language,
        type: row.type,
        new_arrival: row.new_arrival === 1,
        average_rating: roundRating(row.average_rating),
        thumbnail: this.media(row.thumbnail_id),
        tags: this.repos.books.tags(id),
        reviews: this.repos.books.reviews(id),
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    });
  }

  private books(ids: readonly number[]): BookRecord[] {
    return ids.map((id) => this.book(id)).filter((b): b is BookRecord => b !== undefined);
  }

  private bookIdsOf(query: BookQuery): number[] {
    return this.repos.books.ids({
      pattern: query.q === undefined || query.q === '' ? null : containsPattern(query.q),
      newArrival: query.newArrival ?? null,
      categoryId: query.categoryId ?? null,
      start: query.start ?? 0,
      limit: query.limit ?? -1,
    });
  }

  /** Whole book records (as carts, orders and libraries carry them). */
  findBooks(query: BookQuery): BookRecord[] {
    return this.books(this.bookIdsOf(query));
  }

  /** A page of the catalogue as list screens show it, in three statements whatever its length. */
  listBooks(query: BookQuery): BookListRecord[] {
    const ids = this.bookIdsOf(query);
    if (ids.length === 0) return [];
    const tags = new Map<number, BookListRecord['tags']>();
    for (const t of this.repos.books.tagsOf(ids)) {
      let list = tags.get(t.book_id);
      if (!list) tags.set(t.book_id, (list = []));
      list.push({ id: t.id, value: t.value });
    }
    return this.repos.books.listRows(ids).map((r) => ({
      id: r.id,
      title: r.title,
      author: r.author,
      price: rupeesOf(r.price_paisa),
      weight: kilogramsOf(r.weight_grams),
      new_arrival: r.new_arrival === 1,
      average_rating: roundRating(r.average_rating),
      thumbnail: joinedMedia(r),
      tags: tags.get(r.id) ?? [],
      review_count: r.review_count,
    }));
  }

  // ---- categories and banners ----

  private categoryChild(row: CategoryRow, icon: MediaRow | null = this.media(row.icon_id)): CategoryRecord['child'][number] {
    return {
      id: row.id,
      name: row.name,
      level: row.level,
      parent: row.parent_id,
      has_child: row.has_child === 1,
      icon,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  /** A page of categories with their children, in two statements whatever its length. */
  categories(level: string | null, page: Page = { start: 0, limit: -1 }): CategoryRecord[] {
    const rows = this.repos.categories.page(level, page.start, page.limit);
    if (rows.length === 0) return [];
    const children = new Map<number, CategoryRecord['child']>();
    for (const c of this.repos.categories.childrenOf(rows.map((r) => r.id))) {
      if (c.parent_id === null) continue;
      let list = children.get(c.parent_id);
      if (!list) children.set(c.parent_id, (list = []));
      list.push(this.categoryChild(c, joinedMedia(c)));
    }
    return rows.map((r) => ({ ...this.categoryChild(r, joinedMedia(r)), child: children.get(r.id) ?? [] }));
  }

  category(id: number): CategoryRecord | undefined {
    const row = this.repos.categories.row(id);
    return row && { ...this.categoryChild(row), child: this.repos.categories.children(row.id).map((c) => this.categoryChild(c)) };
  }

  banners() {
    return this.repos.banners.all().map((b) => ({
      ...b,
      images: this.repos.banners
        .mediaIds(b.id)
        .map((id) => this.media(id))
        .filter((m): m is MediaRow => m !== null),
    }));
  }

  // ---- reviews ----

  private reviewRecord(row: ReviewRow): ReviewRecord {
    return {
      id: row.id,
      rating: row.rating,
      comment: row.comment,
      book: row.book_id,
      user: { id: row.user_id, username: publicName(row.author_name) },
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  reviewsOfBook(bookId: number): ReviewRecord[] {
    return this.repos.reviews.ofBook(bookId).map((r) => this.reviewRecord(r));
  }

  /** One review per user and book: a second one replaces the first. Keeps the book's average in step. */
  saveReview(userId: number, bookId: number, rating: number, comment: string): ReviewRecord {
    const row = this.transaction(() => {
      this.repos.reviews.save({ bookId, userId, rating, comment }, now());
      return must(this.repos.reviews.byBookAndUser(bookId, userId), `The review of book ${bookId}`);
    });
    this.catalogueChanged();
    return this.reviewRecord(row);
  }

  // ---- users ----

  userRow(id: number): UserRow | undefined {
    return this.repos.users.byId(id);
  }

  userByLogin(identifier: string): UserRow | undefined {
    return this.repos.users.byLogin(identifier);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.repos.users.byEmail(email);
  }

  emailTaken(email: string, exceptUserId = 0): boolean {
    return this.repos.users.emailTaken(email, exceptUserId);
  }

  phoneTaken(phone: string, exceptUserId = 0): boolean {
    return phone !== '' && this.repos.users.phoneTaken(phone, exceptUserId);
  }

  createUser(user: NewUser): number {
    return this.repos.users.insert(user, now());
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.repos.users.updateProfile(id, change, now());
  }

  setPasswordHash(id: number, hash: string): void {
    this.repos.users.setPassword(id, hash, now());
  }

  /** Sets the password (or UNUSABLE_PASSWORD) and ends every token issued before. */
  setPasswordEndingTokens(id: number, hash: string, provider?: string): UserRow {
    const row = must(this.userRow(id), `User ${id}`);
    this.repos.users.setPasswordEndingTokens(id, hash, provider ?? row.provider, now());
    return must(this.userRow(id), `User ${id}`);
  }

  // ---- social logins ----

  socialUser(provider: string, subject: string): UserRow | undefined {
    return this.repos.users.bySocialLogin(provider, subject);
  }

  /** `provenEmail`: the address the provider vouched for at this login, or null when it vouches for none. */
  linkSocialLogin(provider: string, subject: string, userId: number, provenEmail: string | null): void {
    this.repos.users.linkSocialLogin(provider, subject, userId, provenEmail, now());
  }

  /**
   * A login that proves `email` takes its account over: links not proven for that address are
   * dropped, the password (set by whoever typed the address) stops working and every token ends.
   */
  claimByProof(id: number, provider: string, email: string): UserRow {
    this.repos.users.claimByProof(id, provider, email, now());
    return must(this.userRow(id), `User ${id}`);
  }

  // ---- idempotency keys ----

  /** The answer kept for a user's key, unless it is older than `sinceMs`. */
  idempotentAnswer(userId: number, key: string, sinceMs: number): { fingerprint: string; body: string } | undefined {
    return this.repos.idempotency.answer(userId, key, sinceMs);
  }

  /** Keeps an answer for its key and drops the ones older than `keepSinceMs`. */
  saveIdempotentAnswer(userId: number, key: string, fingerprint: string, body: string, keepSinceMs: number): void {
    this.repos.idempotency.save(userId, key, { fingerprint, body }, keepSinceMs, Date.now());
  }

  distributorOfUser(userId: number): { id: number; name: string } | undefined {
    return this.repos.users.distributorOf(userId);
  }

  userRecord(id: number): UserRecord | undefined {
    const row = this.userRow(id);
    if (!row) return undefined;
    const distributor = this.distributorOfUser(id);
    return {
      id: row.id,
      username: row.username,
      email: row.email,
      fullName: row.full_name,
      phone: row.phone,
      dob: row.dob,
      address: row.address,
      gender: row.gender,
      isDistributor: distributor !== undefined,
      ...(distributor ? { distributor_id: distributor } : {}),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  // ---- carts ----

  openCartOf(userId: number): CartRow | undefined {
    return this.repos.carts.openOf(userId);
  }

  cartRow(id: number): CartRow | undefined {
    return this.repos.carts.byId(id);
  }

  cartItemRow(id: number): CartItemRow | undefined {
    return this.repos.carts.item(id);
  }

  cartLines(cartId: number): { id: number; book_id: number; item: number }[] {
    return this.repos.carts.lines(cartId);
  }

  /** The cart's lines with what each book costs (paisa) and weighs (grams) now. */
  pricedCartLines(cartId: number): PricedLineRow[] {
    return this.repos.carts.pricedLines(cartId);
  }

  cartRecord(cart: CartRow): CartRecord {
    return {
      id: cart.id,
      user: cart.user_id,
      status: cart.status,
      cart_items: this.repos.carts.lines(cart.id).map((i) => ({
        id: i.id,
        item: i.item,
        book: must(this.book(i.book_id), `Book ${i.book_id}`),
        created_at: i.created_at,
        updated_at: i.updated_at,
      })),
      created_at: cart.created_at,
      updated_at: cart.updated_at,
    };
  }

  /** Adds `quantity` of a book to the user's open cart (opening one if needed); returns the cart. */
  addToCart(userId: number, bookId: number, quantity: number, maxLine: number): CartRow {
    const carts = this.repos.carts;
    return this.transaction(() => {
      const stamp = now();
      const cart = carts.openOf(userId) ?? must(carts.byId(carts.insert(userId, stamp)), 'The new cart');
      const line = carts.lineOfBook(cart.id, bookId);
      if (line) carts.setItem(line.id, Math.min(line.item + quantity, maxLine), stamp);
      else carts.insertItem(cart.id, bookId, quantity, stamp);
      carts.touch(cart.id, stamp);
      return cart;
    });
  }

  setCartItemQuantity(itemId: number, cartId: number, quantity: number): void {
    const stamp = now();
    this.transaction(() => {
      this.repos.carts.setItem(itemId, quantity, stamp);
      this.repos.carts.touch(cartId, stamp);
    });
  }

  deleteCartItem(itemId: number): void {
    this.repos.carts.deleteItem(itemId);
  }

  // ---- delivery zones and rates ----

  zones(): DeliveryZoneRecord[] {
    return this.repos.delivery.zones();
  }

  zone(id: number): DeliveryZoneRecord | undefined {
    return this.repos.delivery.zone(id);
  }

  private bands(tableId: number): RateBand[] {
    return this.repos.delivery.bands(tableId).map((b) => ({ weight: b.grams / 1000, rate: rupeesOf(b.rate_paisa) }));
  }

  rates(): DeliveryRatesRecord {
    const doc: DeliveryRatesRecord = { rate: { cod: { zones: {} }, non_cod: { zones: {} } } };
    for (const t of this.repos.delivery.tables()) {
      doc.rate[t.payment_type].zones[String(t.zone)] = { rates: this.bands(t.id), additionalweight: rupeesOf(t.additional_paisa_per_kg) };
    }
    return doc;
  }

  /** A zone's table as the app reads it from /delivery-rates: kilograms and rupees. */
  rateTable(paymentType: string, zone: number): { bands: RateBand[]; additionalWeight: number } | undefined {
    const t = this.repos.delivery.table(paymentType, zone);
    return t && { bands: this.bands(t.id), additionalWeight: rupeesOf(t.additional_paisa_per_kg) };
  }

  // ---- shipping infos ----

  shippingRow(id: number): ShippingRow | undefined {
    return this.repos.shipping.byId(id);
  }

  shippingRecord(row: ShippingRow): ShippingInfoRecord {
    return {
      id: row.id,
      address: row.address,
      phone: row.phone,
      email: row.email,
      primary: row.is_primary === 1,
      delivery_zone: must(this.zone(row.zone_id), `Delivery zone ${row.zone_id}`),
      user: must(this.userRecord(row.user_id), `User ${row.user_id}`),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  shippingOfUser(userId: number, primaryOnly: boolean): ShippingInfoRecord[] {
    return this.repos.shipping.ofUser(userId, primaryOnly).map((r) => this.shippingRecord(r));
  }

  /** A user's first address becomes the primary one, so checkout has somewhere to deliver. */
  createShipping(userId: number, info: NewShipping): ShippingRow {
    const shipping = this.repos.shipping;
    return this.transaction(() => {
      const id = shipping.insert(userId, info, !shipping.hasPrimary(userId), now());
      return must(shipping.byId(id), `Shipping info ${id}`);
    });
  }

  setPrimary(row: ShippingRow, primary: boolean): ShippingRow {
    const shipping = this.repos.shipping;
    return this.transaction(() => {
      const stamp = now();
      if (primary) shipping.clearPrimary(row.user_id, stamp);
      shipping.setPrimary(row.id, primary, stamp);
      return must(shipping.byId(row.id), `Shipping info ${row.id}`);
    });
  }

  deleteShipping(id: number): void {
    this.repos.shipping.delete(id);
  }

  // ---- orders ----

  private orderRecord(row: OrderRow): OrderRecord {
    return {
      id: row.id,
      user: row.user_id,
      transaction_id: row.transaction_id,
      status: row.status,
      payment_type: row.payment_type,
      sub_total: rupeesOf(row.sub_total_paisa),
      delivery_charge: rupeesOf(row.delivery_charge_paisa),
      total: rupeesOf(row.total_paisa),
      items: this.repos.orders.items(row.id).map((i) => ({
        id: i.id,
        quantity: i.quantity,
        price: rupeesOf(i.price_paisa),
        book: must(this.book(i.book_id), `Book ${i.book_id}`),
      })),
      shipping_info: {
        id: row.shipping_info_id,
        address: row.ship_address,
        phone: row.ship_phone,
        email: row.ship_email,
        delivery_zone: must(this.zone(row.ship_zone_id), `Delivery zone ${row.ship_zone_id}`),
      },
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  ordersOfUser(userId: number): OrderRecord[] {
    return this.repos.orders.ofUser(userId).map((r) => this.orderRecord(r));
  }

  orderByTransaction(userId: number, transactionId: string): (OrderRecord & { cartId: number }) | undefined {
    const row = this.repos.orders.byTransaction(userId, transactionId);
    return row && { ...this.orderRecord(row), cartId: row.cart_id };
  }

  /** Turns the cart into an order and closes the cart, atomically. */
  placeOrder(order: PlacedOrder): OrderRecord {
    const orders = this.repos.orders;
    const row = this.durableTransaction(() => {
      const stamp = now();
      const id = orders.insert({ ...order, totalPaisa: order.subTotalPaisa + order.deliveryChargePaisa }, stamp);
      for (const line of order.lines) orders.insertItem(id, line);
      this.repos.carts.close(order.cartId, stamp);
      return must(orders.byId(id), `Order ${id}`);
    });
    return this.orderRecord(row);
  }

  // ---- libraries ----

  libraryRow(id: number): { id: number; user_id: number } | undefined {
    return this.repos.libraries.byId(id);
  }

  libraryRecord(id: number): LibraryRecord {
    const row = must(this.repos.libraries.byId(id), `Library ${id}`);
    return {
      id: row.id,
      user: row.user_id,
      books: this.books(this.repos.libraries.bookIds(id)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  librariesOfUser(userId: number): LibraryRecord[] {
    const row = this.repos.libraries.ofUser(userId);
    return row ? [this.libraryRecord(row.id)] : [];
  }

  addToLibrary(userId: number, bookIds: readonly number[]): LibraryRecord {
    const libraries = this.repos.libraries;
    const id = this.transaction(() => {
      const stamp = now();
      const libraryId = libraries.ofUser(userId)?.id ?? libraries.insert(userId, stamp);
      for (const bookId of bookIds) libraries.addBook(libraryId, bookId, stamp);
      libraries.touch(libraryId, stamp);
      return libraryId;
    });
    return this.libraryRecord(id);
  }

  /** False when the book was not in the library. */
  removeFromLibrary(libraryId: number, bookId: number): boolean {
    return this.transaction(() => {
      const removed = this.repos.libraries.removeBook(libraryId, bookId);
      if (removed) this.repos.libraries.touch(libraryId, now());
      return removed;
    });
  }

  // ---- teachers ----

  private teacherRecord(row: TeacherRow): TeacherRecord {
    return {
      id: row.id,
      user: row.user_id,
      schoolName: row.school_name,
      schoolAddress: row.school_address,
      schoolPhone: row.school_phone,
      schoolType: row.school_type,
      principalName: row.principal_name,
      principalContact: row.principal_contact,
      teachingClasses: row.teaching_classes,
      teachingSubjects: row.teaching_subjects,
      assignedBooks: this.books(this.repos.teachers.bookIds(row.id)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  teachersOfUser(userId: number): TeacherRecord[] {
    return this.repos.teachers.ofUser(userId).map((r) => this.teacherRecord(r));
  }

  teacherOwner(id: number): number | undefined {
    return this.repos.teachers.byId(id)?.user_id;
  }

  updateTeacher(id: number, fields: Record<TeacherField, string>): TeacherRecord {
    this.repos.teachers.update(id, fields, now());
    return this.teacherRecord(must(this.repos.teachers.byId(id), `Teacher ${id}`));
  }

  // ---- distributor orders ----

  private distributorOrderRecord(row: DistributorOrderRow): DistributorOrderRecord {
    return {
      id: row.id,
      distributor: row.distributor_id,
      status: row.status,
      order_items: this.repos.distributorOrders.items(row.id).map((i) => ({
        id: i.id,
        quantity: i.quantity,
        book: must(this.book(i.book_id), `Book ${i.book_id}`),
      })),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  distributorOrders(distributorId: number): DistributorOrderRecord[] {
    return this.repos.distributorOrders.ofDistributor(distributorId).map((r) => this.distributorOrderRecord(r));
  }

  createDistributorOrder(distributorId: number, lines: readonly { bookId: number; quantity: number }[]): DistributorOrderRecord {
    const orders = this.repos.distributorOrders;
    const row = this.durableTransaction(() => {
      const id = orders.insert(distributorId, now());
      for (const line of lines) orders.insertItem(id, line.bookId, line.quantity);
      return must(orders.byId(id), `Distributor order ${id}`);
    });
    return this.distributorOrderRecord(row);
  }

  distributorOrderItem(id: number): { record: DistributorOrderItemRecord; distributorId: number } | undefined {
    const row = this.repos.distributorOrders.item(id);
    if (!row) return undefined;
    return {
      record: { id: row.id, quantity: row.quantity, book: must(this.book(row.book_id), `Book ${row.book_id}`) },
      distributorId: row.distributor_id,
    };
  }

  // ---- contact ----

  contactDetails(): ContactDetailsRecord | undefined {
    const row = this.repos.contact.details();
    if (!row) return undefined;
    return {
      name: row.name,
      address: row.address,
      phone: row.phone,
      email: row.email,
      aboutUs: row.about_us,
      privacyPolicy: row.privacy_policy,
      termsConditions: row.terms_conditions,
      updated_at: row.updated_at,
    };
  }

  saveContactForm(form: Omit<ContactFormRecord, 'id' | 'created_at'>): ContactFormRecord {
    const id = this.repos.contact.insertForm(form, now());
    return must(this.repos.contact.form(id), `Contact form ${id}`);
  }
}
