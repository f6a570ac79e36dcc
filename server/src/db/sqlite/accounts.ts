/*
 * Builds the SQLite side of users, idempotency keys and reviews: each exported function prepares
 * its statements once and returns an object of methods that run them synchronously. User sessions
 * also sit in an in-memory map, and a write that changes what a session holds has to drop that
 * user's entry as well. An idempotency key is claimed first, its answer is saved later and can
 * then be read back until it is too old. Saving a review also refreshes the book's average.
 * Timestamps and the current time come in from the caller.
 */
import { UNUSABLE_PASSWORD } from '../../lib/password';
import type { Db } from '../database';
import { PRUNE_EVERY_MS, pruneEvery } from '../repositories';
import type { IdempotencyRepository, ReviewRepository, UserRepository, Synchronous } from '../repositories';
import type { DistributorRow, IdempotentAnswerRow, NewUser, ProfileChange, ReviewRow, SessionRow, UserRow } from '../rows';

const USER_COLUMNS = `id, username, email, phone, full_name, dob, address, gender, password_hash, provider, token_version,
  email_verified, is_staff, created_at, updated_at`;

/** sessions kept at most; past it they are all dropped and looked up again */
const SESSIONS_KEPT = 10_000;

/**
 * Every request that acts for a user looks up its session, so sessions are kept between requests.
 * This connection's writes to what one holds drop it at once (inside their transaction: a rollback
 * leaves the file as it was, which the next look-up reads). A commit by another connection (a second
 * server on the file, an operator's tool) changes the file's data_version, which is read at the first
 * look-up of each turn of the event loop and drops them all. Inside a transaction the file is read
 * and nothing kept: what it reads may yet be rolled back.
 */
function keptSessions(db: Db) {
  // The LEFT JOIN keeps users without a distributor record, who get a null distributor_id; an
  // inner join would make them look as if they had no account.
  const query = db.prepare<[number], SessionRow>(`
    SELECT u.id, u.token_version, u.is_staff, d.id AS distributor_id FROM users u LEFT JOIN distributors d ON d.user_id = u.id WHERE u.id = ?`);
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const kept = new Map<number, SessionRow>();
  let version: number | null = null;
  let lookedThisTurn = false;
  const endTurn = () => {
    lookedThisTurn = false;
  };
  return {
    get(id: number): SessionRow | undefined {
      if (db.inTransaction) return query.get(id);
      if (!lookedThisTurn) {
        lookedThisTurn = true;
        setImmediate(endTurn);
        const now = dataVersion.get()!;
        if (now !== version) kept.clear();
        version = now;
      }
      // The same object goes to every caller until it is dropped, so a caller that changed it
      // would change the session for the others.
      const known = kept.get(id);
      if (known) return known;
      const row = query.get(id);
      // An id with no user is not remembered, so an account created later is found at once and
      // insert needs no drop.
      if (row) {
        if (kept.size >= SESSIONS_KEPT) kept.clear();
        kept.set(id, row);
      }
      return row;
    },
    drop(id: number): void {
      kept.delete(id);
    },
  };
}

