import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import type {
  BookListRecord,
  BookRecord,
  CartRecord,
  CategoryRecord,
  ContactDetailsRecord,
  ContactFormRecord,
  DeliveryRatesRecord,
  DeliveryZoneRecord,
  DistributorOrderRecord,
  DistributorOrderItemRecord,
  LibraryRecord,
  OrderRecord,
  ReviewRecord,
  ShippingInfoRecord,
  TeacherField,
  TeacherRecord,
  UserRecord,
} from '../schemas';
import type { RateBand } from '../../../common/delivery';

type Row = Record<string, unknown>;

interface MediaRow {
  id: number;
  name: string;
  url: string;
  mime: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  full_name: string;
  dob: string;
  address: string;
  gender: string;
  password_hash: string;
  provider: string;
  token_version: number;
  created_at: string;
  updated_at: string;
}

interface BookRow {
  id: number;
  title: string;
  author: string;
  description: string | null;
  price: number;
  weight: number | null;
  publisher: string;
  publication: string;
  pub_date: string;
  pages: number;
  language: string;
  type: string;
  new_arrival: number;
  average_rating: number | null;
  thumbnail_id: number | null;
  created_at: string;
  updated_at: string;
}

interface CategoryRow {
  id: number;
  name: string;
  level: string;
  parent_id: number | null;
  icon_id: number | null;
  has_child: number;
  created_at: string;
  updated_at: string;
}

export interface CartRow {
  id: number;
  user_id: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface CartItemRow {
  id: number;
  cart_id: number;
  book_id: number;
  item: number;
  user_id: number;
  status: string;
}

export interface ShippingRow {
  id: number;
  user_id: number;
  phone: string;
  address: string;
  email: string;
  zone_id: number;
  is_primary: number;
  created_at: string;
  updated_at: string;
}

interface OrderRow {
  id: number;
  user_id: number;
  cart_id: number;
  transaction_id: string;
  status: string;
  payment_type: string;
  sub_total: number;
  delivery_charge: number;
  total: number;
  shipping_info_id: number;
  ship_address: string;
  ship_phone: string;
  ship_email: string;
  ship_zone_id: number;
  created_at: string;
  updated_at: string;
}

interface TeacherRow {
  id: number;
  user_id: number;
  school_name: string;
  school_address: string;
  school_phone: string;
  school_type: string;
  principal_name: string;
  principal_contact: string;
  teaching_classes: string;
  teaching_subjects: string;
  created_at: string;
  updated_at: string;
}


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

export interface NewUser {
  username: string;
  email: string;
  phone: string;
  fullName: string;
  dob: string;
  address: string;
  gender: string;
  passwordHash: string;
  provider: string;
}

export interface ProfileChange {
  fullName: string;
  email: string;
  phone: string;
  dob: string;
  address: string;
}

export interface PlacedOrder {
  userId: number;
  cartId: number;
  transactionId: string;
  paymentType: string;
  subTotal: number;
  deliveryCharge: number;
  shipping: ShippingRow;
  lines: { bookId: number; quantity: number; price: number }[];
}

const now = () => new Date().toISOString();

/** LIKE pattern for "contains term", with the term's own wildcards taken literally. */
/** The media columns of a row joined as m_id, m_name, m_url, m_mime. */
function joinedMedia(row: Row): MediaRow | null {
  if (row.m_id === null || row.m_id === undefined) return null;
  return { id: row.m_id as number, name: row.m_name as string, url: row.m_url as string, mime: row.m_mime as string };
}

export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * How other people see a user: the first name and the initial of the last ("Asha K."), never
 * the e-mail or phone that logs in.
 */
export function publicName(fullName: string): string {
  const words = fullName.trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return 'Reader';
  const first = words[0];
  if (words.length === 1) return first;
  const initial = Array.from(words[words.length - 1])[0].toLocaleUpperCase();
  return `${first} ${initial}.`;
}

/**
 * The data layer: every SQL statement of the server lives here, prepared once.
 * Routes see records shaped as the client reads them, never rows.
 */
export class Store {
  private readonly bookCache = new Map<number, BookRecord>();
  private readonly catalogueListeners: (() => void)[] = [];
  private readonly s: Record<string, Statement>;

