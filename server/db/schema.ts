/*
 * Holds the SQL steps that build the shop's tables and applies those a given database still lacks.
 * The version reached is kept in the database itself, in a row of `meta`; `migrate` reads it, runs
 * each later step in array order and records the new number after each one. All of this happens in
 * one transaction, so a failure leaves both tables and version as they were. A database whose
 * version is beyond the last step is refused. The import is type-only because `database.ts`
 * imports values from here, and a runtime import back would close a cycle.
 */
import type { Db } from './database'

/**
 * One step pairs a number with plain SQL and has no place for a TypeScript function. Existing rows
 * that must survive a change are therefore moved by the SQL itself, as step 10 does when it copies
 * the cart lines into a new table before dropping the old one.
 */
export interface Migration {
  /**
   * Must be unique and rise along the array, because `latestVersion` is taken from the last
   * element and nothing sorts the list. Reusing 12 for a further step would split the databases:
   * one already at 12 would skip it, while a new one would run both steps. Numbers start at 1,
   * since 0 stands for a database without any step.
   */
  version: number
  /**
   * May hold many statements, but no BEGIN or COMMIT, because it runs inside a transaction that
   * `migrate` opens. Tables may already contain rows, so a column added as NOT NULL needs a
   * default other than NULL, like `money` with 0. A column added with REFERENCES has to default to
   * NULL while foreign keys are enforced, which is why `inviter_id` and `menu_id` are nullable.
   */
  sql: string
}

/** Append new steps at the end; never edit an applied one. */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  push_cid TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_member ON session(member_id);
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_code_mobile ON sms_code(mobile, id);
CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  category_name TEXT NOT NULL,
  icon TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_nav_show INTEGER NOT NULL DEFAULT 0,
  is_idx_show INTEGER NOT NULL DEFAULT 0,
  grid_only INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_parent ON category(parent_id, sort, id);
