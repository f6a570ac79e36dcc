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
  NotificationRecord,
  OrderCountsRecord,
  OrderRecord,
  ReviewRecord,
  ShippingInfoRecord,
  StaffOrderRecord,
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
  CartLineRow,
  CartRow,
  CategoryRow,
  DistributorOrderRow,
  MediaRow,
  NotificationRow,
  NewShipping,
  NewUser,
  OrderHistoryRow,
  OrderItemRow,
  OrderRow,
  PasswordResetRow,
  PricedLineRow,
  ProfileChange,
  ReviewRow,
  ShippingRow,
  TeacherRow,
  SessionRow,
  UserRow,
} from './rows';
import { kilogramsOf, rupeesOf } from './units';
import { ORDER_STATUSES } from '../../../common/records';
import { allowedNext, mayMove, type OrderActor } from '../../../common/order_status';

const bookKey = (id: number) => cacheKey<BookRecord | undefined>(`record:book:${id}`);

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
/** The cart's lines priced: what the order records. */
export interface PricedOrder {
  subTotalPaisa: number;
  deliveryChargePaisa: number;
  lines: { bookId: number; quantity: number; pricePaisa: number }[];
}

export interface PlacedOrder {
  userId: number;
  cartId: number;
  transactionId: string;
  paymentType: string;
  shipping: ShippingRow;
  /** Prices the cart's lines as the order's transaction reads them; what it throws places nothing. */
  price(lines: PricedLineRow[]): PricedOrder;
}

const now = () => new Date().toISOString();

