// The demo server as its own process on a database file, buyers to load it with, and the books that
// must balance afterwards: shared by the load bench and the crash test.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { booksViolations } from './db/books'
import { type Db, sql } from './db/database'
import { passwordDigest } from './db/seed'
import { hashDigest } from './lib/password'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const CLIENT_CREDENTIAL = process.env.CLIENT_CREDENTIAL ?? 'aXZha286c2VjcmV0'
export const BUYER_PASSWORD = '123456'

export function shopHeaders(token?: string): Record<string, string> {
  return { authorization: CLIENT_CREDENTIAL, 'user-type': 'wap', 'content-type': 'application/json', ...(token ? { token } : {}) }
}

/** A port nobody listens on right now, on this machine only. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

export interface ShopProcess {
  origin: string
  child: ChildProcess
  /** what the process wrote so far */
  output(): string
  /** sends the signal and waits for the process to end (killed outright after 10 s) */
  stop(signal?: NodeJS.Signals): Promise<void>
}

/** Starts `server/main.ts` on the file, listening on loopback only, and waits until it answers. */
export async function startShop(dbFile: string, env: Record<string, string> = {}): Promise<ShopProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB: dbFile,
      // no client build: the placeholder page is enough to tell it is up
      STATIC_DIR: join(dirname(dbFile), 'no-client'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const origin = `http://127.0.0.1:${port}`
  const shop: ShopProcess = {
    origin,
    child,
    output: () => out,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill(signal)
      // a shutdown that hangs is ended the hard way
      const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(hard)
    },
  }
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the shop server ended at start:\n${out}`)
    try {
      const res = await fetch(`${origin}/html/`)
      if (res.ok) return shop
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await shop.stop('SIGKILL')
      throw new Error(`the shop server did not answer within 30 s:\n${out}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

export interface Buyers {
  mobiles: string[]
  goodsId: number
  sellerId: number
}

/**
 * Members with a balance, a default address and the one password, and an ordinary goods (no specs, no gift,
 * no time limit) stocked for them. Written into the given database only; the demo seeds stay as they are.
 */
