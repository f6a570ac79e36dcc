/*
 * Keeps the PostgreSQL statements for carts, shipping addresses, delivery rates and customer
 * orders, and wraps them as repositories. The statements are built once at module load and hold no
 * connection. Each factory closes over a Queryable and passes it to every call, so the same SQL
 * serves both the pool and a single transaction. Reads hand rows through as they come, inserts
 * unwrap the id from RETURNING, and a guarded update turns its row count into a boolean. Nothing
 * here opens a transaction, so calls that must stand or fall together have to be made on the
 * repositories that the engine's transaction provides.
 */
import type { CartRepository, DeliveryRepository, OrderRepository, ShippingRepository } from '../repositories';
import type { CartItemRow, CartLineRow, CartRow, OrderItemRow, OrderRow, PricedLineRow, RateBandRow, RateTableRow, ShippingRow, ZoneRow } from '../rows';
import { statement, type Queryable } from './client';

const CART_COLUMNS = 'id, user_id, status, created_at, updated_at';
/**
 * For queries on cart_items alone. The names carry no table prefix, so id would be ambiguous in
 * the joins with books and carts, which spell out their columns instead.
 */
const LINE_COLUMNS = 'id, book_id, item, created_at, updated_at';

const carts = {
  openOf: statement<CartRow>(`SELECT ${CART_COLUMNS} FROM carts WHERE user_id = $1 AND status = 'onCart'`),
  byId: statement<CartRow>(`SELECT ${CART_COLUMNS} FROM carts WHERE id = $1`),
  insert: statement<{ id: number }>("INSERT INTO carts (user_id, status, created_at, updated_at) VALUES ($1, 'onCart', $2, $2) RETURNING id"),
  touch: statement('UPDATE carts SET updated_at = $2 WHERE id = $1'),
  close: statement("UPDATE carts SET status = 'ordered', updated_at = $2 WHERE id = $1 AND status = 'onCart'"),
  lines: statement<CartLineRow>(`SELECT ${LINE_COLUMNS} FROM cart_items WHERE cart_id = $1 ORDER BY id`),
  pricedLines: statement<PricedLineRow>(`
    SELECT i.book_id, i.item, b.price_paisa, b.weight_grams
    FROM cart_items i JOIN books b ON b.id = i.book_id WHERE i.cart_id = $1 ORDER BY i.id`),
  item: statement<CartItemRow>(`
    SELECT i.id, i.cart_id, i.book_id, i.item, c.user_id, c.status
    FROM cart_items i JOIN carts c ON c.id = i.cart_id WHERE i.id = $1`),
  lineOfBook: statement<CartLineRow>(`SELECT ${LINE_COLUMNS} FROM cart_items WHERE cart_id = $1 AND book_id = $2`),
  insertItem: statement<{ id: number }>('INSERT INTO cart_items (cart_id, book_id, item, created_at, updated_at) VALUES ($1, $2, $3, $4, $4) RETURNING id'),
  setItem: statement('UPDATE cart_items SET item = $2, updated_at = $3 WHERE id = $1'),
  deleteItem: statement('DELETE FROM cart_items WHERE id = $1'),
};

