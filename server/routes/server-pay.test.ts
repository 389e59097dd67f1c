/*
 * Pays orders over HTTP and then reads the database directly to see what changed in the wallet,
 * the order and its records. One half settles from the balance or the points; the other goes
 * through a provider, where an order stays unpaid until a notification with its payId arrives. The
 * cases share one server and its seeded orders, so several build their own order first, and the
 * one that edits a balance restores it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BALANCES, DEMO_ORDERS } from '../db/seed-checkout'
import { PAYMENT_TTL_MS } from '../repos/payments'
import { call, login, MEMBER_B, useApp } from '../test-helpers'

interface ProviderOrder {
  provider: string
  payId: string
  orderNo: string
  amount: string
  subject: string
}

const t = useApp()
let tokenB: string
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
})

/**
 * The default token is read at each call, not when this line runs, and client 3 is the one the
 * route accepts.
 */
const pay = (orderNo: string, payType: number, token = t.token, payClient = 3) =>
  call<{ data: ProviderOrder } | null>(t.app, 'POST', '/server-pay/order', { token, json: { orderNo, payClient, payType } })
// the provider's server calls without any shop header
const notify = async (payId: unknown) => (await t.app.inject({ method: 'POST', url: '/demo/pay/notify', payload: { payId } as object })).json()
/**
 * The cast is unchecked: with no matching row, get returns undefined.
 */
const one = <T>(text: string, ...params: unknown[]) => t.app.db.prepare(text).get(...params) as T
const wallet = (mobile = '13800000000') => one<{ money: number; integral: number }>('SELECT money, integral FROM member WHERE mobile = ?', mobile)
const order = (no: string) =>
  one<{ status: number; payType: number | null; payTime: number | null; price: number }>(
    'SELECT order_status AS status, pay_type AS payType, pay_time AS payTime, order_price AS price FROM shop_order WHERE order_no = ?',
    no,
  )
/**
 * Counts by the exact remark the payment writes, so a changed wording there would read as zero
 * records.
 */
const records = (no: string) => one<{ n: number }>('SELECT COUNT(*) AS n FROM wallet_record WHERE remark = ?', `订单支付 ${no}`).n

/** A fresh unpaid order of the member: one piece of the first goods matching `where`. */
async function newOrder(where: string, token = t.token, num = 1): Promise<string> {
  // Goods with variants or gifts are left out, so the zeros for goodsSkuId and giftId below fit
  // the goods. The lowest id wins, which keeps the pick predictable.
  const { id } = one<{ id: number }>(
    `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.is_limit_time = 0 AND g.stock >= 5 AND ${where}
       AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
     ORDER BY g.id LIMIT 1`,
  )
  const p = await call<{ sellerCartList: { sellerId: number }[] }>(t.app, 'POST', '/server-shop/wap/order/confirm', {
    token,
    json: { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: { giftId: 0, goodsId: id, goodsNum: num, goodsSkuId: 0 } },
  })
  const shops = p.data.sellerCartList.map((s) => ({ sellerId: s.sellerId, remarks: '' }))
  // Submit names only the sellers and their remarks, so what is bought has to come from the
  // confirm step, which must therefore run first.
  return (await call<{ orderNo: string }>(t.app, 'POST', '/server-shop/wap/order/submit', { token, json: { orderShopList: shops } })).data.orderNo
}

