/*
 * Drives the goods page, the category list and the category tree through the running app and
 * checks the replies mostly against each other: a filtered or searched list must equal the same
 * filter applied here to the unfiltered list. The small helpers fix the route, so a test names
 * only its query, and `allGoods` joins the pages where a test needs the whole result. These tests
 * only read; what they lean on is the seed, whose counts, flags and odd names several of them pin.
 */
import { describe, expect, it } from 'vitest'
import { SEEDED_GOODS_COUNT as GOODS_COUNT } from '../db/seed-merchants'
import { call, useApp } from '../test-helpers'

/**
 * Prices arrive as text with two decimals and need `Number` before a comparison: as text "9.00"
 * sorts after "10.00". Flags come back as the number 1, though the query sends them as the text
 * '1'.
 */
interface Goods {
  id: number
  goodsName: string
  goodsImg: string
  goodsPrice: string
  salesVolume: number
  salesVolumeVirtual: number
  goodsType: number
  goodsForm: number
  isHot: number
  isRecommend: number
  isSpecial: number
  categoryId: number
  sellerId: number
}
interface Page {
  records: Goods[]
  total: number
  current: number
  size: number
  pages: number
}
interface Category {
  id: number
  categoryName: string
  icon: string
  parentId: number
}
/**
 * `content` carries the picture link of the category, not prose, and a leaf has an empty
 * `children` array rather than none.
 */
interface Node {
  id: number
  title: string
  content: string
  children: Node[]
}

/**
 * The helpers read `t.app` when they are called, not when the module loads, so they use the app
 * that is current during the test.
 */
const t = useApp()
const goodsPage = (query: Record<string, string>) => call<Page>(t.app, 'GET', '/server-shop/wap/goods/page', { query })
const categories = (query: Record<string, string> = {}) => call<Category[]>(t.app, 'GET', '/server-shop/wap/goods/category/list', { query })
const tree = async () => (await call<Node[]>(t.app, 'GET', '/server-shop/wap/goods/category/tree')).data

/**
 * Asks for 100 a page, the most the route accepts, and lets each reply say how many pages there
 * are: 250 matches mean pages 1, 2 and 3, then 3 >= 3 ends the loop. With no match the first reply
 * ends it. `current` and `size` stand after the spread, so a caller cannot override them.
 */
async function allGoods(query: Record<string, string> = {}): Promise<Goods[]> {
  const out: Goods[] = []
  for (let current = 1; ; current++) {
    const { data } = await goodsPage({ ...query, current: String(current), size: '100' })
    out.push(...data.records)
    if (current >= data.pages) return out
  }
}

