/*
 * Drives checkout, order handling and coupon listing through HTTP calls, and checks the replies
 * against rows read straight from the database. A purchase takes two calls: a confirmation answers
 * a priced preview, then a submission names just the merchants and remarks and relies on the
 * confirmation made before it. The blocks up to the coupon one share a single app and its data, so
 * stock, cart lines, coupons and order states changed by one case are what later cases find. Their
 * order therefore matters, and cases that break something on purpose put it back. The coupon block
 * runs on an app of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../db/seed-checkout'
import { HOSTILE_GOODS_NAME, LIMIT_WINDOWS } from '../db/seed-shopping'
import { money } from '../lib/money'
import { call, login, MEMBER_B, multipartBody, shopHeaders, type TestApp, useApp } from '../test-helpers'

/**
 * money is display text, not a number. remark carries the reason a coupon can't be used when it is
 * listed among the unfit ones.
 */
interface Coupon {
  id: number
  name: string
  money: string
  status: number
  remark: string
}
/**
 * goodsGift is an empty object, not null, for a line without a gift, which is why its fields are
 * optional.
 */
interface PreviewItem {
  cartId: number
  goodsId: number
  goodsSkuId: number
  goodsType: number
  goodsPrice: string
  goodsNum: number
  goodsSpec: string
  goodsGift: { id?: number; giftName?: string }
}
/**
 * One merchant's share of the preview. The fee and the coupon discount are held here per merchant,
 * and each merchant's share becomes an order of its own on submission.
 */
interface SellerCart {
  sellerId: number
  sellerCategory: number
  sellerAddress: string
  transportFee: string
  couponMoney: string
  sellerCartItemList: PreviewItem[]
}
/**
 * couponId is the empty string when no coupon is applied. A coupon or address that can't be used
 * doesn't fail the preview: it is left out, and the matching dropped flag is set.
 */
interface Preview {
  sellerCartList: SellerCart[]
  userAddress: { id?: number; consignee?: string }
  couponsList: Coupon[]
  couponNotList: Coupon[]
  couponId: number | ''
  couponDropped: boolean
  couponDroppedReason: string
  addressDropped: boolean
  goodsType: number
  orderPriceTotal: string
}
/**
 * orderNoList has one number per merchant. With two merchants, orderNo is a further number outside
 * that list; with one merchant, the cases below pass orderNo straight to the order info call.
 */
interface Submitted {
  orderNo: string
  orderNoList: string[]
}
/**
 * The three times are null until their step has happened, and payType is null while unpaid. In
 * orderDetailList the inner orderDetail.id holds the goods id, not the id of the order item.
 */
interface Order {
  orderNo: string
  orderStatus: number
  logisticsType: number
  orderForm: number
  isActivate: number
  goodsType: number
  goodsPrice: string
  couponMoney: string
  logisticsFee: string
  orderPrice: string
  payType: number | null
  sellerAddress: string
  orderUserAddr: { consignee: string; mobile: string; province: string }
  shippingName: string
  shippingNo: string
  payTime: string | null
  sendTime: string | null
  finishTime: string | null
  buyerRemark: string
  orderDetailList: { id: number; orderDetail: { id: number; goodsId: number; goodsNum: number; goodsType: number; goodsGift: { id?: number } } }[]
}
/**
 * total counts the matches over all pages, while records holds the requested page.
 */
interface Page<T> {
  records: T[]
  total: number
}
/** Cents of an amount written with two decimals. */
const cents = (text: string) => {
  // The pattern refuses a sign, a thousands separator or a missing decimal, so a badly formatted
  // amount fails here rather than in a later sum. Rounding is needed because 19.99 * 100 is
  // slightly below 1999 in floating point.
  expect(text).toMatch(/^[0-9]+\.[0-9]{2}$/)
  return Math.round(Number(text) * 100)
}

/**
 * What a buy-now sends in place of cart ids. A 0 in giftId or goodsSkuId means none.
 */
interface Line {
  giftId: number
  goodsId: number
  goodsNum: number
  goodsSkuId: number
}

