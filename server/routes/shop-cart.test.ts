/*
 * Tests the cart routes over HTTP: saving, changing, listing, counting and removing lines, and
 * what one member can do to another's. Before the cases run, the hook logs in member B and looks
 * up suitable goods in the seeded database. Member B's cart is emptied and refilled as cases need
 * it, while the demo member's seeded cart serves for grouping, prices and access checks. Several
 * groups carry state from one case to the next, so their order matters.
 */
import { money } from '../lib/money'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, login, MEMBER_B, useApp } from '../test-helpers'

/**
 * A goodsSkuId or giftId of 0 means that the line has no SKU or no gift. goodsPrice is a formatted
 * text such as 19.90, not a number.
 */
interface Line {
  cartId: number
  goodsId: number
  goodsSkuId: number
  giftId: number
  goodsName: string
  goodsImg: string
  goodsSpec: string
  goodsPrice: string
  goodsNum: number
}
/**
 * One merchant's share of the cart. The route also sends a logo, which these cases do not read.
 */
interface Group {
  sellerId: number
  sellerName: string
  shopCartItems: Line[]
}
/**
 * The fields also admit text, so that cases can send the digit text the route accepts for goodsId
 * as well as values it must refuse, such as 'two'.
 */
interface OrderLine {
  giftId: number | string
  goodsId: number | string
  goodsNum: number | string
  goodsSkuId: number | string
}

const t = useApp()
let tokenB: string

// goods picked by what they are, so the cases read as the rules they test
const f = {
  plain: 0,
  plainStock: 0,
  spec: 0,
  skus: [] as { id: number; stock: number; price: number }[],
  gifts: 0,
  giftIds: [] as number[],
  otherSku: 0,
  otherGift: 0,
  points: 0,
  groupBuy: 0,
  limited: 0,
}

// f holds zeros and empty arrays until this hook has run. Whatever reads it must do so inside a
// test or hook, not while the tables of cases are being built.
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
  const db = t.app.db
  const one = <T>(text: string) => db.prepare(text).get() as T
  // The kind of goods a cart accepts. The refusal cases below use goods that depart from it: type
  // 2, type 4 or a limited time.
  const ordinary = 'g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0'
  // This condition and the next refer to the alias g, so they only work in a query that selects
  // from goods g.
  const noSku = 'NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id)'
  const noGift = 'NOT EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)'
  // The stock must be known exactly, since cases order precisely that many and one more. Without a
  // matching goods in the seed, plain is undefined and the hook fails here.
  const plain = one<{ id: number; stock: number }>(`SELECT g.id, g.stock FROM goods g WHERE ${ordinary} AND ${noSku} AND ${noGift} AND g.stock BETWEEN 5 AND 50 ORDER BY g.id LIMIT 1`)
  f.plain = plain.id
  f.plainStock = plain.stock
  f.spec = one<{ id: number }>(`SELECT g.id FROM goods g WHERE ${ordinary} AND ${noGift} AND NOT ${noSku} ORDER BY g.id LIMIT 1`).id
  // Sold-out SKUs are skipped so that f.skus[0] can be put in the cart with one piece.
  f.skus = db.prepare('SELECT id, stock, goods_price AS price FROM goods_sku WHERE goods_id = ? AND stock > 0 ORDER BY id').all(f.spec) as typeof f.skus
  // Two gifts are needed because the first case saves the same goods with giftIds[0] and
  // giftIds[1]. The stock of 10 covers the 1 + 2 + 1 pieces it orders.
  f.gifts = one<{ id: number }>(
    `SELECT g.id FROM goods g WHERE ${ordinary} AND ${noSku} AND g.stock >= 10 AND (SELECT COUNT(*) FROM goods_gift t WHERE t.goods_id = g.id) >= 2 ORDER BY g.id LIMIT 1`,
  ).id
  f.giftIds = (db.prepare('SELECT id FROM goods_gift WHERE goods_id = ? ORDER BY sort, id').all(f.gifts) as { id: number }[]).map((r) => r.id)
  // Real ids that belong to a different goods, so a refusal shows that ownership is checked and
  // not merely existence.
  f.otherSku = one<{ id: number }>(`SELECT id FROM goods_sku WHERE goods_id <> ${f.spec} LIMIT 1`).id
  f.otherGift = one<{ id: number }>(`SELECT id FROM goods_gift WHERE goods_id <> ${f.gifts} LIMIT 1`).id
  // Goods with specs or gifts are excluded, so that the refusal can only come from the kind of
  // goods and not from a missing choice of SKU or gift.
  const firstOf = (where: string) => one<{ id: number }>(`SELECT g.id FROM goods g WHERE ${where} AND ${noSku} AND ${noGift} AND g.stock > 5 ORDER BY g.id LIMIT 1`).id
  f.points = firstOf('g.goods_type = 2')
  f.groupBuy = firstOf('g.goods_type = 4')
  f.limited = firstOf('g.is_limit_time = 1')
})

