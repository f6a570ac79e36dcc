/*
 * Keeps the shop's account data in Postgres: users with their social logins and distributors, the
 * kept answers of idempotent requests, and book reviews. SQL sits in module-level tables of
 * prepared statements, and each factory binds one table to the `Queryable` it gets, so the same
 * methods run on the pool or inside an open transaction. Methods that send several statements,
 * such as `claimByProof` and the review `save`, are atomic only on a transaction's client. The
 * timer `pruned` is shared by every idempotency repository in the process.
 */
import { UNUSABLE_PASSWORD } from '../../lib/password';
import type { IdempotencyRepository, ReviewRepository, UserRepository } from '../repositories';
import type { DistributorRow, IdempotentAnswerRow, ReviewRow, SessionRow, UserRow } from '../rows';
import { statement, type Queryable } from './client';
import { PRUNE_EVERY_MS, pruneEvery } from '../repositories';

/**
 * Shared by the queries that answer a `UserRow`. `statement` casts rows without checking them, so
 * a column missing here would show up as undefined at run time, not as a type error.
 */
const USER_COLUMNS = `id, username, email, phone, full_name, dob, address, gender, password_hash, provider, token_version,
  email_verified, is_staff, created_at, updated_at`;

// Addresses and user names compare without case, as the unique indexes on lower() hold them.
const users = {
  byId: statement<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`),
  session: statement<SessionRow>(`
    SELECT u.id, u.token_version, u.is_staff, d.id AS distributor_id FROM users u LEFT JOIN distributors d ON d.user_id = u.id WHERE u.id = $1`),
  byLogin: statement<UserRow>(`
    SELECT ${USER_COLUMNS} FROM users WHERE lower(email) = lower($1) OR lower(username) = lower($1)
      OR (phone <> '' AND phone = $1)
    ORDER BY (lower(email) = lower($1)) DESC, (lower(username) = lower($1)) DESC LIMIT 1`),
  byEmail: statement<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE lower(email) = lower($1)`),
  emailTaken: statement<{ found: 1 }>(
    'SELECT 1 AS found FROM users WHERE (lower(email) = lower($1) OR lower(username) = lower($1)) AND id <> $2',
  ),
  phoneTaken: statement<{ found: 1 }>("SELECT 1 AS found FROM users WHERE phone <> '' AND phone = $1 AND id <> $2"),
  insert: statement<{ id: number }>(`
    INSERT INTO users (username, email, phone, full_name, dob, address, gender, password_hash, provider,
      email_verified, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11) RETURNING id`),
  // A new address is not proven by the old one's proof.
  updateProfile: statement(`
    UPDATE users SET full_name = $2, phone = $4, dob = $5, address = $6,
      email_verified = CASE WHEN lower(email) = lower($3) THEN email_verified ELSE 0 END, email = $3, updated_at = $7
    WHERE id = $1`),
  setPassword: statement('UPDATE users SET password_hash = $2, updated_at = $3 WHERE id = $1'),
  setPasswordEndingTokens: statement(`
    UPDATE users SET password_hash = $2, provider = $3, token_version = token_version + 1, updated_at = $4 WHERE id = $1`),
  bySocialLogin: statement<UserRow>(`
    SELECT ${USER_COLUMNS} FROM users WHERE id = (SELECT user_id FROM social_logins WHERE provider = $1 AND subject = $2)`),
  linkSocialLogin: statement(
    'INSERT INTO social_logins (provider, subject, user_id, proven_email, created_at) VALUES ($1, $2, $3, $4, $5)',
  ),
  dropUnprovenLinks: statement(
    'DELETE FROM social_logins WHERE user_id = $1 AND (proven_email IS NULL OR lower(proven_email) <> lower($2))',
  ),
  claim: statement(`
    UPDATE users SET password_hash = $2, provider = $3, token_version = token_version + 1,
      email_verified = CASE WHEN lower(email) = lower($4) THEN 1 ELSE email_verified END, updated_at = $5
    WHERE id = $1`),
  // Writes of one user take turns on the user's row; NO KEY leaves inserts that reference it free.
  lock: statement('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE'),
  setStaff: statement('UPDATE users SET is_staff = $2, updated_at = $3 WHERE id = $1'),
  distributorOf: statement<DistributorRow>('SELECT id, name FROM distributors WHERE user_id = $1'),
  insertDistributor: statement<{ id: number }>('INSERT INTO distributors (user_id, name, created_at) VALUES ($1, $2, $3) RETURNING id'),
};

/**
 * Values bind by position ($1, $2, …) and are typed `unknown`, so the compiler does not notice two
 * arguments swapped; keep each call in the order of its SQL.
 */
