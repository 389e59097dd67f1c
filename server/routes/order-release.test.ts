/*
 * Checks what happens to an order that isn't paid in time: it is cancelled, its stock and coupon
 * come back once, and a late payment is refused. The `shop` helper places and pays orders through
 * the HTTP routes and reads the affected rows straight from the database. Time moves only when a
 * test sets the clock, so both sides of the limit can be hit to the millisecond. The last group
 * opens a second connection to the same file to show that two servers don't release an order
 * twice.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { openDatabase } from '../db/database'
import { RELEASE_REASON, releaseOverdue, UNPAID_TTL_MS } from '../repos/orders'
import { call, login, START, type TestApp, useApp } from '../test-helpers'

const MINUTE = 60_000

interface Order {
  orderStatus: number
  cancelTime: string | null
  cancelReason: string
}

/** Orders of the demo member made through the screens' calls, and the rows the release gives back. */
function shop(ctx: TestApp) {
  const one = <T>(text: string, ...params: unknown[]) => ctx.app.db.prepare(text).get(...params) as T
  // Picks a product without SKUs or gifts, to match the zero `goodsSkuId` and `giftId` that
  // `placeOrder` sends. A stock of 20 leaves room for several orders of 2.
  const goodsIdOf = () => one<{ id: number }>(
    `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.stock >= 20
       AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
     ORDER BY g.id LIMIT 1`,
  ).id
  let goods: number | undefined
  // The product is chosen at first use and then kept. Without that, an order taking its stock from
  // 20 to 18 would make the query pick another product, and the before and after figures would not
  // belong together.
  const goodsId = () => (goods ??= goodsIdOf())
  const stock = () => one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', goodsId()).stock
  const coupon = () =>
    one<{ id: number; status: number }>(
      "SELECT m.id, m.status FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id WHERE m.member_id = 1 AND k.name = '新人无门槛券'",
    )
  const balance = () => one<{ money: number }>('SELECT money FROM member WHERE id = 1').money
  // Submit sends only seller ids and remarks, so the goods and the coupon come from the confirm
  // call, which has to go first.
  async function placeOrder(couponId: number | '' = ''): Promise<string> {
    const p = await call<{ sellerCartList: { sellerId: number }[] }>(ctx.app, 'POST', '/server-shop/wap/order/confirm', {
      token: ctx.token,
      json: { addrId: 0, couponId, logisticsType: 2, cartIds: [], orderItem: { giftId: 0, goodsId: goodsId(), goodsNum: 2, goodsSkuId: 0 } },
    })
    const shops = p.data.sellerCartList.map((s) => ({ sellerId: s.sellerId, remarks: '' }))
    const submitted = await call<{ orderNo: string }>(ctx.app, 'POST', '/server-shop/wap/order/submit', { token: ctx.token, json: { orderShopList: shops } })
    expect(submitted.code).toBe(200)
    return submitted.data.orderNo
  }
  const info = async (orderNo: string) =>
    (await call<Order>(ctx.app, 'GET', '/server-shop/wap/order/info', { token: ctx.token, query: { orderNo } })).data
  // Pay type 3 settles at once from the member's balance; type 1 only starts a payment and returns
  // a `payId` to be notified later. `data` is null when the payment is refused.
  const pay = (orderNo: string, payType: number) =>
    call<{ data: { payId: string } } | null>(ctx.app, 'POST', '/server-pay/order', { token: ctx.token, json: { orderNo, payClient: 3, payType } })
  return { stock, coupon, balance, placeOrder, info, pay }
}