/**
 * On success data is the id of the new cart line, which later calls pass as cartId.
 */
const save = (line: OrderLine, token = tokenB) => call<number>(t.app, 'POST', '/server-shop/wap/cart/save', { token, json: line })
const list = (token = tokenB) => call<Group[]>(t.app, 'GET', '/server-shop/wap/cart/list', { token })
const count = async (token = tokenB) => (await call<number>(t.app, 'GET', '/server-shop/wap/cart/count', { token })).data
const update = (cartId: number, goodsNumber: number, token = tokenB) =>
  call(t.app, 'POST', '/server-shop/wap/cart/update', { token, json: { cartId, goodsNumber } })
/**
 * Removal is sent as a form with the ids joined by commas, unlike the JSON of save and update.
 */
const remove = (ids: string, token = tokenB) => call(t.app, 'POST', '/server-shop/wap/cart/remove', { token, form: { ids } })
const lines = async (token = tokenB) => (await list(token)).data.flatMap((g) => g.shopCartItems)
const clear = async (token = tokenB) => {
  // An empty cart must skip the call, since remove refuses an empty ids text with 参数错误.
  const ids = (await lines(token)).map((l) => l.cartId)
  if (ids.length) expect((await remove(ids.join(','), token)).code).toBe(200)
}

describe('saving a line', () => {
  beforeAll(() => clear())

  it('makes every save an entry of its own, also for the same goods, spec and gift', async () => {
    const first = await save({ giftId: f.giftIds[0]!, goodsId: String(f.gifts), goodsNum: 1, goodsSkuId: 0 })
    expect(first).toMatchObject({ code: 200, msg: '加入购物车成功' })
    const again = await save({ giftId: f.giftIds[0]!, goodsId: String(f.gifts), goodsNum: 2, goodsSkuId: 0 })
    expect(again.data).not.toBe(first.data)
    const otherGift = await save({ giftId: f.giftIds[1]!, goodsId: String(f.gifts), goodsNum: 1, goodsSkuId: 0 })
    const [a] = f.skus
    const skuA = await save({ giftId: 0, goodsId: f.spec, goodsNum: 1, goodsSkuId: a!.id })

    // Keyed by line id, so the checks do not depend on the order of the list.
    const byId = new Map((await lines()).map((l) => [l.cartId, l]))
    expect(byId.size).toBe(4)
    expect(byId.get(first.data)).toMatchObject({ goodsId: f.gifts, giftId: f.giftIds[0], goodsSkuId: 0, goodsNum: 1, goodsSpec: '' })
    expect(byId.get(again.data)).toMatchObject({ goodsId: f.gifts, giftId: f.giftIds[0], goodsNum: 2 })
    expect(byId.get(otherGift.data)).toMatchObject({ giftId: f.giftIds[1], goodsNum: 1 })
    expect(byId.get(skuA.data)).toMatchObject({ goodsSkuId: a!.id, goodsPrice: money(a!.price) })
    // The spec is a compact JSON object of one or more text pairs, for example
    // {"颜色":"红","尺寸":"S"}.
    expect(byId.get(skuA.data)!.goodsSpec).toMatch(/^\{"[^"]+":"[^"]+"(,"[^"]+":"[^"]+")*\}$/)
    // Four lines holding 1 + 2 + 1 + 1 = 5 pieces, so a count of pieces would fail here.
    expect(await count()).toBe(4)
  })

  it('takes an entry up to the stock and refuses one beyond it, leaving the cart as it was', async () => {
    await clear()
    const line = { giftId: 0, goodsId: f.plain, goodsSkuId: 0 }
    // One piece beyond the stock is refused and exactly the stock is taken, which fixes the limit
    // as inclusive.
    expect(await save({ ...line, goodsNum: f.plainStock + 1 })).toEqual({ code: 400, msg: '库存不足', data: null })
    expect(await lines()).toHaveLength(0)
    const id = (await save({ ...line, goodsNum: f.plainStock })).data
    expect(await lines()).toEqual([expect.objectContaining({ cartId: id, goodsNum: f.plainStock })])
  })

  it('removing the entries a shop checkout saved leaves the entry the member had before', async () => {
    await clear()
    const line = { giftId: 0, goodsId: f.plain, goodsSkuId: 0 }
    const before = (await save({ ...line, goodsNum: 1 })).data
    const fromShop = (await save({ ...line, goodsNum: 2 })).data
    expect((await remove(String(fromShop))).code).toBe(200)
    expect(await lines()).toEqual([expect.objectContaining({ cartId: before, goodsNum: 1 })])
  })

  // The orders are functions because this table is built before beforeAll fills f. A plain object
  // would have captured the zeros.
  it.each<[string, () => OrderLine, number, string]>([
    ['an unknown goods', () => ({ giftId: 0, goodsId: 999999, goodsNum: 1, goodsSkuId: 0 }), 404, '商品不存在'],
    ['a SKU of another goods', () => ({ giftId: 0, goodsId: f.spec, goodsNum: 1, goodsSkuId: f.otherSku }), 400, '商品规格不存在'],
    ['no SKU for a goods with specs', () => ({ giftId: 0, goodsId: f.spec, goodsNum: 1, goodsSkuId: 0 }), 400, '请选择商品规格'],
    ['a SKU for a goods without specs', () => ({ giftId: 0, goodsId: f.plain, goodsNum: 1, goodsSkuId: f.otherSku }), 400, '商品规格不存在'],
    ['a gift of another goods', () => ({ giftId: f.otherGift, goodsId: f.gifts, goodsNum: 1, goodsSkuId: 0 }), 400, '赠品不存在'],
    ['no gift for a goods with gifts', () => ({ giftId: 0, goodsId: f.gifts, goodsNum: 1, goodsSkuId: 0 }), 400, '请选择一款赠品'],
    ['a gift for a goods without gifts', () => ({ giftId: f.otherGift, goodsId: f.plain, goodsNum: 1, goodsSkuId: 0 }), 400, '赠品不存在'],
    ['a quantity of 0', () => ({ giftId: 0, goodsId: f.plain, goodsNum: 0, goodsSkuId: 0 }), 400, '购买数量不能少于1件'],
    ['a quantity above the stock', () => ({ giftId: 0, goodsId: f.plain, goodsNum: f.plainStock + 1, goodsSkuId: 0 }), 400, '库存不足'],
    ['more than the SKU holds', () => ({ giftId: 0, goodsId: f.spec, goodsNum: f.skus[0]!.stock + 1, goodsSkuId: f.skus[0]!.id }), 400, '库存不足'],
    ['a points goods', () => ({ giftId: 0, goodsId: f.points, goodsNum: 1, goodsSkuId: 0 }), 400, '该商品不可加入购物车'],
    ['a group buy', () => ({ giftId: 0, goodsId: f.groupBuy, goodsNum: 1, goodsSkuId: 0 }), 400, '该商品不可加入购物车'],
    ['a limited-time goods', () => ({ giftId: 0, goodsId: f.limited, goodsNum: 1, goodsSkuId: 0 }), 400, '该商品不可加入购物车'],
    ['a text quantity', () => ({ giftId: 0, goodsId: f.plain, goodsNum: 'two', goodsSkuId: 0 }), 400, '参数错误'],
    ['an empty goods id', () => ({ giftId: 0, goodsId: '', goodsNum: 1, goodsSkuId: 0 }), 400, '参数错误'],
  ])('refuses %s and adds nothing', async (_case, line, code, msg) => {
    await clear()
    expect(await save(line())).toEqual({ code, msg, data: null })
    expect(await count()).toBe(0)
  })
})

