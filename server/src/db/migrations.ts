/**
 * A schema change. Its number is its identity: once released, a migration is never edited (an
 * existing database would never see the edit); a change is a new migration with the next number.
 */
export interface Migration {
  /**
   * The entries below carry 1 to 9 with no gap, in array order, and the order matters because
   * later changes build on what earlier ones left: 3 converts the price and weight columns that 1
   * creates, 4 adds proven_email to the social_logins table of 2, 7 indexes through the fold()
   * function that 1 defines on PostgreSQL, and 9 lifts the reference to users from the
   * idempotency_keys table of 2. One number covers both engines, so the two SQL texts under it
   * must leave equivalent schemas, or a later entry would start from different tables on each.
   */
  version: number;
  /**
   * A short description in words of what the change covers, one for both engines. Neither SQL text
   * refers to it, and the type does not make it unique, so it is the version and not this text
   * that tells two migrations apart.
   */
  name: string;
  /** the change in SQLite's dialect */
  sql: string;
  /** the same change in PostgreSQL's */
  postgres: string;
}

/**
 * Schema changes in order; each runs once, in its own transaction, and is recorded in
 * schema_migrations, alike for both engines. Money columns hold whole paisa as 64-bit integers on
 * PostgreSQL (BIGINT), weights whole grams.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue, accounts, carts and orders',
    sql: `
  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    body BLOB NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL DEFAULT '',
    full_name TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    provider TEXT NOT NULL DEFAULT 'local',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_phone ON users(phone) WHERE phone <> '';

  CREATE TABLE distributors (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    level TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id),
    icon_id INTEGER REFERENCES media(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);
  CREATE INDEX categories_level ON categories(level);

  CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    description TEXT,
    price REAL NOT NULL,
    weight REAL,
    publisher TEXT NOT NULL,
    publication TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    pages INTEGER NOT NULL,
    language TEXT NOT NULL,
    type TEXT NOT NULL,
    new_arrival INTEGER NOT NULL DEFAULT 0,
    average_rating REAL,
    thumbnail_id INTEGER REFERENCES media(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE book_tags (
    id INTEGER PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    value TEXT
  );
  CREATE INDEX book_tags_book ON book_tags(book_id);

  CREATE TABLE book_categories (
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, book_id)
  );

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (book_id, user_id)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE banner_images (
    banner_id INTEGER NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
    media_id INTEGER NOT NULL REFERENCES media(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (banner_id, position)
  );

  CREATE TABLE delivery_zones (
    id INTEGER PRIMARY KEY,
    zone INTEGER NOT NULL,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE rate_tables (
    id INTEGER PRIMARY KEY,
    payment_type TEXT NOT NULL CHECK (payment_type IN ('cod', 'non_cod')),
    zone INTEGER NOT NULL,
    additional_weight REAL NOT NULL,
    UNIQUE (payment_type, zone)
  );
  CREATE TABLE rate_bands (
    table_id INTEGER NOT NULL REFERENCES rate_tables(id) ON DELETE CASCADE,
    weight REAL NOT NULL,
    rate REAL NOT NULL,
    PRIMARY KEY (table_id, weight)
  );

  CREATE TABLE shipping_infos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    email TEXT NOT NULL,
    zone_id INTEGER NOT NULL REFERENCES delivery_zones(id),
    is_primary INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX shipping_infos_user ON shipping_infos(user_id);
  CREATE UNIQUE INDEX shipping_infos_one_primary ON shipping_infos(user_id) WHERE is_primary = 1;

  CREATE TABLE carts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX carts_one_open ON carts(user_id) WHERE status = 'onCart';

  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    item INTEGER NOT NULL CHECK (item > 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (cart_id, book_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    cart_id INTEGER NOT NULL REFERENCES carts(id),
    transaction_id TEXT NOT NULL,
    status TEXT NOT NULL,
    payment_type TEXT NOT NULL,
    sub_total REAL NOT NULL,
    delivery_charge REAL NOT NULL,
    total REAL NOT NULL,
    shipping_info_id INTEGER NOT NULL,
    ship_address TEXT NOT NULL,
    ship_phone TEXT NOT NULL,
    ship_email TEXT NOT NULL,
    ship_zone_id INTEGER NOT NULL REFERENCES delivery_zones(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, transaction_id),
    UNIQUE (cart_id)
  );
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    quantity INTEGER NOT NULL,
    price REAL NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE libraries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE library_books (
    library_id INTEGER NOT NULL REFERENCES libraries(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    added_at TEXT NOT NULL,
    PRIMARY KEY (library_id, book_id)
  );

  CREATE TABLE teachers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    school_name TEXT NOT NULL,
    school_address TEXT NOT NULL,
    school_phone TEXT NOT NULL,
    school_type TEXT NOT NULL,
    principal_name TEXT NOT NULL,
    principal_contact TEXT NOT NULL,
    teaching_classes TEXT NOT NULL,
    teaching_subjects TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE teacher_books (
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    PRIMARY KEY (teacher_id, book_id)
  );

  CREATE TABLE distributor_orders (
    id INTEGER PRIMARY KEY,
    distributor_id INTEGER NOT NULL REFERENCES distributors(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX distributor_orders_distributor ON distributor_orders(distributor_id);
  CREATE TABLE distributor_order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES distributor_orders(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0)
  );
  CREATE INDEX distributor_order_items_order ON distributor_order_items(order_id);

  CREATE TABLE contact_details (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    about_us TEXT NOT NULL,
    privacy_policy TEXT NOT NULL,
    terms_conditions TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE contact_forms (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
    postgres: `
  -- Searches fold case in any script, as SQLite's registered fold() does.
  CREATE FUNCTION fold(t TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT lower(t COLLATE "und-x-icu") $$;

  CREATE TABLE media (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    body BYTEA NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    full_name TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    provider TEXT NOT NULL DEFAULT 'local',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- What SQLite's NOCASE does for these two: one account per address whatever its case.
  CREATE UNIQUE INDEX users_username ON users(lower(username));
  CREATE UNIQUE INDEX users_email ON users(lower(email));
  CREATE UNIQUE INDEX users_phone ON users(phone) WHERE phone <> '';

  CREATE TABLE distributors (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    level TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id),
    icon_id INTEGER REFERENCES media(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);
  CREATE INDEX categories_level ON categories(level);

  CREATE TABLE books (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    description TEXT,
    price DOUBLE PRECISION NOT NULL,
    weight DOUBLE PRECISION,
    publisher TEXT NOT NULL,
    publication TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    pages INTEGER NOT NULL,
    language TEXT NOT NULL,
    type TEXT NOT NULL,
    new_arrival INTEGER NOT NULL DEFAULT 0,
    average_rating DOUBLE PRECISION,
    thumbnail_id INTEGER REFERENCES media(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE book_tags (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    value TEXT
  );
  CREATE INDEX book_tags_book ON book_tags(book_id);

  CREATE TABLE book_categories (
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, book_id)
  );

  CREATE TABLE reviews (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (book_id, user_id)
  );

  CREATE TABLE banners (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE banner_images (
    banner_id INTEGER NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
    media_id INTEGER NOT NULL REFERENCES media(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (banner_id, position)
  );

  CREATE TABLE delivery_zones (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    zone INTEGER NOT NULL,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE rate_tables (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    payment_type TEXT NOT NULL CHECK (payment_type IN ('cod', 'non_cod')),
    zone INTEGER NOT NULL,
    additional_weight DOUBLE PRECISION NOT NULL,
    UNIQUE (payment_type, zone)
  );
  CREATE TABLE rate_bands (
    table_id INTEGER NOT NULL REFERENCES rate_tables(id) ON DELETE CASCADE,
    weight DOUBLE PRECISION NOT NULL,
    rate DOUBLE PRECISION NOT NULL,
    PRIMARY KEY (table_id, weight)
  );

  CREATE TABLE shipping_infos (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    email TEXT NOT NULL,
    zone_id INTEGER NOT NULL REFERENCES delivery_zones(id),
    is_primary INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX shipping_infos_user ON shipping_infos(user_id);
  CREATE UNIQUE INDEX shipping_infos_one_primary ON shipping_infos(user_id) WHERE is_primary = 1;

  CREATE TABLE carts (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX carts_one_open ON carts(user_id) WHERE status = 'onCart';

  CREATE TABLE cart_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    item INTEGER NOT NULL CHECK (item > 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (cart_id, book_id)
  );

  CREATE TABLE orders (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    cart_id INTEGER NOT NULL REFERENCES carts(id),
    transaction_id TEXT NOT NULL,
    status TEXT NOT NULL,
    payment_type TEXT NOT NULL,
    sub_total DOUBLE PRECISION NOT NULL,
    delivery_charge DOUBLE PRECISION NOT NULL,
    total DOUBLE PRECISION NOT NULL,
    shipping_info_id INTEGER NOT NULL,
    ship_address TEXT NOT NULL,
    ship_phone TEXT NOT NULL,
    ship_email TEXT NOT NULL,
    ship_zone_id INTEGER NOT NULL REFERENCES delivery_zones(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, transaction_id),
    UNIQUE (cart_id)
  );
  CREATE TABLE order_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    quantity INTEGER NOT NULL,
    price DOUBLE PRECISION NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE libraries (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE library_books (
    -- the order books were added in, where SQLite has its rowid
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    library_id INTEGER NOT NULL REFERENCES libraries(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    added_at TEXT NOT NULL,
    PRIMARY KEY (library_id, book_id)
  );

  CREATE TABLE teachers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    school_name TEXT NOT NULL,
    school_address TEXT NOT NULL,
    school_phone TEXT NOT NULL,
    school_type TEXT NOT NULL,
    principal_name TEXT NOT NULL,
    principal_contact TEXT NOT NULL,
    teaching_classes TEXT NOT NULL,
    teaching_subjects TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE teacher_books (
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    PRIMARY KEY (teacher_id, book_id)
  );

  CREATE TABLE distributor_orders (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    distributor_id INTEGER NOT NULL REFERENCES distributors(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX distributor_orders_distributor ON distributor_orders(distributor_id);
  CREATE TABLE distributor_order_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES distributor_orders(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0)
  );
  CREATE INDEX distributor_order_items_order ON distributor_order_items(order_id);

  CREATE TABLE contact_details (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY CHECK (id = 1),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    about_us TEXT NOT NULL,
    privacy_policy TEXT NOT NULL,
    terms_conditions TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE contact_forms (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  },
  {
    version: 2,
    name: 'token versions, social logins and idempotency keys',
    sql: `
  -- Bumped when a user's tokens must end (password change, a social login taking the account over).
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE social_logins (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE INDEX social_logins_user ON social_logins(user_id);

  -- The first answer of a request sent with an Idempotency-Key, replayed to its repeats.
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    body TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_ms);
  `,
    postgres: `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE social_logins (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE INDEX social_logins_user ON social_logins(user_id);

  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    body TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_ms);
  `,
  },
  {
    version: 3,
    name: 'money in whole paisa, weights in whole grams',
    // Sums and band comparisons in floating point drift (0.6 + 3 x 0.8 kg is not 3 kg). round()
    // before the cast: 0.29 * 100 is 28.999999999999996, which a bare cast would make 28.
    sql: `
  ALTER TABLE books ADD COLUMN price_paisa INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE books ADD COLUMN weight_grams INTEGER;
  UPDATE books SET price_paisa = CAST(round(price * 100) AS INTEGER),
    weight_grams = CASE WHEN weight IS NULL THEN NULL ELSE CAST(round(weight * 1000) AS INTEGER) END;
  ALTER TABLE books DROP COLUMN price;
  ALTER TABLE books DROP COLUMN weight;

  ALTER TABLE rate_tables ADD COLUMN additional_paisa_per_kg INTEGER NOT NULL DEFAULT 0;
  UPDATE rate_tables SET additional_paisa_per_kg = CAST(round(additional_weight * 100) AS INTEGER);
  ALTER TABLE rate_tables DROP COLUMN additional_weight;

  -- The band weight is part of the key, so the table is made anew.
  CREATE TABLE rate_bands_grams (
    table_id INTEGER NOT NULL REFERENCES rate_tables(id) ON DELETE CASCADE,
    grams INTEGER NOT NULL,
    rate_paisa INTEGER NOT NULL,
    PRIMARY KEY (table_id, grams)
  );
  INSERT INTO rate_bands_grams (table_id, grams, rate_paisa)
    SELECT table_id, CAST(round(weight * 1000) AS INTEGER), CAST(round(rate * 100) AS INTEGER) FROM rate_bands;
  DROP TABLE rate_bands;
  ALTER TABLE rate_bands_grams RENAME TO rate_bands;

  ALTER TABLE orders ADD COLUMN sub_total_paisa INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN delivery_charge_paisa INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN total_paisa INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET sub_total_paisa = CAST(round(sub_total * 100) AS INTEGER),
    delivery_charge_paisa = CAST(round(delivery_charge * 100) AS INTEGER),
    total_paisa = CAST(round(total * 100) AS INTEGER);
  ALTER TABLE orders DROP COLUMN sub_total;
  ALTER TABLE orders DROP COLUMN delivery_charge;
  ALTER TABLE orders DROP COLUMN total;

  ALTER TABLE order_items ADD COLUMN price_paisa INTEGER NOT NULL DEFAULT 0;
  UPDATE order_items SET price_paisa = CAST(round(price * 100) AS INTEGER);
  ALTER TABLE order_items DROP COLUMN price;
  `,
    postgres: `
  ALTER TABLE books ADD COLUMN price_paisa BIGINT NOT NULL DEFAULT 0, ADD COLUMN weight_grams INTEGER;
  UPDATE books SET price_paisa = round((price * 100)::numeric), weight_grams = round((weight * 1000)::numeric);
  ALTER TABLE books DROP COLUMN price, DROP COLUMN weight;

  ALTER TABLE rate_tables ADD COLUMN additional_paisa_per_kg BIGINT NOT NULL DEFAULT 0;
  UPDATE rate_tables SET additional_paisa_per_kg = round((additional_weight * 100)::numeric);
  ALTER TABLE rate_tables DROP COLUMN additional_weight;

  ALTER TABLE rate_bands ADD COLUMN grams INTEGER, ADD COLUMN rate_paisa BIGINT;
  UPDATE rate_bands SET grams = round((weight * 1000)::numeric), rate_paisa = round((rate * 100)::numeric);
  ALTER TABLE rate_bands DROP CONSTRAINT rate_bands_pkey, DROP COLUMN weight, DROP COLUMN rate,
    ALTER COLUMN grams SET NOT NULL, ALTER COLUMN rate_paisa SET NOT NULL, ADD PRIMARY KEY (table_id, grams);

  ALTER TABLE orders ADD COLUMN sub_total_paisa BIGINT NOT NULL DEFAULT 0,
    ADD COLUMN delivery_charge_paisa BIGINT NOT NULL DEFAULT 0, ADD COLUMN total_paisa BIGINT NOT NULL DEFAULT 0;
  UPDATE orders SET sub_total_paisa = round((sub_total * 100)::numeric),
    delivery_charge_paisa = round((delivery_charge * 100)::numeric), total_paisa = round((total * 100)::numeric);
  ALTER TABLE orders DROP COLUMN sub_total, DROP COLUMN delivery_charge, DROP COLUMN total;

  ALTER TABLE order_items ADD COLUMN price_paisa BIGINT NOT NULL DEFAULT 0;
  UPDATE order_items SET price_paisa = round((price * 100)::numeric);
  ALTER TABLE order_items DROP COLUMN price;
  `,
  },
  {
    version: 4,
    name: 'proven e-mails and social links',
    // An e-mail is proven when a provider that vouches for addresses said so (Google); a social link
    // keeps the address its login proved, or none.
    sql: `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE social_logins ADD COLUMN proven_email TEXT;
  UPDATE social_logins SET proven_email = (SELECT email FROM users WHERE users.id = social_logins.user_id)
    WHERE provider = 'google';
  UPDATE users SET email_verified = 1 WHERE id IN (SELECT user_id FROM social_logins WHERE proven_email = users.email);
  `,
    postgres: `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE social_logins ADD COLUMN proven_email TEXT;
  UPDATE social_logins SET proven_email = (SELECT email FROM users WHERE users.id = social_logins.user_id)
    WHERE provider = 'google';
  UPDATE users SET email_verified = 1 WHERE id IN (SELECT user_id FROM social_logins WHERE proven_email = users.email);
  `,
  },
  {
    version: 5,
    name: 'staff, order history, notifications and password reset codes',
    sql: `
  ALTER TABLE users ADD COLUMN is_staff INTEGER NOT NULL DEFAULT 0;

  -- Every status an order has had, with who set it; the first entry is the placing.
  CREATE TABLE order_history (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    actor_role TEXT NOT NULL CHECK (actor_role IN ('customer', 'staff')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_history_order ON order_history(order_id, id);
  INSERT INTO order_history (order_id, status, actor_id, actor_role, created_at)
    SELECT id, 'Pending', user_id, 'customer', created_at FROM orders;
  CREATE INDEX orders_status ON orders(status, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;

  -- One live code an account; a new request replaces it. The code itself is never stored.
  CREATE TABLE password_resets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_ms INTEGER NOT NULL
  );
  `,
    postgres: `
  ALTER TABLE users ADD COLUMN is_staff INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE order_history (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    actor_role TEXT NOT NULL CHECK (actor_role IN ('customer', 'staff')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_history_order ON order_history(order_id, id);
  INSERT INTO order_history (order_id, status, actor_id, actor_role, created_at)
    SELECT id, 'Pending', user_id, 'customer', created_at FROM orders;
  CREATE INDEX orders_status ON orders(status, id);

  CREATE TABLE notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;

  CREATE TABLE password_resets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_ms BIGINT NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_ms BIGINT NOT NULL
  );
  `,
  },
  {
    version: 6,
    name: 'login attempt counts and known devices',
    // Kept in the database so that every instance of the server counts alike.
    sql: `
  CREATE TABLE attempt_counts (
    key TEXT PRIMARY KEY,
    window_start_ms INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE INDEX attempt_counts_age ON attempt_counts(window_start_ms);

  -- The accounts a device has logged in to, by the hash of the token the device keeps.
  CREATE TABLE known_devices (
    token_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_used_ms INTEGER NOT NULL,
    PRIMARY KEY (token_hash, user_id)
  );
  CREATE INDEX known_devices_user ON known_devices(user_id, last_used_ms);
  `,
    postgres: `
  CREATE TABLE attempt_counts (
    key TEXT PRIMARY KEY,
    window_start_ms BIGINT NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE INDEX attempt_counts_age ON attempt_counts(window_start_ms);

  CREATE TABLE known_devices (
    token_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_used_ms BIGINT NOT NULL,
    PRIMARY KEY (token_hash, user_id)
  );
  CREATE INDEX known_devices_user ON known_devices(user_id, last_used_ms);
  `,
  },
  {
    version: 7,
    name: 'a trigram index of the searched book fields',
    // Search looks for a term anywhere inside these fields; trigrams find the candidate rows of a
    // term of three or more characters without reading every book. The triggers keep it current.
    sql: `
  CREATE VIRTUAL TABLE books_search USING fts5(
    title, author, publication, publisher, content = 'books', content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO books_search (books_search) VALUES ('rebuild');
  CREATE TRIGGER books_search_insert AFTER INSERT ON books BEGIN
    INSERT INTO books_search (rowid, title, author, publication, publisher)
      VALUES (new.id, new.title, new.author, new.publication, new.publisher);
  END;
  CREATE TRIGGER books_search_delete AFTER DELETE ON books BEGIN
    INSERT INTO books_search (books_search, rowid, title, author, publication, publisher)
      VALUES ('delete', old.id, old.title, old.author, old.publication, old.publisher);
  END;
  CREATE TRIGGER books_search_update AFTER UPDATE OF title, author, publication, publisher ON books BEGIN
    INSERT INTO books_search (books_search, rowid, title, author, publication, publisher)
      VALUES ('delete', old.id, old.title, old.author, old.publication, old.publisher);
    INSERT INTO books_search (rowid, title, author, publication, publisher)
      VALUES (new.id, new.title, new.author, new.publication, new.publisher);
  END;
  `,
    postgres: `
  -- pg_trgm's indexes serve LIKE '%term%' on the folded fields for terms of three characters or more.
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX books_search_title ON books USING gin (fold(title) gin_trgm_ops);
  CREATE INDEX books_search_author ON books USING gin (fold(author) gin_trgm_ops);
  CREATE INDEX books_search_publication ON books USING gin (fold(publication) gin_trgm_ops);
  CREATE INDEX books_search_publisher ON books USING gin (fold(publisher) gin_trgm_ops);
  `,
  },
  {
    version: 8,
    name: 'catalogue version',
    // Bumped by every change to what the catalogue answers show, whoever makes it (this server,
    // another instance, a script), so that caches can tell their answers are stale.
    sql: `
  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  CREATE TRIGGER catalogue_media_insert AFTER INSERT ON media BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_media_update AFTER UPDATE ON media BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_media_delete AFTER DELETE ON media BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_books_insert AFTER INSERT ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_books_update AFTER UPDATE ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_books_delete AFTER DELETE ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_tags_insert AFTER INSERT ON book_tags BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_tags_update AFTER UPDATE ON book_tags BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_tags_delete AFTER DELETE ON book_tags BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_categories_insert AFTER INSERT ON book_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_categories_update AFTER UPDATE ON book_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_book_categories_delete AFTER DELETE ON book_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_reviews_insert AFTER INSERT ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_reviews_update AFTER UPDATE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_reviews_delete AFTER DELETE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banners_insert AFTER INSERT ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banners_update AFTER UPDATE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banners_delete AFTER DELETE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banner_images_insert AFTER INSERT ON banner_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banner_images_update AFTER UPDATE ON banner_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_banner_images_delete AFTER DELETE ON banner_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_delivery_zones_insert AFTER INSERT ON delivery_zones BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_delivery_zones_update AFTER UPDATE ON delivery_zones BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_delivery_zones_delete AFTER DELETE ON delivery_zones BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_tables_insert AFTER INSERT ON rate_tables BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_tables_update AFTER UPDATE ON rate_tables BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_tables_delete AFTER DELETE ON rate_tables BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_bands_insert AFTER INSERT ON rate_bands BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_bands_update AFTER UPDATE ON rate_bands BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_rate_bands_delete AFTER DELETE ON rate_bands BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_contact_details_insert AFTER INSERT ON contact_details BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_contact_details_update AFTER UPDATE ON contact_details BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_contact_details_delete AFTER DELETE ON contact_details BEGIN UPDATE catalogue_version SET version = version + 1; END;
  CREATE TRIGGER catalogue_reviewer_name AFTER UPDATE OF full_name ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
  `,
    postgres: `
  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL);
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  -- Listeners hear of the change when it commits; one that missed it sees the version move.
  CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
    PERFORM pg_notify('shop_catalogue', '');
    RETURN NULL;
  END $$;
  CREATE TRIGGER books_catalogue AFTER INSERT OR UPDATE OR DELETE ON books FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER book_tags_catalogue AFTER INSERT OR UPDATE OR DELETE ON book_tags FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER book_categories_catalogue AFTER INSERT OR UPDATE OR DELETE ON book_categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER reviews_catalogue AFTER INSERT OR UPDATE OR DELETE ON reviews FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER categories_catalogue AFTER INSERT OR UPDATE OR DELETE ON categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER media_catalogue AFTER INSERT OR UPDATE OR DELETE ON media FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER banners_catalogue AFTER INSERT OR UPDATE OR DELETE ON banners FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER banner_images_catalogue AFTER INSERT OR UPDATE OR DELETE ON banner_images FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER delivery_zones_catalogue AFTER INSERT OR UPDATE OR DELETE ON delivery_zones FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER rate_tables_catalogue AFTER INSERT OR UPDATE OR DELETE ON rate_tables FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER rate_bands_catalogue AFTER INSERT OR UPDATE OR DELETE ON rate_bands FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER contact_details_catalogue AFTER INSERT OR UPDATE OR DELETE ON contact_details FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  CREATE TRIGGER reviewer_name_catalogue AFTER UPDATE OF full_name ON users FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
  `,
  },
  {
    version: 9,
    name: 'idempotency keys of forms anyone may send',
    // User 0 holds the keys of the forms a guest may send (contact forms, registrations), each key
    // prefixed with the sender's address; no account has id 0, so the reference to users goes, and
    // a trigger keeps what its cascade did.
    sql: `
  CREATE TABLE idempotency_keys_scoped (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    body TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  INSERT INTO idempotency_keys_scoped (user_id, key, fingerprint, body, created_ms)
    SELECT user_id, key, fingerprint, body, created_ms FROM idempotency_keys;
  DROP TABLE idempotency_keys;
  ALTER TABLE idempotency_keys_scoped RENAME TO idempotency_keys;
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_ms);
  CREATE TRIGGER idempotency_keys_of_deleted_user AFTER DELETE ON users BEGIN
    DELETE FROM idempotency_keys WHERE user_id = old.id;
  END;
  `,
    postgres: `
  ALTER TABLE idempotency_keys DROP CONSTRAINT idempotency_keys_user_id_fkey;
  CREATE FUNCTION idempotency_keys_of_deleted_user() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM idempotency_keys WHERE user_id = OLD.id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER idempotency_keys_of_deleted_user AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION idempotency_keys_of_deleted_user();
  `,
  },
];