/** The calls of the checkout and orders screens against one app. */
function shop(ctx: TestApp) {
  // A function rather than a value: shop(t) runs while the file is being loaded, before the hooks
  // and cases, so ctx.app must be read at the time of use. The default ctx.token arguments are
  // evaluated per call for the same reason.
  const db = () => ctx.app.db
  // body is spread last and overrides the defaults, which stand for delivery (2) to the default
  // address (0) without a coupon, and with nothing chosen to buy.
  const confirm = (body: object, token = ctx.token) =>
    call<Preview>(ctx.app, 'POST', '/server-shop/wap/order/confirm', {
      token,
      json: { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: {}, ...body },
    })
  // Carries no goods, prices, coupon or address. Those come from the member's last confirmation,
  // so a case must confirm with the same token first.
  const submit = (shops: { sellerId: number; remarks?: string }[], token = ctx.token) =>
    call<Submitted>(ctx.app, 'POST', '/server-shop/wap/order/submit', { token, json: { orderShopList: shops } })
  // Keeps the merchants in preview order and gives them all the same remark.
  const shopsOf = (p: Preview, remarks = '') => p.sellerCartList.map((s) => ({ sellerId: s.sellerId, remarks }))
  const info = (orderNo: string, token = ctx.token) => call<Order>(ctx.app, 'GET', '/server-shop/wap/order/info', { token, query: { orderNo } })
  // Fits the actions that need nothing but an order number. Commenting also sends content and
  // pictures and has its own helper.
  const act = (action: string, orderNo: string, token = ctx.token) => call(ctx.app, 'POST', `/server-shop/wap/order/${action}`, { token, json: { orderNo } })
  /** An order line for a goods, with its first SKU in stock and its first gift where it has them. */
  const lineFor = (goodsId: number, goodsNum = 1): Line => {
    // SKUs out of stock are skipped, so a goods whose SKUs are all sold out gets goodsSkuId 0,
    // just like a goods without SKUs.
    const sku = db().prepare('SELECT id FROM goods_sku WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goodsId) as { id: number } | undefined
    const gift = db().prepare('SELECT id FROM goods_gift WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsId) as { id: number } | undefined
    return { giftId: gift?.id ?? 0, goodsId, goodsNum, goodsSkuId: sku?.id ?? 0 }
  }
  // Picks the matching goods with the lowest id, which keeps the choice repeatable. The condition
  // goes into the SQL as text and must use the alias g; values can be bound through params. If
  // nothing matches, reading id from undefined throws, so the case stops at its setup.
  const goodsWhere = (where: string, ...params: unknown[]) =>
    (db().prepare(`SELECT g.id FROM goods g WHERE g.on_sale = 1 AND ${where} ORDER BY g.id LIMIT 1`).get(...params) as { id: number }).id
  // A condition for goodsWhere that leaves out points goods, special forms, limited sales, SKUs
  // and gifts. What is left has its price and stock on the goods row alone, with enough stock for
  // several small orders.
  const plain = 'g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.stock >= 20 AND NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)'
  // Reads the goods row, not the SKU. For a goods sold by SKU the two counts are separate columns
  // and have to be checked separately.
  const stock = (goodsId: number) => (db().prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
  // Looks a coupon up by its name for the member with that mobile, by default the one behind the
  // main token. In the cases below, status 0 is unused and 1 is used.
  const memberCoupon = (name: string, mobile = '13800000000') =>
    db()
      .prepare(
        `SELECT m.id, m.status FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id JOIN member u ON u.id = m.member_id
         WHERE k.name = ? AND u.mobile = ?`,
      )
      .get(name, mobile) as { id: number; status: number }
  // Counts the orders of every member, so an order created under the wrong account would show up
  // too.
  const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM shop_order').get() as { n: number }).n
  return { db, confirm, submit, shopsOf, info, act, lineFor, goodsWhere, plain, stock, memberCoupon, orderCount }
}

const t = useApp()
const s = shop(t)
let tokenB: string
let cartIds: number[] = []
// The cart ids are read once and kept. The successful cart submission further down removes those
// lines, so cases that confirm cartIds have to run before it.
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
  const groups = (await call<{ shopCartItems: { cartId: number }[] }[]>(t.app, 'GET', '/server-shop/wap/cart/list', { token: t.token })).data
  cartIds = groups.flatMap((g) => g.shopCartItems.map((l) => l.cartId))
})

describe('confirming from the cart', () => {
  it('groups the lines by merchant, priced from the shop records, with each merchant’s fee', async () => {
    const { code, data } = await s.confirm({ cartIds })
    expect(code).toBe(200)
    // The expected prices come from the database, not from the reply. COALESCE takes the SKU's
    // price where the line has one and falls back to the goods' price.
    const rows = s.db()
      .prepare(
        `SELECT c.id AS cartId, g.seller_id AS sellerId, c.goods_num AS num, COALESCE(k.goods_price, g.goods_price) AS price
         FROM cart_item c JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_sku k ON k.id = c.sku_id WHERE c.id IN (${cartIds.join(',')})`,
      )
      .all() as { cartId: number; sellerId: number; num: number; price: number }[]
    // The order of the merchants counts here: later expectations address them by position,
    // merchant 3 first and merchant 1 second.
    expect(data.sellerCartList.map((g) => g.sellerId)).toEqual([3, 1])
    for (const g of data.sellerCartList) {
      const own = rows.filter((r) => r.sellerId === g.sellerId)
      // Both sides are sorted the same way because the order of lines within a merchant is not
      // part of this check.
      expect(g.sellerCartItemList.map((i) => [i.cartId, i.goodsPrice, i.goodsNum]).sort()).toEqual(own.map((r) => [r.cartId, money(r.price), r.num]).sort())
    }
    // the supermarket waives its 5 yuan from 199, the shop's own store its 8 from 99
    expect(data.sellerCartList.map((g) => g.transportFee)).toEqual(['5.00', '0.00'])
    // Summed in cents, as stored. The 500 added below is the 5.00 fee of merchant 3; merchant 1
    // adds nothing.
    const goods = rows.reduce((n, r) => n + r.price * r.num, 0)
    expect(cents(data.orderPriceTotal)).toBe(goods + 500)
    expect(data.userAddress).toMatchObject({ id: 1, consignee: '张三' })
    // The cart has to hold a line without a gift under merchant 3 and one with a gift under
    // merchant 1, so that both shapes of goodsGift are covered.
    expect(data.sellerCartList[0]!.sellerCartItemList.some((i) => i.goodsGift.id === undefined)).toBe(true)
    expect(data.sellerCartList[1]!.sellerCartItemList.some((i) => i.goodsGift.id! > 0 && i.goodsGift.giftName)).toBe(true)
  })

  it('offers the coupons that fit and gives the reason for each of the others', async () => {
    const { data } = await s.confirm({ cartIds })
    expect(data.couponsList.map((k) => k.name).sort()).toEqual(['个护清洁品类券', '新人无门槛券', '自营店铺券'].sort())
    // Compares the whole object, so an additional refused coupon fails the case just as a wrong
    // reason does.
    expect(Object.fromEntries(data.couponNotList.map((k) => [k.name, k.remark]))).toEqual({
      西湖小厨店铺券: '仅限西湖小厨商品使用',
      T恤专享券: '仅限指定商品使用',
      老客回馈券: '同一商家适用商品金额未满500.00元',
      鲜果时光店铺券: '优惠券已过期',
      '自营店庆券（已结束）': '优惠券已过期',
    })
  })

  it('takes the chosen coupon off the merchant it fits', async () => {
    const plainTotal = (await s.confirm({ cartIds })).data.orderPriceTotal
    // This coupon belongs to merchant 1, so its 10.00 shows in the second position and the total
    // falls by 1000 cents, while merchant 3 is charged as before.
    const { data } = await s.confirm({ cartIds, couponId: s.memberCoupon('自营店铺券').id })
    expect(data.sellerCartList.map((g) => g.couponMoney)).toEqual(['0.00', '10.00'])
    expect(cents(data.orderPriceTotal)).toBe(cents(plainTotal) - 1000)
    expect(data).toMatchObject({ couponId: s.memberCoupon('自营店铺券').id, couponDropped: false, couponDroppedReason: '' })
  })

  // The coupon ids are wrapped in functions because the table is built while cases are collected,
  // when there is no database to look them up in yet.
  it.each<[string, () => number, string]>([
    ['a coupon that does not fit', () => s.memberCoupon('西湖小厨店铺券').id, '仅限西湖小厨商品使用'],
    ['a used coupon', () => s.memberCoupon('服饰鞋包品类券').id, '优惠券已使用'],
    ['an unknown coupon', () => 999999, '优惠券不存在'],
  ])('leaves out %s and answers the preview without it, marked', async (_case, couponId, reason) => {
    // The price without any coupon serves as the baseline: a dropped coupon must leave exactly
    // this total.
    const plain = (await s.confirm({ cartIds })).data
    const { code, data } = await s.confirm({ cartIds, couponId: couponId() })
    expect(code).toBe(200)
    expect(data).toMatchObject({ couponId: '', couponDropped: true, couponDroppedReason: reason, addressDropped: false })
    expect(data.orderPriceTotal).toBe(plain.orderPriceTotal)
    expect(data.sellerCartList.map((g) => g.couponMoney)).toEqual(['0.00', '0.00'])
  })

  it('leaves out an address that no longer exists: no address in the preview, marked, and none is shipped to', async () => {
    const { code, data } = await s.confirm({ cartIds, addrId: 999999 })
    expect(code).toBe(200)
    expect(data).toMatchObject({ userAddress: {}, addressDropped: true, couponDropped: false })
    // The preview succeeds without an address; it is the submission that stops. The confirmation
    // that follows shows that 0 falls back to the default address instead of being treated as
    // unknown.
    expect((await s.submit(s.shopsOf(data))).msg).toBe('请添加收货地址')
    expect((await s.confirm({ cartIds, addrId: 0 })).data).toMatchObject({ userAddress: { id: 1 }, addressDropped: false })
  })

  it('refuses to submit at a price without the coupon when it could no longer be used after the confirmation', async () => {
    const coupon = s.memberCoupon('自营店铺券')
    const p = (await s.confirm({ cartIds, couponId: coupon.id })).data
    // Marks the coupon used behind the back of the confirmation, as if it had been spent elsewhere
    // in the meantime. The submission has to stop rather than quietly charge 10.00 more than the
    // preview showed.
    s.db().prepare('UPDATE member_coupon SET status = 1 WHERE id = ?').run(coupon.id)
    const count = s.orderCount()
    try {
      expect((await s.submit(s.shopsOf(p))).msg).toBe('订单信息已变化，请重新确认订单')
      expect(s.orderCount()).toBe(count)
    } finally {
      // Restored even when an expectation fails, because the submitting cases need this same
      // coupon unused.
      s.db().prepare('UPDATE member_coupon SET status = 0 WHERE id = ?').run(coupon.id)
    }
  })

  it('refuses an unknown cart line', async () => {
    // One unknown id among valid ones refuses the whole confirmation; the known lines are not
    // previewed on their own.
    expect(await s.confirm({ cartIds: [...cartIds, 999999] })).toEqual({ code: 404, msg: '购物车商品不存在', data: null })
  })
})

describe('confirming a buy-now', () => {
  // Below 50.00 a single piece stays under merchant 1's free-shipping amount of 99.00, so its fee
  // of 8.00 applies.
  const cheapOf = (sellerId: number) => s.goodsWhere(`${s.plain} AND g.seller_id = ? AND g.goods_price < 5000`, sellerId)

  // The last column is the fee in yuan: 8 becomes 800 cents and is compared as '8.00'. The first
  // three rows buy the same goods, so what changes the fee is the pick-up or the quantity. Thirty
  // pieces reach 99.00 as long as one costs at least 3.30.
  it.each<[string, () => Line, 1 | 2, number]>([
    ['below the free-shipping amount', () => s.lineFor(cheapOf(1)), 2, 8],
    ['the same, picked up', () => s.lineFor(cheapOf(1)), 1, 0],
    ['enough pieces to ship free', () => s.lineFor(cheapOf(1), 30), 2, 0],
    ['a merchant that never waives', () => s.lineFor(s.goodsWhere('g.seller_id = 7 AND g.goods_form = 3')), 2, 2],
    ['a serial-code goods, never shipped', () => s.lineFor(s.goodsWhere('g.goods_form = 1')), 2, 0],
    ['a points goods', () => s.lineFor(s.goodsWhere('g.goods_type = 2 AND g.stock > 0')), 2, 0],
  ])('charges the fee for %s', async (_case, line, logisticsType, fee) => {
    const { data } = await s.confirm({ orderItem: line(), logisticsType })
    expect(data.sellerCartList.map((g) => g.transportFee)).toEqual([money(fee * 100)])
  })

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, true],
    [7, true],
    [8, false],
  ])('merchant %i offers pick-up: %s', async (sellerId, allowed) => {
    // Points goods, limited sales and empty stock are excluded so that the pick-up rule is the one
    // reason left for a refusal.
    const reply = await s.confirm({ orderItem: s.lineFor(s.goodsWhere('g.seller_id = ? AND g.goods_type <> 2 AND g.is_limit_time = 0 AND g.stock > 0', sellerId)), logisticsType: 1 })
    const name = (s.db().prepare('SELECT seller_name AS n FROM seller WHERE id = ?').get(sellerId) as { n: string }).n
    // The reply is reduced to one string, so a refusal for another reason shows its message in the
    // failure instead of a bare code.
    expect(reply.code === 200 ? 'ok' : reply.msg).toBe(allowed ? 'ok' : `${name}不支持到店自取`)
  })

  it('totals points goods in points and lets no coupon apply', async () => {
    const id = s.goodsWhere('g.goods_type = 2 AND g.stock >= 2')
    // Points sit in the same goods_price column and use the same two-decimal format as money, so
    // the usual helpers work: two pieces cost points * 2.
    const points = (s.db().prepare('SELECT goods_price AS p FROM goods WHERE id = ?').get(id) as { p: number }).p
    const { data } = await s.confirm({ orderItem: s.lineFor(id, 2) })
    expect(data.goodsType).toBe(2)
    expect(data.sellerCartList[0]!.sellerCartItemList[0]).toMatchObject({ goodsType: 2, goodsPrice: money(points), goodsNum: 2 })
    expect(data.orderPriceTotal).toBe(money(points * 2))
    expect(data.couponsList).toEqual([])
    // The set folds the repeated reasons into one, which proves that they all agree. It also fails
    // if no coupon is listed, since an empty set is not equal.
    expect(new Set(data.couponNotList.map((k) => k.remark))).toEqual(new Set(['积分商品不可使用优惠券']))
  })

  it('gives the threshold as the reason when one merchant’s goods fall short', async () => {
    const { data } = await s.confirm({ orderItem: s.lineFor(cheapOf(1)) })
    // One piece costs less than 50.00, short of this coupon's 99.00. The text has no 同一商家 prefix
    // here, unlike the threshold reason expected for the two-merchant cart.
    expect(data.couponNotList.find((k) => k.name === '自营店铺券')?.remark).toBe('适用商品金额未满99.00元')
  })

  it('uses the chosen address, the default for 0, and none when there is no default', async () => {
    const line = s.lineFor(cheapOf(1))
    expect((await s.confirm({ orderItem: line, addrId: 2 })).data.userAddress).toMatchObject({ id: 2, consignee: '李四' })
    expect((await s.confirm({ orderItem: line, addrId: 0 })).data.userAddress.id).toBe(1)
    // This is not undone. The later case that submits a delivery for member B without an address
    // depends on it.
    s.db().prepare("UPDATE user_address SET is_default = 0 WHERE member_id = (SELECT id FROM member WHERE mobile = '13900000000')").run()
    expect((await s.confirm({ orderItem: line }, tokenB)).data.userAddress).toEqual({})
  })

  // Takes the nth limited goods by id, counting from 0, so an index found in LIMIT_WINDOWS picks
  // the goods that was given that window. Both lists must stay in the same order.
  const limited = (n: number) => (s.db().prepare('SELECT id FROM goods WHERE is_limit_time = 1 ORDER BY id LIMIT 1 OFFSET ?').get(n) as { id: number }).id
  it.each<[string, () => Line, string]>([
    ['a limited goods before its window', () => s.lineFor(limited(LIMIT_WINDOWS.findIndex(([b]) => b > 0))), '该商品限时抢购尚未开始'],
    ['a limited goods after its window', () => s.lineFor(limited(LIMIT_WINDOWS.findIndex(([, e]) => e < 0))), '该商品限时抢购已结束'],
    // a goods id of 0 is no id at all: refused by its type before the shop looks
    ['a goods id of 0', () => ({ giftId: 0, goodsId: 0, goodsNum: 1, goodsSkuId: 0 }), '参数错误'],
    ['a quantity of 0', () => s.lineFor(cheapOf(1), 0), '购买数量不能少于1件'],
    ['no SKU for a goods sold by SKU', () => ({ ...s.lineFor(s.goodsWhere('EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND g.is_limit_time = 0')), goodsSkuId: 0 }), '请选择商品规格'],
  ])('refuses %s', async (_case, line, msg) => {
    expect((await s.confirm({ orderItem: line() })).msg).toBe(msg)
  })

  it('refuses a confirmation of nothing, neither cart lines nor a line', async () => {
    expect((await s.confirm({ cartIds: [], orderItem: {} })).msg).toBe('请选择要购买的商品')
  })

  it('sells a limited goods inside its window, and refuses more than the stock', async () => {
    // The windows are begin and end offsets from the present: a negative begin with a positive end
    // is running now. A begin above 0 has not started, and an end below 0 is over.
    const running = limited(LIMIT_WINDOWS.findIndex(([b, e]) => b < 0 && e > 0))
    expect((await s.confirm({ orderItem: s.lineFor(running) })).code).toBe(200)
    const id = cheapOf(1)
    // Asks for one piece more than there is, the smallest quantity that must fail. The pattern is
    // tied to the end of the message because other text may come before it.
    expect((await s.confirm({ orderItem: s.lineFor(id, s.stock(id) + 1) })).msg).toMatch(/库存不足$/)
  })
})

