/*
 * Checks what a member sees of merchants over HTTP: the nearby list, a shop's menu, its coupons
 * and the category dictionary. The calls go through the `nearby` and `menu` helpers or straight
 * through `call`, against the one app that `useApp` provides. Expected values lean on the seeded
 * merchants, so changing that data can break a test without any route changing.
 */
import { describe, expect, it } from 'vitest'
import { haversineKm } from '../repos/sellers'
import { call, useApp } from '../test-helpers'

interface Nearby {
  id: number
  sellerName: string
  sellerType: number
  sellerCategory: number
  distance?: number
  goodsList: { goodsImg: string }[]
  couponsList: { name: string; money: string }[]
}
interface Page<T> { records: T[]; total: number }

const t = useApp()
const TIANYI = { lat: '29.869984', lng: '121.551977' }
const WULIN = { lat: '30.27606', lng: '120.164428' }

/**
 * The caller's query is spread last, so a test can override the default page 1 of size 10, or
 * blank out a field.
 */
const nearby = (query: Record<string, string>) =>
  call<Page<Nearby>>(t.app, 'GET', '/server-shop/wap/seller/nearby', { token: t.token, query: { current: '1', size: '10', ...query } })

describe('nearby merchants', () => {
  it('haversine gives the known distance between the two squares', () => {
    // 武林广场 to 天一广场 is about 146 km as the crow flies
    expect(haversineKm({ lat: 30.27606, lng: 120.164428 }, { lat: 29.869984, lng: 121.551977 })).toBeGreaterThan(140)
    // With the check above this brackets the result between 140 and 150, which leaves room for
    // rounding but catches swapped coordinates or degrees used as radians.
    expect(haversineKm({ lat: 30.27606, lng: 120.164428 }, { lat: 29.869984, lng: 121.551977 })).toBeLessThan(150)
    // Exact zero, not merely close to it: equal points must not leave a floating-point residue.
    expect(haversineKm({ lat: 30, lng: 120 }, { lat: 30, lng: 120 })).toBe(0)
  })

  it.each([
    ['Ningbo', TIANYI],
    ['Hangzhou', WULIN],
  ])('around %s the nearest come first, with pictures and coupons', async (_city, where) => {
    const r = await nearby({ ...where, size: '30' })
    expect(r.code).toBe(200)
    const d = r.data.records.map((s) => s.distance!)
    // The copy matters: `sort` works in place, so sorting `d` itself would compare the array with
    // itself and pass in whatever order it came. The comparator keeps the order numeric, since the
    // default would put 10 before 2.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d[0]).toBeLessThan(2)
    // Holds only while the matching merchants fit on one page of 30; with more of them `total`
    // would exceed the records returned.
    expect(r.data.total).toBe(r.data.records.length)
    const withGoods = r.data.records.find((s) => s.goodsList.length > 0)!
    expect(withGoods.goodsList[0]!.goodsImg).toMatch(/^http:\/\/.+\/demo\/img\/goods\/\d+\.jpg\?w=360$/)
    expect(r.data.records.some((s) => s.couponsList.length > 0)).toBe(true)
    // Both this and the line above are needed: a merchant without coupons must still appear, with
    // an empty list.
    expect(r.data.records.some((s) => s.couponsList.length === 0)).toBe(true)
  })

  it('pages the sorted list', async () => {
    const all = (await nearby({ ...TIANYI, size: '30' })).data.records.map((s) => s.id)
    const [p1, p2] = await Promise.all([nearby({ ...TIANYI, size: '4' }), nearby({ ...TIANYI, size: '4', current: '2' })])
    // Two pages of four must join into the first eight ids of the long list, with no id repeated
    // or skipped at the seam between the fourth and the fifth.
    expect([...p1.data.records, ...p2.data.records].map((s) => s.id)).toEqual(all.slice(0, 8))
  })

  it('answers without distances when no position is sent', async () => {
    const r = await nearby({ lat: '', lng: '' })
    expect(r.code).toBe(200)
    expect(r.data.records.length).toBeGreaterThan(0)
    // The field must be absent; a distance of 0 would claim that the merchant is on the spot.
    expect(r.data.records.every((s) => s.distance === undefined)).toBe(true)
  })

  it.each([
    ['type', { sellerType: '3' }, (s: Nearby) => s.sellerType === 3],
    ['category', { sellerCategory: '1' }, (s: Nearby) => s.sellerCategory === 1],
    ['type and category', { sellerType: '1', sellerCategory: '5' }, (s: Nearby) => s.sellerType === 1 && s.sellerCategory === 5],
    ['name keyword', { sellerName: '超市' }, (s: Nearby) => s.sellerName.includes('超市')],
  ])('filters by %s', async (_what, filter, keep) => {
    // The expected result is worked out here from the unfiltered list, so the comparison below
    // checks both which merchants are kept and that they stay in order of distance.
    const all = (await nearby({ ...TIANYI, size: '50' })).data.records
    const r = await nearby({ ...TIANYI, size: '50', ...filter })
    // Without this, a filter that matched nothing on both sides would pass as two equal empty
    // lists.
    expect(r.data.records.length).toBeGreaterThan(0)
    expect(r.data.records.map((s) => s.id)).toEqual(all.filter(keep).map((s) => s.id))
  })

  // These characters have a meaning in an SQL LIKE pattern: an unescaped % would match every name
  // instead of none.
  it.each(['%', '_', '\\'])('takes %j in the keyword literally', async (k) => {
    const r = await nearby({ sellerName: k })
    expect(r).toMatchObject({ code: 200, data: { records: [], total: 0 } })
  })

  it.each([
    ['latitude alone', { lat: '30.1', lng: '' }],
    ['a latitude off the globe', { lat: '95', lng: '120' }],
    ['text for a coordinate', { lat: '30;DROP', lng: '120' }],
    ['a category that is no number', { sellerCategory: '1 OR 1=1' }],
  ])('refuses %s', async (_what, q) => {
    // Only success is ruled out, as the cases may be refused at different stages with different
    // codes.
    expect((await nearby(q)).code).not.toBe(200)
  })
})