export function pgCarts(q: Queryable): CartRepository {
  return {
    // Relies on a user having at most one 'onCart' cart: the query has no ORDER BY, so with two it
    // would not be settled which one comes back.
    openOf: (userId) => carts.openOf.get(q, userId),
    byId: (id) => carts.byId.get(q, id),
    // A successful INSERT returns its row and a refused one rejects, which is what the non-null
    // assertion rests on. The stamp fills both time columns.
    insert: async (userId, stamp) => (await carts.insert.get(q, userId, stamp))!.id,
    touch: async (id, stamp) => void (await carts.touch.run(q, id, stamp)),
    // The status test is part of the UPDATE. If two checkouts close one cart at once, under
    // PostgreSQL's default isolation the second waits for the first to commit, finds the status is
    // now 'ordered', changes no row and gets false.
    close: async (id, stamp) => (await carts.close.run(q, id, stamp)) > 0,
    lines: (cartId) => carts.lines.all(q, cartId),
    // Price and weight are read from books at the time of the call, so a cart filled earlier
    // follows later price changes.
    pricedLines: (cartId) => carts.pricedLines.all(q, cartId),
    // Brings the cart's owner and status along with the line, so a caller can check both without a
    // second query; the method itself checks neither.
    item: (id) => carts.item.get(q, id),
    lineOfBook: (cartId, bookId) => carts.lineOfBook.get(q, cartId, bookId),
    insertItem: async (cartId, bookId, quantity, stamp) => (await carts.insertItem.get(q, cartId, bookId, quantity, stamp))!.id,
    // Writes the quantity as given and adds nothing: a line at 2 set to 3 ends at 3, not 5. The
    // cart's own updated_at moves only through touch.
    setItem: async (id, quantity, stamp) => void (await carts.setItem.run(q, id, quantity, stamp)),
    deleteItem: async (id) => void (await carts.deleteItem.run(q, id)),
  };
}

const SHIPPING_COLUMNS = 'id, user_id, phone, address, email, zone_id, is_primary, created_at, updated_at';

const shipping = {
  ofUser: statement<ShippingRow>(`
    SELECT ${SHIPPING_COLUMNS} FROM shipping_infos WHERE user_id = $1 AND ($2 = 0 OR is_primary = 1) ORDER BY id`),
  byId: statement<ShippingRow>(`SELECT ${SHIPPING_COLUMNS} FROM shipping_infos WHERE id = $1`),
  hasPrimary: statement<{ found: 1 }>('SELECT 1 AS found FROM shipping_infos WHERE user_id = $1 AND is_primary = 1'),
  insert: statement<{ id: number }>(`
    INSERT INTO shipping_infos (user_id, phone, address, email, zone_id, is_primary, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $7) RETURNING id`),
  clearPrimary: statement('UPDATE shipping_infos SET is_primary = 0, updated_at = $2 WHERE user_id = $1 AND is_primary = 1'),
  setPrimary: statement('UPDATE shipping_infos SET is_primary = $2, updated_at = $3 WHERE id = $1'),
  remove: statement('DELETE FROM shipping_infos WHERE id = $1'),
};

export function pgShipping(q: Queryable): ShippingRepository {
  return {
    // The second parameter is a switch. False sends 0, which makes "$2 = 0" true for every row and
    // returns all the user's addresses; true sends 1 and leaves is_primary to decide.
    ofUser: (userId, primaryOnly) => shipping.ofUser.all(q, userId, primaryOnly ? 1 : 0),
    byId: (id) => shipping.byId.get(q, id),
    hasPrimary: async (userId) => (await shipping.hasPrimary.get(q, userId)) !== undefined,
    insert: async (userId, info, primary, stamp) =>
      (await shipping.insert.get(q, userId, info.phone, info.address, info.email, info.zoneId, primary ? 1 : 0, stamp))!.id,
    // To keep one primary address, run this before insert or setPrimary, since neither of them
    // touches the user's other rows. Run afterwards, it would clear the new primary as well.
    clearPrimary: async (userId, stamp) => void (await shipping.clearPrimary.run(q, userId, stamp)),
    setPrimary: async (id, primary, stamp) => void (await shipping.setPrimary.run(q, id, primary ? 1 : 0, stamp)),
    delete: async (id) => void (await shipping.remove.run(q, id)),
  };
}

const ZONE_COLUMNS = 'id, zone, address, created_at, updated_at';
const TABLE_COLUMNS = 'id, payment_type, zone, additional_paisa_per_kg';

