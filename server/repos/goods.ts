/*
 * Builds goods lists: pageGoods turns a filter into one WHERE text and a matching list of bound
 * values, then uses both for the total and for one page of rows. summaryColumns is shared with the
 * footprint query, so a query using it must alias goods as g. The lookups by id ignore on_sale,
 * unlike the lists.
 */
import { type Db, sql } from '../db/database'

export interface GoodsSummaryRow {
  id: number
  goodsName: string
  goodsImg: string
  goodsPrice: number
  salesVolume: number
  salesVolumeVirtual: number
  unit: string
  giveBeans: number
  giveClbc: number
  goodsType: number
  goodsForm: number
  isHot: number
  isRecommend: number
  isSpecial: number
  categoryId: number
  sellerId: number
}

export const summaryColumns = `g.id, g.goods_name AS goodsName, g.goods_img AS goodsImg, g.goods_price AS goodsPrice,
  g.sales_volume AS salesVolume, g.sales_volume_virtual AS salesVolumeVirtual, g.unit, g.give_beans AS giveBeans,
  g.give_clbc AS giveClbc, g.goods_type AS goodsType, g.goods_form AS goodsForm, g.is_hot AS isHot,
  g.is_recommend AS isRecommend, g.is_special AS isSpecial, g.category_id AS categoryId, g.seller_id AS sellerId`

export type GoodsSort = '' | 'goods_price' | 'sales_volume'

// The only way a sort reaches SQL: a fixed text per allowed value.
const ORDER_BY: Record<GoodsSort, string> = {
  '': 'g.id',
  goods_price: 'g.goods_price DESC, g.id',
  // members see the sum as "已售", so that is what the sort follows
  sales_volume: '(g.sales_volume + g.sales_volume_virtual) DESC, g.id',
}

export interface GoodsFilter {
  /**
   * Counts from 1; 0 would give a negative offset.
   */
  current: number
  size: number
  /**
   * False acts like undefined: the flag can only narrow the list to hot goods, not exclude them.
   */
  isHot?: boolean
  isRecommend?: boolean
  isSpecial?: boolean
  categoryId?: number
  sellerId?: number
  goodsName?: string
  descs?: GoodsSort
}

/**
 * Makes typed wildcards literal: 50%_a becomes 50\%\_a. The backslash is escaped as well, and the
 * query must name it with ESCAPE.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

export function pageGoods(db: Db, f: GoodsFilter): { records: GoodsSummaryRow[]; total: number } {
  const where = ['g.on_sale = 1']
  // Values bind by position, so they must be pushed in the order their question marks appear in
  // the final text.
  const params: (string | number)[] = []
  let cte = ''
  if (f.categoryId !== undefined) {
    // Collects the category and its descendants at any depth. Its placeholder opens the statement,
    // so this filter has to come first. UNION ALL keeps repeats, so the parent links must not form
    // a loop.
    cte = 'WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM category c JOIN sub ON c.parent_id = sub.id) '
    params.push(f.categoryId)
    where.push('g.category_id IN (SELECT id FROM sub)')
  }
  if (f.isHot) where.push('g.is_hot = 1')
  if (f.isRecommend) where.push('g.is_recommend = 1')
  if (f.isSpecial) where.push('g.is_special = 1')
  if (f.sellerId !== undefined) {
    where.push('g.seller_id = ?')
    params.push(f.sellerId)
  }
  if (f.goodsName) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'")
    params.push(`%${escapeLike(f.goodsName)}%`)
  }
  const whereSql = where.join(' AND ')
  const total = sql<typeof params, { n: number }>(db, `${cte}SELECT COUNT(*) AS n FROM goods g WHERE ${whereSql}`).get(...params)!.n
  // Size and offset bind last, as LIMIT ends the text; page 3 of size 20 skips (3 - 1) * 20 = 40
  // rows.
  const records = sql<(string | number)[], GoodsSummaryRow>(
    db,
    `${cte}SELECT ${summaryColumns} FROM goods g WHERE ${whereSql} ORDER BY ${ORDER_BY[f.descs ?? '']} LIMIT ? OFFSET ?`,
  ).all(...params, f.size, (f.current - 1) * f.size)
  return { records, total }
}

export function findGoodsSummary(db: Db, id: number): GoodsSummaryRow | undefined {
  return sql<[number], GoodsSummaryRow>(db, `SELECT ${summaryColumns} FROM goods g WHERE g.id = ?`).get(id)
}

export function goodsName(db: Db, id: number): string | undefined {
  return sql<[number], { name: string }>(db, 'SELECT goods_name AS name FROM goods WHERE id = ?').get(id)?.name
}