describe('goods page', () => {
  it('pages through every goods once, in id order, with summaries as the cards need them', async () => {
    const first = await goodsPage({})
    // The division needs a seed count that is a multiple of ten; 205 goods would ask for 20.5
    // pages.
    expect(first.data).toMatchObject({ total: GOODS_COUNT, current: 1, size: 10, pages: GOODS_COUNT / 10 })
    const all = await allGoods()
    // Sorted as numbers, since the default sort compares text and puts 10 before 9. This line
    // alone would let a repeated id pass; the set size below catches repeats and gaps.
    expect(all.map((g) => g.id)).toEqual([...all.map((g) => g.id)].sort((a, b) => a - b))
    expect(new Set(all.map((g) => g.id)).size).toBe(GOODS_COUNT)
    expect(first.data.records).toEqual(all.slice(0, 10))
    for (const g of all) {
      expect(g.goodsPrice).toMatch(/^\d+\.\d{2}$/)
      expect(g.goodsImg).toBe(`http://localhost:80/demo/img/goods/${g.id}.jpg?w=360`)
    }
  })

  it('answers an empty page beyond the end, keeping the total', async () => {
    expect((await goodsPage({ current: '999', size: '10' })).data).toMatchObject({ records: [], total: GOODS_COUNT })
  })

  it('takes the fixed query of the preview blocks as ordinary parameters', async () => {
    const res = await t.app.inject({ url: '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6', headers: { authorization: 'aXZha286c2VjcmV0' } })
    const { data } = res.json() as { data: Page }
    expect(data.records).toHaveLength(6)
    // `every` is also true for an empty list, so the length check before it has to stay.
    expect(data.records.every((g) => g.isRecommend === 1)).toBe(true)
  })

  it('seeds every goods type and form, and plenty of each flag', async () => {
    const all = await allGoods()
    expect(new Set(all.map((g) => g.goodsType))).toEqual(new Set([1, 2, 4]))
    expect(new Set(all.map((g) => g.goodsForm))).toEqual(new Set([0, 1, 2, 3]))
    for (const flag of ['isHot', 'isRecommend', 'isSpecial'] as const) {
      expect(all.filter((g) => g[flag] === 1).length).toBeGreaterThanOrEqual(30)
    }
    expect(new Set(all.map((g) => g.sellerId)).size).toBeGreaterThanOrEqual(8)
  })

  // A flag of 0 means "no filter", not "goods without the flag", which is why the total stays that
  // of the whole shop.
  it.each(['isHot', 'isRecommend', 'isSpecial'] as const)('filters on %s=1 and ignores %s=0', async (flag) => {
    const flagged = await allGoods({ [flag]: '1' })
    const expected = (await allGoods()).filter((g) => g[flag] === 1)
    expect(flagged).toEqual(expected)
    expect((await goodsPage({ [flag]: '0' })).data.total).toBe(GOODS_COUNT)
  })

  it('treats empty filters as no filter, as the search screen sends them', async () => {
    // The route fills in defaults with `??`, which replaces only null and undefined, so an empty
    // `current` or `size` must not reach it as 0 or NaN.
    expect((await goodsPage({ categoryId: '', goodsName: '', descs: '', isHot: '', current: '', size: '' })).data.total).toBe(GOODS_COUNT)
  })

  it('finds the goods of a category and all its descendants', async () => {
    const top = (await tree())[0]!
    const leaves = top.children.flatMap((second) => second.children)
    const leafIds = new Set(leaves.map((l) => l.id))
    const ofTop = await allGoods({ categoryId: String(top.id) })
    expect(ofTop.length).toBeGreaterThan(0)
    expect(ofTop.every((g) => leafIds.has(g.categoryId))).toBe(true)
    // Adding up the leaves shows that the parent's list neither drops a leaf nor counts a product
    // twice: leaves with 3, 4 and 5 goods must give 12 for the top category.
    let sum = 0
    for (const leaf of leaves) sum += (await goodsPage({ categoryId: String(leaf.id) })).data.total
    expect(sum).toBe(ofTop.length)
  })

  it('gives every leaf category some goods and the grid-only entries none', async () => {
    for (const leaf of (await tree()).flatMap((a) => a.children.flatMap((b) => b.children))) {
      expect((await goodsPage({ categoryId: String(leaf.id) })).data.total).toBeGreaterThan(0)
    }
    // Were none of these names found, the loop would check nothing; the index grid test further
    // down pins that all three exist.
    for (const entry of (await categories({ isIdxShow: '1', parentId: '0' })).data.filter((c) => ['分类', '附近店铺', '橙岚影票'].includes(c.categoryName))) {
      expect((await goodsPage({ categoryId: String(entry.id) })).data.total).toBe(0)
    }
  })

  it('finds the goods of one merchant, also with a keyword', async () => {
    const ofSeller = await allGoods({ sellerId: '2' })
    expect(ofSeller.length).toBeGreaterThan(0)
    expect(ofSeller.every((g) => g.sellerId === 2)).toBe(true)
    // Spreading the name splits it by code points, so the last two characters stay whole. Taken
    // from a product of this seller, the keyword is sure to match at least once.
    const keyword = [...ofSeller[0]!.goodsName].slice(-2).join('')
    const both = await allGoods({ sellerId: '2', goodsName: keyword })
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((g) => g.sellerId === 2 && g.goodsName.includes(keyword))).toBe(true)
  })

  // The expectation is plain `includes` over all names, so a per cent sign read as a wildcard
  // would show up at once by returning the whole shop. The comparison also covers the order of the
  // results.
  it.each([
    ['a plain word', '洗发水'],
    ['a per cent sign, taken literally', '%'],
    ['an underscore, taken literally', '_'],
    ['an apostrophe', "'"],
    ['a name with an apostrophe', "Baby's"],
    ['a backslash', '\\'],
    ['surrounding spaces', '  保温杯 '],
  ])('searches names by substring: %s', async (_case, keyword) => {
    const found = await allGoods({ goodsName: keyword })
    const expected = (await allGoods()).filter((g) => g.goodsName.includes(keyword.trim()))
    expect(found).toEqual(expected)
  })

  // Keeps the literal cases above meaningful: with one match each, a literal search and a wildcard
  // search cannot give the same answer.
  it('sees the seeded names with wildcard characters as exactly one match each', async () => {
    for (const keyword of ['%', '_', "'"]) expect((await goodsPage({ goodsName: keyword })).data.total).toBe(1)
  })

  // The sales order goes by the sum of both figures: 5 + 100 comes before 60 + 0.
  it.each([
    ['goods_price', (g: Goods) => Number(g.goodsPrice)],
    ['sales_volume', (g: Goods) => g.salesVolume + g.salesVolumeVirtual],
  ])('sorts by %s descending, ties by id', async (descs, key) => {
    const sorted = await allGoods({ descs })
    expect(sorted).toHaveLength(GOODS_COUNT)
    // Comparing neighbours is enough to prove the whole order. The strict `<` on ids also fails if
    // paging repeats a product among equal keys.
    for (let i = 1; i < sorted.length; i++) {
      const [a, b] = [sorted[i - 1]!, sorted[i]!]
      expect(key(a) > key(b) || (key(a) === key(b) && a.id < b.id)).toBe(true)
    }
  })

  // The limits are tested one step outside: size 101 is refused while `allGoods` relies on 100.
  // Each case sends one bad value alone, so nothing else can cause the refusal.
  it.each([
    ['current=abc', { current: 'abc' }],
    ['current=-1', { current: '-1' }],
    ['current=0', { current: '0' }],
    ['current=1.5', { current: '1.5' }],
    ['size=0', { size: '0' }],
    ['size=101', { size: '101' }],
    ['isHot=2', { isHot: '2' }],
    ['categoryId=-3', { categoryId: '-3' }],
    ['sellerId=abc', { sellerId: 'abc' }],
    ['descs=price', { descs: 'price' }],
    ['a 51-character name', { goodsName: 'x'.repeat(51) }],
  ])('refuses %s', async (_case, query) => {
    expect(await goodsPage(query)).toEqual({ code: 400, msg: '参数错误', data: null })
  })

  // Two values under one key cannot be written in the helpers' `Record<string, string>`, hence the
  // raw URL.
  it('refuses a repeated page number', async () => {
    const res = await t.app.inject({ url: '/server-shop/wap/goods/page?current=1&current=2', headers: { authorization: 'aXZha286c2VjcmV0' } })
    expect(res.json()).toMatchObject({ code: 400, msg: '参数错误' })
  })
})

