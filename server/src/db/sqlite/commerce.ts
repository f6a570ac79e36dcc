/*
 * Stores carts, shipping details, delivery rates and orders in SQLite, each factory preparing its
 * statements once and returning synchronous closures over them. Together they carry a checkout: an
 * open cart's lines are read with the books' prices and weights, the rate tables and bands give
 * the figures for delivery, and the order is written with its own copy of amounts and address.
 * Each method is a single statement and does no arithmetic or ownership check, so callers compute
 * the totals, compare user ids and group related writes in one transaction.
 */
import type { Db } from '../database';
import type { CartRepository, DeliveryRepository, OrderRepository, ShippingRepository, Synchronous } from '../repositories';
import type {
  CartItemRow,
  CartLineRow,
  CartRow,
  NewOrder,
  OrderItemRow,
  OrderRow,
  PricedLineRow,
  RateBandRow,
  RateTableRow,
  ShippingRow,
  ZoneRow,
} from '../rows';

const CART_COLUMNS = 'id, user_id, status, created_at, updated_at';
/**
 * The column item holds the line's quantity: insertItem and setItem bind their quantity to it.
 */
const LINE_COLUMNS = 'id, book_id, item, created_at, updated_at';

export function sqliteCarts(db: Db): Synchronous<CartRepository> {
  // Answers undefined once the cart is ordered, as the status no longer matches; byId still finds
  // it then.
  const openOf = db.prepare<[number], CartRow>(`SELECT ${CART_COLUMNS} FROM carts WHERE user_id = ? AND status = 'onCart'`);
  const byId = db.prepare<[number], CartRow>(`SELECT ${CART_COLUMNS} FROM carts WHERE id = ?`);
  const insert = db.prepare<[number, string, string]>(
    "INSERT INTO carts (user_id, status, created_at, updated_at) VALUES (?, 'onCart', ?, ?)",
  );
  const touch = db.prepare<[string, number]>('UPDATE carts SET updated_at = ? WHERE id = ?');
  // The status test makes closing a one-time step: of two calls for the same cart, the first
  // changes one row and the second none.
  const close = db.prepare<[string, number]>("UPDATE carts SET status = 'ordered', updated_at = ? WHERE id = ? AND status = 'onCart'");
  const lines = db.prepare<[number], CartLineRow>(`SELECT ${LINE_COLUMNS} FROM cart_items WHERE cart_id = ? ORDER BY id`);
  // Price and weight come from the book at the time of the call, not from when the line was added,
  // so two reads can differ if the book changed between them. The inner join leaves out a line
  // that has no book row.
  const pricedLines = db.prepare<[number], PricedLineRow>(`
    SELECT i.book_id, i.item, b.price_paisa, b.weight_grams
    FROM cart_items i JOIN books b ON b.id = i.book_id WHERE i.cart_id = ? ORDER BY i.id`);
  // Brings the cart's owner and status along with the line, so a caller holding just a line id can
  // check both before changing it. The lookup itself does not restrict by user.
  const item = db.prepare<[number], CartItemRow>(`
    SELECT i.id, i.cart_id, i.book_id, i.item, c.user_id, c.status
    FROM cart_items i JOIN carts c ON c.id = i.cart_id WHERE i.id = ?`);
  const lineOfBook = db.prepare<[number, number], CartLineRow>(
    `SELECT ${LINE_COLUMNS} FROM cart_items WHERE cart_id = ? AND book_id = ?`,
  );
  const insertItem = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO cart_items (cart_id, book_id, item, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Replaces the quantity and does not add to it: a line of 2 set to 5 holds 5. To add copies, the
  // caller reads the line first, for instance through lineOfBook.
  const setItem = db.prepare<[number, string, number]>('UPDATE cart_items SET item = ?, updated_at = ? WHERE id = ?');
  const deleteItem = db.prepare<[number]>('DELETE FROM cart_items WHERE id = ?');
  return {
    openOf: (userId) => openOf.get(userId),
    byId: (id) => byId.get(id),
    insert: (userId, stamp) => Number(insert.run(userId, stamp, stamp).lastInsertRowid),
    // The statement takes the stamp before the id, the reverse of the method's arguments. Changing
    // lines does not move the cart's own updated_at; that takes this separate call.
    touch: (id, stamp) => void touch.run(stamp, id),
    // True only for the call that moved the cart from onCart to ordered; false when it was ordered
    // already or does not exist. A caller placing an order can rely on this to turn a cart into
    // one order only.
    close: (id, stamp) => close.run(stamp, id).changes > 0,
    lines: (cartId) => lines.all(cartId),
    pricedLines: (cartId) => pricedLines.all(cartId),
    item: (id) => item.get(id),
    lineOfBook: (cartId, bookId) => lineOfBook.get(cartId, bookId),
    insertItem: (cartId, bookId, quantity, stamp) => Number(insertItem.run(cartId, bookId, quantity, stamp, stamp).lastInsertRowid),
    setItem: (id, quantity, stamp) => void setItem.run(quantity, stamp, id),
    deleteItem: (id) => void deleteItem.run(id),
  };
}

const SHIPPING_COLUMNS = 'id, user_id, phone, address, email, zone_id, is_primary, created_at, updated_at';

export function sqliteShipping(db: Db): Synchronous<ShippingRepository> {
  // With primaryOnly 0 the bracket is true for each row and all of the user's entries return; with
  // 1 only those marked primary do.
  const ofUser = db.prepare<{ user: number; primaryOnly: number }, ShippingRow>(`
    SELECT ${SHIPPING_COLUMNS} FROM shipping_infos WHERE user_id = @user AND (@primaryOnly = 0 OR is_primary = 1) ORDER BY id`);
  const byId = db.prepare<[number], ShippingRow>(`SELECT ${SHIPPING_COLUMNS} FROM shipping_infos WHERE id = ?`);
  const hasPrimary = db.prepare<[number], { found: 1 }>(
    'SELECT 1 AS found FROM shipping_infos WHERE user_id = ? AND is_primary = 1',
  );
  const insert = db.prepare<{ user: number; phone: string; address: string; email: string; zone: number; primary: number; now: string }>(`
    INSERT INTO shipping_infos (user_id, phone, address, email, zone_id, is_primary, created_at, updated_at)
    VALUES (@user, @phone, @address, @email, @zone, @primary, @now, @now)`);
  // Touches only rows that are primary now, so the user's other entries keep their updated_at.
  const clearPrimary = db.prepare<[string, number]>(
    'UPDATE shipping_infos SET is_primary = 0, updated_at = ? WHERE user_id = ? AND is_primary = 1',
  );
  // Changes one row and leaves the user's other entries alone. To keep a single primary,
  // clearPrimary must run before this, in the same transaction; the same goes for an insert with
  // primary set.
  const setPrimary = db.prepare<[number, string, number]>('UPDATE shipping_infos SET is_primary = ?, updated_at = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM shipping_infos WHERE id = ?');
  return {
    ofUser: (userId, primaryOnly) => ofUser.all({ user: userId, primaryOnly: primaryOnly ? 1 : 0 }),
    byId: (id) => byId.get(id),
    // get() answers undefined when no row matches, so the comparison turns the probe into a
    // boolean.
    hasPrimary: (userId) => hasPrimary.get(userId) !== undefined,
    insert: (userId, info, primary, stamp) =>
      Number(
        insert.run({ user: userId, phone: info.phone, address: info.address, email: info.email, zone: info.zoneId, primary: primary ? 1 : 0, now: stamp })
          .lastInsertRowid,
      ),
    clearPrimary: (userId, stamp) => void clearPrimary.run(stamp, userId),
    setPrimary: (id, primary, stamp) => void setPrimary.run(primary ? 1 : 0, stamp, id),
    delete: (id) => void remove.run(id),
  };
}

const ZONE_COLUMNS = 'id, zone, address, created_at, updated_at';
const TABLE_COLUMNS = 'id, payment_type, zone, additional_paisa_per_kg';

export function sqliteDelivery(db: Db): Synchronous<DeliveryRepository> {
  const zones = db.prepare<[], ZoneRow>(`SELECT ${ZONE_COLUMNS} FROM delivery_zones ORDER BY id`);
  // Looks up by row id, which is not the zone number that rate tables use. A row with id 12 and
  // zone 3 is found here by 12, and its rates through table(paymentType, 3).
  const zone = db.prepare<[number], ZoneRow>(`SELECT ${ZONE_COLUMNS} FROM delivery_zones WHERE id = ?`);
  const tables = db.prepare<[], RateTableRow>(`SELECT ${TABLE_COLUMNS} FROM rate_tables ORDER BY payment_type, zone`);
  const table = db.prepare<[string, number], RateTableRow>(
    `SELECT ${TABLE_COLUMNS} FROM rate_tables WHERE payment_type = ? AND zone = ?`,
  );
  // Ascending by weight, so a caller can walk the bands from the lightest and stop at the one it
  // needs. A table without bands gives an empty list.
  const bands = db.prepare<[number], RateBandRow>('SELECT grams, rate_paisa FROM rate_bands WHERE table_id = ? ORDER BY grams');
  const insertZone = db.prepare<[number, string, string, string]>(
    'INSERT INTO delivery_zones (zone, address, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertTable = db.prepare<[string, number, number]>(
    'INSERT INTO rate_tables (payment_type, zone, additional_paisa_per_kg) VALUES (?, ?, ?)',
  );
  const insertBand = db.prepare<[number, number, number]>('INSERT INTO rate_bands (table_id, grams, rate_paisa) VALUES (?, ?, ?)');
  return {
    zones: () => zones.all(),
    zone: (id) => zone.get(id),
    tables: () => tables.all(),
    table: (paymentType, zoneNumber) => table.get(paymentType, zoneNumber),
    bands: (tableId) => bands.all(tableId),
    insertZone: (zoneNumber, address, stamp) => Number(insertZone.run(zoneNumber, address, stamp, stamp).lastInsertRowid),
    // The returned id is what insertBand needs, so a table is inserted before its bands.
    insertTable: (paymentType, zoneNumber, perKg) => Number(insertTable.run(paymentType, zoneNumber, perKg).lastInsertRowid),
    insertBand: (tableId, band) => void insertBand.run(tableId, band.grams, band.rate_paisa),
  };
}

/**
 * The ship_ columns are the order's own copy of the address, kept beside the id of the shipping
 * entry it came from.
 */
export const ORDER_COLUMNS = `id, user_id, cart_id, transaction_id, status, payment_type, sub_total_paisa, delivery_charge_paisa,
  total_paisa, shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at`;

export function sqliteOrders(db: Db): Synchronous<OrderRepository> {
  // Newest first, taking the highest id as the newest.
  const ofUser = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`);
  const byId = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  // Matches within one user's orders, so a transaction id used by another user is not found.
  const byTransaction = db.prepare<[number, string], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND transaction_id = ?`,
  );
  const items = db.prepare<[number], OrderItemRow>(
    'SELECT id, book_id, quantity, price_paisa FROM order_items WHERE order_id = ? ORDER BY id',
  );
  // Named parameters, because many neighbouring values share a type and a swap by position would
  // go unnoticed. Each new order starts as Pending, whatever the caller passes.
  const insert = db.prepare<{
    userId: number;
    cartId: number;
    transactionId: string;
    paymentType: string;
    subTotal: number;
    deliveryCharge: number;
    total: number;
    shippingId: number;
    address: string;
    phone: string;
    email: string;
    zoneId: number;
    now: string;
  }>(`
    INSERT INTO orders (user_id, cart_id, transaction_id, status, payment_type, sub_total_paisa, delivery_charge_paisa,
      total_paisa, shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at)
    VALUES (@userId, @cartId, @transactionId, 'Pending', @paymentType, @subTotal, @deliveryCharge, @total,
      @shippingId, @address, @phone, @email, @zoneId, @now, @now)`);
  // The price is stored with the line, so a later change to the book's price leaves past orders as
  // they were.
  const insertItem = db.prepare<[number, number, number, number]>(
    'INSERT INTO order_items (order_id, book_id, quantity, price_paisa) VALUES (?, ?, ?, ?)',
  );
  return {
    ofUser: (userId) => ofUser.all(userId),
    byId: (id) => byId.get(id),
    byTransaction: (userId, transactionId) => byTransaction.get(userId, transactionId),
    items: (orderId) => items.all(orderId),
    // Writes the three amounts as given, without checking that the total is the sum of the others.
    // Phone, email, address and zone are copied from the shipping entry, so later edits to that
    // entry do not reach the order.
    insert: (order: NewOrder, stamp) =>
      Number(
        insert.run({
          userId: order.userId,
          cartId: order.cartId,
          transactionId: order.transactionId,
          paymentType: order.paymentType,
          subTotal: order.subTotalPaisa,
          deliveryCharge: order.deliveryChargePaisa,
          total: order.totalPaisa,
          shippingId: order.shipping.id,
          address: order.shipping.address,
          phone: order.shipping.phone,
          email: order.shipping.email,
          zoneId: order.shipping.zone_id,
          now: stamp,
        }).lastInsertRowid,
      ),
    // Needs the id that insert returned, so the order row comes first; both belong in one
    // transaction, or a failure here leaves an order with some of its lines absent.
    insertItem: (orderId, line) => Number(insertItem.run(orderId, line.bookId, line.quantity, line.pricePaisa).lastInsertRowid),
  };
}
