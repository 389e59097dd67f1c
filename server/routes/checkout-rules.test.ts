/*
 * Checks the checkout's pricing limits, that cart and checkout accept the same kinds of goods, and
 * how money is written in replies. Requests go through the real routes as the logged-in member,
 * while prices and some cart lines are set directly in the database to reach cases the routes
 * would not allow. The last group confirms whatever lines member 1's cart holds, so earlier tests
 * must not leave one behind that cannot be checked out.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../db/seed-checkout'
import { call, useApp } from '../test-helpers'

const t = useApp()

/**
 * Only the parts of the confirm reply that these tests read; amounts arrive as text.
 */
interface Preview {
  sellerCartList: { transportFee: string; couponMoney: string }[]
  couponsList: { id: number; name: string }[]
  couponNotList: { name: string; remark: string }[]
  orderPriceTotal: string
}

/**
 * The defaults stand for no address, no coupon and nothing to buy. The body is spread last, so a
 * test names just what it changes, normally either cartIds or orderItem.
 */
const confirm = (body: object) =>
  call<Preview>(t.app, 'POST', '/server-shop/wap/order/confirm', {
    token: t.token,
    json: { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: {}, ...body },
  })

/** A goods of the shop's own store without SKU or gift, repriced to the cents given. */
function ownStoreGoods(price: number): number {
  // The lowest id is taken, so repeated calls pick the same goods as long as it still matches. The
  // new price is not put back: each test has to set the price it needs.
  const { id } = t.app.db
    .prepare(
      `SELECT g.id FROM goods g WHERE g.seller_id = 1 AND g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.stock > 5
         AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
       ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number }
  t.app.db.prepare('UPDATE goods SET goods_price = ? WHERE id = ?').run(price, id)
  return id
}

/**
 * One piece, with zeros for SKU and gift, which fits because the goods used here are chosen
 * without either.
 */
const line = (goodsId: number) => ({ giftId: 0, goodsId, goodsNum: 1, goodsSkuId: 0 })

// the shop's own store ships for 8.00 below 99.00; its store coupon takes 10.00 from 99.00
describe('pricing at the limits', () => {
  // Both limits are inclusive: at 9900 cents the fee is already gone and the coupon already fits,
  // while at 9899 the fee is 8.00 and the coupon is listed as unusable, with its reason.
  it.each<[string, number, string, boolean]>([
    ['one cent below both limits', 9899, '8.00', false],
    ['exactly at both limits', 9900, '0.00', true],
    ['one cent above', 9901, '0.00', true],
  ])('%s', async (_case, price, fee, couponFits) => {
    const { data } = await confirm({ orderItem: line(ownStoreGoods(price)) })
    expect(data.sellerCartList[0]!.transportFee).toBe(fee)
    expect(data.couponsList.some((k) => k.name === '自营店铺券')).toBe(couponFits)
    if (!couponFits) expect(data.couponNotList.find((k) => k.name === '自营店铺券')?.remark).toBe('适用商品金额未满99.00元')
  })

  // Goods of 2.00 use only 2.00 of the coupon, so the goods come to 0.00 and the total is the 8.00
  // fee. The rest of the coupon must not eat into the fee.
  it('takes a coupon of more than the goods only down to nothing, and charges the fee on top', async () => {
    const goodsId = ownStoreGoods(200)
    const coupon = (t.app.db.prepare("SELECT m.id FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id WHERE m.member_id = 1 AND k.name = '新人无门槛券'").get() as { id: number }).id
    const { data } = await confirm({ orderItem: line(goodsId), couponId: coupon })
    expect(data.sellerCartList[0]).toMatchObject({ couponMoney: '2.00', transportFee: '8.00' })
    expect(data.orderPriceTotal).toBe('8.00')
  })
})

describe('the goods the cart takes are the goods the cart can check out', () => {
  // The second entry is an SQL condition placed into the goods query below; the last says whether
  // cart and checkout should both take that kind.
  const kinds: [string, string, boolean][] = [
    ['an ordinary goods', 'g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0', true],
    ['a diet goods', 'g.goods_type = 1 AND g.goods_form = 3 AND g.is_limit_time = 0', true],
    ['a serial-code goods', 'g.goods_form = 1', false],
    ['a gold-card goods', 'g.goods_form = 2', false],
    ['a points goods', 'g.goods_type = 2', false],
    ['a limited-time goods', 'g.is_limit_time = 1', false],
  ]
  it.each(kinds)('%s: the cart and its checkout agree', async (_case, where, cartable) => {
    // On sale and in stock, without SKU or gift, so the kind of goods is the only reason left for
    // a refusal.
    const { id: goodsId } = t.app.db
      .prepare(
        `SELECT g.id FROM goods g WHERE ${where} AND g.on_sale = 1 AND g.stock > 2
           AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
         ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number }
    const saved = await call<number>(t.app, 'POST', '/server-shop/wap/cart/save', { token: t.token, json: line(goodsId) })
    expect(saved.code === 200).toBe(cartable)
    // a line of it, however it got there (saved before the goods changed), confirms only when the cart takes it
    const cartId =
      saved.code === 200
        ? saved.data
        : Number(
            t.app.db
              .prepare('INSERT INTO cart_item (member_id, goods_id, sku_id, gift_id, goods_num, created_at, updated_at) VALUES (1, ?, 0, 0, 1, 0, 0)')
              .run(goodsId).lastInsertRowid,
          )
    // For a kind the cart refuses, this line was inserted by hand, so the checkout has to apply
    // the rule itself and cannot rely on the save having done so.
    const confirmed = await confirm({ cartIds: [cartId] })
    expect(confirmed.code === 200).toBe(cartable)
    // Anchored only at the end, as other text may stand before the reason.
    if (!cartable) expect(confirmed.msg).toMatch(/该商品不可加入购物车$/)
    // Removed in either case, since a refused kind left in the cart would make the confirmation of
    // the whole cart in the money test fail.
    t.app.db.prepare('DELETE FROM cart_item WHERE id = ?').run(cartId)
  })
})