describe('changing a quantity', () => {
  let id = 0
  beforeAll(async () => {
    await clear()
    id = (await save({ giftId: 0, goodsId: f.plain, goodsNum: 1, goodsSkuId: 0 })).data
  })

  // The rows form a sequence on one line. The first raises it to the stock, the two refusals must
  // leave it there, and the last brings it down to 1. A refusal row run alone would find 1
  // instead.
  it.each([
    ['up to the stock', () => f.plainStock, { code: 200, msg: '修改成功', data: null }, () => f.plainStock],
    ['above the stock', () => f.plainStock + 1, { code: 400, msg: '库存不足', data: null }, () => f.plainStock],
    ['to 0', () => 0, { code: 400, msg: '购买数量不能少于1件', data: null }, () => f.plainStock],
    ['down to 1', () => 1, { code: 200, msg: '修改成功', data: null }, () => 1],
  ])('%s', async (_case, n, reply, kept) => {
    expect(await update(id, n())).toEqual(reply)
    expect((await lines())[0]!.goodsNum).toBe(kept())
  })

  it('follows a stock that has fallen since the line was saved', async () => {
    // The line holds 1 piece and the stock drops to 2, so asking for 3 has to fail although the
    // original stock would allow it.
    t.app.db.prepare('UPDATE goods SET stock = 2 WHERE id = ?').run(f.plain)
    try {
      expect((await update(id, 3)).msg).toBe('库存不足')
    } finally {
      // Put back even when the check fails, because later cases rely on f.plainStock matching the
      // database.
      t.app.db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(f.plainStock, f.plain)
    }
  })
})

