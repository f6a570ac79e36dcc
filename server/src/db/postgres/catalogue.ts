/*
 * Reads and writes the catalogue in Postgres: media, books with their tags and categories, the
 * category tree, and banners. Each factory binds a table of prepared statements to the pool or to
 * a transaction's client. Book lists work in batches: `ids` filters and pages down to bare ids,
 * and `listRows` and `tagsOf` each take an array of ids and answer for all of them in one query.
 * Writes go parent first, because tags, category links and banner images need the id that an
 * insert returns.
 */
import type { BannerRepository, BookRepository, CategoryRepository, MediaRepository } from '../repositories';
import type { BannerRow, BookListRow, BookReviewRow, BookRow, BookTagRow, CategoryListRow, CategoryRow, MediaFileRow, MediaRow, TagRow } from '../rows';
import { containsPattern } from '../sqlite/catalogue';
import { statement, type Queryable } from './client';

const media = {
  byId: statement<MediaRow>('SELECT id, name, url, mime FROM media WHERE id = $1'),
  fileByUrl: statement<MediaFileRow>('SELECT mime, body FROM media WHERE url = $1'),
  insert: statement<{ id: number }>('INSERT INTO media (name, url, mime, body, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id'),
};

/**
 * `byId` leaves the file's bytes in the database; `fileByUrl` is the read that loads `body`.
 */
export function pgMedia(q: Queryable): MediaRepository {
  return {
    byId: (id) => media.byId.get(q, id),
    fileByUrl: (url) => media.fileByUrl.get(q, url),
    insert: async (m, stamp) => (await media.insert.get(q, m.name, m.url, m.mime, Buffer.from(m.body), stamp))!.id,
  };
}

const BOOK_COLUMNS = `id, title, author, description, price_paisa, weight_grams, publisher, publication, pub_date, pages,
  language, type, new_arrival, average_rating, thumbnail_id, created_at, updated_at`;

const books = {
  version: statement<{ version: number }>('SELECT version FROM catalogue_version WHERE id = 1'),
  row: statement<BookRow>(`SELECT ${BOOK_COLUMNS} FROM books WHERE id = $1`),
  exists: statement<{ found: 1 }>('SELECT 1 AS found FROM books WHERE id = $1'),
  tags: statement<TagRow>('SELECT id, value FROM book_tags WHERE book_id = $1 ORDER BY id'),
  reviews: statement<BookReviewRow>('SELECT id, rating, comment, created_at, updated_at FROM reviews WHERE book_id = $1 ORDER BY id'),
  // $4 NULL: no limit. For a term of three characters or more the trigram indexes find the rows.
  ids: statement<{ id: number }>(`
    SELECT b.id FROM books b
    WHERE ($1::text IS NULL
           OR fold(b.title) LIKE $1 ESCAPE '\\' OR fold(b.author) LIKE $1 ESCAPE '\\'
           OR fold(b.publication) LIKE $1 ESCAPE '\\' OR fold(b.publisher) LIKE $1 ESCAPE '\\')
      AND ($2::int IS NULL OR b.new_arrival = $2)
      AND ($3::int IS NULL OR b.id IN (
            SELECT bc.book_id FROM book_categories bc WHERE bc.category_id IN (
              WITH RECURSIVE sub(id) AS (
                SELECT $3::int UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
              SELECT id FROM sub)))
    ORDER BY b.id
    LIMIT $4 OFFSET $5`),
  listRows: statement<BookListRow>(`
    SELECT b.id, b.title, b.author, b.price_paisa, b.weight_grams, b.new_arrival, b.average_rating,
      m.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime,
      (SELECT COUNT(*) FROM reviews r WHERE r.book_id = b.id) AS review_count
    FROM books b LEFT JOIN media m ON m.id = b.thumbnail_id
    WHERE b.id = ANY($1::int[])
    ORDER BY b.id`),
  tagsOf: statement<BookTagRow>('SELECT book_id, id, value FROM book_tags WHERE book_id = ANY($1::int[]) ORDER BY id'),
  insert: statement<{ id: number }>(`
    INSERT INTO books (title, author, description, price_paisa, weight_grams, publisher, publication, pub_date, pages,
      language, type, new_arrival, thumbnail_id, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $14) RETURNING id`),
  insertTag: statement('INSERT INTO book_tags (book_id, value) VALUES ($1, $2)'),
  linkCategory: statement('INSERT INTO book_categories (book_id, category_id) VALUES ($1, $2)'),
};