describe('money in the replies', () => {
  // Matching is by field name, so a new money field is checked only once its name is added here.
  const MONEY_FIELDS = new Set([
    'goodsPrice', 'marketPrice', 'giftPrice', 'transportFee', 'transportFeeTotal', 'goodsPriceTotal', 'couponMoney',
    'orderPriceTotal', 'orderPrice', 'logisticsFee', 'money', 'threshold', 'amount',
  ])
  /** Every money field anywhere in a reply, as path and value. */
  function moneyFields(value: unknown, path = ''): [string, unknown][] {
    // Paths show where a bad value sits, such as .records[0].goodsPrice. A null under a money name
    // is collected and later fails the check; an object under such a name is not collected itself
    // but searched further.
    if (Array.isArray(value)) return value.flatMap((v, i) => moneyFields(v, `${path}[${i}]`))
    if (value === null || typeof value !== 'object') return []
    return Object.entries(value).flatMap(([k, v]) => [
      ...(MONEY_FIELDS.has(k) && (typeof v !== 'object' || v === null) ? [[`${path}.${k}`, v] as [string, unknown]] : []),
      ...moneyFields(v, `${path}.${k}`),
    ])
  }

  it('writes every amount as a text with two decimals', async () => {
    // A goods that has a gift, so its detail reply can include gift prices.
    const goodsId = (t.app.db.prepare('SELECT goods_id AS id FROM goods_gift ORDER BY id LIMIT 1').get() as { id: number }).id
    const get = (url: string, query: Record<string, string> = {}) => call(t.app, 'GET', url, { token: t.token, query })
    const replies = [
      await get('/server-shop/wap/goods/page', { size: '50' }),
      await get('/server-shop/wap/goods/info', { id: String(goodsId) }),
      await get('/server-shop/wap/coupon/goods/list', { goodsId: String(goodsId) }),
      await get('/server-shop/wap/cart/list'),
      await get('/server-shop/wap/order/list', { size: '50' }),
      await get('/server-shop/wap/order/info', { orderNo: DEMO_ORDERS.unpaid }),
      await get('/server-shop/wap/coupon/user/page', { status: '0' }),
      await get('/server-shop/wap/goods/footprint/list'),
      await get('/server-open/advert/index'),
      await confirm({ cartIds: (t.app.db.prepare('SELECT id FROM cart_item WHERE member_id = 1').all() as { id: number }[]).map((r) => r.id) }),
      await call(t.app, 'POST', '/server-pay/order', { token: t.token, json: { orderNo: DEMO_ORDERS.unpaid, payClient: 3, payType: 1 } }),
    ]
    // The reply's message is passed along so that a failure shows why the route refused.
    for (const r of replies) expect(r, r.msg).toMatchObject({ code: 200 })
    const fields = replies.flatMap((r) => moneyFields(r.data))
    // Guards against an empty pass: with no fields found, the check below would hold for nothing.
    expect(fields.length).toBeGreaterThan(100)
    // '12.50' and '-3.00' pass; the number 12.5 and the text '12.5' do not. Comparing with an
    // empty list makes a failure print each offending path and value.
    expect(fields.filter(([, v]) => typeof v !== 'string' || !/^-?[0-9]+\.[0-9]{2}$/.test(v))).toEqual([])
  })
})
