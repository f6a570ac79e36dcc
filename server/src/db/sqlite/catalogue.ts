/*
 * Builds the media, book, category and banner repositories over one SQLite connection. Each
 * factory prepares its statements when called, so the tables and the SQL function fold() must
 * exist by then, and returns closures that bind arguments, run a statement and hand back rows or
 * new ids. The closures are synchronous and open no transaction: writes that belong together, such
 * as a book, its tags and its category links, are atomic only inside the caller's transaction.
 * Book queries first settle on a page of ids, by memory, trigram index or scan, and the rows and
 * tags are then fetched for those ids.
 */
import type { Db } from '../database';
import type { BannerRepository, BookRepository, CategoryRepository, MediaRepository, Synchronous } from '../repositories';
import type {
  BannerRow,
  BookIdQuery,
  BookListRow,
  BookReviewRow,
  BookRow,
  BookTagRow,
  CategoryListRow,
  CategoryRow,
  MediaFileRow,
  MediaRow,
  NewBook,
  TagRow,
} from '../rows';
import { catalogueSearch } from './search_index';

/**
 * Row of an existence probe. The constant carries no data: a match gives this row, no match gives
 * undefined.
 */
interface Found {
  found: 1;
}

export function sqliteMedia(db: Db): Synchronous<MediaRepository> {
  // Leaves body out, so looking up a media row does not load the file's bytes; fileByUrl is the
  // one that reads them.
  const byId = db.prepare<[number], MediaRow>('SELECT id, name, url, mime FROM media WHERE id = ?');
  const fileByUrl = db.prepare<[string], MediaFileRow>('SELECT mime, body FROM media WHERE url = ?');
  const insert = db.prepare<[string, string, string, Buffer | string, string]>(
    'INSERT INTO media (name, url, mime, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    byId: (id) => byId.get(id),
    fileByUrl: (url) => fileByUrl.get(url),
    insert: (m, stamp) => Number(insert.run(m.name, m.url, m.mime, m.body, stamp).lastInsertRowid),
  };
}