describe('submitting', () => {
  it('creates nothing when a step fails half-way', async () => {
    const coupon = s.memberCoupon('自营店铺券')
    const p = (await s.confirm({ cartIds, couponId: coupon.id })).data
    // Taken before the failure is set up, in the same item order as the comparison afterwards.
    const stocks = p.sellerCartList.flatMap((g) => g.sellerCartItemList.map((i) => s.stock(i.goodsId)))
    const orders = s.orderCount()
    // the second merchant's order cannot be written
    s.db().exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON shop_order WHEN NEW.seller_id = ${p.sellerCartList[1]!.sellerId} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    // The trigger lets the first merchant's order through and aborts on the second, so the failure
    // comes after something may already have been written. It is dropped in finally, or that
    // merchant could take no orders in the cases that follow.
    try {
      expect((await s.submit(s.shopsOf(p))).code).toBe(500)
    } finally {
      s.db().exec('DROP TRIGGER fail_second')
    }
    // The four checks cover what a submission changes: orders, stock, cart lines and the coupon.
    // If the first merchant's part had been kept, at least the order count would differ.
    expect(s.orderCount()).toBe(orders)
    expect(p.sellerCartList.flatMap((g) => g.sellerCartItemList.map((i) => s.stock(i.goodsId)))).toEqual(stocks)
    expect((s.db().prepare(`SELECT COUNT(*) AS n FROM cart_item WHERE id IN (${cartIds.join(',')})`).get() as { n: number }).n).toBe(cartIds.length)
    expect(s.memberCoupon('自营店铺券').status).toBe(0)
  })

  it('makes one order per merchant, takes stock, the coupon and the cart lines, once', async () => {
    const coupon = s.memberCoupon('自营店铺券')
    const p = (await s.confirm({ cartIds, couponId: coupon.id })).data
    const items = p.sellerCartList.flatMap((g) => g.sellerCartItemList)
    // Keyed by goods id, which works as long as no goods appears in two lines; otherwise the fall
    // per line checked below would not add up.
    const before = new Map(items.map((i) => [i.goodsId, s.stock(i.goodsId)]))
    const first = await s.submit(p.sellerCartList.map((g) => ({ sellerId: g.sellerId, remarks: '放门口' })))
    expect(first).toMatchObject({ code: 200, msg: '下单成功' })
    const { orderNo, orderNoList } = first.data
    // Two merchants give two orders, and the number for the whole submission must not be mistaken
    // for one of them.
    expect(orderNoList).toHaveLength(2)
    expect(orderNoList).not.toContain(orderNo)

    const orders = await Promise.all(orderNoList.map(async (no) => (await s.info(no)).data))
    // The order numbers come in the same sequence as the preview's merchants, so the index pairs
    // an order with its share of the preview.
    orders.forEach((o, i) => {
      const g = p.sellerCartList[i]!
      const goods = g.sellerCartItemList.reduce((n, it) => n + cents(it.goodsPrice) * it.goodsNum, 0)
      expect(o).toMatchObject({ orderStatus: 0, logisticsType: 2, buyerRemark: '放门口', couponMoney: g.couponMoney, logisticsFee: g.transportFee })
      // Fee and discount are the merchant's own. For merchant 1 this is its goods + 0 - 1000
      // cents, for merchant 3 its goods + 500 - 0.
      expect(cents(o.orderPrice)).toBe(goods + cents(g.transportFee) - cents(g.couponMoney))
      expect(o.orderDetailList.map((d) => d.orderDetail.goodsId).sort()).toEqual(g.sellerCartItemList.map((it) => it.goodsId).sort())
      expect(o.orderUserAddr).toMatchObject({ consignee: '张三', mobile: '13800000000', province: '浙江省' })
    })
    // The goods row loses the quantity even when the line was bought by SKU.
    for (const i of items) expect(s.stock(i.goodsId)).toBe(before.get(i.goodsId)! - i.goodsNum)
    expect(s.memberCoupon('自营店铺券').status).toBe(1)
    expect((await call<unknown[]>(t.app, 'GET', '/server-shop/wap/cart/list', { token: t.token })).data).toEqual([])

    // the same confirmation again, alone or twice at once: the same orders, nothing taken twice
    const count = s.orderCount()
    // These repeats send empty remarks where the first submission sent 放门口, and still get the
    // first answer. Sending them together also covers two requests arriving while neither has been
    // answered.
    const again = await Promise.all([s.submit(s.shopsOf(p)), s.submit(s.shopsOf(p))])
    expect(again.map((r) => r.data)).toEqual([first.data, first.data])
    expect(s.orderCount()).toBe(count)
    for (const i of items) expect(s.stock(i.goodsId)).toBe(before.get(i.goodsId)! - i.goodsNum)
  })

  it('prices again from the records of the moment, and refuses what is no longer in stock', async () => {
    const id = s.goodsWhere(`${s.plain} AND g.seller_id = 3`)
    const p = (await s.confirm({ orderItem: s.lineFor(id, 2) })).data
    // Read before the changes, so that the stock can be put back and the new price worked out from
    // the old one.
    const { goods_price: price, stock } = s.db().prepare('SELECT goods_price, stock FROM goods WHERE id = ?').get(id) as { goods_price: number; stock: number }
    s.db().prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(id)
    const count = s.orderCount()
    // One piece is left and the confirmation asks for two. The refusal does not use the
    // confirmation up: the same one is submitted again below and goes through.
    expect((await s.submit(s.shopsOf(p))).msg).toMatch(/库存不足$/)
    expect(s.orderCount()).toBe(count)

    // The stock returns to its old value while the price rises by 10.00 and stays there. The
    // expected (price + 1000) * 2 therefore differs from the preview by 20.00, which shows that
    // the price is taken at submission.
    s.db().prepare('UPDATE goods SET stock = ?, goods_price = ? WHERE id = ?').run(stock, price + 1000, id)
    const { data } = await s.submit(s.shopsOf(p))
    expect((await s.info(data.orderNo)).data.goodsPrice).toBe(money((price + 1000) * 2))
  })

  // The second column builds the shop list from the preview, so a row can send a different
  // merchant, add one, or keep the right ones and overrun the remark by a single character.
  it.each<[string, (p: Preview) => { sellerId: number; remarks?: string }[], string]>([
    ['another merchant', () => [{ sellerId: 2 }], '订单信息已变化，请重新确认订单'],
    ['an extra merchant', (p) => [...s.shopsOf(p), { sellerId: 2 }], '订单信息已变化，请重新确认订单'],
    ['a remark of 51 characters', (p) => s.shopsOf(p, '备'.repeat(51)), '订单备注不能超过50个字'],
  ])('refuses %s and creates nothing', async (_case, shops, msg) => {
    const p = (await s.confirm({ orderItem: s.lineFor(s.goodsWhere(`${s.plain} AND g.seller_id = 1`)) })).data
    const count = s.orderCount()
    expect((await s.submit(shops(p))).msg).toBe(msg)
    expect(s.orderCount()).toBe(count)
  })

  it('needs a confirmation that went through, and an address for delivery but not for pick-up', async () => {
    const line = s.lineFor(s.goodsWhere(`${s.plain} AND g.seller_id = 3`))
    expect((await s.confirm({ orderItem: line }, tokenB)).code).toBe(200)
    // The failed confirmation cancels the good one made just before it. Otherwise the submission
    // below would order goods from a choice the member has already moved on from.
    expect((await s.confirm({ cartIds: [999999] }, tokenB)).code).toBe(404)
    expect((await s.submit([{ sellerId: 3 }], tokenB)).msg).toBe('请先确认订单')
    // member B has no default address since an earlier case
    const delivery = (await s.confirm({ orderItem: line }, tokenB)).data
    expect((await s.submit(s.shopsOf(delivery), tokenB)).msg).toBe('请添加收货地址')
    // The same goods and the same member without an address, so the way of delivery alone decides.
    // The order is then stored with an empty consignee.
    const pickup = (await s.confirm({ orderItem: line, logisticsType: 1 }, tokenB)).data
    const { data } = await s.submit(s.shopsOf(pickup), tokenB)
    expect((await s.info(data.orderNo, tokenB)).data).toMatchObject({ logisticsType: 1, orderUserAddr: { consignee: '' } })
  })
})