describe('the demo cart', () => {
  it("groups the demo member's lines by merchant, priced from the shop's own records", async () => {
    const groups = (await list(t.token)).data
    expect(groups.length).toBe(2)
    for (const g of groups) {
      expect(g.sellerName).toBe((t.app.db.prepare('SELECT seller_name AS n FROM seller WHERE id = ?').get(g.sellerId) as { n: string }).n)
      for (const line of g.shopCartItems) {
        // A line without a SKU has goodsSkuId 0, which finds no row. Price and spec then fall back
        // to the goods price and an empty text.
        const sku = t.app.db.prepare('SELECT goods_price AS price, spec FROM goods_sku WHERE id = ?').get(line.goodsSkuId) as { price: number; spec: string } | undefined
        const goods = t.app.db.prepare('SELECT goods_price AS price, seller_id AS sellerId FROM goods WHERE id = ?').get(line.goodsId) as { price: number; sellerId: number }
        expect(goods.sellerId).toBe(g.sellerId)
        expect(line.goodsPrice).toBe(money(sku?.price ?? goods.price))
        expect(line.goodsSpec).toBe(sku?.spec ?? '')
        expect(line.goodsImg).toBe(`http://localhost:80/demo/img/goods/${line.goodsId}.jpg?w=360`)
      }
    }
    // Makes sure that the loop above met at least one line with a spec, as otherwise its SKU
    // branch would go untested.
    expect(groups.flatMap((g) => g.shopCartItems).some((l) => l.goodsSpec !== '')).toBe(true)
  })

  it('shows a price change at once and counts lines, not pieces', async () => {
    // A line without a SKU is needed, since a SKU's own price would hide the change to the goods
    // price.
    const line = (await lines(t.token)).find((l) => l.goodsSkuId === 0)!
    // Prices are stored as whole hundredths, so 1990 is shown as 19.90.
    t.app.db.prepare('UPDATE goods SET goods_price = 1990 WHERE id = ?').run(line.goodsId)
    expect((await lines(t.token)).find((l) => l.cartId === line.cartId)!.goodsPrice).toBe('19.90')
    const all = await lines(t.token)
    expect(await count(t.token)).toBe(all.length)
    // Holds only if some line has more than one piece. Without that, the count above could not
    // tell lines from pieces.
    expect(all.reduce((n, l) => n + l.goodsNum, 0)).toBeGreaterThan(all.length)
  })
})

describe("member B touches member A's cart line", () => {
  let aLines: Line[] = []
  let own = 0
  beforeAll(async () => {
    // Taken when this group starts, so it already includes the price changed above.
    aLines = await lines(t.token)
    await clear()
    own = (await save({ giftId: 0, goodsId: f.plain, goodsNum: 1, goodsSkuId: 0 })).data
  })

  // The last two rows mix an own line with an id the member may not remove. The own line must
  // survive too, so a removal is carried out completely or not at all.
  it.each([
    ['update', () => update(aLines[0]!.cartId, 1)],
    ['remove', () => remove(String(aLines[0]!.cartId))],
    ['remove together with an own line', () => remove(`${own},${aLines[0]!.cartId}`)],
    ['remove an id that is no line at all', () => remove(`${own},999999`)],
  ])('%s: refused as missing, nothing changes', async (_case, act) => {
    expect(await act()).toEqual({ code: 404, msg: '购物车商品不存在', data: null })
    expect(await lines(t.token)).toEqual(aLines)
    expect((await lines()).map((l) => l.cartId)).toEqual([own])
  })

  it('removes own lines, also with an id repeated', async () => {
    const second = (await save({ giftId: 0, goodsId: f.spec, goodsNum: 1, goodsSkuId: f.skus[0]!.id })).data
    // Three ids name two lines. The repeated one must not be taken for a missing line.
    expect(await remove(`${own},${second},${own}`)).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(await count()).toBe(0)
    expect(await lines(t.token)).toEqual(aLines)
  })

  // A list with a gap, a space, a sign, a letter or a zero is refused as a whole.
  it.each(['', 'a', '1,,2', '1, 2', '-1', '0'])('refuses the ids %j', async (ids) => {
    expect((await remove(ids)).msg).toBe('参数错误')
  })

  it.each([
    ['GET', '/server-shop/wap/cart/list'],
    ['GET', '/server-shop/wap/cart/count'],
    ['POST', '/server-shop/wap/cart/save'],
    ['POST', '/server-shop/wap/cart/update'],
    ['POST', '/server-shop/wap/cart/remove'],
    ['POST', '/server-shop/wap/coupon/receive'],
    ['GET', '/server-shop/wap/coupon/goods/list?goodsId=1'],
    ['GET', '/server-shop/wap/seller/info?id=1'],
    ['GET', '/server-shop/wap/goods/footprint/list'],
  ] as const)('%s %s asks for a login', async (method, url) => {
    // The POST routes are called without a body and still answer 401, so the login check comes
    // before the body is validated.
    expect((await call(t.app, method, url)).code).toBe(401)
  })
})
