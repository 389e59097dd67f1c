/*
 * Tests what the goods page and its neighbours read: goods info and detail, browsing history,
 * coupons, merchant info and the coverage of the demo data. Most cases share one app, while
 * history and coupons each start their own, because their totals and received coupons would
 * otherwise depend on other cases. Time comes from an adjustable clock, which lets limited-time
 * windows and the order of the history be checked exactly. Cases that alter shared rows or the
 * shared clock restore them in a finally block.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { AWKWARD_COMMENT, HOSTILE_GOODS_NAME } from '../db/seed-shopping'
import { call, login, MEMBER_B, START, useApp } from '../test-helpers'

/**
 * Prices are texts with two decimals. goodsImgList and a comment's img hold several URLs joined by
 * commas, and each SKU's spec is a JSON text.
 */
interface GoodsInfo {
  id: number
  goodsName: string
  goodsImg: string
  goodsImgList: string
  goodsPrice: string
  goodsType: number
  isLimitTime: number
  limitTimeBegin: string | null
  limitTimeEnd: string | null
  goodsStocksTotal: number
  goodsSpecKeyList: { specKey: string; goodsSpecList: { specValue: string }[] }[]
  goodsSkuList: { id: number; spec: string; goodsPrice: string; goodsStock: number }[]
  goodsGiftList: { id: number; giftImg: string; giftName: string; giftPrice: string }[]
  goodsAttrList: { attrKey: string; attrValue: string }[]
  goodsCommentList: { avatar: string; nickName: string; content: string; img: string }[]
  groupBuyList: { avatar: string; nickName: string }[]
  sellerId: number
  sellerName: string
  sellerLogo: string
  goodsDetail: string
}
interface Footprint {
  id: number
  goodsId: number
  goodsName: string
  goodsImg: string
  goodsPrice: string
  salesVolume: number
  salesVolumeVirtual: number
  unit: string
}
/**
 * total counts all matching records, not those on the page, so it stays the same on a page past
 * the end.
 */
interface Page<T> {
  records: T[]
  total: number
}
interface Coupon {
  id: number
  name: string
  money: string
  useType: number
}

const t = useApp()
let tokenB: string
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
})

/**
 * The query must return a column called id, hence the aliases such as goods_id AS id in the calls
 * below.
 */
const ids = (text: string, ...params: unknown[]) => (t.app.db.prepare(text).all(...params) as { id: number }[]).map((r) => r.id)
/**
 * Reading info has a side effect, a footprint for the token's member. The detail helper sends no
 * token and leaves the history alone.
 */
const info = (id: number | string, token = t.token) => call<GoodsInfo>(t.app, 'GET', '/server-shop/wap/goods/info', { token, query: { id: String(id) } })
const detail = (id: number | string) => call<GoodsInfo>(t.app, 'GET', '/server-shop/wap/goods/detail', { query: { id: String(id) } })
const footprints = (token: string, current: number, size: number) =>
  call<Page<Footprint>>(t.app, 'GET', '/server-shop/wap/goods/footprint/list', { token, query: { current: String(current), size: String(size) } })
/**
 * Gives the first goods of type 1 in the named category. The name has to exist in the seed, as the
 * result is not checked for undefined.
 */
const ofThird = (name: string) => ids('SELECT g.id FROM goods g JOIN category c ON c.id = g.category_id WHERE c.category_name = ? AND g.goods_type = 1 ORDER BY g.id', name)[0]!
/**
 * Picture URLs must be absolute and carry a width. Within this module the constant hides the
 * global URL class.
 */
const URL = /^http:\/\/localhost:80\/demo\/img\/[a-z]+\/\d+\.jpg\?w=\d+$/

