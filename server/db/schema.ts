import type { Db } from './database'
import { seedBase } from './seed'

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