describe('paying from the balance or the points', () => {
  it.each([
    ['balance', 3, DEMO_ORDERS.unpaid, 'money'],
    ['points', 4, DEMO_ORDERS.unpaidPoints, 'integral'],
  ] as const)('takes the %s once, however often and however close together it is asked', async (_case, payType, no, column) => {
    const before = wallet()
    const { price } = order(no)
    // Both requests are in flight together and either may win, hence the sorted messages. The
    // third call shows that a later repeat is refused as well.
    const replies = await Promise.all([pay(no, payType), pay(no, payType)])
    expect(replies.map((r) => r.msg).sort()).toEqual(['支付成功', '订单已支付，请勿重复支付'].sort())
    expect((await pay(no, payType)).msg).toBe('订单已支付，请勿重复支付')
    expect(wallet()[column]).toBe(before[column] - price)
    expect(order(no)).toMatchObject({ status: 1, payType, payTime: t.clock.now })
    expect(records(no)).toBe(1)
  })

  it('seeds enough for typical goods', () => {
    expect(DEMO_BALANCES.demo.money).toBeGreaterThan(one<{ p: number }>('SELECT MAX(goods_price) AS p FROM goods WHERE goods_type = 1').p)
    expect(DEMO_BALANCES.demo.integral).toBeGreaterThan(one<{ p: number }>('SELECT MAX(goods_price) AS p FROM goods WHERE goods_type = 2').p)
  })

  // Orders are given as functions because the table is built while tests are collected, before
  // beforeAll has set tokenB.
  it.each([
    ['the balance', 3, () => Promise.resolve(DEMO_ORDERS.memberBUnpaid), '余额不足'],
    ['the points', 4, () => newOrder('g.goods_type = 2', tokenB), '积分不足'],
  ] as const)('refuses a member short of %s and changes nothing', async (_case, payType, orderNo, msg) => {
    const no = await orderNo()
    const before = wallet(MEMBER_B.mobile)
    expect(await pay(no, payType, tokenB)).toEqual({ code: 400, msg, data: null })
    expect(wallet(MEMBER_B.mobile)).toEqual(before)
    expect(order(no)).toMatchObject({ status: 0, payType: null })
    expect(records(no)).toBe(0)
  })

  it.each([
    ['the whole balance', 0, '支付成功'],
    ['one cent more than the balance', -1, '余额不足'],
  ])('paying an order with %s', async (_case, spare, msg) => {
    const no = await newOrder('g.goods_type = 1', tokenB)
    const { price } = order(no)
    // At a price of 500, say, spare 0 sets the balance to 500 and paying empties it, while -1 sets
    // 499 and the refusal must leave it there.
    t.app.db.prepare('UPDATE member SET money = ? WHERE mobile = ?').run(price + spare, MEMBER_B.mobile)
    expect((await pay(no, 3, tokenB)).msg).toBe(msg)
    expect(wallet(MEMBER_B.mobile).money).toBe(msg === '支付成功' ? 0 : price - 1)
    expect(order(no).status).toBe(msg === '支付成功' ? 1 : 0)
    // The server is shared, so later cases need the seeded balance back.
    t.app.db.prepare('UPDATE member SET money = ? WHERE mobile = ?').run(DEMO_BALANCES.memberB.money, MEMBER_B.mobile)
  })

  // The last column is the client, which differs from 3 only where the client itself is refused.
  // An order being returned has been paid, so it gets the already-paid answer.
  it.each<[string, () => Promise<string>, number, string, number]>([
    ['points for money goods', () => Promise.resolve(DEMO_ORDERS.unpaidPickup), 4, '该订单不支持积分支付', 3],
    ...[1, 2, 3].map((k) => [`kind ${k} for points goods`, () => newOrder('g.goods_type = 2'), k, '积分商品请使用积分支付', 3] as [string, () => Promise<string>, number, string, number]),
    ['an unknown kind', () => Promise.resolve(DEMO_ORDERS.unpaidPickup), 5, '请选择支付方式', 3],
    ['another client', () => Promise.resolve(DEMO_ORDERS.unpaidPickup), 3, '支付客户端无效', 1],
    ['a cancelled order', () => Promise.resolve(DEMO_ORDERS.cancelled), 3, '订单已取消', 3],
    ['an order being returned', () => Promise.resolve(DEMO_ORDERS.returning), 3, '订单已支付，请勿重复支付', 3],
  ])('refuses %s', async (_case, orderNo, payType, msg, payClient) => {
    const no = await orderNo()
    const before = wallet()
    expect((await pay(no, payType, t.token, payClient)).msg).toBe(msg)
    expect(wallet()).toEqual(before)
  })

  it('pays all orders of a submission under its number', async () => {
    // One goods each from sellers 1 and 3 makes the submission split into two orders.
    const a = one<{ id: number }>('SELECT id FROM goods WHERE seller_id = 1 AND goods_type = 1 AND goods_form = 0 AND is_limit_time = 0 AND stock > 5 ORDER BY id LIMIT 1')
    const b = one<{ id: number }>('SELECT id FROM goods WHERE seller_id = 3 AND goods_type = 1 AND goods_form = 0 AND is_limit_time = 0 AND stock > 5 ORDER BY id LIMIT 1')
    const token = t.token
    const lines: number[] = []
    for (const g of [a, b]) {
      // Unlike newOrder, these queries allow variants and gifts, so an existing one is chosen and
      // 0 stands for none.
      const sku = one<{ id: number } | undefined>('SELECT id FROM goods_sku WHERE goods_id = ? AND stock > 0 LIMIT 1', g.id)
      const gift = one<{ id: number } | undefined>('SELECT id FROM goods_gift WHERE goods_id = ? LIMIT 1', g.id)
      lines.push((await call<number>(t.app, 'POST', '/server-shop/wap/cart/save', { token, json: { goodsId: g.id, goodsNum: 1, goodsSkuId: sku?.id ?? 0, giftId: gift?.id ?? 0 } })).data)
    }
    const p = await call<{ sellerCartList: { sellerId: number }[] }>(t.app, 'POST', '/server-shop/wap/order/confirm', { token, json: { addrId: 0, logisticsType: 2, cartIds: lines } })
    const { data } = await call<{ orderNo: string; orderNoList: string[] }>(t.app, 'POST', '/server-shop/wap/order/submit', {
      token,
      json: { orderShopList: p.data.sellerCartList.map((s) => ({ sellerId: s.sellerId, remarks: '' })) },
    })
    const before = wallet().money
    // The submission's number settles both orders in one go: the wallet falls by the sum of their
    // prices, and the first order then counts as paid under its own number too.
    expect((await pay(data.orderNo, 3)).msg).toBe('支付成功')
    const total = data.orderNoList.reduce((n, no) => n + order(no).price, 0)
    expect(wallet().money).toBe(before - total)
    expect(data.orderNoList.map((no) => order(no).status)).toEqual([1, 1])
    expect((await pay(data.orderNoList[0]!, 3)).msg).toBe('订单已支付，请勿重复支付')
  })
})