const delivery = {
  zones: statement<ZoneRow>(`SELECT ${ZONE_COLUMNS} FROM delivery_zones ORDER BY id`),
  zone: statement<ZoneRow>(`SELECT ${ZONE_COLUMNS} FROM delivery_zones WHERE id = $1`),
  tables: statement<RateTableRow>(`SELECT ${TABLE_COLUMNS} FROM rate_tables ORDER BY payment_type, zone`),
  table: statement<RateTableRow>(`SELECT ${TABLE_COLUMNS} FROM rate_tables WHERE payment_type = $1 AND zone = $2`),
  bands: statement<RateBandRow>('SELECT grams, rate_paisa FROM rate_bands WHERE table_id = $1 ORDER BY grams'),
  insertZone: statement<{ id: number }>('INSERT INTO delivery_zones (zone, address, created_at, updated_at) VALUES ($1, $2, $3, $3) RETURNING id'),
  insertTable: statement<{ id: number }>('INSERT INTO rate_tables (payment_type, zone, additional_paisa_per_kg) VALUES ($1, $2, $3) RETURNING id'),
  insertBand: statement('INSERT INTO rate_bands (table_id, grams, rate_paisa) VALUES ($1, $2, $3)'),
};

export function pgDelivery(q: Queryable): DeliveryRepository {
  return {
    zones: () => delivery.zones.all(q),
    zone: (id) => delivery.zone.get(q, id),
    tables: () => delivery.tables.all(q),
    table: (paymentType, zone) => delivery.table.get(q, paymentType, zone),
    // Sorted by weight whatever the insertion order: bands added as 1000, 250 and 500 grams come
    // back as 250, 500, 1000.
    bands: (tableId) => delivery.bands.all(q, tableId),
    insertZone: async (zone, address, stamp) => (await delivery.insertZone.get(q, zone, address, stamp))!.id,
    insertTable: async (paymentType, zone, perKg) => (await delivery.insertTable.get(q, paymentType, zone, perKg))!.id,
    insertBand: async (tableId, band) => void (await delivery.insertBand.run(q, tableId, band.grams, band.rate_paisa)),
  };
}

/**
 * Shared with the order flow queries, so everything that reads an OrderRow selects the same
 * columns. The INSERT below keeps its own list.
 */
export const ORDER_COLUMNS = `id, user_id, cart_id, transaction_id, status, payment_type, sub_total_paisa, delivery_charge_paisa,
  total_paisa, shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at`;

const orders = {
  ofUser: statement<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = $1 ORDER BY id DESC`),
  byId: statement<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1`),
  byTransaction: statement<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = $1 AND transaction_id = $2`),
  items: statement<OrderItemRow>('SELECT id, book_id, quantity, price_paisa FROM order_items WHERE order_id = $1 ORDER BY id'),
  insert: statement<{ id: number }>(`
    INSERT INTO orders (user_id, cart_id, transaction_id, status, payment_type, sub_total_paisa, delivery_charge_paisa,
      total_paisa, shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at)
    VALUES ($1, $2, $3, 'Pending', $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $13) RETURNING id`),
  insertItem: statement<{ id: number }>('INSERT INTO order_items (order_id, book_id, quantity, price_paisa) VALUES ($1, $2, $3, $4) RETURNING id'),
};

export function pgOrders(q: Queryable): OrderRepository {
  return {
    ofUser: (userId) => orders.ofUser.all(q, userId),
    byId: (id) => orders.byId.get(q, id),
    byTransaction: (userId, transactionId) => orders.byTransaction.get(q, userId, transactionId),
    items: (orderId) => orders.items.all(q, orderId),
    // The values are positional and must follow $1 to $13. Status is the literal 'Pending' and
    // takes no placeholder, so payment_type, the fifth column, is $4. Address comes before phone
    // here, the reverse of the shipping insert. The address fields are copied into the order, so
    // it keeps them when the shipping row changes or goes.
    insert: async (o, stamp) =>
      (await orders.insert.get(
        q,
        o.userId,
        o.cartId,
        o.transactionId,
        o.paymentType,
        o.subTotalPaisa,
        o.deliveryChargePaisa,
        o.totalPaisa,
        o.shipping.id,
        o.shipping.address,
        o.shipping.phone,
        o.shipping.email,
        o.shipping.zone_id,
        stamp,
      ))!.id,
    // The price is stored on the line, and items reads it back from there, so later changes to a
    // book's price leave existing orders alone.
    insertItem: async (orderId, line) => (await orders.insertItem.get(q, orderId, line.bookId, line.quantity, line.pricePaisa))!.id,
  };
}
