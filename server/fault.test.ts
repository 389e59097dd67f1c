/*
 * Tests how the server behaves when its process or its storage fails. The first suite runs it as a
 * separate process, kills it under load, restarts it on the same file and compares the books with
 * the replies clients received. The second builds the app in the test process and makes its
 * database run out of pages, refuse writes or meet a lock; its tests share one app and one clock,
 * so each restores the connection in `finally`. The third starts the app on files it cannot write.
 * Refused writes should give a 503 envelope while reads still answer 200.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase, seededImage } from './db/database'
import { passwordDigest } from './db/seed'
import type { Envelope } from './lib/envelope'
import { addBuyers, audit, baseline, BUYER_PASSWORD, shopHeaders, type ShopProcess, startShop } from './load-kit'
import { call, login, START, tokenCall } from './test-helpers'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ivako-fault-'))
  dirs.push(dir)
  return dir
}
const immutable: string[] = []
afterAll(() => {
  // The flag must come off before the directories are removed, as even root cannot delete an
  // immutable file and `force` does not change that.
  for (const f of immutable) spawnSync('chattr', ['-i', f])
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/** Takes the right to write the file from this process; root needs the immutable flag for that. */
function makeReadOnly(file: string): boolean {
  // Mode 444 stops an ordinary user, but root passes over permission bits. If `chattr` fails or
  // does not exist, the file is not recorded and the probe below decides.
  chmodSync(file, 0o444)
  if (process.getuid?.() === 0 && spawnSync('chattr', ['+i', file]).status === 0) immutable.push(file)
  try {
    // Opening with `r+` asks for write access without changing the content. Success means the file
    // is still writable, so the answer is false.
    closeSync(openSync(file, 'r+'))
    return false
  } catch {
    return true
  }
}

async function post<T = unknown>(origin: string, path: string, token: string, body: unknown): Promise<Envelope<T>> {
  // Rejects when the connection breaks, which is how the loops of the crash test end. The HTTP
  // status is not looked at; callers judge by the envelope's `code`.
  const res = await fetch(origin + path, { method: 'POST', headers: shopHeaders(token), body: JSON.stringify(body) })
  return (await res.json()) as Envelope<T>
}

describe('a server killed in the middle of a burst of orders and payments', () => {
  const BALANCE = 1_000_000
  let shop: ShopProcess | undefined
  // Runs after a failed assertion too, so a server is not left behind. `shop` is reassigned on
  // restart, so this reaches the latest process.
  afterEach(async () => shop?.stop('SIGKILL'))

  it('comes back on the same file with every order whole or absent, nothing paid twice and the books balanced', async () => {
    const dbFile = join(tempDir(), 'shop.db')
    const setup = openDatabase(dbFile, Date.now)
    const buyers = addBuyers(setup, 12, { balance: BALANCE, stock: 100_000 })
    // Read after the buyers have been added and before the server starts, because the audit
    // measures the later state against it.
    const before = baseline(setup)
    setup.close()

    shop = await startShop(dbFile)
    const { origin } = shop
    const tokens = await Promise.all(
      buyers.mobiles.map(async (mobile) => {
        const res = await fetch(`${origin}/server-auth/oauth/token`, {
          method: 'POST',
          headers: { ...shopHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: mobile, password: passwordDigest(BUYER_PASSWORD) }),
        })
        return ((await res.json()) as Envelope<{ access_token: string }>).data.access_token
      }),
    )

    // what the server said it did, to hold it to that after the crash
    const submitted = new Set<string>()
    const paidReplies: string[] = []
    const doublePaid: string[] = []
    let killed = false
    const road = async (token: string) => {
      // The flag is seen only between rounds; a road caught in the middle of one ends through a
      // rejected request.
      while (!killed) {
        // The quantity moves through 1, 2 and 3 as payments add up, so the orders differ in size.
        const item = { giftId: 0, goodsId: buyers.goodsId, goodsNum: 1 + (paidReplies.length % 3), goodsSkuId: 0 }
        await post(origin, '/server-shop/wap/order/confirm', token, { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: item })
        const sub = await post<{ orderNo: string }>(origin, '/server-shop/wap/order/submit', token, {
          orderShopList: [{ sellerId: buyers.sellerId, remarks: '' }],
        })
        // The reply to confirm is not checked; if the submission is refused, the round starts
        // again from confirm.
        if (sub.code !== 200) continue
        submitted.add(sub.data.orderNo)
        // a double tap: two payments of one order at once
        const pays = await Promise.allSettled([1, 2].map(() => post(origin, '/server-pay/order', token, { orderNo: sub.data.orderNo, payClient: 3, payType: 3 })))
        // `allSettled` keeps the answer to one payment even when the kill breaks the other.
        // `Promise.all` would reject and lose a payment the server had confirmed.
        const accepted = pays.filter((p) => p.status === 'fulfilled' && p.value.code === 200).length
        if (accepted > 0) paidReplies.push(sub.data.orderNo)
        if (accepted > 1) doublePaid.push(sub.data.orderNo)
      }
    }
    // once the process is gone every call fails; the roads end there
    const roads = tokens.map((t) => road(t).catch(() => undefined))
    // Waits until work is well under way, so the kill falls among running requests. If 40 payments
    // are not reached, the 60-second limit fails the test.
    while (paidReplies.length < 40) await new Promise((r) => setTimeout(r, 5))
    // Set before the signal, so a road that finishes its round now does not begin another. SIGKILL
    // cannot be handled, so the server gets no chance to complete work or close the file.
    killed = true
    await shop.stop('SIGKILL')
    // The roads still write to the lists, so they have to end before anything is compared.
    await Promise.all(roads)
    expect(doublePaid).toEqual([])

    // the same file, as the crash left it
    shop = await startShop(dbFile)
    const [token] = tokens
    const info = await fetch(`${shop.origin}/server-shop/wap/goods/info?id=${buyers.goodsId}`, { headers: shopHeaders(token) })
    expect(((await info.json()) as Envelope).code).toBe(200)
    // The server is stopped before the audit so that the books hold still while they are read.
    await shop.stop('SIGTERM')

    const db = new Database(dbFile, { readonly: true })
    try {
      const books = audit(db, before, buyers.mobiles, buyers.goodsId, BALANCE)
      expect(books.violations).toEqual([])
      // Not an equality: a payment can be committed while its reply is lost in the kill. 42 paid
      // orders for 40 replies is fine; 39 is not.
      expect(books.paid).toBeGreaterThanOrEqual(paidReplies.length)
      // nothing the server confirmed was lost with the process
      const status = db.prepare('SELECT order_status AS s FROM shop_order WHERE order_no = ?')
      // A paid order has status 1. An absent row fails as well, because `?.` turns it into
      // undefined.
      expect(paidReplies.filter((no) => (status.get(no) as { s: number } | undefined)?.s !== 1)).toEqual([])
      expect([...submitted].filter((no) => !status.get(no))).toEqual([])
    } finally {
      db.close()
    }
  }, 60_000)
})