describe('goods info', () => {
  it('lists the two-by-two goods as the page expects: keys in order, one SKU per combination, compact spec texts', async () => {
    const { data } = await info(ofThird('T恤'))
    expect(data.goodsSpecKeyList).toMatchObject([
      { specKey: '颜色', goodsSpecList: [{ specValue: '红' }, { specValue: '蓝' }] },
      { specKey: '尺寸', goodsSpecList: [{ specValue: 'S' }, { specValue: 'L' }] },
    ])
    // The last key varies fastest: both sizes of red come before those of blue.
    expect(data.goodsSkuList.map((s) => s.spec)).toEqual(['{"颜色":"红","尺寸":"S"}', '{"颜色":"红","尺寸":"L"}', '{"颜色":"蓝","尺寸":"S"}', '{"颜色":"蓝","尺寸":"L"}'])
    // The price shown for the goods is that of its first combination, and the second costs 5 more.
    expect(data.goodsSkuList[0]!.goodsPrice).toBe(data.goodsPrice)
    expect(Number(data.goodsSkuList[1]!.goodsPrice) - Number(data.goodsPrice)).toBe(5)
    expect(data.goodsStocksTotal).toBe(data.goodsSkuList.reduce((n, s) => n + s.goodsStock, 0))
  })

  it('gives every goods with specs exactly the SKUs of all its combinations, first combination first', async () => {
    const withSpecs = ids('SELECT DISTINCT goods_id AS id FROM goods_spec_key ORDER BY goods_id')
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(withSpecs.length).toBeGreaterThan(20)
    for (const id of withSpecs) {
      const { data } = await info(id)
      // Builds the expected specs key by key. From one empty text, 颜色 gives the two texts for 红
      // and 蓝, and 尺寸 then extends each with S and L to make four.
      let texts = ['']
      for (const key of data.goodsSpecKeyList) {
        // The comma is added only after a non-empty prefix, so the first pair has none in front.
        texts = texts.flatMap((prefix) => key.goodsSpecList.map((v) => `${prefix}${prefix ? ',' : ''}"${key.specKey}":"${v.specValue}"`))
      }
      expect(data.goodsSkuList.map((s) => s.spec)).toEqual(texts.map((x) => `{${x}}`))
      // Other combinations may be sold out, but the first must be in stock.
      expect(data.goodsSkuList[0]!.goodsStock).toBeGreaterThan(0)
    }
  })

  it('fills the lists of the goods page with full picture URLs that serve pictures', async () => {
    // Found by the name the seed exports, so the case does not depend on a fixed id.
    const [id] = ids('SELECT id FROM goods WHERE goods_name = ?', HOSTILE_GOODS_NAME)
    const { data } = await info(id!)
    const gallery = data.goodsImgList.split(',')
    expect(gallery).toHaveLength(3)
    // The main picture also opens the gallery.
    expect(gallery[0]).toBe(data.goodsImg)
    expect(data.goodsGiftList.length).toBeGreaterThan(0)
    expect(data.goodsGiftList[0]!.giftPrice).toMatch(/^\d+\.\d{2}$/)
    expect(data.goodsAttrList.length).toBeGreaterThan(0)
    expect(data.goodsCommentList).toContainEqual(expect.objectContaining({ content: AWKWARD_COMMENT, img: '' }))
    // kept raw: sanitising is the client's job
    expect(data.goodsDetail).toContain('<script>')
    expect(data.goodsDetail).toContain('onerror=')

    // A comma in img means at least two pictures, which is what makes the split below worth
    // testing.
    const [withPictures] = ids("SELECT goods_id AS id FROM goods_comment WHERE img LIKE '%,%' ORDER BY id LIMIT 1")
    const commented = (await info(withPictures!)).data.goodsCommentList.find((c) => c.img.includes(','))!
    const [groupBuy] = ids('SELECT goods_id AS id FROM group_buy_member ORDER BY id LIMIT 1')
    const member = (await info(groupBuy!)).data.groupBuyList[0]!
    const urls = [...gallery, data.goodsGiftList[0]!.giftImg, data.sellerLogo, ...commented.img.split(','), commented.avatar, member.avatar]
    for (const url of urls) {
      expect(url).toMatch(URL)
      // inject is given only the path, so the host is cut off first. Fetching every URL shows that
      // the pictures exist and not just that the texts look right.
      const res = await t.app.inject({ url: url.replace('http://localhost:80', '') })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })

  describe('limited-time windows, as texts relative to the clock at reading', () => {
    // Assigned in beforeAll, after the table of cases is built, so the rows read them through
    // functions.
    let running = 0
    let upcoming = 0
    let over = 0
    beforeAll(() => {
      ;[running, upcoming, over] = ids('SELECT id FROM goods WHERE is_limit_time = 1 ORDER BY id LIMIT 3') as [number, number, number]
    })

    it.each([
      ['running', () => running, '2025-03-08 10:00:00', '2025-03-13 10:00:00'],
      ['not yet started', () => upcoming, '2025-03-10 12:00:00', '2025-03-12 10:00:00'],
      ['over', () => over, '2025-03-05 10:00:00', '2025-03-09 10:00:00'],
    ])('%s', async (_case, id, begin, end) => {
      expect((await info(id())).data).toMatchObject({ isLimitTime: 1, limitTimeBegin: begin, limitTimeEnd: end })
    })

    it('moves with the clock, so an old database stays current', async () => {
      // Moving the clock by 30 days and one second moves both ends equally: a begin of 2025-03-08
      // 10:00:00 becomes 2025-04-07 10:00:01.
      t.clock.now = START + 30 * 86_400_000 + 1000
      try {
        expect((await detail(running)).data).toMatchObject({ limitTimeBegin: '2025-04-07 10:00:01', limitTimeEnd: '2025-04-12 10:00:01' })
      } finally {
        // The clock is shared by the cases on this app and must be set back even after a failure.
        t.clock.now = START
      }
    })

    it('leaves both texts empty for goods without a window', async () => {
      expect((await info(ofThird('T恤'))).data).toMatchObject({ isLimitTime: 0, limitTimeBegin: null, limitTimeEnd: null })
    })
  })

  it('records a footprint for info, none for the shared detail, which needs no token', async () => {
    // A page of one record is enough here, as only the total and the newest record matter.
    const before = (await footprints(tokenB, 1, 1)).data.total
    expect((await detail(5)).code).toBe(200)
    // not even for a member who happens to be logged in
    expect((await call(t.app, 'GET', '/server-shop/wap/goods/detail', { token: tokenB, query: { id: '5' } })).code).toBe(200)
    expect((await footprints(tokenB, 1, 1)).data.total).toBe(before)
    expect((await info(5, tokenB)).code).toBe(200)
    const after = await footprints(tokenB, 1, 1)
    // The total grows only because member B has not opened goods 5 before in this database. A
    // repeated view would move the existing row instead.
    expect(after.data.total).toBe(before + 1)
    expect(after.data.records[0]!.goodsId).toBe(5)
  })

  it('asks for a login on info', async () => {
    expect((await call(t.app, 'GET', '/server-shop/wap/goods/info', { query: { id: '5' } })).code).toBe(401)
  })

  describe.each(['info', 'detail'] as const)('%s refuses', (kind) => {
    // The token is sent for both kinds, so info gets past its login check and the refusals can be
    // compared.
    const get = (query: Record<string, string>) => call(t.app, 'GET', `/server-shop/wap/goods/${kind}`, { token: t.token, query })

    it.each([
      ['an unknown id', { id: '999999' }, 404, '商品不存在'],
      ['a text id', { id: 'abc' }, 400, '参数错误'],
      ['id 0', { id: '0' }, 400, '参数错误'],
      ['no id', {}, 400, '参数错误'],
    ])('%s', async (_case, query, code, msg) => {
      expect(await get(query)).toEqual({ code, msg, data: null })
    })

    it('goods taken off sale', async () => {
      // Goods that exist but are off sale also answer 404, with a message that differs from the
      // one for an unknown id.
      t.app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 6').run()
      try {
        expect(await get({ id: '6' })).toEqual({ code: 404, msg: '商品已下架', data: null })
      } finally {
        t.app.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = 6').run()
      }
    })
  })
})

describe('browsing history', () => {
  const h = useApp()
  let token: string
  // 25 different ids, 100, 103 and so on up to 172.
  const viewed = Array.from({ length: 25 }, (_, i) => 100 + i * 3)

  beforeAll(async () => {
    token = await login(h.app, MEMBER_B)
    for (const id of viewed) {
      // Each view gets a later time than the one before, which makes newest first a definite
      // order.
      h.clock.now += 1000
      await call(h.app, 'GET', '/server-shop/wap/goods/info', { token, query: { id: String(id) } })
    }
  })
  const page = (current: number, size = 10) =>
    call<Page<Footprint>>(h.app, 'GET', '/server-shop/wap/goods/footprint/list', { token, query: { current: String(current), size: String(size) } })

  it('pages the goods looked at, newest first: 10, 10, 5, then nothing', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.data.total === 25)).toBe(true)
    // Joining the pages and comparing them with the reversed views shows that no goods is lost or
    // repeated at a page boundary.
    expect(pages.flatMap((p) => p.data.records.map((r) => r.goodsId))).toEqual([...viewed].reverse())
    const first = pages[0]!.data.records[0]!
    expect(first).toMatchObject({ id: first.goodsId, goodsImg: `http://localhost:80/demo/img/goods/${first.goodsId}.jpg?w=360` })
    expect(first.goodsPrice).toMatch(/^\d+\.\d{2}$/)
    expect(first).toEqual(expect.objectContaining({ goodsName: expect.any(String), salesVolume: expect.any(Number), salesVolumeVirtual: expect.any(Number), unit: expect.any(String) }))
  })

  it('moves a goods looked at again to the top without a second row', async () => {
    h.clock.now += 1000
    // Goods 100 was viewed first and so stood last. It must now lead while the total stays at 25.
    await call(h.app, 'GET', '/server-shop/wap/goods/info', { token, query: { id: String(viewed[0]) } })
    const { data } = await page(1, 100)
    expect(data.total).toBe(25)
    expect(data.records[0]!.goodsId).toBe(viewed[0])
  })

  it("keeps another member's history apart", async () => {
    const other = await call<Page<Footprint>>(h.app, 'GET', '/server-shop/wap/goods/footprint/list', { token: h.token, query: { current: '1', size: '100' } })
    // The demo member must have some history, or the filter below would pass on an empty list.
    expect(other.data.total).toBeGreaterThan(0)
    expect(other.data.records.filter((r) => viewed.includes(r.goodsId))).toEqual([])
  })

  // Pages count from 1, and a size of 100, used above, is the largest accepted.
  it.each([['current=0', { current: '0' }], ['size=101', { size: '101' }]])('refuses %s', async (_case, query) => {
    expect((await call(h.app, 'GET', '/server-shop/wap/goods/footprint/list', { token, query })).msg).toBe('参数错误')
  })
})