describe('paying through a provider', () => {
  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('answers kind %i with the order information for %s and pays on its notification, once', async (payType, provider) => {
    const no = await newOrder("g.goods_type = 1 AND g.goods_form = 0 AND g.seller_id = 3")
    const before = wallet()
    const reply = await pay(no, payType)
    expect(reply.code).toBe(200)
    const info = reply.data!.data
    // An exact key list, so an extra field slipping into the reply fails the case.
    expect(Object.keys(info).sort()).toEqual(['amount', 'orderNo', 'payId', 'provider', 'subject'])
    const price = order(no).price
    // Whole cents turned into text without rounding: 1205 gives 12 and 05, so 12.05.
    expect(info).toMatchObject({ provider, orderNo: no, amount: `${Math.floor(price / 100)}.${String(price % 100).padStart(2, '0')}` })
    expect(info.payId).toMatch(/^[0-9a-f]{32}$/)
    expect(info.subject).not.toBe('')
    expect(order(no).status).toBe(0)

    expect(await notify(info.payId)).toEqual({ code: 200, msg: '支付成功', data: null })
    expect(order(no)).toMatchObject({ status: 1, payType })
    expect(await notify(info.payId)).toEqual({ code: 404, msg: '支付单不存在或已处理', data: null })
    // The money comes from the provider, so neither the balance nor the points move.
    expect(wallet()).toEqual(before)
  })

  it('pays once when two provider payments of one order are both notified', async () => {
    const no = await newOrder("g.goods_type = 1 AND g.goods_form = 0 AND g.seller_id = 1")
    // Both payments may be opened while the order is unpaid. The order's status decides at
    // notification: one books it, the other is told it was not credited.
    const [a, b] = await Promise.all([pay(no, 1), pay(no, 2)])
    const replies = await Promise.all([notify(a.data!.data.payId), notify(b.data!.data.payId)])
    expect(replies.map((r) => r.msg).sort()).toEqual(['支付成功', '订单状态已变更，本次支付未入账'].sort())
    expect((await pay(no, 3)).msg).toBe('订单已支付，请勿重复支付')
  })

  // Cancelling the order also ends its open payment, whereas paying from the balance leaves the
  // payment open and lets the notification fail on the order's status.
  it.each<[string, (payId: string, no: string) => Promise<unknown>, string]>([
    ['after the order was cancelled', (_id, no) => call(t.app, 'POST', '/server-shop/wap/order/cancel', { token: t.token, json: { orderNo: no } }), '支付单不存在或已处理'],
    ['after paying from the balance', (_id, no) => pay(no, 3), '订单状态已变更，本次支付未入账'],
    ['too late', async () => void (t.clock.now += PAYMENT_TTL_MS + 1), '支付已超时，请重新发起支付'],
  ])('refuses a notification %s', async (_case, meanwhile, msg) => {
    const no = await newOrder("g.goods_type = 1 AND g.goods_form = 0 AND g.seller_id = 3")
    const { payId } = (await pay(no, 2)).data!.data
    const status = () => order(no).status
    await meanwhile(payId, no)
    // Read after the step in between, which may itself change the status; it is the notification
    // that must leave it alone.
    const after = status()
    expect((await notify(payId)).msg).toBe(msg)
    expect(status()).toBe(after)
    // A refused notification uses the payment up as well, so a repeat finds nothing open.
    expect((await notify(payId)).msg).toBe('支付单不存在或已处理')
  })

  // 32 hex digits that match no payment give 404, while a badly shaped or missing id gives 400.
  it.each([
    ['an unknown payment', 'f'.repeat(32), 404],
    ['a malformed id', 'xyz', 400],
    ['no id', undefined, 400],
  ])('refuses %s', async (_case, payId, code) => {
    expect((await notify(payId)).code).toBe(code)
  })
})