describe('a database that cannot take writes', () => {
  let app: FastifyInstance
  let token: string
  let goodsId: number
  const clock = { now: START }
  const dbFile = join(tempDir(), 'shop.db')
  beforeAll(async () => {
    app = await buildServer({ dbFile, now: () => clock.now, rateLimit: { login: 1000, sms: 1000 } })
    token = await login(app)
    // The goods must fit the request in `confirm`, which sends no gift and no SKU. Leaving out
    // limited goods keeps the moving clock from opening or closing a sale window.
    goodsId = (
      app.db
        .prepare(
          `SELECT id FROM goods g WHERE on_sale = 1 AND goods_type = 1 AND goods_form = 0 AND is_limit_time = 0
             AND NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)
           ORDER BY id LIMIT 1`,
        )
        .get() as { id: number }
    ).id
    app.db.prepare('UPDATE goods SET stock = 100000 WHERE id = ?').run(goodsId)
  })
  afterAll(async () => app.close())

  const confirm = () =>
    call(app, 'POST', '/server-shop/wap/order/confirm', {
      token,
      json: { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: { giftId: 0, goodsId, goodsNum: 1, goodsSkuId: 0 } },
    })
  const submit = async () => {
    // The seller list comes from the confirm reply, so `submit` needs confirm to succeed: a
    // refused one carries null data and would throw on the next line. The lock test therefore
    // calls `confirm` directly.
    const preview = await confirm()
    const sellers = (preview.data as { sellerCartList: { sellerId: number }[] }).sellerCartList
    return call<{ orderNo: string }>(app, 'POST', '/server-shop/wap/order/submit', {
      token,
      json: { orderShopList: sellers.map((s) => ({ sellerId: s.sellerId, remarks: '' })) },
    })
  }
  const counts = () =>
    app.db.prepare('SELECT (SELECT COUNT(*) FROM shop_order) AS orders, (SELECT COUNT(*) FROM shop_order_item) AS items, (SELECT SUM(stock) FROM goods) AS stock').get()

  it('answers a full disk with a clear refusal, keeps what it had, and goes on once there is room', async () => {
    // Capping the file at its present size acts like a full disk. SQLite can still use free space
    // inside existing pages, so some orders may pass before one needs a new page.
    const pages = app.db.pragma('page_count', { simple: true }) as number
    app.db.pragma(`max_page_count = ${pages}`)
    try {
      let full: Envelope | undefined
      // Moves on with each accepted order, so the refused one is compared with the state just
      // before it.
      let last = counts()
      for (let i = 0; i < 500 && !full; i++) {
        const r = await submit()
        if (r.code === 200) last = counts()
        else full = r
      }
      expect(full).toEqual({ code: 503, msg: '服务器存储空间已满，请稍后再试', data: null })
      // the refused submission left no part of itself
      expect(counts()).toEqual(last)
      const list = await call(app, 'GET', '/server-shop/wap/goods/page', { query: { current: '1', size: '10' } })
      expect(list.code).toBe(200)
    } finally {
      // The cap belongs to this connection, which the later tests go on using, so it needs room to
      // grow.
      app.db.pragma(`max_page_count = ${pages * 4}`)
    }
    expect((await submit()).code).toBe(200)
  })

  it('answers a read-only file with a clear refusal to write and goes on reading', async () => {
    // an unpaid order past its time, a session due for its touch, a goods page's footprint: each writes before a read
    const unpaid = await submit()
    // The order is placed while writes still work, since the payment below needs a real order
    // number.
    expect(unpaid.code).toBe(200)
    clock.now += 31 * 60_000
    // what SQLite answers for a file it may not write
    app.db.pragma('query_only = ON')
    try {
      for (const [url, query] of [
        ['/server-shop/wap/goods/page', { current: '1', size: '10' }],
        ['/server-shop/wap/goods/info', { id: String(goodsId) }],
        ['/server-shop/wap/order/list', { current: '1', size: '10' }],
        ['/server-user/wap/user/info', {}],
      ] as const) {
        // The url is passed as the message, so a failure names its route.
        expect((await call(app, 'GET', url, { token, query })).code, url).toBe(200)
      }
      const paid = await call(app, 'POST', '/server-pay/order', { token, json: { orderNo: unpaid.data.orderNo, payClient: 3, payType: 3 } })
      expect(paid).toEqual({ code: 503, msg: '服务器暂时无法保存数据，请稍后再试', data: null })
    } finally {
      app.db.pragma('query_only = OFF')
    }
  })
  it('answers a write lock another process holds with a clear refusal, and goes on reading', async () => {
    // SQLite holds locks per connection, so a second one in this process serves as the other
    // process. `BEGIN IMMEDIATE` takes the write lock without writing. The driver waits
    // synchronously on this same thread, so the lock could not be released during a longer wait.
    const other = new Database(dbFile)
    other.exec('BEGIN IMMEDIATE')
    // the wait before giving up, shortened from the server's own
    app.db.pragma('busy_timeout = 50')
    try {
      clock.now += 2 * 60_000
      expect((await call(app, 'GET', '/server-shop/wap/order/list', { token, query: { current: '1', size: '10' } })).code).toBe(200)
      expect(await confirm()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      other.exec('ROLLBACK')
      other.close()
      app.db.pragma('busy_timeout = 5000')
    }
    expect((await submit()).code).toBe(200)
  })
})

describe('a database file this process may only read', () => {
  // The keys double as test titles. The first file is opened and closed through `openDatabase`;
  // the second is written as raw bytes and not opened here, so it keeps the journal mode of the
  // image.
  const files = {
    'in WAL mode': (file: string) => openDatabase(file, () => START).close(),
    'still in the rollback journal': (file: string) => writeFileSync(file, seededImage(() => START)),
  }
  // Runs while the tests are being collected. Undefined marks a file that stayed writable, and its
  // test then warns and returns, which counts as a pass.
  const readOnly = Object.fromEntries(
    Object.entries(files).map(([name, make]) => {
      // Only the file loses its write permission; its directory stays writable.
      const file = join(tempDir(), 'shop.db')
      make(file)
      return [name, makeReadOnly(file) ? file : undefined]
    }),
  )

  it.each(Object.keys(files))('%s: the server starts, serves reads and refuses writes clearly', async (name) => {
    const file = readOnly[name]
    if (!file) return void console.warn(`skipped: this machine cannot make a file read-only for ${name}`)
    const app = await buildServer({ dbFile: file, now: () => START, rateLimit: { login: 1000, sms: 1000 } })
    try {
      expect((await call(app, 'GET', '/server-shop/wap/goods/page', { query: { current: '1', size: '10' } })).code).toBe(200)
      // These are the first demo member's correct credentials, so the refusal comes from the write
      // and not from the password.
      expect(await tokenCall(app, '13800000000', '123456')).toEqual({ code: 503, msg: '服务器暂时无法保存数据，请稍后再试', data: null })
    } finally {
      await app.close()
    }
  })
})