CREATE TABLE seller (
  id INTEGER PRIMARY KEY,
  seller_name TEXT NOT NULL,
  seller_logo TEXT NOT NULL,
  seller_type INTEGER NOT NULL,
  seller_category INTEGER NOT NULL,
  seller_brief TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
-- money in cents (points goods: points x 100), so sums stay exact
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  goods_brief TEXT NOT NULL DEFAULT '',
  goods_img TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category(id),
  seller_id INTEGER NOT NULL REFERENCES seller(id),
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales_volume INTEGER NOT NULL DEFAULT 0,
  sales_volume_virtual INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL,
  give_beans INTEGER NOT NULL DEFAULT 0,
  give_clbc INTEGER NOT NULL DEFAULT 0,
  goods_type INTEGER NOT NULL,
  goods_form INTEGER NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_special INTEGER NOT NULL DEFAULT 0,
  is_limit_time INTEGER NOT NULL DEFAULT 0,
  limit_time_begin INTEGER,
  limit_time_end INTEGER,
  detail_html TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_seller ON goods(seller_id);
CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE advert (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE dict_biz (
  code TEXT NOT NULL,
  dict_key TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code, dict_key)
);
CREATE TABLE sign_task (
  id INTEGER PRIMARY KEY,
  task_tag TEXT NOT NULL UNIQUE,
  task_title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sign_task_done (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES sign_task(id),
  day TEXT NOT NULL,
  completed_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, task_id, day)
);
CREATE TABLE upload (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_member ON upload(member_id, created_at);
`,
  },
  {
    version: 2,
    sql: `
-- limited-time windows as offsets from the moment of reading, so an old demo file never goes stale;
-- the absolute columns of step 1 are cleared by the seed and no longer read
ALTER TABLE goods ADD COLUMN limit_begin_offset INTEGER;
ALTER TABLE goods ADD COLUMN limit_end_offset INTEGER;
ALTER TABLE seller ADD COLUMN province TEXT NOT NULL DEFAULT '';
ALTER TABLE seller ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE seller ADD COLUMN district TEXT NOT NULL DEFAULT '';
ALTER TABLE seller ADD COLUMN facade_img TEXT NOT NULL DEFAULT '';
CREATE TABLE goods_image (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_image_goods ON goods_image(goods_id, sort, id);
CREATE TABLE goods_spec_key (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_key TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_key_goods ON goods_spec_key(goods_id, sort, id);
CREATE TABLE goods_spec_value (
  id INTEGER PRIMARY KEY,
  key_id INTEGER NOT NULL REFERENCES goods_spec_key(id),
  spec_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_value_key ON goods_spec_value(key_id, sort, id);
-- spec: the compact text the client compares character for character, e.g. {"颜色":"红","尺寸":"L"}
CREATE TABLE goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec TEXT NOT NULL,
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (goods_id, spec)
);
CREATE TABLE goods_gift (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  gift_name TEXT NOT NULL,
  gift_brief TEXT NOT NULL DEFAULT '',
  gift_img TEXT NOT NULL,
  gift_price INTEGER NOT NULL CHECK (gift_price >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_gift_goods ON goods_gift(goods_id, sort, id);
CREATE TABLE goods_attr (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attr_key TEXT NOT NULL,
  attr_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attr_goods ON goods_attr(goods_id, sort, id);
-- img: picture paths joined by commas, '' for none
CREATE TABLE goods_comment (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  member_id INTEGER REFERENCES member(id),
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comment_goods ON goods_comment(goods_id, created_at);
CREATE TABLE group_buy_member (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  member_id INTEGER REFERENCES member(id),
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  joined_at INTEGER NOT NULL
);
CREATE INDEX group_buy_member_goods ON group_buy_member(goods_id, joined_at);
-- sku_id and gift_id are 0 for none, so the unique key also merges lines without them
CREATE TABLE cart_item (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL DEFAULT 0,
  gift_id INTEGER NOT NULL DEFAULT 0,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, sku_id, gift_id)
);
CREATE TABLE footprint (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  viewed_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX footprint_member ON footprint(member_id, viewed_at);
-- use_type 1 all goods, 2 goods_id only, 3 goods under category_id, other values: goods of seller_id;
-- the offer window is relative to the moment of reading, a received coupon keeps absolute times
CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL CHECK (money > 0),
  threshold INTEGER NOT NULL DEFAULT 0,
  use_type INTEGER NOT NULL,
  seller_id INTEGER REFERENCES seller(id),
  goods_id INTEGER REFERENCES goods(id),
  category_id INTEGER REFERENCES category(id),
  begin_offset INTEGER NOT NULL,
  end_offset INTEGER NOT NULL
);
CREATE INDEX coupon_seller ON coupon(seller_id);
-- status 0 not yet used, 1 used, 2 expired
CREATE TABLE member_coupon (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  status INTEGER NOT NULL DEFAULT 0,
  begin_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  used_at INTEGER,
  UNIQUE (member_id, coupon_id)
);
`,
  },
  {
    version: 3,
    sql: `
-- money in cents, integral (points) x 100, like the goods prices
ALTER TABLE member ADD COLUMN money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0);
ALTER TABLE member ADD COLUMN integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0);
-- delivery fee of a merchant's order, waived from free_shipping_over on (NULL: never waived)
ALTER TABLE seller ADD COLUMN transport_fee INTEGER NOT NULL DEFAULT 0;
ALTER TABLE seller ADD COLUMN free_shipping_over INTEGER;
-- level 1 province, 2 city, 3 district; ids are the national division codes
CREATE TABLE region (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX region_parent ON region(parent_id, sort, id);
CREATE TABLE user_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  city TEXT NOT NULL,
  district_id INTEGER NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX user_address_member ON user_address(member_id, id);
-- at most one default per member, whatever a caller does
CREATE UNIQUE INDEX user_address_default ON user_address(member_id) WHERE is_default = 1;
-- the member's latest priced preview; a submission builds its orders from it, once (pay_no set)
CREATE TABLE order_confirm (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  request TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  pay_no TEXT,
  order_nos TEXT
);
-- order_status 0 unpaid, 1 paid, 2 shipped (or ready for pick-up), 3 received, 4 evaluated,
-- -1 cancelled, -2 return asked, -3 returning, -4 returned; amounts in cents (points orders: points x 100);
-- pay_no is shared by the orders of one submission and equals order_no for a single merchant
CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  pay_no TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES seller(id),
  order_status INTEGER NOT NULL DEFAULT 0,
  logistics_type INTEGER NOT NULL,
  goods_type INTEGER NOT NULL,
  order_form INTEGER NOT NULL DEFAULT 0,
  is_activate INTEGER NOT NULL DEFAULT 0,
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  coupon_money INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money >= 0),
  logistics_fee INTEGER NOT NULL DEFAULT 0 CHECK (logistics_fee >= 0),
  order_price INTEGER NOT NULL CHECK (order_price >= 0),
  give_beans INTEGER NOT NULL DEFAULT 0,
  give_clbc INTEGER NOT NULL DEFAULT 0,
  member_coupon_id INTEGER REFERENCES member_coupon(id),
  pay_type INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  buyer_remark TEXT NOT NULL DEFAULT '',
  seller_remark TEXT NOT NULL DEFAULT '',
  courier_id INTEGER,
  shipping_no TEXT NOT NULL DEFAULT '',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  pay_time INTEGER,
  send_time INTEGER,
  finish_time INTEGER,
  comment_time INTEGER,
  cancel_time INTEGER,
  activated_at INTEGER
);
CREATE INDEX shop_order_member ON shop_order(member_id, created_at, id);
CREATE INDEX shop_order_pay ON shop_order(pay_no);
-- a copy of what was bought, as it was then
CREATE TABLE shop_order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL DEFAULT 0,
  gift_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL,
  goods_form INTEGER NOT NULL,
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  gift_name TEXT NOT NULL DEFAULT '',
  gift_brief TEXT NOT NULL DEFAULT '',
  gift_img TEXT NOT NULL DEFAULT '',
  gift_price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_order_item_order ON shop_order_item(order_id, id);
CREATE TABLE order_track (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX order_track_order ON order_track(order_id, time);
-- a provider payment (kinds 1 and 2) waiting for its notification; status 0 waiting, 1 paid, 2 closed
CREATE TABLE payment (
  pay_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE TABLE payment_order (
  pay_id TEXT NOT NULL REFERENCES payment(pay_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  PRIMARY KEY (pay_id, order_id)
);
-- type 1 added to the member, 2 taken; amount_type 1 money, 2 points, 3 red beans; amounts as in member
CREATE TABLE wallet_record (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  amount_type INTEGER NOT NULL,
  source_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_record_member ON wallet_record(member_id, amount_type, created_at);
`,
  },
  {
    version: 4,
    sql: `
-- why the order was cancelled: '' when the member did it, otherwise the shop's reason
ALTER TABLE shop_order ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
-- the unpaid orders whose time to pay runs out, found without a scan
CREATE INDEX shop_order_unpaid ON shop_order(created_at) WHERE order_status = 0;
`,
  },
  {
    version: 5,
    sql: `
-- level 2 and above is the gold card; credit is whole points; beans in cents like money
ALTER TABLE member ADD COLUMN level INTEGER NOT NULL DEFAULT 1;
ALTER TABLE member ADD COLUMN account TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN credit INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN beans INTEGER NOT NULL DEFAULT 0 CHECK (beans >= 0);
ALTER TABLE member ADD COLUMN safe_pwd_hash TEXT;
-- a closed account keeps its orders and ledgers; it can no longer sign in
ALTER TABLE member ADD COLUMN closed_at INTEGER;
ALTER TABLE member ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN alipay TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN bank_number TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN bank TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN bank_addr TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN bank_addr_detail TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN bank_person TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN id_card_front TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN id_card_back TEXT NOT NULL DEFAULT '';
-- every real-name submission as sent, for the shop's review
CREATE TABLE profile_review (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  profile TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 6,
    sql: `
-- the credit value (member.credit, whole points) has its ledger in credit_record
-- texts the operator sets, read by the client through /server-open/param
CREATE TABLE param (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- money in cents; created and expiry times as offsets from the moment of reading, like the goods'
-- limited-time windows, so an old demo file never goes stale
CREATE TABLE red_pack (
  id INTEGER PRIMARY KEY,
  total_money INTEGER NOT NULL CHECK (total_money > 0),
  total_count INTEGER NOT NULL CHECK (total_count > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  money_left INTEGER NOT NULL CHECK (money_left >= 0),
  created_offset INTEGER NOT NULL,
  expire_offset INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE red_pack_receipt (
  id INTEGER PRIMARY KEY,
  pack_id INTEGER NOT NULL REFERENCES red_pack(id),
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  money INTEGER NOT NULL CHECK (money > 0),
  received_at INTEGER NOT NULL
);
CREATE INDEX red_pack_receipt_pack ON red_pack_receipt(pack_id, received_at, id);
-- day: the shop's calendar day YYYY-MM-DD; retroactive 1 for a make-up
CREATE TABLE sign_record (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  retroactive INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
-- extra credit when a sign-in makes a run of exactly days consecutive days
CREATE TABLE sign_continuous (
  days INTEGER PRIMARY KEY CHECK (days > 1),
  award INTEGER NOT NULL CHECK (award > 0),
  remark TEXT NOT NULL
);
CREATE TABLE bulletin (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bulletin_created ON bulletin(created_at, id);
CREATE TABLE contact (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
`,
  },
  {
    version: 7,
    sql: `
-- money applied for and not yet paid out or given back, in cents
ALTER TABLE member ADD COLUMN money_held INTEGER NOT NULL DEFAULT 0 CHECK (money_held >= 0);
-- red beans earned and waiting for the member's activation, in cents like beans
ALTER TABLE member ADD COLUMN beans_pending INTEGER NOT NULL DEFAULT 0 CHECK (beans_pending >= 0);
ALTER TABLE member ADD COLUMN inviter_id INTEGER REFERENCES member(id);
ALTER TABLE member ADD COLUMN is_activate INTEGER NOT NULL DEFAULT 0;
CREATE INDEX member_inviter ON member(inviter_id);
CREATE INDEX wallet_record_source ON wallet_record(member_id, source_type, created_at);
-- wrong pay passwords in a row; a transfer is refused until locked_until
CREATE TABLE pay_pwd_attempt (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE transfer (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES member(id),
  to_id INTEGER NOT NULL REFERENCES member(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
-- one row; amounts in cents, ratios in hundredths of a percent; modes '0' both kinds, '1' Alipay only, others bank card only
CREATE TABLE withdraw_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  min_amount INTEGER NOT NULL,
  min_ratio INTEGER NOT NULL CHECK (min_ratio BETWEEN 0 AND 10000),
  min_mode TEXT NOT NULL,
  single_amount INTEGER NOT NULL,
  many_total INTEGER NOT NULL,
  many_ratio INTEGER NOT NULL CHECK (many_ratio BETWEEN 0 AND 10000),
  many_mode TEXT NOT NULL
);
-- type 1 Alipay, 0 bank card; status 0 under review (amount held), 1 paid out, 2 refused (amount given back)
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  sub_amount INTEGER NOT NULL CHECK (sub_amount >= 0),
  ratio INTEGER NOT NULL,
  type INTEGER NOT NULL,
  account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawal_member ON withdrawal(member_id, status, created_at);
-- goods_form 1 serial code, 2 gold card, 0 red beans
CREATE TABLE activation_record (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  person_id INTEGER NOT NULL REFERENCES member(id),
  goods_form INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX activation_record_member ON activation_record(member_id, created_at);
CREATE TABLE credit_record (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX credit_record_member ON credit_record(member_id, created_at);
`,
  },
  {
    version: 8,
    sql: `
-- a merchant's own menu: its categories in the merchant's order; a goods sits in at most one of them
CREATE TABLE seller_menu (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES seller(id),
  category_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX seller_menu_seller ON seller_menu(seller_id, sort, id);
ALTER TABLE goods ADD COLUMN menu_id INTEGER REFERENCES seller_menu(id);
CREATE INDEX goods_menu ON goods(menu_id);
`,
  },
  {
    version: 9,
    sql: `
-- applications to open a shop; status 0 under review, 1 approved, 2 rejected
CREATE TABLE seller_application (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  account TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  seller_name TEXT NOT NULL,
  seller_type TEXT NOT NULL,
  seller_category TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  business_img TEXT NOT NULL,
  category_img TEXT NOT NULL DEFAULT '',
  facade_img TEXT NOT NULL,
  is_invest INTEGER NOT NULL,
  contract_img TEXT NOT NULL DEFAULT '',
  plan TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
-- one application under review per mobile, also when two arrive at once
CREATE UNIQUE INDEX seller_application_reviewing ON seller_application(account) WHERE status = 0;
CREATE INDEX seller_application_member ON seller_application(member_id, created_at);
`,
  },
  {
    version: 10,
    sql: `
-- every save is an entry of its own: the shop checkout pays and removes exactly the entries its
-- page saved, so they must not be merged into a line the member already had
CREATE TABLE cart_item_entry (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL DEFAULT 0,
  gift_id INTEGER NOT NULL DEFAULT 0,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO cart_item_entry SELECT id, member_id, goods_id, sku_id, gift_id, goods_num, created_at, updated_at FROM cart_item;
DROP TABLE cart_item;
ALTER TABLE cart_item_entry RENAME TO cart_item;
CREATE INDEX cart_item_member ON cart_item(member_id, id);
`,
  },
  {
    version: 11,
    // below it a withdrawal costs the review more than it moves
    sql: `
ALTER TABLE withdraw_config ADD COLUMN least_amount INTEGER NOT NULL DEFAULT 100 CHECK (least_amount >= 1);
`,
  },
  {
    version: 12,
    // the wallet's ledger holds both sides of every transfer; a table of its own was written and never read
    sql: `
DROP TABLE transfer;
`,
  },
]

/** The newest step this checkout knows. */
export const latestVersion = migrations.at(-1)!.version

/** A file whose schema is past this checkout's steps: older code would write it blind. */
export class NewerSchemaError extends Error {
  /**
   * Both parameters are also declared as readonly fields, so a caller that catches the error can
   * read the two versions without parsing the message. `found` is the database's version and
   * `known` the newest step here. Both are plain numbers, so the compiler would not notice them
   * being passed in the wrong order.
   */
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    // Uses the parameters and not `this.found`, since `this` does not exist until `super` has
    // returned; the fields are assigned right after it. A database at 13 met by steps ending at 12
    // gives "schema 13 is newer than this server's 12".
    super(`schema ${found} is newer than this server's ${known}`)
  }
}

/**
 * Reads the recorded version and changes nothing. The `meta` table must already exist, because
 * preparing a query on a missing table throws. Both callers see to that in their own way:
 * `migrate` creates the table first, while `refuseNewer` looks it up in `sqlite_master` and takes
 * 0 when it is absent, as it only inspects a copy and has no reason to create anything.
 */
export function schemaVersion(db: Db): number {
  // `key` is the primary key of `meta`, so at most one row can match and `get()` is enough. It
  // gives undefined when there is none, which is the state of a table created a moment ago. The
  // cast only informs the compiler; nothing checks the row's shape at run time.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined
  // The column is TEXT, so the stored '9' is turned into the number 9 before it is compared with
  // step numbers or handed on. Without a row the answer is 0, which lies below the first step's
  // version, so a new database gets every step.
  return row ? Number(row.value) : 0
}

/** Brings the file up to the newest step, in one transaction; answers the version it started from. */
export function migrate(db: Db): number {
  // SQLite rolls back table changes like any others, so the steps succeed or vanish together: if
  // step 11 failed on a database at 9, the work of step 10 would be undone too and the version
  // would still read 9. `openDatabase` calls this inside a transaction of its own, where
  // better-sqlite3 turns the inner one into a savepoint. The steps then become permanent only when
  // the outer transaction commits, and a seed that throws takes the schema changes back with it.
  return db.transaction((): number => {
    // This table cannot be one of the numbered steps, because the version that decides which steps
    // to run is read from it. It has to come before `schemaVersion`, which would throw without it.
    // IF NOT EXISTS makes the statement do nothing on every later start.
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    // Read once, before any step runs, and kept unchanged through the loop. It serves as the limit
    // for skipping steps and later as the answer, so it must not be replaced by a fresh read after
    // the steps have moved the stored number on.
    const from = schemaVersion(db)
    // `openDatabase` checks files earlier on a copy, but that check does not see a commit still in
    // another process's WAL, and it is left out for images and in-memory databases. Here the
    // version comes from the open connection itself. The test sits before the loop, so nothing has
    // been altered when it throws. An equal version passes: at 12 of 12 the loop simply finds
    // nothing to run.
    if (from > latestVersion) throw new NewerSchemaError(from, latestVersion)
    // Array order is execution order, and later steps lean on earlier ones. Step 10 rebuilds the
    // `cart_item` table of step 2, step 11 adds a column to the `withdraw_config` of step 7, and
    // step 12 drops the `transfer` table that step 7 made. Moving one ahead of the step it depends
    // on would make a new database fail on a missing table.
    for (const step of migrations) {
      // Skips what the database already has. From version 9, steps 1 to 9 are passed over and 10,
      // 11 and 12 run; from 0 all twelve run; from 12 none does. Running an applied step again
      // would fail, for example on CREATE TABLE for a table that exists. This is also why editing
      // an applied step has no effect on databases that are past it.
      if (step.version <= from) continue
      db.exec(step.sql)
      // The first step on a new database inserts the row. Each later one meets the same key and
      // updates it, where a plain INSERT would break the primary key. `excluded.value` is the
      // value that was about to be inserted. Starting from 9 the row becomes '10', '11' and
      // finally '12'. The number is written as a string to suit the TEXT column, and
      // `schemaVersion` converts it back.
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
        String(step.version),
      )
    }
    // Answers the old version, not the one just reached, which would be `latestVersion` after
    // every successful run and tell the caller nothing. `openDatabase` passes it to `seedDemo`, so
    // the demo rows of the new steps can be added: 0 means a database that had no step, 9 one that
    // lacked 10 to 12, and 12 one that was already current.
    return from
  })()
}
