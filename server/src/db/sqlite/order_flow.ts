/*
 * Runs the SQL that moves orders between statuses, logs their steps, notifies their owners and
 * keeps password reset codes. Store.changeOrderStatus first checks that the move is allowed, then
 * calls setStatus, addStep and, when someone else acted, the notification insert, all in one
 * transaction. The statements here do not check those rules themselves.
 */
import type { Db } from '../database';
import type { NotificationRepository, OrderFlowRepository, PasswordResetRepository, Synchronous } from '../repositories';
import type { NewOrderStep, NotificationRow, OrderCountRow, OrderHistoryRow, OrderRow, PasswordResetRow } from '../rows';
import { ORDER_COLUMNS } from './commerce';

export function sqliteOrderFlow(db: Db): Synchronous<OrderFlowRepository> {
  const all = db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY id DESC LIMIT ? OFFSET ?`);
  const ofStatus = db.prepare<[string, number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  // A status that no order has yields no row, so Store.orderCounts starts its counts at 0.
  const counts = db.prepare<[], OrderCountRow>('SELECT status, COUNT(*) AS n FROM orders GROUP BY status');
  // Matching the old status as well as the id makes this a compare-and-set: if the order has left
  // `from` since it was read, no row changes.
  const setStatus = db.prepare<{ id: number; from: string; to: string; now: string }>(
    'UPDATE orders SET status = @to, updated_at = @now WHERE id = @id AND status = @from',
  );
  const history = db.prepare<[number], OrderHistoryRow>(
    'SELECT order_id, status, actor_role, created_at FROM order_history WHERE order_id = ? ORDER BY id',
  );
  const addStep = db.prepare<NewOrderStep & { now: string }>(`
    INSERT INTO order_history (order_id, status, actor_id, actor_role, created_at)
    VALUES (@orderId, @status, @actorId, @actorRole, @now)`);
  return {
    // Callers give start before limit, but the SQL takes LIMIT first. page(null, 40, 20) binds 20,
    // then 40, and returns the 41st to 60th newest orders.
    page: (status, start, limit) => (status === null ? all.all(limit, start) : ofStatus.all(status, limit, start)),
    counts: () => counts.all(),
    setStatus: (id, from, to, stamp) => setStatus.run({ id, from, to, now: stamp }).changes === 1,
    history: (orderId) => history.all(orderId),
    addStep: (step, stamp) => void addStep.run({ ...step, now: stamp }),
  };
}

/**
 * The prefixes tie this list to queries that alias notifications as n and orders as o;
 * transaction_id comes from the order.
 */
const NOTIFICATION_COLUMNS = 'n.id, n.user_id, n.order_id, o.transaction_id, n.status, n.read_at, n.created_at';

export function sqliteNotifications(db: Db): Synchronous<NotificationRepository> {
  const page = db.prepare<[number, number, number], NotificationRow>(`
    SELECT ${NOTIFICATION_COLUMNS} FROM notifications n JOIN orders o ON o.id = n.order_id
    WHERE n.user_id = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`);
  const unread = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL');
  const byId = db.prepare<[number], NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n JOIN orders o ON o.id = n.order_id WHERE n.id = ?`,
  );
  const insert = db.prepare<[number, number, string, string]>(
    'INSERT INTO notifications (user_id, order_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  // The read_at IS NULL test keeps the time of the first reading; marking again changes nothing.
  const markRead = db.prepare<[string, number]>('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL');
  return {
    page: (userId, start, limit) => page.all(userId, limit, start),
    unreadCount: (userId) => unread.get(userId)?.n ?? 0,
    byId: (id) => byId.get(id),
    insert: (userId, orderId, status, stamp) => Number(insert.run(userId, orderId, status, stamp).lastInsertRowid),
    markRead: (id, stamp) => void markRead.run(stamp, id),
  };
}

/** Tries counted for a code that is gone: as many as end one. */
const RESET_ENDED = Number.MAX_SAFE_INTEGER;

export function sqlitePasswordResets(db: Db): Synchronous<PasswordResetRepository> {
  const of = db.prepare<[number], PasswordResetRow>(
    'SELECT user_id, code_hash, expires_ms, wrong_tries FROM password_resets WHERE user_id = ?',
  );
  // Saving a new code sets wrong_tries back to 0, so tries against the old code do not count.
  const save = db.prepare<[number, string, number, number]>(
    'INSERT OR REPLACE INTO password_resets (user_id, code_hash, expires_ms, wrong_tries, created_ms) VALUES (?, ?, ?, 0, ?)',
  );
  // Adds and reads back in one statement, so two wrong tries cannot get the same count: from 2,
  // one sees 3 and the next 4.
  const wrongTry = db.prepare<[number], { wrong_tries: number }>(
    'UPDATE password_resets SET wrong_tries = wrong_tries + 1 WHERE user_id = ? RETURNING wrong_tries',
  );
  const del = db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?');
  return {
    of: (userId) => of.get(userId),
    save: (userId, codeHash, expiresMs, nowMs) => void save.run(userId, codeHash, expiresMs, nowMs),
    // With no row to count on, the answer is RESET_ENDED, which is above any limit a caller might
    // compare with.
    countWrongTry: (userId) => wrongTry.get(userId)?.wrong_tries ?? RESET_ENDED,
    // True only for the call that removed the row. Store.resetPassword relies on this to let a
    // code set a password once.
    delete: (userId) => del.run(userId).changes === 1,
  };
}
