import { randomInt } from 'node:crypto'
import { type Db, sql } from '../db/database'
import { missing } from '../lib/shop-error'
import { book } from './wallet'

export interface PackRow {
  id: number
  stock: number
  moneyLeft: number
  createdAt: number
  expireAt: number
}

const PACK_COLUMNS = `id, stock, money_left AS moneyLeft, @now + created_offset AS createdAt, @now + expire_offset AS expireAt`

export function pageRedPacks(db: Db, current: number, size: number, now: number): { records: PackRow[]; total: number } {
  const total = sql<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM red_pack').get()!.n
  const records = sql<[{ now: number; size: number; offset: number }], PackRow>(
    db,
    `SELECT ${PACK_COLUMNS} FROM red_pack ORDER BY created_offset DESC, sort, id LIMIT @size OFFSET @offset`,
  ).all({ now, size, offset: (current - 1) * size })
  return { records, total }
}

function findPack(db: Db, id: number, now: number): PackRow {
  const pack = sql<[{ now: number; id: number }], PackRow>(db, `SELECT ${PACK_COLUMNS} FROM red_pack WHERE id = @id`).get({ now, id })
  if (!pack) missing('福袋不存在')
  return pack
}

export interface ReceiptRow {
  userId: number
  money: number
  receivedAt: number
}

/** 0 the member may open it, 1 the member has received from it, 2 no claims left. */
export function packStatus(db: Db, memberId: number, id: number, now: number): { code: 0 | 1 | 2; number: number; receipts: ReceiptRow[] } {
  const pack = findPack(db, id, now)
  const receipts = sql<[number], ReceiptRow>(
    db,
    'SELECT member_id AS userId, money, received_at AS receivedAt FROM red_pack_receipt WHERE pack_id = ? ORDER BY received_at, id',
  ).all(id)
  const code = receipts.some((r) => r.userId === memberId) ? 1 : pack.stock <= 0 ? 2 : 0
  return { code, number: pack.stock, receipts }
}

/** The share of one claim in cents: random, at least 1 for this and every claim after it; the last takes the rest. */
export function drawShare(moneyLeft: number, stock: number, random: (max: number) => number = randomInt): number {
  if (stock <= 1) return moneyLeft
  // at most twice the mean, and never so much that a later claim would get nothing
  const max = Math.min(moneyLeft - (stock - 1), Math.floor((2 * moneyLeft) / stock))
  return max <= 1 ? 1 : 1 + random(max)
}

export type OpenResult = { code: 1; msg: string; money: number } | { code: 0; msg: string }

/** One claim, all in one transaction: the packet's stock and money, the receipt, the balance and its ledger. */
export function openRedPack(db: Db, memberId: number, id: number, now: number, random?: (max: number) => number): OpenResult {
  return db
    .transaction((): OpenResult => {
      const pack = findPack(db, id, now)
      if (pack.expireAt <= now) return { code: 0, msg: '福袋已过期' }
      const had = sql<[number, number], { x: number }>(db, 'SELECT 1 AS x FROM red_pack_receipt WHERE pack_id = ? AND member_id = ?').get(id, memberId)
      if (had) return { code: 0, msg: '您已领取过该福袋' }
      if (pack.stock <= 0 || pack.moneyLeft <= 0) return { code: 0, msg: '福袋已被点光' }
      const share = drawShare(pack.moneyLeft, pack.stock, random)
      const taken = sql(
        db,
        'UPDATE red_pack SET stock = stock - 1, money_left = money_left - @share WHERE id = @id AND stock = @stock AND money_left >= @share',
      ).run({ id, stock: pack.stock, share })
      if (taken.changes !== 1) return { code: 0, msg: '福袋已被点光' }
      sql(db, 'INSERT INTO red_pack_receipt (pack_id, member_id, money, received_at) VALUES (?, ?, ?, ?)').run(id, memberId, share, now)
      book(db, { memberId, type: 1, amountType: 1, amount: share, sourceType: 'redpack', remark: '领取福袋', now })
      return { code: 1, msg: '领取成功', money: share }
    })
    .immediate()
}