describe('an order after submission', () => {
  it('gives stock and coupon back when cancelled, once', async () => {
    const id = s.goodsWhere('g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id AND k.stock >= 5)')
    // lineFor takes the first SKU with any stock, which may hold a single piece. The SKU is
    // replaced by one with at least 5 so that buying 2 cannot run short.
    const line = { ...s.lineFor(id, 2), goodsSkuId: (s.db().prepare('SELECT id FROM goods_sku WHERE goods_id = ? AND stock >= 5 LIMIT 1').get(id) as { id: number }).id }
    const skuStock = () => (s.db().prepare('SELECT stock FROM goods_sku WHERE id = ?').get(line.goodsSkuId) as { stock: number }).stock
    const before = [skuStock(), s.stock(id)]
    // A different coupon from the one above, which the cart submission has already used up.
    const coupon = s.memberCoupon('新人无门槛券')
    const p = (await s.confirm({ orderItem: line, couponId: coupon.id })).data
    const { orderNo } = (await s.submit(s.shopsOf(p))).data
    // SKU and goods stock must both fall by the 2 pieces; cancelling has to give back both, along
    // with the coupon.
    expect([skuStock(), s.stock(id), s.memberCoupon('新人无门槛券').status]).toEqual([before[0]! - 2, before[1]! - 2, 1])

    expect(await s.act('cancel', orderNo)).toEqual({ code: 200, msg: '取消成功', data: null })
    expect([skuStock(), s.stock(id), s.memberCoupon('新人无门槛券').status]).toEqual([...before, 0])
    expect((await s.info(orderNo)).data.orderStatus).toBe(-1)
    // The refused second cancellation is what keeps the 2 pieces from being returned twice, as the
    // stock check after it confirms.
    expect((await s.act('cancel', orderNo)).msg).toBe('只有未付款的订单可以取消')
    expect([skuStock(), s.stock(id)]).toEqual(before)
  })

  it.each<[string, keyof typeof DEMO_ORDERS, string]>([
    ['cancel', 'paid', '只有未付款的订单可以取消'],
    ['cancel', 'shipped', '只有未付款的订单可以取消'],
    ['receipt', 'unpaid', '订单当前状态不能确认收货'],
    ['receipt', 'paid', '订单当前状态不能确认收货'],
    ['receipt', 'received', '订单当前状态不能确认收货'],
    ['comment', 'unpaid', '订单当前状态不能评价'],
    ['comment', 'shipped', '订单当前状态不能评价'],
    ['comment', 'evaluated', '订单已评价'],
    ['activate', 'unpaid', '该订单无需激活'],
    ['activate', 'receivedActivated', '订单已激活'],
    ['activate', 'cancelled', '订单已关闭'],
  ])('refuses %s of the %s order and leaves it as it was', async (action, key, msg) => {
    // The whole order is compared before and after, so a refused action that still changes a time
    // or a flag is caught.
    const before = (await s.info(DEMO_ORDERS[key])).data
    // A comment gets valid content, so the state of the order is the reason for the refusal rather
    // than the input.
    const body = action === 'comment' ? { orderNo: DEMO_ORDERS[key], content: '好', img: '' } : { orderNo: DEMO_ORDERS[key] }
    expect(await call(t.app, 'POST', `/server-shop/wap/order/${action}`, { token: t.token, json: body })).toEqual({ code: 400, msg, data: null })
    expect((await s.info(DEMO_ORDERS[key])).data).toEqual(before)
  })

  it.each<[keyof typeof DEMO_ORDERS]>([['shipped'], ['pickupReady']])('confirms the receipt of the %s order', async (key) => {
    expect(await s.act('receipt', DEMO_ORDERS[key])).toEqual({ code: 200, msg: '确认收货成功', data: null })
    // The exact finish time can be written out because the test app runs on a set clock. A
    // collected pick-up order ends in the same state 3 as a shipped one.
    expect((await s.info(DEMO_ORDERS[key])).data).toMatchObject({ orderStatus: 3, finishTime: '2025-03-10 10:00:00' })
  })

  it('activates a paid serial-code or card order once, and an unpaid one only after payment', async () => {
    // Activation sets isActivate and leaves orderStatus at 1, so an order can be activated without
    // moving on in its life cycle.
    for (const key of ['paidSerial', 'paidCard'] as const) {
      expect(await s.act('activate', DEMO_ORDERS[key])).toEqual({ code: 200, msg: '激活成功', data: null })
      expect((await s.info(DEMO_ORDERS[key])).data).toMatchObject({ isActivate: 1, orderStatus: 1 })
      expect((await s.act('activate', DEMO_ORDERS[key])).msg).toBe('订单已激活')
    }
    // A newly submitted order is still unpaid. It needs a serial-code goods, since the plain
    // unpaid order in the table above is refused for having nothing to activate.
    const p = (await s.confirm({ orderItem: s.lineFor(s.goodsWhere('g.goods_form = 1 AND g.stock > 0')) })).data
    const { orderNo } = (await s.submit(s.shopsOf(p))).data
    expect((await s.info(orderNo)).data.orderForm).toBe(1)
    expect((await s.act('activate', orderNo)).msg).toBe('请先支付订单')
  })

  describe('evaluating', () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // Sent through inject because the body is multipart rather than JSON; the path has the /api
    // prefix that paths given to call leave out. The token decides which member the picture
    // belongs to.
    const upload = async (token: string) => {
      const body = multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }])
      const res = await t.app.inject({ method: 'POST', url: '/api/server-resource/wap/oss/put/file', headers: { ...shopHeaders(token), ...body.headers }, payload: body.payload })
      return (res.json() as { data: { link: string } }).data.link
    }
    // Uses the one received order for every case. The refusals have to come first, as the
    // successful comment closes it.
    const comment = (img: string, content = '毛巾很柔软') =>
      call(t.app, 'POST', '/server-shop/wap/order/comment', { token: t.token, json: { orderNo: DEMO_ORDERS.received, content, img } })

    // The pictures are made when the case runs, since uploading needs the app and both tokens.
    // Seven copies of one valid link leave the count as the sole objection, and the blank comment
    // has no pictures at all.
    it.each<[string, () => Promise<string>, string, string]>([
      ['seven pictures', async () => Array(7).fill(await upload(t.token)).join(','), '毛巾很柔软', '最多上传6张图片'],
      ["another member's picture", () => upload(tokenB), '毛巾很柔软', '图片无效，请重新上传'],
      ['a picture from elsewhere', async () => 'https://evil.example/demo/files/x.png', '毛巾很柔软', '图片无效，请重新上传'],
      ['an empty comment', async () => '', '   ', '请输入评论内容'],
    ])('refuses %s', async (_case, img, content, msg) => {
      expect(await comment(await img(), content)).toEqual({ code: 400, msg, data: null })
      // State 3 shows that the refusal did not close the order, so the success case can still use
      // it.
      expect((await s.info(DEMO_ORDERS.received)).data.orderStatus).toBe(3)
    })

    it('closes a received order and shows the comment with its pictures on the goods page', async () => {
      const links = [await upload(t.token), await upload(t.token)]
      expect(await comment(links.join(','))).toEqual({ code: 200, msg: '评价成功', data: null })
      expect((await s.info(DEMO_ORDERS.received)).data.orderStatus).toBe(4)
      // The name is bound as a parameter, so its characters cannot disturb the SQL. This is the
      // goods in the received order, which is why the comment turns up on its page.
      const goodsId = s.goodsWhere('g.goods_name = ?', HOSTILE_GOODS_NAME)
      const goods = await call<{ goodsCommentList: { nickName: string; content: string; img: string }[] }>(t.app, 'GET', '/server-shop/wap/goods/info', {
        token: t.token,
        query: { id: String(goodsId) },
      })
      // Expects the new comment at the top of the list. The goods page splits the stored pictures,
      // makes each link absolute and joins them again, and the result must equal the uploaded
      // links.
      expect(goods.data.goodsCommentList[0]).toMatchObject({ nickName: '演示会员', content: '毛巾很柔软', img: links.join(',') })
    })
  })
})

