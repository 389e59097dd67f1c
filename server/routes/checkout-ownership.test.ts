/*
 * Calls the address, cart, order, coupon and payment routes as member B with ids that belong to
 * member A, and checks both the refusal and that A's rows stay the same. The setup logs B in and
 * looks up A's ids once, and the tests read them from shared variables. Further tests cover the
 * lists, the opposite direction, a pending confirmation and calls without a login.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../db/seed-checkout'
import { call, login, MEMBER_B, useApp } from '../test-helpers'

const t = useApp()
let tokenB: string
/**
 * Zeros until beforeAll fills them in, so a test must read these inside its own body or a
 * callback, not while the test tables are being built.
 */
const a = { address: 0, coupon: 0, cartLine: 0 }
/**
 * An order line B may rightly confirm; only goodsId is still open and comes from the setup.
 */
let bGoods = { giftId: 0, goodsId: 0, goodsNum: 1, goodsSkuId: 0 }

// every row of member A that these routes could touch, to compare after each hostile call
const snapshot = () => {
  // Member 1 is A. Rows are ordered by id so that two snapshots compare equal when nothing
  // changed. Payments are counted over all members, because a payment B opened on A's order would
  // otherwise go unnoticed.
  const db = t.app.db
  return {
    orders: db.prepare('SELECT * FROM shop_order WHERE member_id = 1 ORDER BY id').all(),
    addresses: db.prepare('SELECT * FROM user_address WHERE member_id = 1 ORDER BY id').all(),
    coupons: db.prepare('SELECT * FROM member_coupon WHERE member_id = 1 ORDER BY id').all(),
    cart: db.prepare('SELECT * FROM cart_item WHERE member_id = 1 ORDER BY id').all(),
    wallet: db.prepare('SELECT money, integral FROM member WHERE id = 1').get(),
    payments: db.prepare('SELECT COUNT(*) AS n FROM payment').get(),
  }
}

beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
  const db = t.app.db
  a.address = (db.prepare('SELECT id FROM user_address WHERE member_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  // Picked by name rather than by lowest id, so the preview test knows which kind of coupon it
  // sends.
  a.coupon = (db.prepare("SELECT m.id FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id WHERE m.member_id = 1 AND k.name = '新人无门槛券'").get() as { id: number }).id
  a.cartLine = (db.prepare('SELECT id FROM cart_item WHERE member_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  // An ordinary goods of seller 3 with stock, no SKU and no gift, so the zero goodsSkuId and
  // giftId in bGoods fit it. The preview test can then put down what is dropped to A's address and
  // coupon, not to the goods.
  const plain = db
    .prepare(
      `SELECT g.id FROM goods g WHERE g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.stock > 5 AND g.seller_id = 3
         AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
       ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number }
  bGoods = { ...bGoods, goodsId: plain.id }
})

describe("member B touches member A's order, address, coupon and cart line", () => {
  // Complete in every field, so the edit case is refused for the id it names and not for a missing
  // value.
  const address = { consignee: '王五', mobile: '13900000000', provinceId: 330000, cityId: 330100, districtId: 330106, address: '某路1号', isDefault: 1 }
  // Each case holds its name, method, path, request and expected message. The request is a
  // function because the table is built before beforeAll has run: a plain object would send id 0
  // instead of A's. Payment kinds 1 to 4 each become a case of their own; kind 4 is tried on the
  // unpaid points order, the others on the unpaid money order.
  const cases: [string, 'GET' | 'POST', string, () => { query?: Record<string, string>; json?: object }, string][] = [
    ['reads an address', 'GET', '/server-shop/wap/user/address/info', () => ({ query: { id: String(a.address) } }), '收货地址不存在'],
    ['edits an address', 'POST', '/server-shop/wap/user/address/submit', () => ({ json: { ...address, id: a.address } }), '收货地址不存在'],
    ['removes an address', 'POST', '/server-shop/wap/user/address/remove', () => ({ json: { id: a.address } }), '收货地址不存在'],
    ['confirms a cart line', 'POST', '/server-shop/wap/order/confirm', () => ({ json: { cartIds: [a.cartLine] } }), '购物车商品不存在'],
    ['reads an order', 'GET', '/server-shop/wap/order/info', () => ({ query: { orderNo: DEMO_ORDERS.unpaid } }), '订单不存在'],
    ['tracks an order', 'GET', '/server-shop/wap/order/syn', () => ({ query: { orderNo: DEMO_ORDERS.shipped } }), '订单不存在'],
    ['cancels an order', 'POST', '/server-shop/wap/order/cancel', () => ({ json: { orderNo: DEMO_ORDERS.unpaid } }), '订单不存在'],
    ['confirms a receipt', 'POST', '/server-shop/wap/order/receipt', () => ({ json: { orderNo: DEMO_ORDERS.shipped } }), '订单不存在'],
    ['activates an order', 'POST', '/server-shop/wap/order/activate', () => ({ json: { orderNo: DEMO_ORDERS.paidSerial } }), '订单不存在'],
    ['evaluates an order', 'POST', '/server-shop/wap/order/comment', () => ({ json: { orderNo: DEMO_ORDERS.received, content: '差评', img: '' } }), '订单不存在'],
    ...[1, 2, 3, 4].map(
      (payType) =>
        [`pays an order with kind ${payType}`, 'POST', '/server-pay/order', () => ({ json: { orderNo: payType === 4 ? DEMO_ORDERS.unpaidPoints : DEMO_ORDERS.unpaid, payClient: 3, payType } }), '订单不存在'] as (typeof cases)[number],
    ),
  ]

  it.each(cases)('%s: refused as missing, nothing of A changes', async (_case, method, url, options, msg) => {
    const before = snapshot()
    // The whole reply is compared, so a 404 that still carried some of A's data would fail.
    expect(await call(t.app, method, url, { token: tokenB, ...options() })).toEqual({ code: 404, msg, data: null })
    // Catches a route that writes first and refuses afterwards, which the reply alone would not
    // show.
    expect(snapshot()).toEqual(before)
  })

  // The expected lists are exact: a row of A's slipping in fails the test just as a missing row of
  // B's does.
  it("sees only B's own orders, addresses and coupons in the lists", async () => {
    const orders = await call<{ records: { orderNo: string }[] }>(t.app, 'GET', '/server-shop/wap/order/list', { token: tokenB, query: { orderStatus: '', size: '100' } })
    // Both sides are sorted because only membership matters here, not the order of the list; size
    // 100 keeps B's orders on one page.
    expect(orders.data.records.map((o) => o.orderNo).sort()).toEqual([DEMO_ORDERS.memberBUnpaid, DEMO_ORDERS.memberBReceived].sort())
    const addresses = await call<{ consignee: string }[]>(t.app, 'GET', '/server-shop/wap/user/address/list', { token: tokenB })
    expect(addresses.data.map((x) => x.consignee)).toEqual(['王五'])
    const coupons = await call<{ records: { name: string }[] }>(t.app, 'GET', '/server-shop/wap/coupon/user/page', { token: tokenB, query: { status: '0' } })
    expect(coupons.data.records.map((k) => k.name)).toEqual(['快送外卖店铺券'])
  })

  // The same refusals with A's token on B's unpaid order, so the check cannot depend on which
  // member asks.
  it("keeps A away from B's order the same way", async () => {
    expect((await call(t.app, 'GET', '/server-shop/wap/order/info', { token: t.token, query: { orderNo: DEMO_ORDERS.memberBUnpaid } })).code).toBe(404)
    expect((await call(t.app, 'POST', '/server-pay/order', { token: t.token, json: { orderNo: DEMO_ORDERS.memberBUnpaid, payClient: 3, payType: 3 } })).code).toBe(404)
  })

  it('cannot submit a confirmation of A', async () => {
    // A must have a confirmation waiting first; without one, the refusal of B below would prove
    // nothing about whose it is.
    expect((await call(t.app, 'POST', '/server-shop/wap/order/confirm', { token: t.token, json: { cartIds: [a.cartLine] } })).code).toBe(200)
    // Taken after A's confirmation, so only what B's submit does can make a difference.
    const before = snapshot()
    // B has none of its own: A's latest confirmation is not B's to submit
    expect((await call(t.app, 'POST', '/server-shop/wap/order/submit', { token: tokenB, json: { orderShopList: [{ sellerId: 1, remarks: '' }, { sellerId: 3, remarks: '' }] } })).msg).toBe('请先确认订单')
    expect(snapshot()).toEqual(before)
  })

  // Unlike the routes above, the preview answers instead of refusing: it drops what B may not use
  // and says so in flags.
  it("confirms with A's address or coupon: the preview leaves it out, as for one that does not exist, and A's stay as they were", async () => {
    const before = snapshot()
    const reply = await call<{ userAddress: { id?: number }; addressDropped: boolean; couponId: number | ''; couponDropped: boolean; couponDroppedReason: string }>(
      t.app,
      'POST',
      '/server-shop/wap/order/confirm',
      { token: tokenB, json: { addrId: a.address, couponId: a.coupon, orderItem: bGoods } },
    )
    // The coupon id comes back as an empty text and the reason says the coupon does not exist,
    // which does not tell B that it is somebody else's.
    expect(reply.data).toMatchObject({ userAddress: {}, addressDropped: true, couponId: '', couponDropped: true, couponDroppedReason: '优惠券不存在' })
    expect(snapshot()).toEqual(before)
  })

  // The POST calls carry no body and must still give 401, so the login check has to answer before
  // the input is judged.
  it.each([
    ['GET', '/server-shop/wap/user/address/list'],
    ['GET', '/server-shop/wap/user/address/info?id=1'],
    ['POST', '/server-shop/wap/user/address/submit'],
    ['POST', '/server-shop/wap/user/address/remove'],
    ['POST', '/server-shop/wap/order/confirm'],
    ['POST', '/server-shop/wap/order/submit'],
    ['GET', '/server-shop/wap/order/list'],
    ['GET', `/server-shop/wap/order/info?orderNo=${DEMO_ORDERS.unpaid}`],
    ['GET', `/server-shop/wap/order/syn?orderNo=${DEMO_ORDERS.shipped}`],
    ['POST', '/server-shop/wap/order/cancel'],
    ['POST', '/server-shop/wap/order/receipt'],
    ['POST', '/server-shop/wap/order/activate'],
    ['POST', '/server-shop/wap/order/comment'],
    ['GET', '/server-shop/wap/coupon/user/page'],
    ['POST', '/server-pay/order'],
  ] as const)('%s %s asks for a login', async (method, url) => {
    expect((await call(t.app, method, url)).code).toBe(401)
  })
})