/** A LIKE pattern for `term` anywhere, folded as fold() folds the columns, its own wildcards taken literally. */
export function containsPattern(term: string): string {
  // The backslash is in the escaped set too, and one pass handles all three characters, so added
  // backslashes are not escaped again: 50%_A becomes %50\%\_a%. The pattern is right only in a
  // LIKE that declares the backslash as its ESCAPE character.
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The full-text phrase for `term`, or null when it is too short for trigrams and the rows are scanned. */
export function trigramPhrase(term: string): string | null {
  // Counts code points, not UTF-16 units, so an emoji counts as one character. A two-character
  // term holds no trigram and would match nothing in the index.
  if (Array.from(term).length < 3) return null;
  // Inside quotes, words such as OR and signs such as * are plain text to the full-text query
  // parser. A quote in the term is doubled: a"bc becomes "a""bc".
  return `"${term.replace(/"/g, '""')}"`;
}

const BOOK_COLUMNS = `id, title, author, description, price_paisa, weight_grams, publisher, publication, pub_date, pages,
  language, type, new_arrival, average_rating, thumbnail_id, created_at, updated_at`;

export function sqliteBooks(db: Db): Synchronous<BookRepository> {
  const row = db.prepare<[number], BookRow>(`SELECT ${BOOK_COLUMNS} FROM books WHERE id = ?`);
  const exists = db.prepare<[number], Found>('SELECT 1 AS found FROM books WHERE id = ?');
  const version = db.prepare<[], { version: number }>('SELECT version FROM catalogue_version WHERE id = 1');
  const tags = db.prepare<[number], TagRow>('SELECT id, value FROM book_tags WHERE book_id = ? ORDER BY id');
  const reviews = db.prepare<[number], BookReviewRow>(
    'SELECT id, rating, comment, created_at, updated_at FROM reviews WHERE book_id = ? ORDER BY id',
  );
  // One parameter object binds to all three id statements; a statement ignores the named keys it
  // does not mention.
  type IdParams = { q: string | null; phrase: string | null; newArrival: number | null; category: number | null; start: number; limit: number };
  // A null parameter switches its condition off. The category condition walks down the tree: with
  // 4 under 1 and 9 under 4, asking for 1 accepts books linked to 1, 4 or 9. UNION drops ids
  // already found, so a loop in parent_id still ends, and IN keeps a book linked to two of them
  // from appearing twice.
  const filters = `
      AND (@newArrival IS NULL OR b.new_arrival = @newArrival)
      AND (@category IS NULL OR b.id IN (
            SELECT bc.book_id FROM book_categories bc WHERE bc.category_id IN (
              WITH RECURSIVE sub(id) AS (
                SELECT @category UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
              SELECT id FROM sub)))`;
  const matches = `(fold(b.title) LIKE @q ESCAPE '\\' OR fold(b.author) LIKE @q ESCAPE '\\'
           OR fold(b.publication) LIKE @q ESCAPE '\\' OR fold(b.publisher) LIKE @q ESCAPE '\\')`;
  const scan = db.prepare<IdParams, { id: number }>(`
    SELECT b.id FROM books b
    WHERE (@q IS NULL OR ${matches}) ${filters}
    ORDER BY b.id
    LIMIT @limit OFFSET @start`);
  // The trigram index folds case as fold() does, so its matches are the scan's.
  const indexed = db.prepare<IdParams, { id: number }>(`
    SELECT b.id FROM books_search s JOIN books b ON b.id = s.rowid
    WHERE books_search MATCH @phrase ${filters}
    ORDER BY s.rowid
    LIMIT @limit OFFSET @start`);
  // A search alone (no filters) needs no join.
  const indexedOnly = db.prepare<IdParams, { id: number }>(`
    SELECT rowid AS id FROM books_search WHERE books_search MATCH @phrase
    ORDER BY rowid
    LIMIT @limit OFFSET @start`);
  // json_each turns one bound string into rows, so a single prepared statement takes a list of any
  // length; an empty list gives no rows. Rows come back once per book in id order, not in the
  // order asked. The LEFT JOIN keeps books without a thumbnail, with null m_ columns.
  const listRows = db.prepare<[string], BookListRow>(`
    SELECT b.id, b.title, b.author, b.price_paisa, b.weight_grams, b.new_arrival, b.average_rating,
      m.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime,
      (SELECT COUNT(*) FROM reviews r WHERE r.book_id = b.id) AS review_count
    FROM books b LEFT JOIN media m ON m.id = b.thumbnail_id
    WHERE b.id IN (SELECT value FROM json_each(?))
    ORDER BY b.id`);
  // Ordered by tag id across all the books, so tags of different books interleave and must be
  // grouped by book_id.
  const tagsOf = db.prepare<[string], BookTagRow>(
    'SELECT book_id, id, value FROM book_tags WHERE book_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  );
  const insert = db.prepare<Omit<NewBook, 'newArrival'> & { newArrival: number; now: string }>(`
    INSERT INTO books (title, author, description, price_paisa, weight_grams, publisher, publication, pub_date, pages,
      language, type, new_arrival, thumbnail_id, created_at, updated_at)
    VALUES (@title, @author, @description, @pricePaisa, @weightGrams, @publisher, @publication, @pubDate, @pages,
      @language, @type, @newArrival, @thumbnail, @now, @now)`);
  const insertTag = db.prepare<[number, string]>('INSERT INTO book_tags (book_id, value) VALUES (?, ?)');
  const linkCategory = db.prepare<[number, number]>('INSERT INTO book_categories (book_id, category_id) VALUES (?, ?)');
  // A search alone (no filters) looks in memory once the catalogue is read in: a tenth of the time.
  const search = catalogueSearch(db);
  return {
    // A missing version row reads as 0.
    catalogueVersion: () => version.get()?.version ?? 0,
    row: (id) => row.get(id),
    exists: (id) => exists.get(id) !== undefined,
    tags: (bookId) => tags.all(bookId),
    reviews: (bookId) => reviews.all(bookId),
    ids: (query: BookIdQuery) => {
      const params = {
        q: query.term === null ? null : containsPattern(query.term),
        phrase: query.term === null ? null : trigramPhrase(query.term),
        newArrival: query.newArrival === null ? null : query.newArrival ? 1 : 0,
        category: query.categoryId,
        start: query.start,
        limit: query.limit,
      };
      const alone = params.newArrival === null && params.category === null;
      // The memory search takes only unfiltered terms of three characters or more, and current()
      // may answer null, in which case the SQL below does the work.
      const inMemory = params.phrase !== null && alone ? search.current() : null;
      if (inMemory && query.term !== null) return inMemory.find(query.term, query.start, query.limit);
      // The term "war" with a category goes to the joined index query; "war" alone goes to the
      // index without a join; "wa", or no term at all, goes to the scan.
      const statement = params.phrase === null ? scan : alone ? indexedOnly : indexed;
      return statement.all(params).map((r) => r.id);
    },
    listRows: (bookIds) => listRows.all(JSON.stringify(bookIds)),
    tagsOf: (bookIds) => tagsOf.all(JSON.stringify(bookIds)),
    // SQLite has no boolean and the driver refuses to bind one, so the flag is written as 1 or 0.
    insert: (book, stamp) => Number(insert.run({ ...book, newArrival: book.newArrival ? 1 : 0, now: stamp }).lastInsertRowid),
    insertTag: (bookId, value) => void insertTag.run(bookId, value),
    linkCategory: (bookId, categoryId) => void linkCategory.run(bookId, categoryId),
  };
}

/**
 * Queries using this list must alias categories as c. has_child is worked out on each read as 1 or
 * 0, so adding a child needs no update to its parent.
 */
const CATEGORY_COLUMNS = `c.id, c.name, c.level, c.parent_id, c.icon_id, c.created_at, c.updated_at,
  EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) AS has_child`;
const ICON_COLUMNS = 'm.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime';

export function sqliteCategories(db: Db): Synchronous<CategoryRepository> {
  const page = db.prepare<{ level: string | null; start: number; limit: number }, CategoryListRow>(`
    SELECT ${CATEGORY_COLUMNS}, ${ICON_COLUMNS}
    FROM categories c LEFT JOIN media m ON m.id = c.icon_id
    WHERE (@level IS NULL OR c.level = @level) ORDER BY c.id LIMIT @limit OFFSET @start`);
  // Takes many parents in one query. Siblings of different parents come mixed in id order, so
  // callers group them by parent_id.
  const childrenOf = db.prepare<[string], CategoryListRow>(`
    SELECT ${CATEGORY_COLUMNS}, ${ICON_COLUMNS}
    FROM categories c LEFT JOIN media m ON m.id = c.icon_id
    WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`);
  const row = db.prepare<[number], CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = ?`);
  const children = db.prepare<[number], CategoryRow>(
    `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.parent_id = ? ORDER BY c.id`,
  );
  const insert = db.prepare<[string, string, number | null, number | null, string, string]>(
    'INSERT INTO categories (name, level, parent_id, icon_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    page: (level, start, limit) => page.all({ level, start, limit }),
    childrenOf: (parentIds) => childrenOf.all(JSON.stringify(parentIds)),
    row: (id) => row.get(id),
    children: (parentId) => children.all(parentId),
    insert: (c, stamp) => Number(insert.run(c.name, c.level, c.parentId, c.iconId, stamp, stamp).lastInsertRowid),
  };
}

export function sqliteBanners(db: Db): Synchronous<BannerRepository> {
  const all = db.prepare<[], BannerRow>('SELECT id, title, created_at, updated_at FROM banners ORDER BY id');
  const mediaIds = db.prepare<[number], { media_id: number }>(
    'SELECT media_id FROM banner_images WHERE banner_id = ? ORDER BY position',
  );
  const insert = db.prepare<[string, string, string]>('INSERT INTO banners (title, created_at, updated_at) VALUES (?, ?, ?)');
  // A banner's insert links exactly one image, hence the fixed position 0; mediaIds sorts by
  // position.
  const insertImage = db.prepare<[number, number]>('INSERT INTO banner_images (banner_id, media_id, position) VALUES (?, ?, 0)');
  return {
    all: () => all.all(),
    mediaIds: (bannerId) => mediaIds.all(bannerId).map((r) => r.media_id),
    // The banner goes first because the image row needs its id. If the second insert throws, only
    // the caller's transaction takes the banner back out.
    insert: (title, mediaId, stamp) => {
      const id = Number(insert.run(title, stamp, stamp).lastInsertRowid);
      insertImage.run(id, mediaId);
      return id;
    },
  };
}