describe('reading orders', () => {
  // Query values are strings, as in a URL. The defaults can be replaced per call because query is
  // spread last.
  const list = (query: Record<string, string>, token = t.token) =>
    call<Page<Order>>(t.app, 'GET', '/server-shop/wap/order/list', { token, query: { isDeleted: '0', size: '10', current: '1', ...query } })

  it.each(['0', '1', '2', '3', '-1'])('lists only the member’s orders in state %s', async (state) => {
    const { data } = await list({ orderStatus: state, size: '50' })
    // Checked first because every is true for an empty list, which would let the next check pass
    // without looking at an order.
    expect(data.records.length).toBeGreaterThan(0)
    expect(data.records.every((o) => o.orderStatus === Number(state))).toBe(true)
    expect(data.records.map((o) => o.orderNo)).not.toContain(DEMO_ORDERS.memberBUnpaid)
  })

  it('pages through every state, newest first', async () => {
    const all = (await list({ orderStatus: '', size: '100' })).data
    // Counted in the database rather than written as a number, since the earlier cases have added
    // orders for this member.
    const mine = (s.db().prepare("SELECT COUNT(*) AS n FROM shop_order WHERE member_id = (SELECT id FROM member WHERE mobile = '13800000000')").get() as { n: number }).n
    expect(all.total).toBe(mine)
    // Three pages of 7 must line up with the first 21 orders of the long list, with no gap or
    // repeat at the page borders. A page past the end is empty rather than an error.
    const pages = await Promise.all(['1', '2', '3'].map(async (current) => (await list({ orderStatus: '', size: '7', current })).data.records))
    expect(pages.flat().map((o) => o.orderNo)).toEqual(all.records.slice(0, 21).map((o) => o.orderNo))
    expect((await list({ orderStatus: '', size: '10', current: '99' })).data.records).toEqual([])
  })

  it('gives a pick-up order the merchant’s address and an unpaid one no pay kind', async () => {
    const o = (await s.info(DEMO_ORDERS.unpaidPickup)).data
    expect(o).toMatchObject({ logisticsType: 1, sellerAddress: '浙江省杭州市西湖区北山街12号', payType: null, payTime: null, orderUserAddr: { consignee: '' } })
  })

  it('gives a shipped order its courier, waybill and times, and each item the goods id', async () => {
    const o = (await s.info(DEMO_ORDERS.shippedNoTrack)).data
    expect(o).toMatchObject({ shippingName: '中通快递', payType: 2 })
    expect(o.shippingNo).not.toBe('')
    expect(o.sendTime).not.toBeNull()
    // Joined through the order number to get the goods ids, because orderDetail.id is expected to
    // match them and not the ids of the item rows.
    const items = s.db().prepare('SELECT goods_id AS g FROM shop_order_item i JOIN shop_order o ON o.id = i.order_id WHERE o.order_no = ?').all(DEMO_ORDERS.shippedNoTrack) as { g: number }[]
    expect(o.orderDetailList.map((d) => d.orderDetail.id)).toEqual(items.map((r) => r.g))
  })

  it('gives a points order its amounts in points', async () => {
    const o = (await s.info(DEMO_ORDERS.receivedPoints)).data
    // The order total equals the price of one item, so this order holds a single piece with no
    // fee. payType 4 goes with payment in points, where the shipped order above has 2.
    const price = (s.db().prepare('SELECT i.goods_price AS p FROM shop_order_item i JOIN shop_order o ON o.id = i.order_id WHERE o.order_no = ?').get(DEMO_ORDERS.receivedPoints) as { p: number }).p
    expect(o).toMatchObject({ goodsType: 2, payType: 4, orderPrice: money(price), goodsPrice: money(price), logisticsFee: '0.00' })
    expect(o.orderDetailList[0]!.orderDetail.goodsType).toBe(2)
  })

  // Tracking answers for orders without events as well: a shipped one still names its courier,
  // while unpaid ones give an empty name and an empty list.
  it.each<[keyof typeof DEMO_ORDERS, number, string]>([
    ['evaluated', 5, '中通快递'],
    ['receivedPoints', 5, '顺丰速运'],
    ['shippedNoTrack', 0, '中通快递'],
    ['unpaid', 0, ''],
    ['unpaidPickup', 0, ''],
  ])('tracks the %s order with %i events', async (key, events, expName) => {
    const reply = await call<string>(t.app, 'GET', '/server-shop/wap/order/syn', { token: t.token, query: { orderNo: DEMO_ORDERS[key] } })
    // The tracking data arrives as JSON text inside the JSON reply, so it has to be parsed a
    // second time.
    const { result } = JSON.parse(reply.data) as { result: { expName: string; number: string; logo: string; list: { status: string; time: string }[] } }
    expect(result.list).toHaveLength(events)
    expect(result.expName).toBe(expName)
    if (events) {
      expect(result.logo).toMatch(/^http:\/\/localhost:80\/demo\/img\/courier\/\d\.jpg\?w=180$/)
      const times = result.list.map((e) => e.time)
      // Sorting the time texts and reversing them must change nothing, which means newest first.
      // Text order matches time order for year-first times.
      expect([...times].sort().reverse()).toEqual(times)
    }
  })

  it('answers an unknown order as missing', async () => {
    expect(await s.info('123')).toEqual({ code: 404, msg: '订单不存在', data: null })
  })
})