export function addBuyers(db: Db, count: number, opts: { balance: number; stock: number; prefix?: string }): Buyers {
  const hash = hashDigest(passwordDigest(BUYER_PASSWORD))
  const now = Date.now()
  const template = db.prepare('SELECT MIN(id) AS id FROM user_address').get() as { id: number | null }
  if (template.id === null) throw new Error('the database has no address to copy')
  const goods = db
    .prepare(
      `SELECT id, seller_id AS sellerId FROM goods g
       WHERE on_sale = 1 AND goods_type = 1 AND goods_form = 0 AND is_limit_time = 0
         AND NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id)
         AND NOT EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)
       ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; sellerId: number } | undefined
  if (!goods) throw new Error('the database has no ordinary goods')
  const mobiles = Array.from({ length: count }, (_, i) => `${opts.prefix ?? '177'}${String(i).padStart(8, '0')}`)
  const member = db.prepare('INSERT INTO member (mobile, nick_name, password_hash, money, created_at) VALUES (?, ?, ?, ?, ?)')
  // the balance with its record, so the books add up before the run as they must after it
  const opening = db.prepare(
    `INSERT INTO wallet_record (member_id, type, amount, amount_type, source_type, remark, created_at) VALUES (?, 1, ?, 1, 'opening', '期初余额', ?)`,
  )
  const address = db.prepare(
    `INSERT INTO user_address (member_id, consignee, mobile, province_id, province, city_id, city, district_id, district, address,
       is_default, created_at, updated_at)
     SELECT ?, '压测会员', ?, province_id, province, city_id, city, district_id, district, address, 1, ?, ? FROM user_address WHERE id = ?`,
  )
  db.transaction(() => {
    mobiles.forEach((mobile, i) => {
      const id = Number(member.run(mobile, `压测会员${i}`, hash, opts.balance, now).lastInsertRowid)
      if (opts.balance > 0) opening.run(id, opts.balance, now)
      address.run(id, mobile, now, now, template.id)
    })
    db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(opts.stock, goods.id)
  })()
  return { mobiles, goodsId: goods.id, sellerId: goods.sellerId }
}

/** What the books held before the run, to compare with afterwards. */
export interface Baseline {
  /** every member's balance, cents */
  balances: number
  /** the balance-paid order totals, cents */
  paidByBalance: number
  /** stock plus sold, per goods */
  goods: Map<number, number>
  stock: Map<number, number>
}

const SUMS = `SELECT
  (SELECT COALESCE(SUM(money), 0) FROM member) AS balances,
  (SELECT COALESCE(SUM(order_price), 0) FROM shop_order WHERE pay_type = 3 AND pay_time IS NOT NULL) AS paidByBalance`

export function baseline(db: Db): Baseline {
  const sums = sql<[], { balances: number; paidByBalance: number }>(db, SUMS).get()!
  const rows = sql<[], { id: number; stock: number; sold: number }>(db, 'SELECT id, stock, sales_volume AS sold FROM goods').all()
  return { ...sums, goods: new Map(rows.map((g) => [g.id, g.stock + g.sold])), stock: new Map(rows.map((g) => [g.id, g.stock])) }
}

export interface Audit {
  orders: number
  paid: number
  unpaid: number
  violations: string[]
}

/**
 * Checks the books against the baseline and the orders of the given members against their own records:
 * each order whole, none paid twice, balance changes equal to the paid orders, every balance equal to
 * its ledger, and the stock taken equal to what the standing orders hold.
 */
export function audit(db: Db, before: Baseline, mobiles: readonly string[], goodsId: number, balance: number): Audit {
  const violations: string[] = []
  const after = baseline(db)
  if (after.balances + after.paidByBalance !== before.balances + before.paidByBalance) {
    violations.push(`balances plus paid orders moved: ${before.balances + before.paidByBalance} -> ${after.balances + after.paidByBalance}`)
  }
  for (const [id, total] of before.goods) {
    if (after.goods.get(id) !== total) violations.push(`goods ${id}: stock plus sold ${total} -> ${after.goods.get(id)}`)
  }

  const list = JSON.stringify(mobiles)
  const orders = sql<[string], { id: number; orderNo: string; payNo: string; status: number; payType: number | null; goodsPrice: number; price: number; fee: number; coupon: number; memberId: number }>(
    db,
    `SELECT o.id, o.order_no AS orderNo, o.pay_no AS payNo, o.order_status AS status, o.pay_type AS payType, o.goods_price AS goodsPrice,
       o.order_price AS price, o.logistics_fee AS fee, o.coupon_money AS coupon, o.member_id AS memberId
     FROM shop_order o JOIN member m ON m.id = o.member_id WHERE m.mobile IN (SELECT value FROM json_each(?))`,
  ).all(list)
  const items = sql<[number], { goodsId: number; price: number; num: number }>(
    db,
    'SELECT goods_id AS goodsId, goods_price AS price, goods_num AS num FROM shop_order_item WHERE order_id = ?',
  )
  const debits = sql<[number, string], { n: number; amount: number }>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM wallet_record
     WHERE member_id = ? AND source_type = 'order' AND type = 2 AND amount_type = 1 AND remark = '订单支付 ' || ?`,
  )
  let taken = 0
  const paidBy = new Map<number, number>()
  let paid = 0
  for (const o of orders) {
    const rows = items.all(o.id)
    if (rows.length === 0) violations.push(`order ${o.orderNo} has no items`)
    const sum = rows.reduce((n, r) => n + r.price * r.num, 0)
    if (sum !== o.goodsPrice || o.price !== o.goodsPrice + o.fee - o.coupon) violations.push(`order ${o.orderNo}: totals do not match its items`)
    if (o.status !== -1) taken += rows.filter((r) => r.goodsId === goodsId).reduce((n, r) => n + r.num, 0)
    const booked = debits.get(o.memberId, o.payNo)!
    const isPaid = o.payType === 3 && o.status !== 0 && o.status !== -1
    if (isPaid) {
      paid += 1
      paidBy.set(o.memberId, (paidBy.get(o.memberId) ?? 0) + o.price)
      if (booked.n !== 1 || booked.amount !== o.price) violations.push(`order ${o.orderNo}: paid with ${booked.n} ledger debits of ${booked.amount}`)
    } else if (booked.n !== 0) {
      violations.push(`order ${o.orderNo}: not paid but ${booked.n} ledger debits`)
    }
  }

  const members = sql<[string], { id: number; mobile: string; money: number }>(
    db,
    'SELECT m.id, m.mobile, m.money FROM member m WHERE m.mobile IN (SELECT value FROM json_each(?))',
  ).all(list)
  for (const m of members) {
    if (m.money !== balance - (paidBy.get(m.id) ?? 0)) violations.push(`member ${m.mobile}: balance ${m.money} does not follow the paid orders`)
  }
  // every member's, not only the buyers': each balance its ledger, held money its open withdrawals
  violations.push(...booksViolations(db))
  const left = before.stock.get(goodsId)! - taken
  if (after.stock.get(goodsId) !== left) violations.push(`goods ${goodsId}: stock ${after.stock.get(goodsId)}, the standing orders leave ${left}`)
  return { orders: orders.length, paid, unpaid: orders.filter((o) => o.status === 0).length, violations }
}
