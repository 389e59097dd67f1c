// Withdrawals from the money balance: the quote from the configured bands, the application (the
// amount is held until the review), the review.
import { type Db, sql } from '../db/database'
import { percentText, plainYuan, yuanToCents } from '../lib/amount'
import { shopDay } from '../lib/clock'
import { money } from '../lib/money'
import { missing, refuse } from '../lib/shop-error'
import { book } from './wallet'

interface ConfigRow {
  leastAmount: number
  minAmount: number
  minRatio: number
  minMode: string
  singleAmount: number
  manyTotal: number
  manyRatio: number
  manyMode: string
}

function config(db: Db): ConfigRow {
  const row = sql<[], ConfigRow>(
    db,
    `SELECT least_amount AS leastAmount, min_amount AS minAmount, min_ratio AS minRatio, min_mode AS minMode, single_amount AS singleAmount,
       many_total AS manyTotal, many_ratio AS manyRatio, many_mode AS manyMode FROM withdraw_config WHERE id = 1`,
  ).get()
  return row ?? refuse('暂未开放转出')
}

/** The rules as the application screen shows them: yuan and percent, modes as stored. */
export function withdrawConfig(db: Db) {
  const c = config(db)
  return {
    leastWithdrawAmount: plainYuan(c.leastAmount),
    minWithdrawAmount: plainYuan(c.minAmount),
    minWithdrawSubRatio: percentText(c.minRatio),
    minWithdrawMode: c.minMode,
    singleWithdrawAmount: plainYuan(c.singleAmount),
    manyWithdrawAmountTotal: plainYuan(c.manyTotal),
    manyWithdrawSubRatio: percentText(c.manyRatio),
    manyWithdrawMode: c.manyMode,
  }
}

/** Stored mode to the quote's: '0' both kinds, '1' Alipay only, '2' bank card only. */
const quoteMode = (stored: string): '0' | '1' | '2' => (stored === '0' ? '0' : stored === '1' ? '1' : '2')

export interface Quote {
  mode: '0' | '1' | '2'
  /** cents */
  amount: number
  fee: number
  /** hundredths of a percent */
  ratio: number
}

// applications that still count: under review or paid out
function appliedSince(db: Db, memberId: number, fromDay: string, now: number): number {
  const rows = sql<[number, number], { amount: number; createdAt: number }>(
    db,
    'SELECT amount, created_at AS createdAt FROM withdrawal WHERE member_id = ? AND status <> 2 AND created_at >= ?',
  ).all(memberId, now - 32 * 86_400_000)
  return rows.filter((r) => shopDay(r.createdAt) >= fromDay).reduce((n, r) => n + r.amount, 0)
}

/** What the member applied for in the shop's current week (from Monday), in cents. */
export function weekWithdrawn(db: Db, memberId: number, now: number): number {
  const today = shopDay(now)
  const dow = new Date(`${today}T00:00:00Z`).getUTCDay()
  const monday = shopDay(Date.parse(`${today}T00:00:00Z`) - ((dow + 6) % 7) * 86_400_000 + 12 * 3_600_000)
  return appliedSince(db, memberId, monday, now)
}

/** The fee in cents, rounded up in the shop's favour: a ratio above 0 never gives a fee of 0. */
export const fee = (amount: number, ratio: number): number => Math.ceil((amount * ratio) / 10_000)

/**
 * Up to the small bound: the small ratio and mode. Above the single bound, or once this month's
 * total would pass the monthly bound: the higher ratio and its mode. In between: the small ratio,
 * either payee kind.
 */
export function quote(db: Db, memberId: number, amountText: string | undefined, now: number): Quote {
  const amount = yuanToCents(amountText, '转出金额')
  const balance = sql<[number], { money: number }>(db, 'SELECT money FROM member WHERE id = ?').get(memberId)?.money ?? 0
  if (amount > balance) refuse('转出金额超过当前余额')
  const c = config(db)
  if (amount < c.leastAmount) refuse(`单笔转出金额不能低于${plainYuan(c.leastAmount)}元`)
  const month = appliedSince(db, memberId, shopDay(now).slice(0, 8) + '01', now)
  let ratio = c.minRatio
  let mode: Quote['mode'] = '0'
  if (amount <= c.minAmount) mode = quoteMode(c.minMode)
  else if (amount > c.singleAmount || month + amount > c.manyTotal) {
    ratio = c.manyRatio
    mode = quoteMode(c.manyMode)
  }
  const due = fee(amount, ratio)
  if (due >= amount) refuse('转出金额过小')
  return { mode, amount, fee: due, ratio }
}