const listEntryKey = (id: number) => cacheKey<BookListRecord>(`record:list:${id}`);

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

  /** `tx`: this store works inside that open transaction. */
  constructor(
    private readonly engine: Engine,
    readonly cache: Cache = new Cache(),
    private readonly tx: { repos: Repositories; afterCommit: (() => void)[]; locked: Set<number>; durable: boolean } | null = null,
  ) {
    this.repos = tx ? tx.repos : engine.repos;
  }

  /**
   * Drops every cached answer and record: a book, its reviews or its list changed. Inside a
   * transaction, when it commits: a read before then would cache what the change replaces.
   */
  private catalogueChanged(): void {
    if (this.tx) this.tx.afterCommit.push(() => this.cache.clear());
    else this.cache.clear();
  }

  /** The error of a write that a unique key refused: another request wrote the same thing first. */
  isUniqueViolation(err: unknown): boolean {
    return this.engine.isUniqueViolation(err);
  }

  /** Runs `fn` while no other instance on this database is starting (migrating or seeding). */
  whileStarting<T>(fn: () => Promise<T>): Promise<T> {
    return this.engine.whileStarting(fn);
  }

  /** Inside a transaction: this user's writes take turns with it from here until it ends. */
  async lockUser(userId: number): Promise<void> {
    if (this.tx?.locked.has(userId)) return;
    await this.repos.users.lock(userId);
    this.tx?.locked.add(userId);
  }

  /** Clears the cache as soon as the engine hears of a catalogue change elsewhere; resolves to what stops it. */
  listenCatalogue(): Promise<() => Promise<void>> {
    return this.engine.listenCatalogue(() => this.cache.clear());
  }

  isEmpty(): Promise<boolean> {
    return this.engine.isEmpty();
  }

  /**
   * Runs `fn` in one transaction, handing it the store of that transaction; inside one already, `fn`
   * joins it. `durable`: the commit is on the disk before it resolves (the writes that answer an order).
   */
  async transaction<T>(fn: (tx: Store) => Promise<T>, options: { durable?: boolean } = {}): Promise<T> {
    if (this.tx) {
      // The commit is the outer transaction's: it must have been opened durable.
      if (options.durable && !this.tx.durable) throw new Error('A durable write joined a transaction that is not durable.');
      return fn(this);
    }
    const afterCommit: (() => void)[] = [];
    const durable = options.durable === true;
    const result = await this.engine.transaction(
      (repos) => fn(new Store(this.engine, this.cache, { repos, afterCommit, locked: new Set(), durable })),
      options,
    );
    for (const done of afterCommit) done();
    return result;
  }

  /** Resolves once every durable commit made so far is on the disk. */
  durableWritten(): Promise<void> {
    return this.engine.durableWritten();
  }

  close(): Promise<void> {
    return this.engine.close();
  }


  // ---- media ----

  insertMedia(name: string, url: string, mime: string, body: Buffer | string): Promise<number> {
    return this.repos.media.insert({ name, url, mime, body }, now());
  }

  mediaFile(url: string): Promise<{ mime: string; body: Buffer } | undefined> {
    return this.repos.media.fileByUrl(url);
  }

  private async media(id: number | null): Promise<MediaRow | null> {
    return id === null ? null : ((await this.repos.media.byId(id)) ?? null);
  }

  // ---- books ----

  /** Bumped by the database on every catalogue change, whoever makes it. */
  catalogueVersion(): Promise<number> {
    return this.repos.books.catalogueVersion();
  }

  bookExists(id: number): Promise<boolean> {
    return this.repos.books.exists(id);
  }

  book(id: number): Promise<BookRecord | undefined> {
    return this.cache.remember(bookKey(id), async () => {
      const row = await this.repos.books.row(id);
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
        thumbnail: await this.media(row.thumbnail_id),
        tags: await this.repos.books.tags(id),
        reviews: await this.repos.books.reviews(id),
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    });
  }

  /** The book's record when the cache holds it: a cart or list of books then costs no wait per book. */
  private cachedBook(id: number): BookRecord | undefined {
    return this.cache.get(bookKey(id));
  }

  private async books(ids: readonly number[]): Promise<BookRecord[]> {
    const books: BookRecord[] = [];
    for (const id of ids) {
      const book = this.cachedBook(id) ?? (await this.book(id));
      if (book) books.push(book);
    }
    return books;
  }

  private bookIdsOf(query: BookQuery): Promise<number[]> {
    return this.repos.books.ids({
      term: query.q === undefined || query.q === '' ? null : query.q,
      newArrival: query.newArrival ?? null,
      categoryId: query.categoryId ?? null,
      start: query.start ?? 0,
      limit: query.limit ?? -1,
    });
  }

  /** Whole book records (as carts, orders and libraries carry them). */
  async findBooks(query: BookQuery): Promise<BookRecord[]> {
    return this.books(await this.bookIdsOf(query));
  }

  /** A page of the catalogue as list screens show it, in three statements whatever its length. */
  async listBooks(query: BookQuery): Promise<BookListRecord[]> {
    const ids = await this.bookIdsOf(query);
    if (ids.length === 0) return [];
    // Each book's list entry is kept too: searches for new terms come back to the same books.
    const mark = this.cache.mark();
    const entries = new Map<number, BookListRecord>();
    const missing: number[] = [];
    for (const id of ids) {
      const hit = this.cache.get(listEntryKey(id));
      if (hit) entries.set(id, hit);
      else missing.push(id);
    }
    if (missing.length > 0) {
      for (const entry of await this.listEntries(missing)) {
        entries.set(entry.id, entry);
        this.cache.keep(listEntryKey(entry.id), entry, mark);
      }
    }
    return ids.flatMap((id) => entries.get(id) ?? []);
  }

  /** The list entries of these books, in id order, in two statements whatever their number. */
  private async listEntries(ids: readonly number[]): Promise<BookListRecord[]> {
    const tags = new Map<number, BookListRecord['tags']>();
    for (const t of await this.repos.books.tagsOf(ids)) {
      let list = tags.get(t.book_id);
      if (!list) tags.set(t.book_id, (list = []));
      list.push({ id: t.id, value: t.value });
    }
    return (await this.repos.books.listRows(ids)).map((r) => ({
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

  private categoryChild(row: CategoryRow, icon: MediaRow | null): CategoryRecord['child'][number] {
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
  async categories(level: string | null, page: Page = { start: 0, limit: -1 }): Promise<CategoryRecord[]> {
    const rows = await this.repos.categories.page(level, page.start, page.limit);
    if (rows.length === 0) return [];
    const children = new Map<number, CategoryRecord['child']>();
    for (const c of await this.repos.categories.childrenOf(rows.map((r) => r.id))) {
      if (c.parent_id === null) continue;
      let list = children.get(c.parent_id);
      if (!list) children.set(c.parent_id, (list = []));
      list.push(this.categoryChild(c, joinedMedia(c)));
    }
    return rows.map((r) => ({ ...this.categoryChild(r, joinedMedia(r)), child: children.get(r.id) ?? [] }));
  }

  async category(id: number): Promise<CategoryRecord | undefined> {
    const row = await this.repos.categories.row(id);
    if (!row) return undefined;
    const child: CategoryRecord['child'] = [];
    for (const c of await this.repos.categories.children(row.id)) child.push(this.categoryChild(c, await this.media(c.icon_id)));
    return { ...this.categoryChild(row, await this.media(row.icon_id)), child };
  }

  async banners() {
    const banners = [];
    for (const b of await this.repos.banners.all()) {
      const images: MediaRow[] = [];
      for (const id of await this.repos.banners.mediaIds(b.id)) {
        const m = await this.media(id);
        if (m !== null) images.push(m);
      }
      banners.push({ ...b, images });
    }
    return banners;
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

  async reviewsOfBook(bookId: number): Promise<ReviewRecord[]> {
    return (await this.repos.reviews.ofBook(bookId)).map((r) => this.reviewRecord(r));
  }

  /** One review per user and book: a second one replaces the first. Keeps the book's average in step. */
  async saveReview(userId: number, bookId: number, rating: number, comment: string): Promise<ReviewRecord> {
    const row = await this.transaction(async (tx) => {
      await tx.repos.reviews.save({ bookId, userId, rating, comment }, now());
      return must(await tx.repos.reviews.byBookAndUser(bookId, userId), `The review of book ${bookId}`);
    });
    this.catalogueChanged();
    return this.reviewRecord(row);
  }

  // ---- users ----

  /** The user a signed request acts for, with their distributor record's id, in one statement. */
  session(id: number): Promise<SessionRow | undefined> {
    return this.repos.users.session(id);
  }

  userRow(id: number): Promise<UserRow | undefined> {
    return this.repos.users.byId(id);
  }

  userByLogin(identifier: string): Promise<UserRow | undefined> {
    return this.repos.users.byLogin(identifier);
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.repos.users.byEmail(email);
  }

  emailTaken(email: string, exceptUserId = 0): Promise<boolean> {
    return this.repos.users.emailTaken(email, exceptUserId);
  }

  async phoneTaken(phone: string, exceptUserId = 0): Promise<boolean> {
    return phone !== '' && (await this.repos.users.phoneTaken(phone, exceptUserId));
  }

  createUser(user: NewUser): Promise<number> {
    return this.repos.users.insert(user, now());
  }

  updateProfile(id: number, change: ProfileChange): Promise<void> {
    return this.repos.users.updateProfile(id, change, now());
  }

  setPasswordHash(id: number, hash: string): Promise<void> {
    return this.repos.users.setPassword(id, hash, now());
  }

  /** Sets the password (or UNUSABLE_PASSWORD) and ends every token issued before. */
  async setPasswordEndingTokens(id: number, hash: string, provider?: string): Promise<UserRow> {
    const row = must(await this.userRow(id), `User ${id}`);
    await this.repos.users.setPasswordEndingTokens(id, hash, provider ?? row.provider, now());
    return must(await this.userRow(id), `User ${id}`);
  }

  // ---- social logins ----

  socialUser(provider: string, subject: string): Promise<UserRow | undefined> {
    return this.repos.users.bySocialLogin(provider, subject);
  }

  /** `provenEmail`: the address the provider vouched for at this login, or null when it vouches for none. */
  linkSocialLogin(provider: string, subject: string, userId: number, provenEmail: string | null): Promise<void> {
    return this.repos.users.linkSocialLogin(provider, subject, userId, provenEmail, now());
  }

  /**
   * A login that proves `email` takes its account over: links not proven for that address are
   * dropped, the password (set by whoever typed the address) stops working and every token ends.
   */
  async claimByProof(id: number, provider: string, email: string): Promise<UserRow> {
    await this.repos.users.claimByProof(id, provider, email, now());
    return must(await this.userRow(id), `User ${id}`);
  }

  // ---- login attempts and known devices ----

  /** One transaction: instances counting the same keys at once take turns on their rows. */
  hitAttempts(keys: readonly { key: string; max: number }[], windowMs: number, nowMs: number): Promise<boolean> {
    return this.transaction((tx) => tx.repos.attempts.hit(keys, windowMs, nowMs));
  }

  attemptCount(key: string, windowMs: number, nowMs: number): Promise<number> {
    return this.repos.attempts.count(key, windowMs, nowMs);
  }

  knownDevice(tokenHash: string, userId: number): Promise<boolean> {
    return this.repos.attempts.knownDevice(tokenHash, userId);
  }

  /** An account keeps its 20 most recently used devices. */
  rememberDevice(userId: number, tokenHash: string): Promise<void> {
    return this.transaction((tx) => tx.repos.attempts.rememberDevice(userId, tokenHash, 20, Date.now()));
  }

  // ---- idempotency keys ----

  /** The answer kept for a user's key, unless it is older than `sinceMs`. */
  idempotentAnswer(userId: number, key: string, sinceMs: number): Promise<{ fingerprint: string; body: string } | undefined> {
    return this.repos.idempotency.answer(userId, key, sinceMs);
  }

  /** Holds a key for this transaction; false when another request holds it (or held it and committed). */
  claimIdempotencyKey(userId: number, key: string, fingerprint: string, keepSinceMs: number): Promise<boolean> {
    return this.repos.idempotency.claim(userId, key, fingerprint, keepSinceMs, Date.now());
  }

  /** Keeps an answer for its key. */
  saveIdempotentAnswer(userId: number, key: string, fingerprint: string, body: string): Promise<void> {
    return this.repos.idempotency.save(userId, key, { fingerprint, body }, Date.now());
  }

  distributorOfUser(userId: number): Promise<{ id: number; name: string } | undefined> {
    return this.repos.users.distributorOf(userId);
  }

  async userRecord(id: number): Promise<UserRecord | undefined> {
    const row = await this.userRow(id);
    if (!row) return undefined;
    const distributor = await this.distributorOfUser(id);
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
      isStaff: row.is_staff === 1,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  // ---- carts ----

  openCartOf(userId: number): Promise<CartRow | undefined> {
    return this.repos.carts.openOf(userId);
  }

  cartRow(id: number): Promise<CartRow | undefined> {
    return this.repos.carts.byId(id);
  }

  cartItemRow(id: number): Promise<CartItemRow | undefined> {
    return this.repos.carts.item(id);
  }

  /** The cart's line of one book, if it has one. */
  cartLineOf(cartId: number, bookId: number): Promise<{ id: number; book_id: number; item: number } | undefined> {
    return this.repos.carts.lineOfBook(cartId, bookId);
  }

  /** The cart's lines with what each book costs (paisa) and weighs (grams) now. */
  pricedCartLines(cartId: number): Promise<PricedLineRow[]> {
    return this.repos.carts.pricedLines(cartId);
  }

  /** `lines`: the cart's lines when the caller holds them all, as written; else they are read. */
  async cartRecord(cart: CartRow, lines?: CartLineRow[]): Promise<CartRecord> {
    const cart_items: CartRecord['cart_items'] = [];
    for (const i of lines ?? (await this.repos.carts.lines(cart.id))) {
      cart_items.push({
        id: i.id,
        item: i.item,
        book: this.cachedBook(i.book_id) ?? must(await this.book(i.book_id), `Book ${i.book_id}`),
        created_at: i.created_at,
        updated_at: i.updated_at,
      });
    }
    return { id: cart.id, user: cart.user_id, status: cart.status, cart_items, created_at: cart.created_at, updated_at: cart.updated_at };
  }

  /**
   * Writes each book's line of the user's open cart `open` as the caller read it (undefined: there is
   * none, one is opened): `lineId` the line the book has (none: a line is added) and `quantity` what
   * it holds from now. Inside a transaction holding the user's lock, so what the caller read is
   * still so; returns the cart as it is after, and its lines when it opened the cart (they are all it holds).
   */
  async writeCartLines(
    userId: number,
    open: CartRow | undefined,
    lines: { book: number; lineId?: number; quantity: number }[],
  ): Promise<{ cart: CartRow; lines?: CartLineRow[] }> {
    if (!this.tx?.locked.has(userId)) throw new Error("A cart's lines are written only while its user is locked.");
    const carts = this.repos.carts;
    const stamp = now();
    const cart: CartRow = open
      ? { ...open, updated_at: stamp }
      : { id: await carts.insert(userId, stamp), user_id: userId, status: 'onCart', created_at: stamp, updated_at: stamp };
    const added: CartLineRow[] = [];
    for (const line of lines) {
      if (line.lineId !== undefined) await carts.setItem(line.lineId, line.quantity, stamp);
      else added.push({ id: await carts.insertItem(cart.id, line.book, line.quantity, stamp), book_id: line.book, item: line.quantity, created_at: stamp, updated_at: stamp });
    }
    if (!open) return { cart, lines: added };
    await carts.touch(cart.id, stamp);
    return { cart };
  }

  deleteCartItem(itemId: number): Promise<void> {
    return this.repos.carts.deleteItem(itemId);
  }

  // ---- delivery zones and rates ----

  zones(): Promise<DeliveryZoneRecord[]> {
    return this.repos.delivery.zones();
  }

  /** Cached with the catalogue: every address and order names its zone. */
  zone(id: number): Promise<DeliveryZoneRecord | undefined> {
    return this.cache.remember(cacheKey<DeliveryZoneRecord | undefined>(`record:zone:${id}`), () => this.repos.delivery.zone(id));
  }

  private async bands(tableId: number): Promise<RateBand[]> {
    return (await this.repos.delivery.bands(tableId)).map((b) => ({ weight: b.grams / 1000, rate: rupeesOf(b.rate_paisa) }));
  }

  async rates(): Promise<DeliveryRatesRecord> {
    const doc: DeliveryRatesRecord = { rate: { cod: { zones: {} }, non_cod: { zones: {} } } };
    for (const t of await this.repos.delivery.tables()) {
      doc.rate[t.payment_type].zones[String(t.zone)] = { rates: await this.bands(t.id), additionalweight: rupeesOf(t.additional_paisa_per_kg) };
    }
    return doc;
  }

  /** A zone's table as the app reads it from /delivery-rates: kilograms and rupees. */
  rateTable(paymentType: string, zone: number): Promise<{ bands: RateBand[]; additionalWeight: number } | undefined> {
    return this.cache.remember(cacheKey<{ bands: RateBand[]; additionalWeight: number } | undefined>(`record:rates:${paymentType}|${zone}`), async () => {
      const t = await this.repos.delivery.table(paymentType, zone);
      return t && { bands: await this.bands(t.id), additionalWeight: rupeesOf(t.additional_paisa_per_kg) };
    });
  }

  // ---- shipping infos ----

  shippingRow(id: number): Promise<ShippingRow | undefined> {
    return this.repos.shipping.byId(id);
  }

  async shippingRecord(row: ShippingRow): Promise<ShippingInfoRecord> {
    return {
      id: row.id,
      address: row.address,
      phone: row.phone,
      email: row.email,
      primary: row.is_primary === 1,
      delivery_zone: must(await this.zone(row.zone_id), `Delivery zone ${row.zone_id}`),
      user: must(await this.userRecord(row.user_id), `User ${row.user_id}`),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  async shippingOfUser(userId: number, primaryOnly: boolean): Promise<ShippingInfoRecord[]> {
    const records: ShippingInfoRecord[] = [];
    for (const r of await this.repos.shipping.ofUser(userId, primaryOnly)) records.push(await this.shippingRecord(r));
    return records;
  }

  /** A user's first address becomes the primary one, so checkout has somewhere to deliver. */
  createShipping(userId: number, info: NewShipping): Promise<ShippingRow> {
    return this.transaction(async (tx) => {
      await tx.lockUser(userId);
      const shipping = tx.repos.shipping;
      const id = await shipping.insert(userId, info, !(await shipping.hasPrimary(userId)), now());
      return must(await shipping.byId(id), `Shipping info ${id}`);
    });
  }

  setPrimary(row: ShippingRow, primary: boolean): Promise<ShippingRow> {
    return this.transaction(async (tx) => {
      await tx.lockUser(row.user_id);
      const shipping = tx.repos.shipping;
      const stamp = now();
      if (primary) await shipping.clearPrimary(row.user_id, stamp);
      await shipping.setPrimary(row.id, primary, stamp);
      return must(await shipping.byId(row.id), `Shipping info ${row.id}`);
    });
  }

  deleteShipping(id: number): Promise<void> {
    return this.repos.shipping.delete(id);
  }

  // ---- orders ----

  private async orderRecord(row: OrderRow): Promise<OrderRecord> {
    return this.orderRecordOf(row, await this.repos.orders.items(row.id), await this.repos.orderFlow.history(row.id));
  }

  private async orderRecordOf(row: OrderRow, lines: OrderItemRow[], steps: OrderHistoryRow[]): Promise<OrderRecord> {
    const items: OrderRecord['items'] = [];
    for (const i of lines) {
      items.push({ id: i.id, quantity: i.quantity, price: rupeesOf(i.price_paisa), book: this.cachedBook(i.book_id) ?? must(await this.book(i.book_id), `Book ${i.book_id}`) });
    }
    return {
      id: row.id,
      user: row.user_id,
      transaction_id: row.transaction_id,
      status: row.status,
      payment_type: row.payment_type,
      sub_total: rupeesOf(row.sub_total_paisa),
      delivery_charge: rupeesOf(row.delivery_charge_paisa),
      total: rupeesOf(row.total_paisa),
      items,
      shipping_info: {
        id: row.shipping_info_id,
        address: row.ship_address,
        phone: row.ship_phone,
        email: row.ship_email,
        delivery_zone: must(await this.zone(row.ship_zone_id), `Delivery zone ${row.ship_zone_id}`),
      },
      history: steps.map((h) => ({ status: h.status, at: h.created_at, by: h.actor_role })),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  async ordersOfUser(userId: number): Promise<OrderRecord[]> {
    const records: OrderRecord[] = [];
    for (const r of await this.repos.orders.ofUser(userId)) records.push(await this.orderRecord(r));
    return records;
  }

  async orderByTransaction(userId: number, transactionId: string): Promise<(OrderRecord & { cartId: number }) | undefined> {
    const row = await this.repos.orders.byTransaction(userId, transactionId);
    if (!row) return undefined;
    // A repeated checkout answers that the order is placed: only once the disk holds it.
    if (!this.tx) await this.engine.durableWritten();
    return { ...(await this.orderRecord(row)), cartId: row.cart_id };
  }

  /**
   * Turns the cart into an order and closes the cart, atomically: 'closed' when the cart is no
   * longer open (nothing changes). The lines are read and priced inside, under the user's lock, so
   * the order holds what the cart held when it closed.
   */
  async placeOrder(order: PlacedOrder): Promise<OrderRecord | 'closed'> {
    const { price, ...placed } = order;
    return this.transaction(
      async (tx) => {
        await tx.lockUser(order.userId);
        const stamp = now();
        if (!(await tx.repos.carts.close(order.cartId, stamp))) return 'closed' as const;
        const priced = price(await tx.repos.carts.pricedLines(order.cartId));
        const orders = tx.repos.orders;
        const totalPaisa = priced.subTotalPaisa + priced.deliveryChargePaisa;
        const id = await orders.insert({ ...placed, subTotalPaisa: priced.subTotalPaisa, deliveryChargePaisa: priced.deliveryChargePaisa, totalPaisa }, stamp);
        const items: OrderItemRow[] = [];
        for (const line of priced.lines) {
          items.push({ id: await orders.insertItem(id, line), book_id: line.bookId, quantity: line.quantity, price_paisa: line.pricePaisa });
        }
        const step = { orderId: id, status: 'Pending', actorId: order.userId, actorRole: 'customer' } as const;
        await tx.repos.orderFlow.addStep(step, stamp);
        // The record as written, not read back: the same row a later read finds.
        const { shipping } = placed;
        const row: OrderRow = {
          id,
          user_id: order.userId,
          cart_id: order.cartId,
          transaction_id: order.transactionId,
          status: 'Pending',
          payment_type: order.paymentType,
          sub_total_paisa: priced.subTotalPaisa,
          delivery_charge_paisa: priced.deliveryChargePaisa,
          total_paisa: totalPaisa,
          shipping_info_id: shipping.id,
          ship_address: shipping.address,
          ship_phone: shipping.phone,
          ship_email: shipping.email,
          ship_zone_id: shipping.zone_id,
          created_at: stamp,
          updated_at: stamp,
        };
        return tx.orderRecordOf(row, items, [{ order_id: id, status: step.status, actor_role: step.actorRole, created_at: stamp }]);
      },
      { durable: true },
    );
  }

  // ---- libraries ----

  libraryRow(id: number): Promise<{ id: number; user_id: number } | undefined> {
    return this.repos.libraries.byId(id);
  }

  async libraryRecord(id: number): Promise<LibraryRecord> {
    const row = must(await this.repos.libraries.byId(id), `Library ${id}`);
    return {
      id: row.id,
      user: row.user_id,
      books: await this.books(await this.repos.libraries.bookIds(id)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  async librariesOfUser(userId: number): Promise<LibraryRecord[]> {
    const row = await this.repos.libraries.ofUser(userId);
    return row ? [await this.libraryRecord(row.id)] : [];
  }

  async addToLibrary(userId: number, bookIds: readonly number[]): Promise<LibraryRecord> {
    const id = await this.transaction(async (tx) => {
      await tx.lockUser(userId);
      const libraries = tx.repos.libraries;
      const stamp = now();
      const libraryId = (await libraries.ofUser(userId))?.id ?? (await libraries.insert(userId, stamp));
      for (const bookId of bookIds) await libraries.addBook(libraryId, bookId, stamp);
      await libraries.touch(libraryId, stamp);
      return libraryId;
    });
    return this.libraryRecord(id);
  }

  /** False when the book was not in the library. */
  removeFromLibrary(libraryId: number, bookId: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      const removed = await tx.repos.libraries.removeBook(libraryId, bookId);
      if (removed) await tx.repos.libraries.touch(libraryId, now());
      return removed;
    });
  }

  // ---- teachers ----

  private async teacherRecord(row: TeacherRow): Promise<TeacherRecord> {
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
      assignedBooks: await this.books(await this.repos.teachers.bookIds(row.id)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  async teachersOfUser(userId: number): Promise<TeacherRecord[]> {
    const records: TeacherRecord[] = [];
    for (const r of await this.repos.teachers.ofUser(userId)) records.push(await this.teacherRecord(r));
    return records;
  }

  async teacherOwner(id: number): Promise<number | undefined> {
    return (await this.repos.teachers.byId(id))?.user_id;
  }

  async updateTeacher(id: number, fields: Record<TeacherField, string>): Promise<TeacherRecord> {
    await this.repos.teachers.update(id, fields, now());
    return this.teacherRecord(must(await this.repos.teachers.byId(id), `Teacher ${id}`));
  }

  // ---- distributor orders ----

  private async distributorOrderRecord(row: DistributorOrderRow): Promise<DistributorOrderRecord> {
    const order_items: DistributorOrderRecord['order_items'] = [];
    for (const i of await this.repos.distributorOrders.items(row.id)) {
      order_items.push({ id: i.id, quantity: i.quantity, book: this.cachedBook(i.book_id) ?? must(await this.book(i.book_id), `Book ${i.book_id}`) });
    }
    return { id: row.id, distributor: row.distributor_id, status: row.status, order_items, created_at: row.created_at, updated_at: row.updated_at };
  }

  async distributorOrders(distributorId: number): Promise<DistributorOrderRecord[]> {
    const records: DistributorOrderRecord[] = [];
    for (const r of await this.repos.distributorOrders.ofDistributor(distributorId)) records.push(await this.distributorOrderRecord(r));
    return records;
  }

  async createDistributorOrder(distributorId: number, lines: readonly { bookId: number; quantity: number }[]): Promise<DistributorOrderRecord> {
    const row = await this.transaction(
      async (tx) => {
        const orders = tx.repos.distributorOrders;
        const id = await orders.insert(distributorId, now());
        for (const line of lines) await orders.insertItem(id, line.bookId, line.quantity);
        return must(await orders.byId(id), `Distributor order ${id}`);
      },
      { durable: true },
    );
    return this.distributorOrderRecord(row);
  }

  async distributorOrderItem(id: number): Promise<{ record: DistributorOrderItemRecord; distributorId: number } | undefined> {
    const row = await this.repos.distributorOrders.item(id);
    if (!row) return undefined;
    return {
      record: { id: row.id, quantity: row.quantity, book: this.cachedBook(row.book_id) ?? must(await this.book(row.book_id), `Book ${row.book_id}`) },
      distributorId: row.distributor_id,
    };
  }

  // ---- contact ----

  async contactDetails(): Promise<ContactDetailsRecord | undefined> {
    const row = await this.repos.contact.details();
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

  contactForm(id: number): Promise<ContactFormRecord | undefined> {
    return this.repos.contact.form(id);
  }

  async saveContactForm(form: Omit<ContactFormRecord, 'id' | 'created_at'>): Promise<ContactFormRecord> {
    const id = await this.repos.contact.insertForm(form, now());
    return must(await this.repos.contact.form(id), `Contact form ${id}`);
  }

  // ---- order flow ----

  orderRow(id: number): Promise<OrderRow | undefined> {
    return this.repos.orders.byId(id);
  }

  orderOf(row: OrderRow): Promise<OrderRecord> {
    return this.orderRecord(row);
  }

  async staffOrderRecord(row: OrderRow): Promise<StaffOrderRecord> {
    const owner = await this.userRow(row.user_id);
    return {
      ...(await this.orderRecord(row)),
      customer: { id: row.user_id, fullName: owner?.full_name ?? '', email: owner?.email ?? '', phone: owner?.phone ?? '' },
    };
  }

  /** Newest first; every status when `status` is null. */
  async staffOrders(status: string | null, page: Page): Promise<StaffOrderRecord[]> {
    const records: StaffOrderRecord[] = [];
    for (const r of await this.repos.orderFlow.page(status, page.start, page.limit)) records.push(await this.staffOrderRecord(r));
    return records;
  }

  async orderCounts(): Promise<OrderCountsRecord> {
    const counts: OrderCountsRecord = { Pending: 0, Confirmed: 0, Delivered: 0, Cancelled: 0 };
    for (const c of await this.repos.orderFlow.counts()) {
      const status = ORDER_STATUSES.find((s) => s === c.status);
      if (status) counts[status] = c.n;
    }
    return counts;
  }

  /**
   * Moves an order to `to` if `who` may, stamping the step in its history (and, when someone else
   * made the change, a notification for its owner) in the same transaction. A refused change
   * answers the statuses it could have moved to.
   */
  changeOrderStatus(
    orderId: number,
    to: string,
    actor: { id: number; role: OrderActor },
  ): Promise<{ order: OrderRow; from: string; notified: boolean } | { refused: OrderRow; allowed: readonly string[] }> {
    return this.transaction(
      async (tx) => {
        const repos = tx.repos;
        const row = must(await repos.orders.byId(orderId), `Order ${orderId}`);
        const stamp = now();
        if (!mayMove(row.status, to, actor.role) || !(await repos.orderFlow.setStatus(orderId, row.status, to, stamp))) {
          return { refused: row, allowed: allowedNext(row.status, actor.role) };
        }
        await repos.orderFlow.addStep({ orderId, status: to, actorId: actor.id, actorRole: actor.role }, stamp);
        // Nobody needs the bell to hear of what they did themselves.
        const notified = actor.id !== row.user_id;
        if (notified) await repos.notifications.insert(row.user_id, orderId, to, stamp);
        return { order: must(await repos.orders.byId(orderId), `Order ${orderId}`), from: row.status, notified };
      },
      { durable: true },
    );
  }

  // ---- notifications ----

  private notificationRecord(row: NotificationRow): NotificationRecord {
    return {
      id: row.id,
      order: row.order_id,
      transaction_id: row.transaction_id,
      status: row.status,
      message: orderStatusSentence(row.transaction_id, row.status),
      read: row.read_at !== null,
      created_at: row.created_at,
    };
  }

  async notifications(userId: number, page: Page): Promise<NotificationRecord[]> {
    return (await this.repos.notifications.page(userId, page.start, page.limit)).map((r) => this.notificationRecord(r));
  }

  unreadNotifications(userId: number): Promise<number> {
    return this.repos.notifications.unreadCount(userId);
  }

  notificationRow(id: number): Promise<NotificationRow | undefined> {
    return this.repos.notifications.byId(id);
  }

  async markNotificationRead(id: number): Promise<NotificationRecord> {
    await this.repos.notifications.markRead(id, now());
    return this.notificationRecord(must(await this.repos.notifications.byId(id), `Notification ${id}`));
  }

  // ---- password reset codes ----

  resetCodeOf(userId: number): Promise<PasswordResetRow | undefined> {
    return this.repos.passwordResets.of(userId);
  }

  saveResetCode(userId: number, codeHash: string, expiresMs: number): Promise<void> {
    return this.repos.passwordResets.save(userId, codeHash, expiresMs, Date.now());
  }

  /** The wrong tries of the account's code, this one counted. */
  countWrongResetTry(userId: number): Promise<number> {
    return this.repos.passwordResets.countWrongTry(userId);
  }

  async dropResetCode(userId: number): Promise<void> {
    await this.repos.passwordResets.delete(userId);
  }

  /**
   * Uses the code up, sets the new password and ends every earlier token, at once; undefined when
   * another request used the code first.
   */
  resetPassword(userId: number, hash: string): Promise<UserRow | undefined> {
    return this.transaction(async (tx) =>
      (await tx.repos.passwordResets.delete(userId)) ? tx.setPasswordEndingTokens(userId, hash) : undefined,
    );
  }
}

/** "Your order 68273869 is confirmed": what the bell and the mail say of a status change. */
export function orderStatusSentence(transactionId: string, status: string): string {
  return `Your order ${transactionId} is ${status.toLowerCase()}`;
}