describe('my coupons', () => {
  // A separate app, because the cases above have used coupons that are expected here as unused,
  // 自营店铺券 among them.
  const c = useApp()
  const page = (status: string, current = '1', size = '20') =>
    call<Page<Coupon>>(c.app, 'GET', '/server-shop/wap/coupon/user/page', { token: c.token, query: { status, current, size } })

  // Names are sorted on both sides, so the case checks which coupons a tab holds and not their
  // order.
  it.each([
    ['0', ['新人无门槛券', '自营店铺券', '个护清洁品类券', '西湖小厨店铺券', 'T恤专享券', '老客回馈券']],
    ['1', ['服饰鞋包品类券', '毛巾专享券']],
    // one marked expired, one that ran out without being marked
    ['2', ['自营店庆券（已结束）', '鲜果时光店铺券']],
  ])('lists the coupons of state %s, each reading that state', async (status, names) => {
    const { data } = await page(status)
    expect(data.records.map((k) => k.name).sort()).toEqual([...names].sort())
    // The coupon that ran out unmarked must also read 2, so the reported status has to take the
    // end time into account and not just the stored value.
    expect(data.records.every((k) => k.status === Number(status))).toBe(true)
    expect(data.total).toBe(names.length)
  })

  it('pages without repeating a coupon', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map(async (current) => (await page('0', current, '4')).data.records.map((k) => k.id)))
    // Six unused coupons at 4 per page give 4, 2, 0 and 0, and the six distinct ids below rule out
    // a repeat. This has to run before the next case, which leaves five.
    expect(pages.map((p) => p.length)).toEqual([4, 2, 0, 0])
    expect(new Set(pages.flat()).size).toBe(6)
  })

  it('moves a coupon to the expired tab at its end', async () => {
    const soon = c.app.db.prepare("SELECT m.id FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id WHERE k.name = 'T恤专享券' AND m.member_id = 1").get() as { id: number }
    // The end is set to exactly the present moment to test the border: a coupon is already expired
    // at its end time, not an instant later.
    c.app.db.prepare('UPDATE member_coupon SET end_time = ? WHERE id = ?').run(c.clock.now, soon.id)
    expect((await page('2')).data.records.map((k) => k.id)).toContain(soon.id)
    expect((await page('0')).data.records.map((k) => k.id)).not.toContain(soon.id)
  })

  // One value is a number outside the known states and the other no number at all; both get the
  // same refusal instead of an empty page.
  it.each(['3', 'x'])('refuses the state %s', async (status) => {
    expect((await page(status)).msg).toBe('参数错误')
  })
})
