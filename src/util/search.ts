// The search screen's list: its mode follows from the route, and every page of it is asked for
// with the same filters, so page 1 and the pages after it always come from one list.
import type { PageQuery, Query } from '../types/route'
import { decodeQueryValue } from './url'

export type SearchMode = 'general' | 'special' | 'recommend'

/** Sort column: the server sorts descending by it; the empty text is its own order. */
export type SearchSort = '' | 'goods_price' | 'sales_volume'

export const SEARCH_PAGE_SIZE = 10

/** The longest keyword the server accepts; the field takes no more. */
export const KEYWORD_MAX_LENGTH = 50

export const SORT_TABS: ReadonlyArray<{ title: string; descs: SearchSort }> = [
  { title: '综合', descs: '' },
  { title: '价格排序', descs: 'goods_price' },
  { title: '销量排序', descs: 'sales_volume' },
]

/** What the screen asks the server for. `sellerId` is absent unless the route named a merchant. */
export interface SearchFilter {
  mode: SearchMode
  categoryId: string
  /** the keyword of the last search */
  goodsName: string
  descs: SearchSort
  sellerId?: string
}

/** The filter a screen starts with, from its route query as written in the url. */
export function searchFilter(query: Query): SearchFilter {
  const value = (key: string) => decodeQueryValue(query[key]).trim()
  const mode: SearchMode = value('special') ? 'special' : value('recommend') ? 'recommend' : 'general'
  const sellerId = value('sellerid')
  return { mode, categoryId: value('categoryId'), goodsName: '', descs: '', ...(sellerId ? { sellerId } : {}) }
}

/** A keyword search runs over all categories; the mode and the merchant stay. */
export const withKeyword = (f: SearchFilter, keyword: string): SearchFilter => ({ ...f, categoryId: '', goodsName: keyword })

export const withSort = (f: SearchFilter, descs: SearchSort): SearchFilter => ({ ...f, descs })

/** The `goodslist` request data for one page. */
export function goodsPageQuery(f: SearchFilter, page: PageQuery): Record<string, string | number> {
  const paging = { current: page.current, size: page.size }
  switch (f.mode) {
    case 'special':
      return { ...paging, isSpecial: 1, goodsName: f.goodsName, descs: f.descs }
    case 'recommend':
      return { ...paging, isRecommend: 1, goodsName: f.goodsName, descs: f.descs }
    default:
      return {
        ...paging,
        categoryId: f.categoryId,
        goodsName: f.goodsName,
        descs: f.descs,
        ...(f.sellerId !== undefined ? { sellerId: f.sellerId } : {}),
      }
  }
}
