// The member's balances and their one ledger: every change of money, points or red beans is booked
// here, so a balance and its records never part.
import { type Db, sql } from '../db/database'
import { refuse } from '../lib/shop-error'
import { recordActivation } from './team'

/** 1 money balance, 2 points, 3 red beans; amounts in cents (points x 100), like the member's columns. */
export type AmountType = 1 | 2 | 3

const COLUMN: Record<AmountType, string> = { 1: 'money', 2: 'integral', 3: 'beans' }
export const SHORT_MSG: Record<AmountType, string> = { 1: '余额不足', 2: '积分不足', 3: '红豆不足' }

export interface Booking {
  memberId: number
  /** 1 added to the member, 2 taken */
  type: 1 | 2
  amountType: AmountType
  /** cents, above 0 */
  amount: number
  sourceType: string
  remark: string
  now: number
}

/** Moves a balance and writes its ledger entry, both or neither; a debit larger than the balance is refused. */
export function book(db: Db, b: Booking): void {
  if (!Number.isSafeInteger(b.amount) || b.amount <= 0) throw new Error(`booking of ${b.amount} cents`)
  const col = COLUMN[b.amountType]
  db.transaction(() => {
    const changed =
      b.type === 1
        ? sql(db, `UPDATE member SET ${col} = ${col} + ? WHERE id = ?`).run(b.amount, b.memberId).changes
        : sql(db, `UPDATE member SET ${col} = ${col} - ? WHERE id = ? AND ${col} >= ?`).run(b.amount, b.memberId, b.amount).changes
    if (changed !== 1) refuse(SHORT_MSG[b.amountType])
    sql(
      db,
      `INSERT INTO wallet_record (member_id, type, amount, amount_type, source_type, remark, created_at)
       VALUES (@memberId, @type, @amount, @amountType, @sourceType, @remark, @now)`,
    ).run(b)
  })()
}

export interface LedgerFilter {
  amountType?: number
  type?: number
  sourceType?: string
}

export interface LedgerRow {
  id: number
  type: number
  amount: number
  amountType: number
  sourceType: string
  remark: string
  createdAt: number
}

const WHERE = `member_id = @memberId
  AND (@amountType IS NULL OR amount_type = @amountType)
  AND (@type IS NULL OR type = @type)
  AND (@sourceType IS NULL OR source_type = @sourceType)`

/** One page of the member's ledger, newest first. */
export function ledgerPage(db: Db, memberId: number, f: LedgerFilter, current: number, size: number): { rows: LedgerRow[]; total: number } {
  const params = { memberId, amountType: f.amountType ?? null, type: f.type ?? null, sourceType: f.sourceType ?? null }
  const rows = sql<[object], LedgerRow>(
    db,
    `SELECT id, type, amount, amount_type AS amountType, source_type AS sourceType, remark, created_at AS createdAt
     FROM wallet_record WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: size, offset: (current - 1) * size })
  const { total } = sql<[object], { total: number }>(db, `SELECT COUNT(*) AS total FROM wallet_record WHERE ${WHERE}`).get(params)!
  return { rows, total }
}

/** Red beans earned and not yet activated become spendable beans; the activation is on the member's record. */
export function activateBeans(db: Db, memberId: number, now: number): number {
  return db.transaction((): number => {
    const row = sql<[number], { pending: number }>(db, 'SELECT beans_pending AS pending FROM member WHERE id = ?').get(memberId)
    const pending = row?.pending ?? 0
    if (pending <= 0) refuse('暂无可激活的红豆')
    sql(db, 'UPDATE member SET beans_pending = 0 WHERE id = ? AND beans_pending = ?').run(memberId, pending)
    book(db, { memberId, type: 1, amountType: 3, amount: pending, sourceType: 'activate', remark: '红豆激活', now })
    recordActivation(db, memberId, memberId, 0, now)
    return pending
  }).immediate()
}

/** Raises the member's credit value with its record (sign-in rewards and the like). */
export function bookCredit(db: Db, memberId: number, amount: number, remark: string, now: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`credit of ${amount}`)
  db.transaction(() => {
    sql(db, 'UPDATE member SET credit = credit + ? WHERE id = ?').run(amount, memberId)
    sql(db, 'INSERT INTO credit_record (member_id, amount, remark, created_at) VALUES (?, ?, ?, ?)').run(memberId, amount, remark, now)
  })()
}

export interface CreditRow {
  amount: number
  remark: string
  createdAt: number
}

export function creditPage(db: Db, memberId: number, current: number, size: number): { rows: CreditRow[]; total: number } {
  const rows = sql<[number, number, number], CreditRow>(
    db,
    `SELECT amount, remark, created_at AS createdAt FROM credit_record WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (current - 1) * size)
  const { total } = sql<[number], { total: number }>(db, 'SELECT COUNT(*) AS total FROM credit_record WHERE member_id = ?').get(memberId)!
  return { rows, total }
}
