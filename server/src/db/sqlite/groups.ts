/*
 * Runs the SQL for libraries, teachers, distributor orders and the contact page. Each factory
 * prepares its statements once on the connection it is given and returns small functions that bind
 * arguments and shape the result: a row or undefined, a list, a new id, or nothing. They open no
 * transaction and read no clock, so the caller passes the stamp and groups writes that must
 * succeed together, as Store does for an order and its lines.
 */
import type { Db } from '../database';
import type { ContactRepository, DistributorOrderRepository, LibraryRepository, TeacherRepository, Synchronous } from '../repositories';
import type { ContactDetailsRow, ContactFormRow, DistributorOrderItemRow, DistributorOrderRow, LibraryRow, TeacherRow } from '../rows';
import type { TeacherField } from '../../schemas';

const LIBRARY_COLUMNS = 'id, user_id, created_at, updated_at';

export function sqliteLibraries(db: Db): Synchronous<LibraryRepository> {
  // Only the first match is read, with no ORDER BY, so this counts on a user having one library.
  // Store.addToLibrary keeps to that by looking here under the user's lock before it inserts.
  const ofUser = db.prepare<[number], LibraryRow>(`SELECT ${LIBRARY_COLUMNS} FROM libraries WHERE user_id = ?`);
  const byId = db.prepare<[number], LibraryRow>(`SELECT ${LIBRARY_COLUMNS} FROM libraries WHERE id = ?`);
  const insert = db.prepare<[number, string, string]>('INSERT INTO libraries (user_id, created_at, updated_at) VALUES (?, ?, ?)');
  const touch = db.prepare<[string, number]>('UPDATE libraries SET updated_at = ? WHERE id = ?');
  // Books added in one call share a stamp, so added_at alone would leave their order open; rowid
  // settles it. Adding books 7 and 3 together normally lists 7 first.
  const bookIds = db.prepare<[number], { book_id: number }>(
    'SELECT book_id FROM library_books WHERE library_id = ? ORDER BY added_at, rowid',
  );
  // A pair that a unique key refuses is skipped without an error, so a book already held keeps its
  // first added_at and its place in the list.
  const addBook = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO library_books (library_id, book_id, added_at) VALUES (?, ?, ?)',
  );
  const removeBook = db.prepare<[number, number]>('DELETE FROM library_books WHERE library_id = ? AND book_id = ?');
  return {
    ofUser: (userId) => ofUser.get(userId),
    byId: (id) => byId.get(id),
    // The stamp is bound twice, so a new library starts with created_at equal to updated_at.
    // Number() is there because the driver types the row id as number or bigint.
    insert: (userId, stamp) => Number(insert.run(userId, stamp, stamp).lastInsertRowid),
    // The arguments swap places: the statement's first placeholder is the stamp, its second the
    // id.
    touch: (id, stamp) => void touch.run(stamp, id),
    bookIds: (libraryId) => bookIds.all(libraryId).map((r) => r.book_id),
    addBook: (libraryId, bookId, stamp) => void addBook.run(libraryId, bookId, stamp),
    // False when no row matched, which lets Store leave updated_at alone if the book was not
    // there.
    removeBook: (libraryId, bookId) => removeBook.run(libraryId, bookId).changes > 0,
  };
}

const TEACHER_COLUMNS = `id, user_id, school_name, school_address, school_phone, school_type, principal_name,
  principal_contact, teaching_classes, teaching_subjects, created_at, updated_at`;

export function sqliteTeachers(db: Db): Synchronous<TeacherRepository> {
  const ofUser = db.prepare<[number], TeacherRow>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE user_id = ? ORDER BY id`);
  const byId = db.prepare<[number], TeacherRow>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE id = ?`);
  const bookIds = db.prepare<[number], { book_id: number }>(
    'SELECT book_id FROM teacher_books WHERE teacher_id = ? ORDER BY book_id',
  );
  // Overwrites all eight fields, so the caller passes the whole set, not just what changed. An
  // unknown id updates nothing and raises no error here; Store finds out when it reads the row
  // back.
  const update = db.prepare<Record<TeacherField, string> & { id: number; now: string }>(`
    UPDATE teachers SET school_name = @schoolName, school_address = @schoolAddress, school_phone = @schoolPhone,
      school_type = @schoolType, principal_name = @principalName, principal_contact = @principalContact,
      teaching_classes = @teachingClasses, teaching_subjects = @teachingSubjects, updated_at = @now
    WHERE id = @id`);
  const insert = db.prepare<Record<TeacherField, string> & { userId: number; now: string }>(`
    INSERT INTO teachers (user_id, school_name, school_address, school_phone, school_type, principal_name,
      principal_contact, teaching_classes, teaching_subjects, created_at, updated_at)
    VALUES (@userId, @schoolName, @schoolAddress, @schoolPhone, @schoolType, @principalName, @principalContact,
      @teachingClasses, @teachingSubjects, @now, @now)`);
  // Unlike addBook for libraries, this has no OR IGNORE: a pair the table refuses raises an error.
  const assignBook = db.prepare<[number, number]>('INSERT INTO teacher_books (teacher_id, book_id) VALUES (?, ?)');
  return {
    // Uses all(), so a user may have several teacher records; with none the answer is an empty
    // list, not undefined.
    ofUser: (userId) => ofUser.all(userId),
    byId: (id) => byId.get(id),
    bookIds: (teacherId) => bookIds.all(teacherId).map((r) => r.book_id),
    // id and now come after the spread, so a key of the same name in fields could not replace
    // them.
    update: (id, fields, stamp) => void update.run({ ...fields, id, now: stamp }),
    insert: (userId, fields, stamp) => Number(insert.run({ ...fields, userId, now: stamp }).lastInsertRowid),
    assignBook: (teacherId, bookId) => void assignBook.run(teacherId, bookId),
  };
}