export function pgUsers(q: Queryable): UserRepository {
  return {
    byId: (id) => users.byId.get(q, id),
    // The LEFT JOIN keeps users who are no distributor; their `distributor_id` is null.
    session: (id) => users.session.get(q, id),
    byLogin: (identifier) => users.byLogin.get(q, identifier),
    byEmail: (email) => users.byEmail.get(q, email),
    // Looks at user names too, because `byLogin` accepts either one. `except` leaves out the
    // user's own row, so saving an unchanged address does not count as taken.
    emailTaken: async (email, except) => (await users.emailTaken.get(q, email, except)) !== undefined,
    phoneTaken: async (phone, except) => (await users.phoneTaken.get(q, phone, except)) !== undefined,
    insert: async (u, stamp) =>
      (await users.insert.get(q, u.username, u.email, u.phone, u.fullName, u.dob, u.address, u.gender, u.passwordHash, u.provider, u.emailVerified ? 1 : 0, stamp))!.id,
    updateProfile: async (id, c, stamp) => void (await users.updateProfile.run(q, id, c.fullName, c.email, c.phone, c.dob, c.address, stamp)),
    setPassword: async (id, hash, stamp) => void (await users.setPassword.run(q, id, hash, stamp)),
    setPasswordEndingTokens: async (id, hash, provider, stamp) => void (await users.setPasswordEndingTokens.run(q, id, hash, provider, stamp)),
    // Without a link the subquery is NULL, no id equals it, and the answer is undefined. Postgres
    // raises an error if the subquery finds two rows, so provider and subject must be unique
    // together.
    bySocialLogin: (provider, subject) => users.bySocialLogin.get(q, provider, subject),
    linkSocialLogin: async (provider, subject, userId, provenEmail, stamp) =>
      void (await users.linkSocialLogin.run(q, provider, subject, userId, provenEmail, stamp)),
    claimByProof: async (id, provider, email, stamp) => {
      await users.dropUnprovenLinks.run(q, id, email);
      // Overwrites the old password hash and raises `token_version`, which `session` reads. The
      // address becomes verified only if the proven one is the account's own; otherwise the flag
      // stays as it was.
      await users.claim.run(q, id, UNUSABLE_PASSWORD, provider, email, stamp);
    },
    setStaff: async (id, isStaff, stamp) => void (await users.setStaff.run(q, id, isStaff ? 1 : 0, stamp)),
    // The lock lasts until the transaction ends. Run on the pool, the statement is a transaction
    // of its own and the lock is gone at once.
    lock: async (id) => void (await users.lock.run(q, id)),
    distributorOf: (userId) => users.distributorOf.get(q, userId),
    insertDistributor: async (userId, name, stamp) => (await users.insertDistributor.get(q, userId, name, stamp))!.id,
  };
}

const keys = {
  answer: statement<IdempotentAnswerRow>('SELECT fingerprint, body FROM idempotency_keys WHERE user_id = $1 AND key = $2 AND created_ms >= $3'),
  prune: statement('DELETE FROM idempotency_keys WHERE created_ms < $1'),
  // A second claim of the key waits on the first one's row until that transaction ends; a key kept
  // past its time is free again and its row taken over.
  claim: statement(`
    INSERT INTO idempotency_keys (user_id, key, fingerprint, body, created_ms) VALUES ($1, $2, $3, '', $4)
    ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, body = '', created_ms = excluded.created_ms
    WHERE idempotency_keys.created_ms < $5`),
  save: statement(`
    INSERT INTO idempotency_keys (user_id, key, fingerprint, body, created_ms) VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, body = excluded.body,
      created_ms = excluded.created_ms`),
};

/**
 * Lives outside the factory, so repositories made for separate transactions share one schedule
 * instead of each pruning anew.
 */
const pruned = pruneEvery(PRUNE_EVERY_MS);

export function pgIdempotency(q: Queryable): IdempotencyRepository {
  return {
    // A row made exactly at `sinceMs` still answers; the prune and the takeover in `claim` use a
    // strict `<`, so at the same limit no row is both valid and expired.
    answer: (userId, key, sinceMs) => keys.answer.get(q, userId, key, sinceMs),
    claim: async (userId, key, fingerprint, keepSinceMs, nowMs) => {
      if (pruned(nowMs)) await keys.prune.run(q, keepSinceMs);
      // One row changed means the key is ours, new or taken over; zero means a row still within
      // its time holds it. With `keepSinceMs` 4000, a row from 3000 is taken over (true) and one
      // from 5000 is left alone (false).
      return (await keys.claim.run(q, userId, key, fingerprint, nowMs, keepSinceMs)) > 0;
    },
    // Overwrites whatever row the key has, whatever its age, and restarts its time at `nowMs`.
    save: async (userId, key, kept, nowMs) => {
      await keys.save.run(q, userId, key, kept.fingerprint, kept.body, nowMs);
    },
  };
}

const REVIEW_COLUMNS = `r.id, r.book_id, r.user_id, r.rating, r.comment, u.full_name AS author_name, r.created_at, r.updated_at`;

const reviews = {
  ofBook: statement<ReviewRow>(`
    SELECT ${REVIEW_COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id
    WHERE r.book_id = $1 ORDER BY r.updated_at DESC, r.id DESC`),
  byBookAndUser: statement<ReviewRow>(`
    SELECT ${REVIEW_COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.book_id = $1 AND r.user_id = $2`),
  upsert: statement(`
    INSERT INTO reviews (book_id, user_id, rating, comment, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $5)
    ON CONFLICT (book_id, user_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
      updated_at = excluded.updated_at`),
  refreshAverage: statement(`
    UPDATE books SET average_rating = (SELECT AVG(rating)::float8 FROM reviews WHERE book_id = $1), updated_at = $2
    WHERE id = $1`),
};

export function pgReviews(q: Queryable): ReviewRepository {
  return {
    ofBook: (bookId) => reviews.ofBook.all(q, bookId),
    byBookAndUser: (bookId, userId) => reviews.byBookAndUser.get(q, bookId, userId),
    // The store runs it inside a transaction.
    save: async (r, stamp) => {
      // A second review by the same user replaces the rating and comment but keeps `created_at`.
      // The conflict target needs a unique index on book and user.
      await reviews.upsert.run(q, r.bookId, r.userId, r.rating, r.comment, stamp);
      // Must follow the upsert, since the average is computed afresh from the stored rows: ratings
      // 4 and 5 give 4.5, and changing the 4 to 3 gives 4.
      await reviews.refreshAverage.run(q, r.bookId, stamp);
    },
  };
}
