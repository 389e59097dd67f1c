import { type Db, sql } from '../db/database'
import { bestEffort } from '../lib/storage'
import { type GoodsSummaryRow, summaryColumns } from './goods'

/** One row per member and goods; a new look replaces the old row, so it moves to the top. The goods page shows without it. */
export function recordFootprint(db: Db, memberId: number, goodsId: number, now: number): void {
  bestEffort(db, () => sql(db, 'INSERT OR REPLACE INTO footprint (member_id, goods_id, viewed_at) VALUES (?, ?, ?)').run(memberId, goodsId, now))
}

export interface FootprintRow extends GoodsSummaryRow {
  viewedAt: number
}

export function pageFootprints(db: Db, memberId: number, current: number, size: number): { records: FootprintRow[]; total: number } {
  const total = sql<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM footprint f JOIN goods g ON g.id = f.goods_id WHERE f.member_id = ? AND g.on_sale = 1',
  ).get(memberId)!.n
  const records = sql<[number, number, number], FootprintRow>(
    db,
    `SELECT ${summaryColumns}, f.viewed_at AS viewedAt FROM footprint f JOIN goods g ON g.id = f.goods_id
     WHERE f.member_id = ? AND g.on_sale = 1 ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (current - 1) * size)
  return { records, total }
}