const DISTRIBUTOR_ORDER_COLUMNS = 'id, distributor_id, status, created_at, updated_at';

export function sqliteDistributorOrders(db: Db): Synchronous<DistributorOrderRepository> {
  // Highest id first, so the latest order leads, while the items of an order are listed in the
  // order they were inserted.
  const ofDistributor = db.prepare<[number], DistributorOrderRow>(
    `SELECT ${DISTRIBUTOR_ORDER_COLUMNS} FROM distributor_orders WHERE distributor_id = ? ORDER BY id DESC`,
  );
  const byId = db.prepare<[number], DistributorOrderRow>(`SELECT ${DISTRIBUTOR_ORDER_COLUMNS} FROM distributor_orders WHERE id = ?`);
  const items = db.prepare<[number], DistributorOrderItemRow>(
    'SELECT id, order_id, book_id, quantity FROM distributor_order_items WHERE order_id = ? ORDER BY id',
  );
  // The join brings the order's distributor_id along with the item, so a caller learns whose item
  // it is from one read.
  const item = db.prepare<[number], DistributorOrderItemRow & { distributor_id: number }>(`
    SELECT i.id, i.order_id, i.book_id, i.quantity, o.distributor_id
    FROM distributor_order_items i JOIN distributor_orders o ON o.id = i.order_id WHERE i.id = ?`);
  // The status is fixed in the SQL, so a new order can start only as Pending; the two stamps are
  // the same value.
  const insert = db.prepare<[number, string, string]>(
    "INSERT INTO distributor_orders (distributor_id, status, created_at, updated_at) VALUES (?, 'Pending', ?, ?)",
  );
  const insertItem = db.prepare<[number, number, number]>(
    'INSERT INTO distributor_order_items (order_id, book_id, quantity) VALUES (?, ?, ?)',
  );
  return {
    ofDistributor: (distributorId) => ofDistributor.all(distributorId),
    byId: (id) => byId.get(id),
    items: (orderId) => items.all(orderId),
    item: (id) => item.get(id),
    insert: (distributorId, stamp) => Number(insert.run(distributorId, stamp, stamp).lastInsertRowid),
    // Writes one line per call. Store.createDistributorOrder runs these in the same transaction as
    // the order's insert, so a failing line leaves no partial order behind.
    insertItem: (orderId, bookId, quantity) => void insertItem.run(orderId, bookId, quantity),
  };
}

export function sqliteContact(db: Db): Synchronous<ContactRepository> {
  // The details live in the single row with id 1. Until that row exists, details() gives
  // undefined.
  const details = db.prepare<[], ContactDetailsRow>(`
    SELECT name, address, phone, email, about_us, privacy_policy, terms_conditions, updated_at FROM contact_details WHERE id = 1`);
  // Always writes id 1, so a second save replaces the first instead of adding a row. REPLACE
  // deletes the old row and inserts a new one, so each column must be supplied again; nothing
  // carries over from before.
  const saveDetails = db.prepare<Omit<ContactDetailsRow, 'updated_at'> & { now: string }>(`
    INSERT OR REPLACE INTO contact_details (id, name, address, phone, email, about_us, privacy_policy, terms_conditions, updated_at)
    VALUES (1, @name, @address, @phone, @email, @about_us, @privacy_policy, @terms_conditions, @now)`);
  const insertForm = db.prepare<Omit<ContactFormRow, 'id' | 'created_at'> & { now: string }>(`
    INSERT INTO contact_forms (name, email, phone, address, description, created_at)
    VALUES (@name, @email, @phone, @address, @description, @now)`);
  const form = db.prepare<[number], ContactFormRow>(
    'SELECT id, name, email, phone, address, description, created_at FROM contact_forms WHERE id = ?',
  );
  return {
    details: () => details.get(),
    saveDetails: (d, stamp) => void saveDetails.run({ ...d, now: stamp }),
    // Returns the new id, which Store.saveContactForm passes to form() to answer with the row as
    // stored.
    insertForm: (f, stamp) => Number(insertForm.run({ ...f, now: stamp }).lastInsertRowid),
    form: (id) => form.get(id),
  };
}
