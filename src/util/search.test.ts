/*
 * Plays a route query and a series of user steps through the filter functions and compares the
 * resulting goods list request with a literal object. requestAfter gets the starting filter from
 * searchFilter, folds the steps over it with withKeyword and withSort, and passes the outcome to
 * goodsPageQuery together with the page number. The table covers the three modes, which of them
 * wins when several are named, and what a keyword, a sort tab or a later page changes in the
 * request.
 */
import { describe, expect, it } from 'vitest'
import { goodsPageQuery, searchFilter, withKeyword, withSort, type SearchFilter, type SearchSort } from './search'

/**
 * The tag in front decides which filter function receives the text behind it.
 */
type Step = ['search', string] | ['sort', SearchSort]

function requestAfter(query: Record<string, string>, steps: Step[], current = 1) {
  // Steps apply from left to right, each to the filter the one before returned: a search for 洗
  // followed by goods_price ends with both goodsName and descs set. The cast is for the type
  // checker only and checks nothing at run time.
  const f = steps.reduce<SearchFilter>(
    (acc, [kind, value]) => (kind === 'search' ? withKeyword(acc, value) : withSort(acc, value as SearchSort)),
    searchFilter(query),
  )
  // The size is written out here, so these expectations do not follow a change of
  // SEARCH_PAGE_SIZE.
  return goodsPageQuery(f, { current, size: 10 })
}

describe('the request of each mode', () => {
  // Each row holds the label, the route query, the steps, the page number and the whole expected
  // request.
  it.each<[string, Record<string, string>, Step[], number, Record<string, string | number>]>([
    ['general without parameters', {}, [], 1, { current: 1, size: 10, categoryId: '', goodsName: '', descs: '' }],
    ['general with categoryId', { categoryId: '11' }, [], 1, { current: 1, size: 10, categoryId: '11', goodsName: '', descs: '' }],
    ['general with categoryId, a keyword clears it', { categoryId: '11' }, [['search', '洗发水']], 1,
      { current: 1, size: 10, categoryId: '', goodsName: '洗发水', descs: '' }],
    ['general with categoryId, a sort tab keeps it', { categoryId: '11' }, [['sort', 'sales_volume']], 1,
      { current: 1, size: 10, categoryId: '11', goodsName: '', descs: 'sales_volume' }],
    ['with sellerid → sellerId', { sellerid: '8' }, [], 1, { current: 1, size: 10, categoryId: '', goodsName: '', descs: '', sellerId: '8' }],
    ['with sellerid, also after a keyword and on page 3', { sellerid: '8', categoryId: '10' }, [['search', '沐浴露']], 3,
      { current: 3, size: 10, categoryId: '', goodsName: '沐浴露', descs: '', sellerId: '8' }],
    ['special', { special: '1' }, [], 1, { current: 1, size: 10, isSpecial: 1, goodsName: '', descs: '' }],
    ['special + keyword', { special: '1' }, [['search', '洗']], 1, { current: 1, size: 10, isSpecial: 1, goodsName: '洗', descs: '' }],
    ['special + keyword, then a sort tab and page 2', { special: '1' }, [['search', '洗'], ['sort', 'goods_price']], 2,
      { current: 2, size: 10, isSpecial: 1, goodsName: '洗', descs: 'goods_price' }],
    ['page 2 of special', { special: '1' }, [], 2, { current: 2, size: 10, isSpecial: 1, goodsName: '', descs: '' }],
    ['recommended', { recommend: '1' }, [], 1, { current: 1, size: 10, isRecommend: 1, goodsName: '', descs: '' }],
    ['recommended + sort', { recommend: '1' }, [['sort', 'sales_volume']], 1,
      { current: 1, size: 10, isRecommend: 1, goodsName: '', descs: 'sales_volume' }],
    ['recommended + keyword on page 2', { recommend: '1' }, [['search', '杯']], 2,
      { current: 2, size: 10, isRecommend: 1, goodsName: '杯', descs: '' }],
    ['"价格排序" then "综合" sends descs as an empty text', { categoryId: '30' }, [['sort', 'goods_price'], ['sort', '']], 1,
      { current: 1, size: 10, categoryId: '30', goodsName: '', descs: '' }],
    ['special wins over recommend, neither sends categoryId or sellerId', { special: '1', recommend: '1', categoryId: '5', sellerid: '8' }, [], 1,
      { current: 1, size: 10, isSpecial: 1, goodsName: '', descs: '' }],
    ['an empty special falls back to recommend', { special: '', recommend: '1' }, [], 1,
      { current: 1, size: 10, isRecommend: 1, goodsName: '', descs: '' }],
    ['an empty sellerid is no merchant', { sellerid: '' }, [], 1, { current: 1, size: 10, categoryId: '', goodsName: '', descs: '' }],
    ['query values are decoded once', { categoryId: '%31%31' }, [], 1, { current: 1, size: 10, categoryId: '11', goodsName: '', descs: '' }],
  ])('%s', (_case, query, steps, current, expected) => {
    // toEqual fails on an extra key with a defined value, which is how the special and recommended
    // rows show that no categoryId or sellerId goes along. It treats a key holding undefined like
    // an absent one.
    expect(requestAfter(query, steps, current)).toEqual(expected)
  })
})