describe('coupons of a goods', () => {
  const c = useApp()
  const list = (goodsId: number) => call<Coupon[]>(c.app, 'GET', '/server-shop/wap/coupon/goods/list', { token: c.token, query: { goodsId: String(goodsId) } })
  const receive = (id: number | string, token = c.token) => call(c.app, 'POST', '/server-shop/wap/coupon/receive', { token, json: { id } })
  // Matches the beginning of the name, so the text passed in may be shorter than the full name.
  const couponId = (name: string) => (c.app.db.prepare('SELECT id FROM coupon WHERE name LIKE ?').get(`${name}%`) as { id: number }).id

  it("offers the general coupons, the goods' own, its category's and its merchant's, and no others", async () => {
    const { data } = await list(ofThird('T恤'))
    expect(data.map((k) => k.name)).toEqual(['平台通用券', '新人无门槛券', 'T恤专享券', '服饰鞋包品类券', '自营店铺券'])
    // The order follows the use type: general coupons first, then those for the goods, its
    // category and its merchant.
    expect(data.map((k) => k.useType)).toEqual([1, 1, 2, 3, 4])
    expect(data[0]).toMatchObject({ money: '10.00', brief: '满100元可用', beginTime: '2025-03-09 10:00:00', endTime: '2025-04-09 10:00:00' })
  })

  it('offers nothing for points goods or an unknown goods', async () => {
    const [points] = ids('SELECT id FROM goods WHERE goods_type = 2 ORDER BY id LIMIT 1')
    expect((await list(points!)).data).toEqual([])
    // An unknown goods is not an error here but yields a successful reply with an empty list.
    expect(await list(999999)).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it('gives a coupon once per member', async () => {
    const id = couponId('平台通用券')
    expect(await receive(id)).toEqual({ code: 200, msg: '领取成功', data: null })
    expect(await receive(id)).toEqual({ code: 400, msg: '您已领取过该优惠券', data: null })
    // The same id as text is refused for its type, before it matters that the coupon is already
    // held.
    expect(await receive(String(id))).toEqual({ code: 400, msg: '参数错误', data: null })
    expect((await receive(id, await login(c.app, MEMBER_B))).msg).toBe('领取成功')
    // A held coupon has its own period of 30 days, separate from the offer's window, which runs 31
    // days from 2025-03-09 to 2025-04-09. One row per member shows that the refused repeats stored
    // nothing.
    const held = c.app.db.prepare('SELECT member_id AS m, status, end_time - begin_time AS span FROM member_coupon WHERE coupon_id = ? ORDER BY id').all(id)
    expect(held).toEqual([
      { m: 1, status: 0, span: 30 * 86_400_000 },
      { m: 2, status: 0, span: 30 * 86_400_000 },
    ])
  })

  // The ids are functions because couponId needs the database, which is queried only once a case
  // runs.
  it.each([
    ['a finished offer', () => couponId('自营店庆券'), 400, '优惠券已过期'],
    ['an unknown coupon', () => 999999, 404, '优惠券不存在'],
    ['a text id', () => 'abc', 400, '参数错误'],
  ])('refuses %s', async (_case, id, code, msg) => {
    expect(await receive(id())).toEqual({ code, msg, data: null })
  })
})

describe('merchant info', () => {
  interface Seller {
    id: number
    sellerName: string
    sellerCategory: number
    facadeImg: string
    province: string
    city: string
    district: string
    address: string
    lat: number
    lng: number
    sellerMobile: string
  }
  const seller = (id: number | string) => call<Seller>(t.app, 'GET', '/server-shop/wap/seller/info', { token: t.token, query: { id: String(id) } })

  it('gives the record the merchant pages show, with the address in parts', async () => {
    // Matches only the listed fields, so the reply may carry more.
    expect((await seller(1)).data).toMatchObject({
      id: 1,
      sellerName: 'Ivako官方自营店',
      sellerCategory: 2,
      facadeImg: 'http://localhost:80/demo/img/facade/1.jpg?w=750',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路90号',
      lat: 30.2775,
      lng: 120.142,
      sellerMobile: '0571-88000001',
    })
    // A merchant without a facade picture gets an empty text and not a URL built from nothing.
    expect((await seller(3)).data.facadeImg).toBe('')
    expect((await t.app.inject({ url: '/demo/img/facade/1.jpg?w=750' })).statusCode).toBe(200)
  })

  it('has merchants of every category 1 to 7', async () => {
    const categories = new Set<number>()
    // Merchants 1 to 8 share seven categories, so the Set removes the repeat.
    for (let id = 1; id <= 8; id++) categories.add((await seller(id)).data.sellerCategory)
    expect([...categories].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it.each([
    ['an unknown merchant', '999', 404, '商家不存在'],
    ['a text id', 'x', 400, '参数错误'],
  ])('refuses %s', async (_case, id, code, msg) => {
    expect(await seller(id)).toEqual({ code, msg, data: null })
  })
})

describe('demo data reaches every branch of the goods page', () => {
  // The query has to name its result n.
  const count = (text: string) => (t.app.db.prepare(text).get() as { n: number }).n

  // Each row counts demo records of one kind. A count of 0 would mean that a state of the goods
  // page can no longer be seen with the seeded data, even though the other cases might still pass.
  it.each([
    ['goods with one spec key', 'SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_spec_key GROUP BY goods_id HAVING COUNT(*) = 1)'],
    ['goods with two spec keys', 'SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_spec_key GROUP BY goods_id HAVING COUNT(*) = 2)'],
    ['goods with one gift', 'SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_gift GROUP BY goods_id HAVING COUNT(*) = 1)'],
    ['goods with several gifts', 'SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_gift GROUP BY goods_id HAVING COUNT(*) > 1)'],
    ['group buys with members', 'SELECT COUNT(DISTINCT goods_id) AS n FROM group_buy_member'],
    ['group buys without members', 'SELECT COUNT(*) AS n FROM goods g WHERE goods_type = 4 AND NOT EXISTS (SELECT 1 FROM group_buy_member m WHERE m.goods_id = g.id)'],
    ['comments with pictures', "SELECT COUNT(*) AS n FROM goods_comment WHERE img <> ''"],
    ['comments without pictures', "SELECT COUNT(*) AS n FROM goods_comment WHERE img = ''"],
    ['goods without comments', 'SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_comment c WHERE c.goods_id = g.id)'],
    ['a sold-out combination', 'SELECT COUNT(*) AS n FROM goods_sku WHERE stock = 0'],
    ...[1, 2, 3, 4].map((u) => [`coupons of use type ${u}`, `SELECT COUNT(*) AS n FROM coupon WHERE use_type = ${u} AND end_offset > 0`] as [string, string]),
  ])('%s', (_case, text) => {
    expect(count(text)).toBeGreaterThan(0)
  })
})
