/*
 * Keeps the PostgreSQL statements for user libraries, teacher profiles, distributor orders and the
 * shop's contact data, and wraps them as repositories over whichever Queryable they are given. A
 * library, a teacher and a distributor order each have a parent row and a child table of books,
 * written by separate calls: the parent is inserted first, and its id is then passed to the calls
 * that add books. Contact details are a single row that gets overwritten, while contact forms pile
 * up as new rows. Ownership is not checked here; lookups by id return the owner's id for the
 * caller to compare.
 */
import { TEACHER_FIELDS } from '../../../../common/records';
import type { ContactRepository, DistributorOrderRepository, LibraryRepository, TeacherRepository } from '../repositories';
import type { ContactDetailsRow, ContactFormRow, DistributorOrderItemRow, DistributorOrderRow, LibraryRow, TeacherRow } from '../rows';
import { statement, type Queryable } from './client';

const LIBRARY_COLUMNS = 'id, user_id, created_at, updated_at';

const libraries = {
  ofUser: statement<LibraryRow>(`SELECT ${LIBRARY_COLUMNS} FROM libraries WHERE user_id = $1`),
  byId: statement<LibraryRow>(`SELECT ${LIBRARY_COLUMNS} FROM libraries WHERE id = $1`),
  insert: statement<{ id: number }>('INSERT INTO libraries (user_id, created_at, updated_at) VALUES ($1, $2, $2) RETURNING id'),
  touch: statement('UPDATE libraries SET updated_at = $2 WHERE id = $1'),
  bookIds: statement<{ book_id: number }>('SELECT book_id FROM library_books WHERE library_id = $1 ORDER BY added_at, seq'),
  addBook: statement('INSERT INTO library_books (library_id, book_id, added_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING'),
  removeBook: statement('DELETE FROM library_books WHERE library_id = $1 AND book_id = $2'),
};

export function pgLibraries(q: Queryable): LibraryRepository {
  return {
    ofUser: (userId) => libraries.ofUser.get(q, userId),
    byId: (id) => libraries.byId.get(q, id),
    insert: async (userId, stamp) => (await libraries.insert.get(q, userId, stamp))!.id,
    touch: async (id, stamp) => void (await libraries.touch.run(q, id, stamp)),
    // Oldest addition first. Books added under the same stamp tie on added_at, and seq then
    // settles their order.
    bookIds: async (libraryId) => (await libraries.bookIds.all(q, libraryId)).map((r) => r.book_id),
    // A book that is already there is skipped without an error, so it keeps its first added_at and
    // its place in the list. The caller is not told which case occurred, and the library's
    // updated_at changes only through touch.
    addBook: async (libraryId, bookId, stamp) => void (await libraries.addBook.run(q, libraryId, bookId, stamp)),
    // The row count tells a real removal from a book that was not in the library, so a caller can
    // answer the two differently.
    removeBook: async (libraryId, bookId) => (await libraries.removeBook.run(q, libraryId, bookId)) > 0,
  };
}

const TEACHER_COLUMNS = `id, user_id, school_name, school_address, school_phone, school_type, principal_name,
  principal_contact, teaching_classes, teaching_subjects, created_at, updated_at`;

const teachers = {
  ofUser: statement<TeacherRow>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE user_id = $1 ORDER BY id`),
  byId: statement<TeacherRow>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE id = $1`),
  bookIds: statement<{ book_id: number }>('SELECT book_id FROM teacher_books WHERE teacher_id = $1 ORDER BY book_id'),
  update: statement(`
    UPDATE teachers SET school_name = $2, school_address = $3, school_phone = $4, school_type = $5, principal_name = $6,
      principal_contact = $7, teaching_classes = $8, teaching_subjects = $9, updated_at = $10
    WHERE id = $1`),
  insert: statement<{ id: number }>(`
    INSERT INTO teachers (user_id, school_name, school_address, school_phone, school_type, principal_name,
      principal_contact, teaching_classes, teaching_subjects, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10) RETURNING id`),
  assignBook: statement('INSERT INTO teacher_books (teacher_id, book_id) VALUES ($1, $2)'),
};