describe('an unpaid order', () => {
  const t = useApp()
  const s = shop(t)

  it('is kept for 30 minutes, then cancelled by the shop with its reason, its stock and coupon given back once', async () => {
    t.clock.now = START
    const before = s.stock()
    const orderNo = await s.placeOrder(s.coupon().id)
    expect([s.stock(), s.coupon().status]).toEqual([before - 2, 1])

    // One millisecond short of the limit the order is still unpaid; at exactly the limit, below,
    // it is due.
    t.clock.now = START + UNPAID_TTL_MS - 1
    expect((await s.info(orderNo)).orderStatus).toBe(0)

    t.clock.now = START + UNPAID_TTL_MS
    // several calls at the moment it runs out, each of which releases what is due
    const calls = ['/server-shop/wap/order/list', '/server-shop/wap/cart/count', '/server-shop/wap/goods/page'].map((url) =>
      call(t.app, 'GET', url, { token: t.token }),
    )
    const [order] = await Promise.all([s.info(orderNo), ...calls])
    expect(order).toMatchObject({ orderStatus: -1, cancelReason: RELEASE_REASON, cancelTime: '2025-03-10 10:30:00' })
    expect([s.stock(), s.coupon().status]).toEqual([before, 0])
    // A sweep dated another 30 minutes later finds nothing left to release, so the stock can't be
    // given back a second time.
    expect(releaseOverdue(t.app.db, t.clock.now + UNPAID_TTL_MS)).toBe(0)
    expect(s.stock()).toBe(before)

    // Cancelling by hand afterwards is refused with the reason the order was released for.
    expect((await call(t.app, 'POST', '/server-shop/wap/order/cancel', { token: t.token, json: { orderNo } })).msg).toBe(RELEASE_REASON)
  })

  it('once paid is never released', async () => {
    t.clock.now = START + 2 * UNPAID_TTL_MS
    const before = s.stock()
    const orderNo = await s.placeOrder()
    // The payment goes through with one millisecond left.
    t.clock.now += UNPAID_TTL_MS - 1
    expect((await s.pay(orderNo, 3)).code).toBe(200)
    t.clock.now += 30 * 24 * 60 * MINUTE
    // A fresh login after the 30-day jump keeps the checks below independent of how long a token
    // lasts.
    t.token = await login(t.app)
    expect((await s.info(orderNo)).orderStatus).toBe(1)
    expect(s.stock()).toBe(before - 2)
  })

  it('cannot be paid once its time is up: the release wins and nothing is taken', async () => {
    t.clock.now = START + 100 * UNPAID_TTL_MS
    t.token = await login(t.app)
    const orderNo = await s.placeOrder()
    const money = s.balance()
    // This lands exactly on the limit, which already counts as too late. The pay call itself has
    // to notice that, as no other request comes in between.
    t.clock.now += UNPAID_TTL_MS
    expect(await s.pay(orderNo, 3)).toEqual({ code: 400, msg: RELEASE_REASON, data: null })
    expect(s.balance()).toBe(money)
    expect((await s.info(orderNo)).orderStatus).toBe(-1)
  })

  it('closes a provider payment started in time when the release comes before its notification', async () => {
    t.clock.now = START + 200 * UNPAID_TTL_MS
    t.token = await login(t.app)
    const orderNo = await s.placeOrder()
    // The payment starts at minute 29 and its notification arrives at minute 31, so the order runs
    // out in between.
    t.clock.now += UNPAID_TTL_MS - MINUTE
    const started = await s.pay(orderNo, 1)
    const payId = started.data!.data.payId
    t.clock.now += 2 * MINUTE
    const notified = (await t.app.inject({ method: 'POST', url: '/demo/pay/notify', payload: { payId } })).json()
    expect(notified).toMatchObject({ code: 400, msg: '订单状态已变更，本次支付未入账' })
    expect((await s.info(orderNo)).orderStatus).toBe(-1)
    // Status 2 is how a payment ends when its order was released first.
    expect((t.app.db.prepare('SELECT status FROM payment WHERE pay_id = ?').get(payId) as { status: number }).status).toBe(2)
  })
})

describe('two servers on one database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ivako-release-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('release a due order once between them', async () => {
    const clock = { now: START }
    const file = join(dir, 'shop.db')
    // A file on disk is needed here because both connections must see the same rows.
    const app = await buildServer({ dbFile: file, now: () => clock.now, rateLimit: { login: 1000, sms: 1000 } })
    const other = openDatabase(file, () => clock.now)
    try {
      const s = shop({ app, token: await login(app), clock })
      const before = s.stock()
      await s.placeOrder(s.coupon().id)
      const due = clock.now + UNPAID_TTL_MS
      // the seeded unpaid orders are due by then too
      const released = [releaseOverdue(other, due), releaseOverdue(app.db, due), releaseOverdue(other, due)]
      // The first sweep takes everything due, so the next two return 0 whichever connection runs
      // them. Its own count is only checked to be at least 1 because seeded orders are in it.
      expect(released.slice(1)).toEqual([0, 0])
      expect(released[0]).toBeGreaterThanOrEqual(1)
      expect([s.stock(), s.coupon().status]).toEqual([before, 0])
    } finally {
      other.close()
      await app.close()
    }
  })
})