export function pgBooks(q: Queryable): BookRepository {
  return {
    // Answers 0 when the version row does not exist.
    catalogueVersion: async () => (await books.version.get(q))?.version ?? 0,
    row: (id) => books.row.get(q, id),
    exists: async (id) => (await books.exists.get(q, id)) !== undefined,
    tags: (bookId) => books.tags.all(q, bookId),
    reviews: (bookId) => books.reviews.all(q, bookId),
    // A null switches its filter off, so `newArrival` has three states: null takes all books, true
    // those with 1, false those with 0. A negative limit becomes NULL, which Postgres reads as no
    // limit, while 0 answers nothing. A category includes its descendants: if 7 is under 3 and 9
    // under 7, asking for 3 searches 3, 7 and 9. UNION drops ids already found, so even a loop of
    // parents ends, and IN lists a book once though it is in several of them.
    ids: async (query) =>
      (
        await books.ids.all(
          q,
          query.term === null ? null : containsPattern(query.term),
          query.newArrival === null ? null : query.newArrival ? 1 : 0,
          query.categoryId,
          query.limit < 0 ? null : query.limit,
          query.start,
        )
      ).map((r) => r.id),
    // Rows come in id order, not in the order of `bookIds`; unknown ids are left out and repeated
    // ones answer once. Reviews are counted in a subquery, so they do not multiply the book's row.
    // The `m_` columns are null for a book without a thumbnail.
    listRows: (bookIds) => books.listRows.all(q, bookIds),
    // Ordered by tag id, so tags of different books may be mixed: group them by `book_id`. A book
    // without tags has no row here.
    tagsOf: (bookIds) => books.tagsOf.all(q, bookIds),
    // `average_rating` is not among the inserted columns; it is set when a review is saved. The
    // one stamp fills both `created_at` and `updated_at`.
    insert: async (b, stamp) =>
      (await books.insert.get(q, b.title, b.author, b.description, b.pricePaisa, b.weightGrams, b.publisher, b.publication, b.pubDate, b.pages, b.language, b.type, b.newArrival ? 1 : 0, b.thumbnail, stamp))!.id,
    insertTag: async (bookId, value) => void (await books.insertTag.run(q, bookId, value)),
    linkCategory: async (bookId, categoryId) => void (await books.linkCategory.run(q, bookId, categoryId)),
  };
}

/**
 * Needs the table aliased as `c`. `has_child` is worked out at each read, so adding a subcategory
 * needs no update of its parent.
 */
const CATEGORY_COLUMNS = `c.id, c.name, c.level, c.parent_id, c.icon_id, c.created_at, c.updated_at,
  CASE WHEN EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) THEN 1 ELSE 0 END AS has_child`;
/**
 * The prefix keeps the icon's `id` and `name` apart from the category's: the driver builds each
 * row as an object keyed by column name, where a second `id` would overwrite the first.
 */
const ICON_COLUMNS = 'm.id AS m_id, m.name AS m_name, m.url AS m_url, m.mime AS m_mime';

const categories = {
  page: statement<CategoryListRow>(`
    SELECT ${CATEGORY_COLUMNS}, ${ICON_COLUMNS}
    FROM categories c LEFT JOIN media m ON m.id = c.icon_id
    WHERE ($1::text IS NULL OR c.level = $1) ORDER BY c.id LIMIT $3 OFFSET $2`),
  childrenOf: statement<CategoryListRow>(`
    SELECT ${CATEGORY_COLUMNS}, ${ICON_COLUMNS}
    FROM categories c LEFT JOIN media m ON m.id = c.icon_id
    WHERE c.parent_id = ANY($1::int[]) ORDER BY c.id`),
  row: statement<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = $1`),
  children: statement<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.parent_id = $1 ORDER BY c.id`),
  insert: statement<{ id: number }>(
    'INSERT INTO categories (name, level, parent_id, icon_id, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $5) RETURNING id',
  ),
};

export function pgCategories(q: Queryable): CategoryRepository {
  return {
    // In the SQL $2 is the OFFSET and $3 the LIMIT, so `start` goes before `limit`. A null level
    // takes every level.
    page: (level, start, limit) => categories.page.all(q, level, start, limit < 0 ? null : limit),
    // Serves many parents with one query; rows are sorted by their own id, so the caller tells
    // them apart by `parent_id`.
    childrenOf: (parentIds) => categories.childrenOf.all(q, parentIds),
    row: (id) => categories.row.get(q, id),
    children: (parentId) => categories.children.all(q, parentId),
    insert: async (c, stamp) => (await categories.insert.get(q, c.name, c.level, c.parentId, c.iconId, stamp))!.id,
  };
}

const banners = {
  all: statement<BannerRow>('SELECT id, title, created_at, updated_at FROM banners ORDER BY id'),
  mediaIds: statement<{ media_id: number }>('SELECT media_id FROM banner_images WHERE banner_id = $1 ORDER BY position'),
  insert: statement<{ id: number }>('INSERT INTO banners (title, created_at, updated_at) VALUES ($1, $2, $2) RETURNING id'),
  insertImage: statement('INSERT INTO banner_images (banner_id, media_id, position) VALUES ($1, $2, 0)'),
};

export function pgBanners(q: Queryable): BannerRepository {
  return {
    all: () => banners.all.all(q),
    mediaIds: async (bannerId) => (await banners.mediaIds.all(q, bannerId)).map((r) => r.media_id),
    // The image row needs the banner's id, hence two statements. On the pool each commits on its
    // own, and a failure of the second would leave a banner without an image; a transaction's
    // client keeps them together.
    insert: async (title, mediaId, stamp) => {
      const id = (await banners.insert.get(q, title, stamp))!.id;
      await banners.insertImage.run(q, id, mediaId);
      return id;
    },
  };
}
