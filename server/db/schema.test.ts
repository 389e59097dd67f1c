/*
 * Checks that databases of different origin end up with the newest schema and the demo rows that
 * belong to it. One test takes a file left at step 1 through the whole server start, another opens
 * copies of one seeded image side by side. The clock is pinned to START, so expected times can be
 * written as plain text.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { buildServer } from '../app'
import { call, login, START } from '../test-helpers'
import { openDatabase, seededImage } from './database'
import { migrate, migrations, schemaVersion } from './schema'
import { seedBase } from './seed'

// seeding a whole shop takes a second or two, more on a busy machine
const dir = mkdtempSync(join(tmpdir(), 'ivako-schema-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('brings a file made by the first step up to date, its windows following the clock of today', async () => {
  const file = join(dir, 'old.db')
  const old = new Database(file)
  old.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  old.exec(migrations[0]!.sql)
  // The base rows are dated 400 days before the clock the server will run on. Windows stored as
  // absolute times would be long over by then, so the dates expected below can only come from
  // offsets.
  seedBase(old, START - 400 * 86_400_000)
  // Without this row the file would count as version 0, and `migrate` would run step 1 again and
  // fail on the tables created above.
  old.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', '1')").run()
  old.close()

  const app = await buildServer({ dbFile: file, now: () => START })
  try {
    expect(schemaVersion(app.db)).toBe(migrations.at(-1)!.version)
    const token = await login(app)
    const running = (app.db.prepare('SELECT id FROM goods WHERE is_limit_time = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    const info = await call<{ limitTimeBegin: string; limitTimeEnd: string }>(app, 'GET', '/server-shop/wap/goods/info', { token, query: { id: String(running) } })
    expect(info.data).toMatchObject({ limitTimeBegin: '2025-03-08 10:00:00', limitTimeEnd: '2025-03-13 10:00:00' })
    // Step 1 has no cart table, so these two entries must have been added after the upgrade.
    expect((await call<unknown[]>(app, 'GET', '/server-shop/wap/cart/list', { token })).data).toHaveLength(2)
  } finally {
    await app.close()
  }
}, 15_000)

it('opens every copy of a seeded image with the same rows, apart from the other copies', () => {
  const image = seededImage(() => START)
  const a = openDatabase(':memory:', () => START, image)
  const b = openDatabase(':memory:', () => START, image)
  try {
    const orders = (db: typeof a) => (db.prepare('SELECT COUNT(*) AS n FROM shop_order').get() as { n: number }).n
    const seeded = orders(a)
    expect(seeded).toBeGreaterThan(0)
    a.prepare('DELETE FROM shop_order_item').run()
    a.prepare('DELETE FROM shop_order').run()
    // Emptying the first copy leaves the count of the second untouched, which shows that they
    // share no storage.
    expect([orders(a), orders(b)]).toEqual([0, seeded])
    // the copy is not seeded a second time
    const members = (db: typeof a) => (db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n
    const fresh = openDatabase(':memory:', () => START)
    // A second seeding would make this count differ from that of a database seeded once.
    expect(members(b)).toBe(members(fresh))
    fresh.close()
  } finally {
    a.close()
    b.close()
  }
}, 15_000)

it('a column that an earlier step already added is not added twice', () => {
  const db = new Database(':memory:')
  try {
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    const shared = migrations.find((m) => m.columns?.length)!
    for (const m of migrations.filter((m) => m.version < shared.version)) db.exec(m.sql)
    const [first] = shared.columns!
    db.exec(`ALTER TABLE ${first!.table} ADD COLUMN ${first!.column} ${first!.decl}`)
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(String(shared.version - 1))
    migrate(db)
    const columns = (db.prepare(`PRAGMA table_info(${first!.table})`).all() as { name: string }[]).map((c) => c.name)
    expect(columns.filter((c) => c === first!.column)).toHaveLength(1)
    for (const c of shared.columns!) expect(columns).toContain(c.column)
  } finally {
    db.close()
  }
})
