import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; user_version records how far a file has come.
const migrations: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    fin TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    whatsapp_greeting INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE INDEX sessions_member ON sessions(member_id);
  CREATE TABLE referrals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    client_name TEXT NOT NULL,
    wanted_product TEXT NOT NULL,
    region TEXT NOT NULL,
    phone TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('followup', 'closed')) DEFAULT 'followup',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE INDEX referrals_member_phone ON referrals(member_id, phone);
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    friend_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE INDEX invitations_member ON invitations(member_id);
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    customer_phone TEXT NOT NULL,
    comment TEXT NOT NULL,
    subject TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE INDEX complaints_member ON complaints(member_id);
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    complaint_id INTEGER REFERENCES complaints(id),
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount REAL NOT NULL,
    bought_at TEXT NOT NULL
  );
  CREATE INDEX purchases_member ON purchases(member_id, bought_at);
  CREATE TABLE districts (
    code TEXT PRIMARY KEY CHECK (length(code) = 9),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE partners (
    id INTEGER PRIMARY KEY,
    district_code TEXT NOT NULL REFERENCES districts(code),
    shop TEXT NOT NULL,
    telephone TEXT NOT NULL,
    address TEXT NOT NULL,
    discount_rate REAL NOT NULL,
    barcode TEXT NOT NULL UNIQUE
  );
  CREATE INDEX partners_district ON partners(district_code);
  CREATE TABLE cancelled_orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    client TEXT NOT NULL,
    seller TEXT NOT NULL,
    note TEXT NOT NULL,
    cancelled_at TEXT NOT NULL
  );
  CREATE INDEX cancelled_orders_member ON cancelled_orders(member_id);
  CREATE TABLE report_lines (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    result TEXT NOT NULL
  );
  CREATE INDEX report_lines_member ON report_lines(member_id, position);
  CREATE TABLE bonus_entries (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    entry_date TEXT NOT NULL,
    arrival REAL NOT NULL DEFAULT 0,
    expense REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX bonus_entries_member ON bonus_entries(member_id, entry_date);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    item_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    price REAL NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id)
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE TABLE pictures (
    product_id INTEGER PRIMARY KEY REFERENCES products(id),
    jpeg BLOB NOT NULL
  );
  CREATE TABLE cart_lines (
    member_id INTEGER NOT NULL REFERENCES members(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    added_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
    PRIMARY KEY (member_id, product_id)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    city TEXT NOT NULL,
    phone TEXT NOT NULL,
    months INTEGER,
    down_payment REAL,
    total REAL NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  );
  CREATE INDEX orders_member ON orders(member_id);
  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    item_code TEXT NOT NULL,
    item_name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price REAL NOT NULL,
    PRIMARY KEY (order_id, product_id)
  );
  CREATE TABLE upload_files (
    upload_id INTEGER PRIMARY KEY REFERENCES uploads(id),
    bytes BLOB NOT NULL
  );
  `,
  // Session lifetimes, a reset password that waits beside the old one, and the per-phone reset record.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_at TEXT;
  UPDATE sessions SET last_seen_at = created_at;
  DROP INDEX sessions_member;
  CREATE INDEX sessions_member_created ON sessions(member_id, created_at);
  ALTER TABLE members ADD COLUMN pending_password_hash TEXT;
  ALTER TABLE members ADD COLUMN pending_password_until TEXT;
  CREATE TABLE reset_requests (
    phone_key TEXT PRIMARY KEY,
    requested_at TEXT NOT NULL
  );
  `,
  // Each upload checks the member's photos of the last 24 hours.
  `CREATE INDEX uploads_member ON uploads(member_id, created_at);`,
  // Addresses a member signed in from (they get in whatever others do), and the reset messages of each phone.
  `
  CREATE TABLE sign_in_addresses (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    signed_in_at TEXT NOT NULL,
    PRIMARY KEY (member_id, address)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_addresses_at ON sign_in_addresses(signed_in_at);
  CREATE TABLE reset_messages (
    phone_key TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX reset_messages_phone ON reset_messages(phone_key, sent_at);
  `,
];

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: every acknowledged commit is fsynced into the WAL before the answer goes out, so an order
  // survives not only a killed process (NORMAL would do for that) but also an OS crash or power loss.
  // It costs one fsync per write transaction; reads are unaffected.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Brings the file up to `target` (the newest by default; an older one only for tests of a migration). */
export function migrate(db: Db, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export const schemaVersion = migrations.length;