export function pgTeachers(q: Queryable): TeacherRepository {
  return {
    ofUser: (userId) => teachers.ofUser.all(q, userId),
    byId: (id) => teachers.byId.get(q, id),
    bookIds: async (teacherId) => (await teachers.bookIds.all(q, teacherId)).map((r) => r.book_id),
    // The order of TEACHER_FIELDS is part of this SQL: its keys fill $2 to $9, from school_name to
    // teaching_subjects, and the stamp lands on $10. The fields are all strings, so reordering the
    // list would store values in the wrong columns without an error, and an added key would push
    // the stamp off its placeholder. Every field is overwritten, so the caller must pass the
    // unchanged ones too.
    update: async (id, f, stamp) =>
      void (await teachers.update.run(
        q,
        id,
        ...TEACHER_FIELDS.map((key) => f[key]),
        stamp,
      )),
    // Uses the same spread as update, with the user id in $1 instead of the teacher id, so the
    // fields keep $2 to $9. A change to TEACHER_FIELDS has to be carried into both statements.
    insert: async (userId, f, stamp) =>
      (await teachers.insert.get(
        q,
        userId,
        ...TEACHER_FIELDS.map((key) => f[key]),
        stamp,
      ))!.id,
    // Unlike addBook for libraries, this has no ON CONFLICT clause, so a pair that a unique key
    // refuses rejects the call and, inside a transaction, aborts it.
    assignBook: async (teacherId, bookId) => void (await teachers.assignBook.run(q, teacherId, bookId)),
  };
}

const DISTRIBUTOR_ORDER_COLUMNS = 'id, distributor_id, status, created_at, updated_at';

const distributorOrders = {
  ofDistributor: statement<DistributorOrderRow>(
    `SELECT ${DISTRIBUTOR_ORDER_COLUMNS} FROM distributor_orders WHERE distributor_id = $1 ORDER BY id DESC`,
  ),
  byId: statement<DistributorOrderRow>(`SELECT ${DISTRIBUTOR_ORDER_COLUMNS} FROM distributor_orders WHERE id = $1`),
  items: statement<DistributorOrderItemRow>('SELECT id, order_id, book_id, quantity FROM distributor_order_items WHERE order_id = $1 ORDER BY id'),
  item: statement<DistributorOrderItemRow & { distributor_id: number }>(`
    SELECT i.id, i.order_id, i.book_id, i.quantity, o.distributor_id
    FROM distributor_order_items i JOIN distributor_orders o ON o.id = i.order_id WHERE i.id = $1`),
  insert: statement<{ id: number }>(
    "INSERT INTO distributor_orders (distributor_id, status, created_at, updated_at) VALUES ($1, 'Pending', $2, $2) RETURNING id",
  ),
  insertItem: statement('INSERT INTO distributor_order_items (order_id, book_id, quantity) VALUES ($1, $2, $3)'),
};

export function pgDistributorOrders(q: Queryable): DistributorOrderRepository {
  return {
    ofDistributor: (distributorId) => distributorOrders.ofDistributor.all(q, distributorId),
    byId: (id) => distributorOrders.byId.get(q, id),
    items: (orderId) => distributorOrders.items.all(q, orderId),
    // The join adds distributor_id, which the item row lacks, so the caller can tell whose order
    // the item belongs to from one query.
    item: (id) => distributorOrders.item.get(q, id),
    // Creates an empty order in status 'Pending'. Its lines follow through insertItem with the id
    // answered here, so both belong in one transaction if an order without lines must not be left
    // behind.
    insert: async (distributorId, stamp) => (await distributorOrders.insert.get(q, distributorId, stamp))!.id,
    insertItem: async (orderId, bookId, quantity) => void (await distributorOrders.insertItem.run(q, orderId, bookId, quantity)),
  };
}

const contact = {
  details: statement<ContactDetailsRow>(`
    SELECT name, address, phone, email, about_us, privacy_policy, terms_conditions, updated_at FROM contact_details WHERE id = 1`),
  saveDetails: statement(`
    INSERT INTO contact_details (id, name, address, phone, email, about_us, privacy_policy, terms_conditions, updated_at)
    VALUES (1, $1, $2, $3, $4, $5, $6, $7, $8)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name, address = excluded.address, phone = excluded.phone,
      email = excluded.email, about_us = excluded.about_us, privacy_policy = excluded.privacy_policy,
      terms_conditions = excluded.terms_conditions, updated_at = excluded.updated_at`),
  insertForm: statement<{ id: number }>(`
    INSERT INTO contact_forms (name, email, phone, address, description, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`),
  form: statement<ContactFormRow>('SELECT id, name, email, phone, address, description, created_at FROM contact_forms WHERE id = $1'),
};

export function pgContact(q: Queryable): ContactRepository {
  return {
    // Reads the one row with id 1; undefined until saveDetails has run for the first time or the
    // row was put there some other way.
    details: () => contact.details.get(q),
    // The id is fixed at 1, so the first save inserts and each later one overwrites that same row.
    // All columns are replaced, so to change only the phone a caller must pass the other fields
    // with their current values.
    saveDetails: async (d, stamp) =>
      void (await contact.saveDetails.run(q, d.name, d.address, d.phone, d.email, d.about_us, d.privacy_policy, d.terms_conditions, stamp)),
    insertForm: async (f, stamp) => (await contact.insertForm.get(q, f.name, f.email, f.phone, f.address, f.description, stamp))!.id,
    form: (id) => contact.form.get(q, id),
  };
}