describe('categories', () => {
  it('lists the navigation strip: real top-level categories only', async () => {
    const { data } = await categories({ isNavShow: '1', parentId: '0' })
    expect(data.length).toBeGreaterThanOrEqual(4)
    expect(data.every((c) => c.parentId === 0)).toBe(true)
    const names = data.map((c) => c.categoryName)
    expect(names).not.toContain('分类')
    expect(names).not.toContain('服饰鞋包')
    expect(data[0]!.icon).toMatch(/^http:\/\/localhost:80\/demo\/img\/cat\/\d+\.jpg\?w=180$/)
  })

  it('lists the index grid with its three special entries and real categories', async () => {
    const names = (await categories({ isIdxShow: '1', parentId: '0' })).data.map((c) => c.categoryName)
    expect(names).toEqual(expect.arrayContaining(['分类', '附近店铺', '橙岚影票']))
    expect(names.length - 3).toBeGreaterThanOrEqual(3)
    expect(names).not.toContain('数码电器')
  })

  it('lists the children of a category, and nothing for an unknown one', async () => {
    const top = (await categories({ parentId: '0', isNavShow: '1' })).data[0]!
    const children = (await categories({ parentId: String(top.id) })).data
    expect(children.length).toBeGreaterThanOrEqual(2)
    expect(children.every((c) => c.parentId === top.id)).toBe(true)
    // An unknown parent is a valid question with an empty answer, unlike a malformed one, which is
    // refused.
    expect((await categories({ parentId: '999999' })).data).toEqual([])
  })

  it('builds a three-level tree of the real categories with pictures', async () => {
    const top = await tree()
    expect(top.length).toBeGreaterThanOrEqual(6)
    expect(top.map((n) => n.title)).not.toContain('附近店铺')
    // The minimum counts at each level also keep the inner loops from passing on empty arrays.
    for (const a of top) {
      expect(a.children.length).toBeGreaterThanOrEqual(2)
      for (const b of a.children) {
        expect(b.children.length).toBeGreaterThanOrEqual(3)
        for (const c of b.children) {
          expect(c.children).toEqual([])
          expect(c.content).toBe(`http://localhost:80/demo/img/cat/${c.id}.jpg?w=180`)
        }
      }
    }
  })

  it.each([['parentId', 'x'], ['isNavShow', '2'], ['isIdxShow', 'yes']])('refuses %s=%s', async (key, value) => {
    expect((await categories({ [key]: value })).msg).toBe('参数错误')
  })
})