export function sqliteUsers(db: Db): Synchronous<UserRepository> {
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const sessions = keptSessions(db);
  // One identifier can match several users. The comparisons in ORDER BY give 1 or 0, so a match on
  // email wins over one on username, and either wins over a match on phone alone.
  const byLogin = db.prepare<{ id: string }, UserRow>(`
    SELECT ${USER_COLUMNS} FROM users WHERE email = @id COLLATE NOCASE OR username = @id COLLATE NOCASE
      OR (phone <> '' AND phone = @id)
    ORDER BY (email = @id COLLATE NOCASE) DESC, (username = @id COLLATE NOCASE) DESC LIMIT 1`);
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ? COLLATE NOCASE`);
  // Usernames are checked too because byLogin accepts either, and an email equal to someone's
  // username would make that login ambiguous. The except id lets a user keep their own address.
  const emailTaken = db.prepare<{ email: string; except: number }, { found: 1 }>(`
    SELECT 1 AS found FROM users WHERE (email = @email COLLATE NOCASE OR username = @email COLLATE NOCASE) AND id <> @except`);
  const phoneTaken = db.prepare<{ phone: string; except: number }, { found: 1 }>(
    "SELECT 1 AS found FROM users WHERE phone <> '' AND phone = @phone AND id <> @except",
  );
  const insert = db.prepare<Omit<NewUser, 'emailVerified'> & { verified: number; now: string }>(`
    INSERT INTO users (username, email, phone, full_name, dob, address, gender, password_hash, provider,
      email_verified, created_at, updated_at)
    VALUES (@username, @email, @phone, @fullName, @dob, @address, @gender, @passwordHash, @provider, @verified, @now, @now)`);
  // A new address is not proven by the old one's proof.
  const updateProfile = db.prepare<ProfileChange & { id: number; now: string }>(`
    UPDATE users SET full_name = @fullName, email = @email, phone = @phone, dob = @dob, address = @address,
      email_verified = CASE WHEN email = @email COLLATE NOCASE THEN email_verified ELSE 0 END,
      updated_at = @now WHERE id = @id`);
  const setPassword = db.prepare<[string, string, number]>('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const setPasswordEndingTokens = db.prepare<{ id: number; hash: string; provider: string; now: string }>(`
    UPDATE users SET password_hash = @hash, provider = @provider, token_version = token_version + 1, updated_at = @now
    WHERE id = @id`);
  const bySocialLogin = db.prepare<[string, string], UserRow>(`
    SELECT ${USER_COLUMNS} FROM users WHERE id = (SELECT user_id FROM social_logins WHERE provider = ? AND subject = ?)`);
  const linkSocialLogin = db.prepare<[string, string, number, string | null, string]>(
    'INSERT INTO social_logins (provider, subject, user_id, proven_email, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The IS NULL test is needed: comparing null with <> gives null, not true, so links without a
  // proven address would otherwise survive the delete.
  const dropUnprovenLinks = db.prepare<{ id: number; email: string }>(
    'DELETE FROM social_logins WHERE user_id = @id AND (proven_email IS NULL OR proven_email <> @email COLLATE NOCASE)',
  );
  const claim = db.prepare<{ id: number; hash: string; provider: string; email: string; now: string }>(`
    UPDATE users SET password_hash = @hash, provider = @provider, token_version = token_version + 1,
      email_verified = CASE WHEN email = @email COLLATE NOCASE THEN 1 ELSE email_verified END, updated_at = @now
    WHERE id = @id`);
  const distributorOf = db.prepare<[number], DistributorRow>('SELECT id, name FROM distributors WHERE user_id = ?');
  const insertDistributor = db.prepare<[number, string, string]>(
    'INSERT INTO distributors (user_id, name, created_at) VALUES (?, ?, ?)',
  );
  const setStaff = db.prepare<[number, string, number]>('UPDATE users SET is_staff = ?, updated_at = ? WHERE id = ?');
  return {
    byId: (id) => byId.get(id),
    session: (id) => sessions.get(id),
    byLogin: (identifier) => byLogin.get({ id: identifier }),
    byEmail: (email) => byEmail.get(email),
    emailTaken: (email, except) => emailTaken.get({ email, except }) !== undefined,
    phoneTaken: (phone, except) => phoneTaken.get({ phone, except }) !== undefined,
    // The driver does not bind booleans, so the flag goes in as 1 or 0; the emailVerified left in
    // by the spread is ignored because the SQL names no such parameter.
    insert: (user, stamp) => Number(insert.run({ ...user, verified: user.emailVerified ? 1 : 0, now: stamp }).lastInsertRowid),
    // Leaves the kept session alone, as none of these columns are in it. In the statement's CASE,
    // email still means the stored address, so changing only its letter case keeps the proof.
    updateProfile: (id, change, stamp) => void updateProfile.run({ ...change, id, now: stamp }),
    setPassword: (id, hash, stamp) => void setPassword.run(hash, stamp, id),
    setPasswordEndingTokens: (id, hash, provider, stamp) => {
      sessions.drop(id);
      setPasswordEndingTokens.run({ id, hash, provider, now: stamp });
    },
    bySocialLogin: (provider, subject) => bySocialLogin.get(provider, subject),
    linkSocialLogin: (provider, subject, userId, provenEmail, stamp) => void linkSocialLogin.run(provider, subject, userId, provenEmail, stamp),
    // Hands the account to whoever proved the address: links proven by another address or by none
    // go, the password becomes UNUSABLE_PASSWORD, and the raised token_version ends earlier
    // tokens. email_verified is set to 1 only if the proven address is the one on the account;
    // otherwise it stays as it was.
    claimByProof: (id, provider, email, stamp) => {
      sessions.drop(id);
      dropUnprovenLinks.run({ id, email });
      claim.run({ id, hash: UNUSABLE_PASSWORD, provider, email, now: stamp });
    },
    // One connection, and its transactions take turns already.
    lock: () => undefined,
    distributorOf: (userId) => distributorOf.get(userId),
    insertDistributor: (userId, name, stamp) => {
      // A session kept from before would go on showing a null distributor_id.
      sessions.drop(userId);
      return Number(insertDistributor.run(userId, name, stamp).lastInsertRowid);
    },
    setStaff: (id, isStaff, stamp) => {
      sessions.drop(id);
      setStaff.run(isStaff ? 1 : 0, stamp, id);
    },
  };
}

export function sqliteIdempotency(db: Db): Synchronous<IdempotencyRepository> {
  const answer = db.prepare<[number, string, number], IdempotentAnswerRow>(
    'SELECT fingerprint, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms >= ?',
  );
  const save = db.prepare<[number, string, string, string, number]>(`
    INSERT INTO idempotency_keys (user_id, key, fingerprint, body, created_ms) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, body = excluded.body, created_ms = excluded.created_ms`);
  // Strictly less than, to match the >= in answer: a row stamped exactly at the cut-off is still
  // answered and still kept.
  const prune = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_ms < ?');
  // A key kept past its time is free again: the claim takes its row over.
  const claim = db.prepare<[number, string, string, number, number]>(`
    INSERT INTO idempotency_keys (user_id, key, fingerprint, body, created_ms) VALUES (?, ?, ?, '', ?)
    ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, body = '', created_ms = excluded.created_ms
    WHERE idempotency_keys.created_ms < ?`);
  const pruned = pruneEvery(PRUNE_EVERY_MS);
  return {
    answer: (userId, key, sinceMs) => answer.get(userId, key, sinceMs),
    claim: (userId, key, fingerprint, keepSinceMs, nowMs) => {
      // Clears old keys of all users. The claim below does not depend on it, since it takes over
      // an expired row by itself.
      if (pruned(nowMs)) prune.run(keepSinceMs);
      // changes is 0 when the row exists and is not yet old, which tells the caller that the key
      // is in use. With a cut-off of 5000, a row stamped 4999 is taken over and one stamped 5000
      // is refused.
      return claim.run(userId, key, fingerprint, nowMs, keepSinceMs).changes > 0;
    },
    save: (userId, key, kept, nowMs) => void save.run(userId, key, kept.fingerprint, kept.body, nowMs),
  };
}

const REVIEW_COLUMNS = `r.id, r.book_id, r.user_id, r.rating, r.comment, u.full_name AS author_name, r.created_at, r.updated_at`;

export function sqliteReviews(db: Db): Synchronous<ReviewRepository> {
  const ofBook = db.prepare<[number], ReviewRow>(`
    SELECT ${REVIEW_COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id
    WHERE r.book_id = ? ORDER BY r.updated_at DESC, r.id DESC`);
  const byBookAndUser = db.prepare<[number, number], ReviewRow>(`
    SELECT ${REVIEW_COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.book_id = ? AND r.user_id = ?`);
  const upsert = db.prepare<{ book: number; user: number; rating: number; comment: string; now: string }>(`
    INSERT INTO reviews (book_id, user_id, rating, comment, created_at, updated_at)
    VALUES (@book, @user, @rating, @comment, @now, @now)
    ON CONFLICT (book_id, user_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
      updated_at = excluded.updated_at`);
  // Recomputed from the rows rather than adjusted, so an edited rating counts once: 4 and 5
  // average 4.5, and changing the 5 to 2 gives 3.
  const refreshAverage = db.prepare<{ book: number; now: string }>(`
    UPDATE books SET average_rating = (SELECT AVG(rating) FROM reviews WHERE book_id = @book), updated_at = @now
    WHERE id = @book`);
  return {
    ofBook: (bookId) => ofBook.all(bookId),
    byBookAndUser: (bookId, userId) => byBookAndUser.get(bookId, userId),
    save: (r, stamp) =>
      db.transaction(() => {
        // Must come before the average, which reads the row written here. The transaction makes
        // both stick or neither.
        upsert.run({ book: r.bookId, user: r.userId, rating: r.rating, comment: r.comment, now: stamp });
        refreshAverage.run({ book: r.bookId, now: stamp });
      })(),
  };
}