describe('a merchant shop', () => {
  const menu = (sellerId: string) =>
    call<{ categoryName: string; goodsList: { id: number; isSpec: number; goodsPrice: string }[] }[]>(
      t.app, 'GET', '/server-shop/wap/goods/diet/category/list', { token: t.token, query: { sellerId } },
    )

  it('lists its menu by its own categories, goods with specs and a sold-out one among them', async () => {
    const r = await menu('2')
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThan(1)
    const goods = r.data.flatMap((m) => m.goodsList)
    expect(goods.some((g) => g.isSpec === 1)).toBe(true)
    expect(goods.some((g) => g.isSpec === 0)).toBe(true)
    expect(goods.every((g) => /^\d+\.\d{2}$/.test(g.goodsPrice))).toBe(true)
    // The menu carries neither the stock nor the owner, so the detail of each listed item is
    // fetched to check both.
    const info = await Promise.all(goods.map((g) => call<{ goodsStocksTotal: number; sellerId: number }>(t.app, 'GET', '/server-shop/wap/goods/info', { token: t.token, query: { id: String(g.id) } })))
    expect(info.every((i) => i.data.sellerId === 2)).toBe(true)
    expect(info.some((i) => i.data.goodsStocksTotal === 0)).toBe(true)
  })

  it('has an empty menu where the merchant set none', async () => {
    // An empty menu is a success with an empty list, not an error.
    expect(await menu('11')).toMatchObject({ code: 200, data: [] })
  })

  it('offers its own coupons, or none', async () => {
    const coupons = (id: string) => call<{ name: string; money: string }[]>(t.app, 'GET', '/server-shop/wap/coupon/seller/list', { token: t.token, query: { sellerId: id } })
    expect((await coupons('9')).data.map((k) => k.name)).toEqual(['海鲜馆店铺券', '海鲜馆新客券'])
    expect((await coupons('10')).data).toEqual([])
    // a coupon that is no longer offered is not listed
    expect((await coupons('1')).data.map((k) => k.name)).not.toContain('自营店庆券（已结束）')
  })

  it('names the categories the application form tells food businesses by', async () => {
    const dict = await call<{ dictKey: string; dictValue: string }[]>(t.app, 'GET', '/server-open/dict-biz/list', { query: { code: 'seller_category' } })
    expect(dict.data.map((d) => d.dictValue)).toEqual(expect.arrayContaining(['餐饮', '食品']))
  })

  it.each([
    ['/server-shop/wap/seller/nearby', {}],
    ['/server-shop/wap/goods/diet/category/list', { sellerId: '2' }],
    ['/server-shop/wap/coupon/seller/list', { sellerId: '2' }],
  ])('%s needs a member', async (url, query) => {
    // No token is sent, so the call must stop at the member check with 401.
    expect((await call(t.app, 'GET', url, { query })).code).toBe(401)
  })
})
