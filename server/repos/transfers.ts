// Member-to-member transfers of the money balance, confirmed with the pay password.
import { isMobile } from '../../contract/rules/mobile'
import { type Db, sql } from '../db/database'
import { yuanToCents } from '../lib/amount'
import { MSG } from '../lib/envelope'
import { verifyDigest } from '../lib/password'
import type { LookupBudget } from '../lib/rate-limit'
import { missing, refuse } from '../lib/shop-error'
import { book } from './wallet'

export const MAX_PAY_PWD_FAILURES = 5
export const PAY_PWD_LOCK_MS = 15 * 60_000

export interface TransferInput {
  mobile?: string
  money?: string
  safePwd?: string
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

function checkLock(db: Db, memberId: number, now: number): void {
  const row = sql<[number], { lockedUntil: number }>(db, 'SELECT locked_until AS lockedUntil FROM pay_pwd_attempt WHERE member_id = ?').get(memberId)
  if (row && row.lockedUntil > now) {
    const minutes = Math.ceil((row.lockedUntil - now) / 60_000)
    refuse(`支付密码错误次数过多，请${minutes}分钟后再试`, 'tooMany')
  }
}

const LOCKED_MSG = `支付密码错误次数过多，请${PAY_PWD_LOCK_MS / 60_000}分钟后再试`

/** Counts a wrong password; the fifth in a row locks. Answers the failures in a row, this one included. */
function recordFailure(db: Db, memberId: number, now: number): number {
  return db.transaction((): number => {
    const { failures } = sql<[number], { failures: number }>(
      db,
      `INSERT INTO pay_pwd_attempt (member_id, failures) VALUES (?, 1)
       ON CONFLICT(member_id) DO UPDATE SET failures = failures + 1 RETURNING failures`,
    ).get(memberId)!
    if (failures >= MAX_PAY_PWD_FAILURES) {
      sql(db, 'UPDATE pay_pwd_attempt SET failures = 0, locked_until = ? WHERE member_id = ?').run(now + PAY_PWD_LOCK_MS, memberId)
    }
    return failures
  }).immediate()
}

// One judgement of a member's pay password at a time: each sees the verdicts before it, so
// parallel guesses get no more tries than sequential ones, and a right password waits for the
// guesses in flight instead of being refused for them.
const judging = new WeakMap<Db, Map<number, Promise<unknown>>>()

function oneAtATime<T>(db: Db, memberId: number, work: () => Promise<T>): Promise<T> {
  let queues = judging.get(db)
  if (!queues) judging.set(db, (queues = new Map()))
  const run = (queues.get(memberId) ?? Promise.resolve()).then(work)
  const tail = run.catch(() => undefined)
  queues.set(memberId, tail)
  void tail.then(() => {
    if (queues.get(memberId) === tail) queues.delete(memberId)
  })
  return run
}

/**
 * Checks the amount and the pay password, then the recipient, then books the debit, the credit and
 * both ledger entries at once. The recipient comes last and its misses are budgeted, so a member
 * cannot test cheaply which mobiles are registered. Only a wrong pay password and a recipient not
 * found leave a trace (their counts).
 */
export async function transfer(db: Db, memberId: number, input: TransferInput, now: () => number, recipients: LookupBudget): Promise<void> {
  const mobile = (input.mobile ?? '').trim()
  if (!mobile) refuse('请输入对方手机号')
  if (!isMobile(mobile)) refuse('对方手机号格式不正确')
  const amount = yuanToCents(input.money, '转账金额')
  const pwd = input.safePwd ?? ''
  if (!pwd) refuse('请输入支付密码')
  const me = sql<[number], { mobile: string; hash: string | null }>(db, 'SELECT mobile, safe_pwd_hash AS hash FROM member WHERE id = ?').get(memberId)
  if (!me?.hash) refuse('未设置支付密码，请先设置支付密码')
  if (mobile === me.mobile) refuse('不能转账给自己')
  const hash = me.hash

  await oneAtATime(db, memberId, async () => {
    checkLock(db, memberId, now())
    if (!(await verifyDigest(pwd, hash))) {
      const failures = recordFailure(db, memberId, now())
      if (failures >= MAX_PAY_PWD_FAILURES) refuse(LOCKED_MSG, 'tooMany')
      refuse(`支付密码错误，还可尝试${MAX_PAY_PWD_FAILURES - failures}次`)
    }
    const key = String(memberId)
    if (!recipients.reserve(key)) refuse(MSG.tooMany, 'tooMany')
    const to = sql<[string], { id: number }>(db, 'SELECT id FROM member WHERE mobile = ? AND closed_at IS NULL').get(mobile)
    if (!to) missing('对方账号不存在或已注销')
    recipients.found(key)
    const at = now()
    db.transaction(() => {
      sql(db, 'DELETE FROM pay_pwd_attempt WHERE member_id = ?').run(memberId)
      book(db, { memberId, type: 2, amountType: 1, amount, sourceType: 'transfer', remark: `转账给${masked(mobile)}`, now: at })
      book(db, { memberId: to.id, type: 1, amountType: 1, amount, sourceType: 'transfer', remark: `收到${masked(me.mobile)}的转账`, now: at })
    }).immediate()
  })
}