export const presentQuote = (q: Quote) => ({ mode: q.mode, amount: money(q.amount), subAmount: money(q.fee), ratio: percentText(q.ratio) })

/**
 * Re-quotes, checks the payee kind and account, and holds the amount until the review. At most
 * `openLimit` applications of one member wait for the review at a time.
 */
export function apply(db: Db, memberId: number, amountText: string | undefined, typeText: string | undefined, now: number, openLimit: number): number {
  const t = (typeText ?? '').trim()
  if (t !== '0' && t !== '1') refuse('请选择提现方式')
  const type = Number(t)
  return db.transaction((): number => {
    const q = quote(db, memberId, amountText, now)
    const { open } = sql<[number], { open: number }>(db, 'SELECT COUNT(*) AS open FROM withdrawal WHERE member_id = ? AND status = 0').get(memberId)!
    if (open >= openLimit) refuse(`已有${open}笔转出申请正在审核，请审核后再申请`)
    if (q.mode === '1' && type !== 1) refuse('该金额只能转出到支付宝')
    if (q.mode === '2' && type !== 0) refuse('该金额只能转出到银行卡')
    const m = sql<[number], { alipay: string; bank: string; bankNumber: string }>(
      db,
      'SELECT alipay, bank, bank_number AS bankNumber FROM member WHERE id = ?',
    ).get(memberId)
    if (!m) missing('账号不存在')
    // a card is paid out by its number; the bank's name alone does not reach anyone
    const account = type === 1 ? m.alipay.trim() : m.bankNumber.trim()
    if (!account) refuse(type === 1 ? '未绑定支付宝账号，请先完善资料' : '未绑定银行卡号，请先完善资料')
    book(db, { memberId, type: 2, amountType: 1, amount: q.amount, sourceType: 'withdraw', remark: '余额转出申请', now })
    sql(db, 'UPDATE member SET money_held = money_held + ? WHERE id = ?').run(q.amount, memberId)
    return Number(
      sql(
        db,
        `INSERT INTO withdrawal (member_id, amount, sub_amount, ratio, type, account, created_at)
         VALUES (@memberId, @amount, @fee, @ratio, @type, @account, @now)`,
      ).run({ memberId, amount: q.amount, fee: q.fee, ratio: q.ratio, type, account: type === 0 && m.bank ? `${m.bank} ${account}` : account, now })
        .lastInsertRowid,
    )
  }).immediate()
}

export interface WithdrawalRow {
  id: number
  amount: number
  subAmount: number
  type: number
  account: string
  status: number
  remark: string
  createdAt: number
}

export function withdrawalPage(db: Db, memberId: number, status: number | undefined, current: number, size: number) {
  const params = { memberId, status: status ?? null }
  const where = 'member_id = @memberId AND (@status IS NULL OR status = @status)'
  const rows = sql<[object], WithdrawalRow>(
    db,
    `SELECT id, amount, sub_amount AS subAmount, type, account, status, remark, created_at AS createdAt
     FROM withdrawal WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: size, offset: (current - 1) * size })
  const { total } = sql<[object], { total: number }>(db, `SELECT COUNT(*) AS total FROM withdrawal WHERE ${where}`).get(params)!
  return { rows, total }
}

/** The shop's review: paid out (the held amount leaves) or refused (it goes back to the balance). */
export function review(db: Db, id: number, pass: boolean, reason: string, now: number): void {
  db.transaction(() => {
    const w = sql<[number], { memberId: number; amount: number; status: number }>(
      db,
      'SELECT member_id AS memberId, amount, status FROM withdrawal WHERE id = ?',
    ).get(id)
    if (!w) missing('转出申请不存在')
    if (w.status !== 0) refuse('该申请已审核')
    const released = sql(db, 'UPDATE member SET money_held = money_held - ? WHERE id = ? AND money_held >= ?').run(w.amount, w.memberId, w.amount)
    if (released.changes !== 1) refuse('冻结金额不足，无法审核')
    if (!pass) book(db, { memberId: w.memberId, type: 1, amountType: 1, amount: w.amount, sourceType: 'withdraw', remark: '转出失败退回', now })
    sql(db, 'UPDATE withdrawal SET status = ?, remark = ?, reviewed_at = ? WHERE id = ?').run(pass ? 1 : 2, pass ? '' : reason.trim() || '审核未通过', now, id)
  }).immediate()
}
