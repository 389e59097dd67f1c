/*
 * Small read-only lookups for content shown around the shop: banners, the promoted goods,
 * dictionary entries, and names or titles by id. The single-row lookups answer undefined when
 * nothing matches, which leaves the fallback to the caller.
 */
import { type Db, sql } from '../db/database'

export interface BannerRow {
  id: number
  img: string
  title: string
}

export function listBanners(db: Db): BannerRow[] {
  return sql<[], BannerRow>(db, 'SELECT id, img, title FROM banner ORDER BY sort, id').all()
}

export function bannerTitle(db: Db, id: number): string | undefined {
  return sql<[number], { title: string }>(db, 'SELECT title FROM banner WHERE id = ?').get(id)?.title
}

/**
 * Picks the lowest-id enabled advert whose goods is on sale. One whose goods is missing or off
 * sale is passed over in favour of the next, and undefined means none qualifies.
 */
export function advertGoodsId(db: Db): number | undefined {
  return sql<[], { goodsId: number }>(
    db,
    `SELECT a.goods_id AS goodsId FROM advert a JOIN goods g ON g.id = a.goods_id
     WHERE a.enabled = 1 AND g.on_sale = 1 ORDER BY a.id LIMIT 1`,
  ).get()?.goodsId
}

export function dictEntries(db: Db, code: string): { dictKey: string; dictValue: string }[] {
  return sql<[string], { dictKey: string; dictValue: string }>(
    db,
    'SELECT dict_key AS dictKey, dict_value AS dictValue FROM dict_biz WHERE code = ? ORDER BY sort, dict_key',
  ).all(code)
}

export function sellerName(db: Db, id: number): string | undefined {
  return sql<[number], { name: string }>(db, 'SELECT seller_name AS name FROM seller WHERE id = ?').get(id)?.name
}

export function taskTitle(db: Db, id: number): string | undefined {
  return sql<[number], { title: string }>(db, 'SELECT task_title AS title FROM sign_task WHERE id = ?').get(id)?.title
}
