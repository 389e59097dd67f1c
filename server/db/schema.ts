import type { Db } from './database'
import { seedBase } from './seed'
import { seedShopping } from './seed-shopping'

export interface Migration {
  version: number
  sql: string
  /** Demo rows this step brings; runs once, when the step is applied. */
  seed?: (db: Db, now: number) => void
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
    seed: seedBase,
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
    seed: seedShopping,
  },
]

export function schemaVersion(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined
  return row ? Number(row.value) : 0
}

/** Brings the file up to the newest step; a new file gets every step and its demo rows in one transaction. */
export function migrate(db: Db, now: number): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    const current = schemaVersion(db)
    for (const step of migrations) {
      if (step.version <= current) continue
      db.exec(step.sql)
      step.seed?.(db, now)
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
        String(step.version),
      )
    }
  })()
}
