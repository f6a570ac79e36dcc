/*
 * Keeps the PostgreSQL statements for moving orders through their statuses, notifying users about
 * them and holding password reset codes. Where requests can race, the condition sits inside the
 * UPDATE or DELETE, and the row count or returned value tells the caller whether it won. Changing
 * a status, recording the step and adding a notification are separate calls, so a caller that
 * wants them to agree makes them in one transaction.
 */
import type { NotificationRepository, OrderFlowRepository, PasswordResetRepository } from '../repositories';
import type { NotificationRow, OrderCountRow, OrderHistoryRow, OrderRow, PasswordResetRow } from '../rows';
import { statement, type Queryable } from './client';
import { ORDER_COLUMNS } from './commerce';

const flow = {
  all: statement<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY id DESC LIMIT $1 OFFSET $2`),
  ofStatus: statement<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE status = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`),
  counts: statement<OrderCountRow>('SELECT status, COUNT(*) AS n FROM orders GROUP BY status'),
  setStatus: statement('UPDATE orders SET status = $3, updated_at = $4 WHERE id = $1 AND status = $2'),
  history: statement<OrderHistoryRow>('SELECT order_id, status, actor_role, created_at FROM order_history WHERE order_id = $1 ORDER BY id'),
  addStep: statement('INSERT INTO order_history (order_id, status, actor_id, actor_role, created_at) VALUES ($1, $2, $3, $4, $5)'),
};

export function pgOrderFlow(q: Queryable): OrderFlowRepository {
  return {
    // The SQL takes LIMIT before OFFSET, so the arguments swap places: start 20 with limit 10
    // skips the 20 newest orders and returns the next 10.
    page: (status, start, limit) => (status === null ? flow.all.all(q, limit, start) : flow.ofStatus.all(q, status, limit, start)),
    // GROUP BY yields rows only for statuses that occur, so a status without orders is absent, not
    // zero.
    counts: () => flow.counts.all(q),
    // If two requests both try to move an order on from 'Pending', the first changes one row and
    // gets true; the second no longer matches and gets false. Record the step with addStep only
    // after true, or the history would show a move that never happened.
    setStatus: async (id, from, to, stamp) => (await flow.setStatus.run(q, id, from, to, stamp)) === 1,
    history: (orderId) => flow.history.all(q, orderId),
    addStep: async (step, stamp) => void (await flow.addStep.run(q, step.orderId, step.status, step.actorId, step.actorRole, stamp)),
  };
}

const NOTIFICATION_COLUMNS = 'n.id, n.user_id, n.order_id, o.transaction_id, n.status, n.read_at, n.created_at';

const notes = {
  page: statement<NotificationRow>(`
    SELECT ${NOTIFICATION_COLUMNS} FROM notifications n JOIN orders o ON o.id = n.order_id
    WHERE n.user_id = $1 ORDER BY n.id DESC LIMIT $2 OFFSET $3`),
  unread: statement<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = $1 AND read_at IS NULL'),
  byId: statement<NotificationRow>(`SELECT ${NOTIFICATION_COLUMNS} FROM notifications n JOIN orders o ON o.id = n.order_id WHERE n.id = $1`),
  insert: statement<{ id: number }>('INSERT INTO notifications (user_id, order_id, status, created_at) VALUES ($1, $2, $3, $4) RETURNING id'),
  markRead: statement('UPDATE notifications SET read_at = $2 WHERE id = $1 AND read_at IS NULL'),
};

export function pgNotifications(q: Queryable): NotificationRepository {
  return {
    page: (userId, start, limit) => notes.page.all(q, userId, limit, start),
    unreadCount: async (userId) => (await notes.unread.get(q, userId))?.n ?? 0,
    byId: (id) => notes.byId.get(q, id),
    insert: async (userId, orderId, status, stamp) => (await notes.insert.get(q, userId, orderId, status, stamp))!.id,
    // Only an unread notification matches, so marking it again keeps the first read time.
    markRead: async (id, stamp) => void (await notes.markRead.run(q, id, stamp)),
  };
}

/** Tries counted for a code that is gone: as many as end one. */
const RESET_ENDED = Number.MAX_SAFE_INTEGER;

const resets = {
  of: statement<PasswordResetRow>('SELECT user_id, code_hash, expires_ms, wrong_tries FROM password_resets WHERE user_id = $1'),
  save: statement(`
    INSERT INTO password_resets (user_id, code_hash, expires_ms, wrong_tries, created_ms) VALUES ($1, $2, $3, 0, $4)
    ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_ms = excluded.expires_ms, wrong_tries = 0,
      created_ms = excluded.created_ms`),
  wrongTry: statement<{ wrong_tries: number }>('UPDATE password_resets SET wrong_tries = wrong_tries + 1 WHERE user_id = $1 RETURNING wrong_tries'),
  del: statement('DELETE FROM password_resets WHERE user_id = $1'),
};

export function pgPasswordResets(q: Queryable): PasswordResetRepository {
  return {
    of: (userId) => resets.of.get(q, userId),
    save: async (userId, codeHash, expiresMs, nowMs) => void (await resets.save.run(q, userId, codeHash, expiresMs, nowMs)),
    // Adds and reads back in one statement, so two wrong tries at once get different counts, such
    // as 1 and 2. Without a row the answer is RESET_ENDED, which exceeds any realistic limit, so a
    // missing code counts as used up.
    countWrongTry: async (userId) => (await resets.wrongTry.get(q, userId))?.wrong_tries ?? RESET_ENDED,
    // Of two requests using the same code at once, only one deletes the row and gets true, which
    // lets the caller honour a code once.
    delete: async (userId) => (await resets.del.run(q, userId)) === 1,
  };
}