  constructor(readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      mediaById: p('SELECT id, name, url, mime FROM media WHERE id = ?'),
      mediaFileByUrl: p('SELECT mime, body FROM media WHERE url = ?'),
      insertMedia: p('INSERT INTO media (name, url, mime, body, created_at) VALUES (?, ?, ?, ?, ?)'),

      bookRow: p('SELECT * FROM books WHERE id = ?'),
      bookExists: p('SELECT 1 FROM books WHERE id = ?'),
      bookTags: p('SELECT id, value FROM book_tags WHERE book_id = ? ORDER BY id'),
      bookReviews: p('SELECT id, rating, comment, created_at, updated_at FROM reviews WHERE book_id = ? ORDER BY id'),
      bookIds: p(`
        SELECT b.id FROM books b
        WHERE (@q IS NULL
               OR fold(b.title) LIKE @q ESCAPE '\\' OR fold(b.author) LIKE @q ESCAPE '\\'
               OR fold(b.publication) LIKE @q ESCAPE '\\' OR fold(b.publisher) LIKE @q ESCAPE '\\')
          AND (@newArrival IS NULL OR b.new_arrival = @newArrival)
          AND (@category IS NULL OR b.id IN (
                SELECT bc.book_id FROM book_categories bc WHERE bc.category_id IN (
                  WITH RECURSIVE sub(id) AS (
                    SELECT @category UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
                  SELECT id FROM sub)))
        ORDER BY b.id
        LIMIT @limit OFFSET @start`),
      bookListRows: p(`
        SELECT b.id, b.title, b.author, b.price, b.weight, b.new_arrival, b.average_rating,
          m.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime,
          (SELECT COUNT(*) FROM reviews r WHERE r.book_id = b.id) AS review_count
        FROM books b LEFT JOIN media m ON m.id = b.thumbnail_id
        WHERE b.id IN (SELECT value FROM json_each(?))
        ORDER BY b.id`),
      tagsOfBooks: p('SELECT book_id, id, value FROM book_tags WHERE book_id IN (SELECT value FROM json_each(?)) ORDER BY id'),

      categoryRows: p(`
        SELECT c.*, EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) AS has_child,
          m.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime
        FROM categories c LEFT JOIN media m ON m.id = c.icon_id
        WHERE (@level IS NULL OR c.level = @level) ORDER BY c.id LIMIT @limit OFFSET @start`),
      childrenOfCategories: p(`
        SELECT c.*, EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) AS has_child,
          m.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime
        FROM categories c LEFT JOIN media m ON m.id = c.icon_id
        WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`),
      categoryRow: p(`
        SELECT c.*, EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) AS has_child
        FROM categories c WHERE c.id = ?`),
      categoryChildren: p(`
        SELECT c.*, EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) AS has_child
        FROM categories c WHERE c.parent_id = ? ORDER BY c.id`),

      banners: p('SELECT * FROM banners ORDER BY id'),
      bannerImages: p('SELECT media_id FROM banner_images WHERE banner_id = ? ORDER BY position'),

      reviewsOfBook: p(`
        SELECT r.*, u.full_name AS author_name FROM reviews r JOIN users u ON u.id = r.user_id
        WHERE r.book_id = ? ORDER BY r.updated_at DESC, r.id DESC`),
      reviewByBookUser: p(`
        SELECT r.*, u.full_name AS author_name FROM reviews r JOIN users u ON u.id = r.user_id
        WHERE r.book_id = ? AND r.user_id = ?`),
      upsertReview: p(`
        INSERT INTO reviews (book_id, user_id, rating, comment, created_at, updated_at)
        VALUES (@book, @user, @rating, @comment, @now, @now)
        ON CONFLICT (book_id, user_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
          updated_at = excluded.updated_at`),
      refreshAverage: p(`
        UPDATE books SET average_rating = (SELECT AVG(rating) FROM reviews WHERE book_id = @book), updated_at = @now
        WHERE id = @book`),

      userById: p('SELECT * FROM users WHERE id = ?'),
      userByLogin: p(`
        SELECT * FROM users WHERE email = @id COLLATE NOCASE OR username = @id COLLATE NOCASE
          OR (phone <> '' AND phone = @id)
        ORDER BY (email = @id COLLATE NOCASE) DESC, (username = @id COLLATE NOCASE) DESC LIMIT 1`),
      userByEmail: p('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
      emailTaken: p(`
        SELECT 1 FROM users WHERE (email = @email COLLATE NOCASE OR username = @email COLLATE NOCASE) AND id <> @except`),
      phoneTaken: p("SELECT 1 FROM users WHERE phone <> '' AND phone = @phone AND id <> @except"),
      insertUser: p(`
        INSERT INTO users (username, email, phone, full_name, dob, address, gender, password_hash, provider,
          created_at, updated_at)
        VALUES (@username, @email, @phone, @fullName, @dob, @address, @gender, @passwordHash, @provider, @now, @now)`),
      updateProfile: p(`
        UPDATE users SET full_name = @fullName, email = @email, phone = @phone, dob = @dob, address = @address,
          updated_at = @now WHERE id = @id`),
      setPassword: p('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      setPasswordEndingTokens: p(`
        UPDATE users SET password_hash = @hash, provider = @provider, token_version = token_version + 1, updated_at = @now
        WHERE id = @id`),
      socialUser: p('SELECT u.* FROM social_logins s JOIN users u ON u.id = s.user_id WHERE s.provider = ? AND s.subject = ?'),
      insertSocialLogin: p('INSERT INTO social_logins (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)'),
      idempotentAnswer: p('SELECT fingerprint, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms >= ?'),
      insertIdempotentAnswer: p(`
        INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, body, created_ms) VALUES (?, ?, ?, ?, ?)`),
      pruneIdempotentAnswers: p('DELETE FROM idempotency_keys WHERE created_ms < ?'),
      distributorOfUser: p('SELECT id, name FROM distributors WHERE user_id = ?'),

      openCart: p("SELECT * FROM carts WHERE user_id = ? AND status = 'onCart'"),
      cartById: p('SELECT * FROM carts WHERE id = ?'),
      insertCart: p("INSERT INTO carts (user_id, status, created_at, updated_at) VALUES (?, 'onCart', ?, ?)"),
      touchCart: p('UPDATE carts SET updated_at = ? WHERE id = ?'),
      closeCart: p("UPDATE carts SET status = 'ordered', updated_at = ? WHERE id = ?"),
      cartItems: p('SELECT * FROM cart_items WHERE cart_id = ? ORDER BY id'),
      cartItem: p(`
        SELECT i.id, i.cart_id, i.book_id, i.item, c.user_id, c.status
        FROM cart_items i JOIN carts c ON c.id = i.cart_id WHERE i.id = ?`),
      cartLineOfBook: p('SELECT * FROM cart_items WHERE cart_id = ? AND book_id = ?'),
      insertCartItem: p('INSERT INTO cart_items (cart_id, book_id, item, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'),
      setCartItem: p('UPDATE cart_items SET item = ?, updated_at = ? WHERE id = ?'),
      deleteCartItem: p('DELETE FROM cart_items WHERE id = ?'),

      shippingOfUser: p(`
        SELECT * FROM shipping_infos WHERE user_id = @user AND (@primaryOnly = 0 OR is_primary = 1) ORDER BY id`),
      shippingById: p('SELECT * FROM shipping_infos WHERE id = ?'),
      hasPrimary: p('SELECT 1 FROM shipping_infos WHERE user_id = ? AND is_primary = 1'),
      insertShipping: p(`
        INSERT INTO shipping_infos (user_id, phone, address, email, zone_id, is_primary, created_at, updated_at)
        VALUES (@user, @phone, @address, @email, @zone, @primary, @now, @now)`),
      clearPrimary: p('UPDATE shipping_infos SET is_primary = 0, updated_at = ? WHERE user_id = ? AND is_primary = 1'),
      setPrimary: p('UPDATE shipping_infos SET is_primary = ?, updated_at = ? WHERE id = ?'),
      deleteShipping: p('DELETE FROM shipping_infos WHERE id = ?'),

      zones: p('SELECT * FROM delivery_zones ORDER BY id'),
      zoneById: p('SELECT * FROM delivery_zones WHERE id = ?'),
      rateTables: p('SELECT * FROM rate_tables ORDER BY payment_type, zone'),
      rateTable: p('SELECT * FROM rate_tables WHERE payment_type = ? AND zone = ?'),
      rateBands: p('SELECT weight, rate FROM rate_bands WHERE table_id = ? ORDER BY weight'),

      ordersOfUser: p('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC'),
      orderById: p('SELECT * FROM orders WHERE id = ?'),
      orderByTransaction: p('SELECT * FROM orders WHERE user_id = ? AND transaction_id = ?'),
      orderItems: p('SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
      insertOrder: p(`
        INSERT INTO orders (user_id, cart_id, transaction_id, status, payment_type, sub_total, delivery_charge, total,
          shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at)
        VALUES (@userId, @cartId, @transactionId, 'Pending', @paymentType, @subTotal, @deliveryCharge, @total,
          @shippingId, @address, @phone, @email, @zoneId, @now, @now)`),
      insertOrderItem: p('INSERT INTO order_items (order_id, book_id, quantity, price) VALUES (?, ?, ?, ?)'),

      libraryOfUser: p('SELECT * FROM libraries WHERE user_id = ?'),
      libraryById: p('SELECT * FROM libraries WHERE id = ?'),
      insertLibrary: p('INSERT INTO libraries (user_id, created_at, updated_at) VALUES (?, ?, ?)'),
      touchLibrary: p('UPDATE libraries SET updated_at = ? WHERE id = ?'),
      libraryBooks: p('SELECT book_id FROM library_books WHERE library_id = ? ORDER BY added_at, rowid'),
      addLibraryBook: p('INSERT OR IGNORE INTO library_books (library_id, book_id, added_at) VALUES (?, ?, ?)'),
      removeLibraryBook: p('DELETE FROM library_books WHERE library_id = ? AND book_id = ?'),

      teachersOfUser: p('SELECT * FROM teachers WHERE user_id = ? ORDER BY id'),
      teacherById: p('SELECT * FROM teachers WHERE id = ?'),
      teacherBooks: p('SELECT book_id FROM teacher_books WHERE teacher_id = ? ORDER BY book_id'),
      updateTeacher: p(`
        UPDATE teachers SET school_name = @schoolName, school_address = @schoolAddress, school_phone = @schoolPhone,
          school_type = @schoolType, principal_name = @principalName, principal_contact = @principalContact,
          teaching_classes = @teachingClasses, teaching_subjects = @teachingSubjects, updated_at = @now
        WHERE id = @id`),

      distributorOrders: p('SELECT * FROM distributor_orders WHERE distributor_id = ? ORDER BY id DESC'),
      distributorOrderById: p('SELECT * FROM distributor_orders WHERE id = ?'),
      distributorOrderItems: p('SELECT * FROM distributor_order_items WHERE order_id = ? ORDER BY id'),
      distributorOrderItem: p(`
        SELECT i.*, o.distributor_id FROM distributor_order_items i JOIN distributor_orders o ON o.id = i.order_id
        WHERE i.id = ?`),
      insertDistributorOrder: p(`
        INSERT INTO distributor_orders (distributor_id, status, created_at, updated_at) VALUES (?, 'Pending', ?, ?)`),
      insertDistributorOrderItem: p('INSERT INTO distributor_order_items (order_id, book_id, quantity) VALUES (?, ?, ?)'),

      contactDetails: p('SELECT * FROM contact_details WHERE id = 1'),
      insertContactForm: p(`
        INSERT INTO contact_forms (name, email, phone, address, description, created_at)
        VALUES (@name, @email, @phone, @address, @description, @now)`),
      contactFormById: p('SELECT * FROM contact_forms WHERE id = ?'),

      isEmpty: p('SELECT (SELECT COUNT(*) FROM books) + (SELECT COUNT(*) FROM users) AS n'),
    };
  }

  // ---- catalogue change notification (response caches listen) ----

  onCatalogueChange(listener: () => void): void {
    this.catalogueListeners.push(listener);
  }

  private catalogueChanged(bookId?: number): void {
    if (bookId === undefined) this.bookCache.clear();
    else this.bookCache.delete(bookId);
    for (const listener of this.catalogueListeners) listener();
  }

  isEmpty(): boolean {
    return (this.s.isEmpty.get() as { n: number }).n === 0;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * A transaction whose commit is on the disk before it returns, for the writes that answer an
   * order: the rest of the server keeps WAL's cheaper NORMAL sync, which may lose the last commits
   * on a power loss (never on a crash of the process).
   */
  durableTransaction<T>(fn: () => T): T {
    if (this.db.inTransaction) return this.transaction(fn);
    const was = this.db.pragma('synchronous', { simple: true }) as number;
    this.db.pragma('synchronous = FULL');
    try {
      return this.transaction(fn);
    } finally {
      this.db.pragma(`synchronous = ${was}`);
    }
  }

  // ---- media ----

  insertMedia(name: string, url: string, mime: string, body: Buffer | string): number {
    return Number(this.s.insertMedia.run(name, url, mime, body, now()).lastInsertRowid);
  }

  mediaFile(url: string): { mime: string; body: Buffer } | undefined {
    return this.s.mediaFileByUrl.get(url) as { mime: string; body: Buffer } | undefined;
  }

  private media(id: number | null): MediaRow | null {
    if (id === null) return null;
    return (this.s.mediaById.get(id) as MediaRow | undefined) ?? null;
  }

  // ---- books ----

  bookExists(id: number): boolean {
    return this.s.bookExists.get(id) !== undefined;
  }

  book(id: number): BookRecord | undefined {
    const cached = this.bookCache.get(id);
    if (cached) return cached;
    const row = this.s.bookRow.get(id) as BookRow | undefined;
    if (!row) return undefined;
    const record: BookRecord = {
      id: row.id,
      title: row.title,
      author: row.author,
      description: row.description,
      price: row.price,
      weight: row.weight,
      publisher: row.publisher,
      publication: row.publication,
      pub_date: row.pub_date,
      pages: row.pages,
      language: row.language,
      type: row.type,
      new_arrival: row.new_arrival === 1,
      average_rating: row.average_rating === null ? null : Math.round(row.average_rating * 100) / 100,
      thumbnail: this.media(row.thumbnail_id),
      tags: this.s.bookTags.all(id) as BookRecord['tags'],
      reviews: this.s.bookReviews.all(id) as BookRecord['reviews'],
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
    this.bookCache.set(id, record);
    return record;
  }

  private books(ids: readonly number[]): BookRecord[] {
    return ids.map((id) => this.book(id)).filter((b): b is BookRecord => b !== undefined);
  }

  private bookIdsOf(query: BookQuery): number[] {
    const rows = this.s.bookIds.all({
      q: query.q === undefined || query.q === '' ? null : containsPattern(query.q),
      newArrival: query.newArrival === undefined ? null : query.newArrival ? 1 : 0,
      category: query.categoryId ?? null,
      start: query.start ?? 0,
      limit: query.limit ?? -1,
    }) as { id: number }[];
    return rows.map((r) => r.id);
  }

  /** Whole book records (as carts, orders and libraries carry them). */
  findBooks(query: BookQuery): BookRecord[] {
    return this.books(this.bookIdsOf(query));
  }

  /** A page of the catalogue as list screens show it, in three statements whatever its length. */
  listBooks(query: BookQuery): BookListRecord[] {
    const ids = this.bookIdsOf(query);
    if (ids.length === 0) return [];
    const json = JSON.stringify(ids);
    const tags = new Map<number, BookListRecord['tags']>();
    for (const t of this.s.tagsOfBooks.all(json) as { book_id: number; id: number; value: string | null }[]) {
      let list = tags.get(t.book_id);
      if (!list) tags.set(t.book_id, (list = []));
      list.push({ id: t.id, value: t.value });
    }
    return (this.s.bookListRows.all(json) as (Row & { id: number })[]).map((r) => ({
      id: r.id,
      title: r.title as string,
      author: r.author as string,
      price: r.price as number,
      weight: r.weight as number | null,
      new_arrival: r.new_arrival === 1,
      average_rating: r.average_rating === null ? null : Math.round((r.average_rating as number) * 100) / 100,
      thumbnail: joinedMedia(r),
      tags: tags.get(r.id) ?? [],
      review_count: r.review_count as number,
    }));
  }

  // ---- categories and banners ----

  private categoryChild(row: CategoryRow, icon: MediaRow | null = this.media(row.icon_id)) {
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

  private categoryRecord(row: CategoryRow): CategoryRecord {
    const child = (this.s.categoryChildren.all(row.id) as CategoryRow[]).map((c) => this.categoryChild(c));
    return { ...this.categoryChild(row), child };
  }

  /** A page of categories with their children, in two statements whatever its length. */
  categories(level: string | null, page: Page = { start: 0, limit: -1 }): CategoryRecord[] {
    const rows = this.s.categoryRows.all({ level, ...page }) as (CategoryRow & Row)[];
    if (rows.length === 0) return [];
    const children = new Map<number, CategoryRecord['child']>();
    for (const c of this.s.childrenOfCategories.all(JSON.stringify(rows.map((r) => r.id))) as (CategoryRow & Row)[]) {
      let list = children.get(c.parent_id!);
      if (!list) children.set(c.parent_id!, (list = []));
      list.push(this.categoryChild(c, joinedMedia(c)));
    }
    return rows.map((r) => ({ ...this.categoryChild(r, joinedMedia(r)), child: children.get(r.id) ?? [] }));
  }

  category(id: number): CategoryRecord | undefined {
    const row = this.s.categoryRow.get(id) as CategoryRow | undefined;
    return row && this.categoryRecord(row);
  }

  banners() {
    return (this.s.banners.all() as { id: number; title: string; created_at: string; updated_at: string }[]).map(
      (b) => ({
        ...b,
        images: (this.s.bannerImages.all(b.id) as { media_id: number }[])
          .map((i) => this.media(i.media_id))
          .filter((m): m is MediaRow => m !== null),
      }),
    );
  }

  // ---- reviews ----

  private reviewRecord(row: Row): ReviewRecord {
    return {
      id: row.id as number,
      rating: row.rating as number,
      comment: row.comment as string,
      book: row.book_id as number,
      user: { id: row.user_id as number, username: publicName(row.author_name as string) },
      created_at: row.created_at as string,
      updated_at: row.updated_at as string,
    };
  }

  reviewsOfBook(bookId: number): ReviewRecord[] {
    return (this.s.reviewsOfBook.all(bookId) as Row[]).map((r) => this.reviewRecord(r));
  }

  /** One review per user and book: a second one replaces the first. Keeps the book's average in step. */
  saveReview(userId: number, bookId: number, rating: number, comment: string): ReviewRecord {
    const row = this.transaction(() => {
      const stamp = now();
      this.s.upsertReview.run({ book: bookId, user: userId, rating, comment, now: stamp });
      this.s.refreshAverage.run({ book: bookId, now: stamp });
      return this.s.reviewByBookUser.get(bookId, userId) as Row;
    });
    this.catalogueChanged(bookId);
    return this.reviewRecord(row);
  }

  // ---- users ----

  userRow(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  userByLogin(identifier: string): UserRow | undefined {
    return this.s.userByLogin.get({ id: identifier }) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.s.userByEmail.get(email) as UserRow | undefined;
  }

  emailTaken(email: string, exceptUserId = 0): boolean {
    return this.s.emailTaken.get({ email, except: exceptUserId }) !== undefined;
  }

  phoneTaken(phone: string, exceptUserId = 0): boolean {
    return phone !== '' && this.s.phoneTaken.get({ phone, except: exceptUserId }) !== undefined;
  }

  createUser(user: NewUser): number {
    return Number(this.s.insertUser.run({ ...user, now: now() }).lastInsertRowid);
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.s.updateProfile.run({ ...change, id, now: now() });
  }

  setPasswordHash(id: number, hash: string): void {
    this.s.setPassword.run(hash, now(), id);
  }

  /** Sets the password (or UNUSABLE_PASSWORD) and ends every token issued before. */
  setPasswordEndingTokens(id: number, hash: string, provider?: string): UserRow {
    const row = this.userRow(id) as UserRow;
    this.s.setPasswordEndingTokens.run({ id, hash, provider: provider ?? row.provider, now: now() });
    return this.userRow(id) as UserRow;
  }

  // ---- social logins ----

  socialUser(provider: string, subject: string): UserRow | undefined {
    return this.s.socialUser.get(provider, subject) as UserRow | undefined;
  }

  linkSocialLogin(provider: string, subject: string, userId: number): void {
    this.s.insertSocialLogin.run(provider, subject, userId, now());
  }

  // ---- idempotency keys ----

  /** The answer kept for a user's key, unless it is older than `sinceMs`. */
  idempotentAnswer(userId: number, key: string, sinceMs: number): { fingerprint: string; body: string } | undefined {
    return this.s.idempotentAnswer.get(userId, key, sinceMs) as { fingerprint: string; body: string } | undefined;
  }

  /** Keeps an answer for its key and drops the ones older than `keepSinceMs`. */
  saveIdempotentAnswer(userId: number, key: string, fingerprint: string, body: string, keepSinceMs: number): void {
    this.s.pruneIdempotentAnswers.run(keepSinceMs);
    this.s.insertIdempotentAnswer.run(userId, key, fingerprint, body, Date.now());
  }

  distributorOfUser(userId: number): { id: number; name: string } | undefined {
    return this.s.distributorOfUser.get(userId) as { id: number; name: string } | undefined;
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
    return this.s.openCart.get(userId) as CartRow | undefined;
  }

  cartRow(id: number): CartRow | undefined {
    return this.s.cartById.get(id) as CartRow | undefined;
  }

  cartItemRow(id: number): CartItemRow | undefined {
    return this.s.cartItem.get(id) as CartItemRow | undefined;
  }

  cartLines(cartId: number): { id: number; book_id: number; item: number }[] {
    return this.s.cartItems.all(cartId) as { id: number; book_id: number; item: number }[];
  }

  cartRecord(cart: CartRow): CartRecord {
    const items = this.s.cartItems.all(cart.id) as Row[];
    return {
      id: cart.id,
      user: cart.user_id,
      status: cart.status,
      cart_items: items.map((i) => ({
        id: i.id as number,
        item: i.item as number,
        book: this.book(i.book_id as number) as BookRecord,
        created_at: i.created_at as string,
        updated_at: i.updated_at as string,
      })),
      created_at: cart.created_at,
      updated_at: cart.updated_at,
    };
  }

  /** Adds `quantity` of a book to the user's open cart (opening one if needed); returns the cart. */
  addToCart(userId: number, bookId: number, quantity: number, maxLine: number): CartRow {
    return this.transaction(() => {
      const stamp = now();
      let cart = this.openCartOf(userId);
      if (!cart) {
        const id = Number(this.s.insertCart.run(userId, stamp, stamp).lastInsertRowid);
        cart = this.cartRow(id) as CartRow;
      }
      const line = this.s.cartLineOfBook.get(cart.id, bookId) as { id: number; item: number } | undefined;
      if (line) this.s.setCartItem.run(Math.min(line.item + quantity, maxLine), stamp, line.id);
      else this.s.insertCartItem.run(cart.id, bookId, quantity, stamp, stamp);
      this.s.touchCart.run(stamp, cart.id);
      return cart;
    });
  }

  setCartItemQuantity(itemId: number, cartId: number, quantity: number): void {
    const stamp = now();
    this.transaction(() => {
      this.s.setCartItem.run(quantity, stamp, itemId);
      this.s.touchCart.run(stamp, cartId);
    });
  }

  deleteCartItem(itemId: number): void {
    this.s.deleteCartItem.run(itemId);
  }

  // ---- delivery zones and rates ----

  zones(): DeliveryZoneRecord[] {
    return this.s.zones.all() as DeliveryZoneRecord[];
  }

  zone(id: number): DeliveryZoneRecord | undefined {
    return this.s.zoneById.get(id) as DeliveryZoneRecord | undefined;
  }

  rates(): DeliveryRatesRecord {
    const doc: DeliveryRatesRecord = { rate: { cod: { zones: {} }, non_cod: { zones: {} } } };
    for (const t of this.s.rateTables.all() as { id: number; payment_type: 'cod' | 'non_cod'; zone: number; additional_weight: number }[]) {
      doc.rate[t.payment_type].zones[String(t.zone)] = {
        rates: this.s.rateBands.all(t.id) as RateBand[],
        additionalweight: t.additional_weight,
      };
    }
    return doc;
  }

  rateTable(paymentType: string, zone: number): { bands: RateBand[]; additionalWeight: number } | undefined {
    const t = this.s.rateTable.get(paymentType, zone) as { id: number; additional_weight: number } | undefined;
    return t && { bands: this.s.rateBands.all(t.id) as RateBand[], additionalWeight: t.additional_weight };
  }

  // ---- shipping infos ----

  shippingRow(id: number): ShippingRow | undefined {
    return this.s.shippingById.get(id) as ShippingRow | undefined;
  }

  shippingRecord(row: ShippingRow): ShippingInfoRecord {
    return {
      id: row.id,
      address: row.address,
      phone: row.phone,
      email: row.email,
      primary: row.is_primary === 1,
      delivery_zone: this.zone(row.zone_id) as DeliveryZoneRecord,
      user: this.userRecord(row.user_id) as UserRecord,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  shippingOfUser(userId: number, primaryOnly: boolean): ShippingInfoRecord[] {
    return (this.s.shippingOfUser.all({ user: userId, primaryOnly: primaryOnly ? 1 : 0 }) as ShippingRow[]).map((r) =>
      this.shippingRecord(r),
    );
  }

  /** A user's first address becomes the primary one, so checkout has somewhere to deliver. */
  createShipping(userId: number, info: { phone: string; address: string; email: string; zoneId: number }): ShippingRow {
    return this.transaction(() => {
      const primary = this.s.hasPrimary.get(userId) === undefined ? 1 : 0;
      const id = Number(
        this.s.insertShipping.run({ user: userId, ...info, zone: info.zoneId, primary, now: now() }).lastInsertRowid,
      );
      return this.shippingRow(id) as ShippingRow;
    });
  }

  setPrimary(row: ShippingRow, primary: boolean): ShippingRow {
    return this.transaction(() => {
      const stamp = now();
      if (primary) this.s.clearPrimary.run(stamp, row.user_id);
      this.s.setPrimary.run(primary ? 1 : 0, stamp, row.id);
      return this.shippingRow(row.id) as ShippingRow;
    });
  }

  deleteShipping(id: number): void {
    this.s.deleteShipping.run(id);
  }

  // ---- orders ----

  private orderRecord(row: OrderRow): OrderRecord {
    return {
      id: row.id,
      user: row.user_id,
      transaction_id: row.transaction_id,
      status: row.status,
      payment_type: row.payment_type,
      sub_total: row.sub_total,
      delivery_charge: row.delivery_charge,
      total: row.total,
      items: (this.s.orderItems.all(row.id) as Row[]).map((i) => ({
        id: i.id as number,
        quantity: i.quantity as number,
        price: i.price as number,
        book: this.book(i.book_id as number) as BookRecord,
      })),
      shipping_info: {
        id: row.shipping_info_id,
        address: row.ship_address,
        phone: row.ship_phone,
        email: row.ship_email,
        delivery_zone: this.zone(row.ship_zone_id) as DeliveryZoneRecord,
      },
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  ordersOfUser(userId: number): OrderRecord[] {
    return (this.s.ordersOfUser.all(userId) as OrderRow[]).map((r) => this.orderRecord(r));
  }

  orderByTransaction(userId: number, transactionId: string): (OrderRecord & { cartId: number }) | undefined {
    const row = this.s.orderByTransaction.get(userId, transactionId) as OrderRow | undefined;
    return row && { ...this.orderRecord(row), cartId: row.cart_id };
  }

  /** Turns the cart into an order and closes the cart, atomically. */
  placeOrder(order: PlacedOrder): OrderRecord {
    const row = this.durableTransaction(() => {
      const stamp = now();
      const id = Number(
        this.s.insertOrder.run({
          userId: order.userId,
          cartId: order.cartId,
          transactionId: order.transactionId,
          paymentType: order.paymentType,
          subTotal: order.subTotal,
          deliveryCharge: order.deliveryCharge,
          total: Math.round((order.subTotal + order.deliveryCharge) * 100) / 100,
          shippingId: order.shipping.id,
          address: order.shipping.address,
          phone: order.shipping.phone,
          email: order.shipping.email,
          zoneId: order.shipping.zone_id,
          now: stamp,
        }).lastInsertRowid,
      );
      for (const line of order.lines) this.s.insertOrderItem.run(id, line.bookId, line.quantity, line.price);
      this.s.closeCart.run(stamp, order.cartId);
      return this.s.orderById.get(id) as OrderRow;
    });
    return this.orderRecord(row);
  }

  // ---- libraries ----

  libraryRow(id: number): { id: number; user_id: number } | undefined {
    return this.s.libraryById.get(id) as { id: number; user_id: number } | undefined;
  }

  libraryRecord(id: number): LibraryRecord {
    const row = this.s.libraryById.get(id) as { id: number; user_id: number; created_at: string; updated_at: string };
    const bookIds = (this.s.libraryBooks.all(id) as { book_id: number }[]).map((b) => b.book_id);
    return {
      id: row.id,
      user: row.user_id,
      books: this.books(bookIds),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  librariesOfUser(userId: number): LibraryRecord[] {
    const row = this.s.libraryOfUser.get(userId) as { id: number } | undefined;
    return row ? [this.libraryRecord(row.id)] : [];
  }

  addToLibrary(userId: number, bookIds: readonly number[]): LibraryRecord {
    const id = this.transaction(() => {
      const stamp = now();
      let row = this.s.libraryOfUser.get(userId) as { id: number } | undefined;
      if (!row) row = { id: Number(this.s.insertLibrary.run(userId, stamp, stamp).lastInsertRowid) };
      for (const bookId of bookIds) this.s.addLibraryBook.run(row.id, bookId, stamp);
      this.s.touchLibrary.run(stamp, row.id);
      return row.id;
    });
    return this.libraryRecord(id);
  }

  /** False when the book was not in the library. */
  removeFromLibrary(libraryId: number, bookId: number): boolean {
    return this.transaction(() => {
      const removed = this.s.removeLibraryBook.run(libraryId, bookId).changes > 0;
      if (removed) this.s.touchLibrary.run(now(), libraryId);
      return removed;
    });
  }

  // ---- teachers ----

  private teacherRecord(row: TeacherRow): TeacherRecord {
    const bookIds = (this.s.teacherBooks.all(row.id) as { book_id: number }[]).map((b) => b.book_id);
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
      assignedBooks: this.books(bookIds),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  teachersOfUser(userId: number): TeacherRecord[] {
    return (this.s.teachersOfUser.all(userId) as TeacherRow[]).map((r) => this.teacherRecord(r));
  }

  teacherOwner(id: number): number | undefined {
    return (this.s.teacherById.get(id) as TeacherRow | undefined)?.user_id;
  }

  updateTeacher(id: number, fields: Record<TeacherField, string>): TeacherRecord {
    this.s.updateTeacher.run({ ...fields, id, now: now() });
    return this.teacherRecord(this.s.teacherById.get(id) as TeacherRow);
  }


  // ---- distributor orders ----

  private distributorOrderRecord(row: Row): DistributorOrderRecord {
    return {
      id: row.id as number,
      distributor: row.distributor_id as number,
      status: row.status as string,
      order_items: (this.s.distributorOrderItems.all(row.id) as Row[]).map((i) => ({
        id: i.id as number,
        quantity: i.quantity as number,
        book: this.book(i.book_id as number) as BookRecord,
      })),
      created_at: row.created_at as string,
      updated_at: row.updated_at as string,
    };
  }

  distributorOrders(distributorId: number): DistributorOrderRecord[] {
    return (this.s.distributorOrders.all(distributorId) as Row[]).map((r) => this.distributorOrderRecord(r));
  }

  createDistributorOrder(distributorId: number, lines: readonly { bookId: number; quantity: number }[]): DistributorOrderRecord {
    const row = this.durableTransaction(() => {
      const stamp = now();
      const id = Number(this.s.insertDistributorOrder.run(distributorId, stamp, stamp).lastInsertRowid);
      for (const line of lines) this.s.insertDistributorOrderItem.run(id, line.bookId, line.quantity);
      return this.s.distributorOrderById.get(id) as Row;
    });
    return this.distributorOrderRecord(row);
  }

  distributorOrderItem(id: number): { record: DistributorOrderItemRecord; distributorId: number } | undefined {
    const row = this.s.distributorOrderItem.get(id) as Row | undefined;
    if (!row) return undefined;
    return {
      record: { id: row.id as number, quantity: row.quantity as number, book: this.book(row.book_id as number) as BookRecord },
      distributorId: row.distributor_id as number,
    };
  }

  // ---- contact ----

  contactDetails(): ContactDetailsRecord | undefined {
    const row = this.s.contactDetails.get() as Row | undefined;
    if (!row) return undefined;
    return {
      name: row.name as string,
      address: row.address as string,
      phone: row.phone as string,
      email: row.email as string,
      aboutUs: row.about_us as string,
      privacyPolicy: row.privacy_policy as string,
      termsConditions: row.terms_conditions as string,
      updated_at: row.updated_at as string,
    };
  }

  saveContactForm(form: Omit<ContactFormRecord, 'id' | 'created_at'>): ContactFormRecord {
    const id = Number(this.s.insertContactForm.run({ ...form, now: now() }).lastInsertRowid);
    return this.s.contactFormById.get(id) as ContactFormRecord;
  }
}
