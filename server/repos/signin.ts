/*
 * Runs the daily sign-in: the month calendar, the sign-in of today, and make-ups for earlier days.
 * Days are stored as YYYY-MM-DD text in the shop's calendar, one notion of today that comes from
 * shopToday. Both ways of signing write a sign_record row and book credit inside one immediate
 * transaction, so a refusal leaves neither behind. Runs are not stored but counted back through
 * those rows at each sign-in, so made-up days count towards them.
 */
import { type Db, sql } from '../db/database'
import { shopDay } from '../lib/clock'
import { refuse } from '../lib/shop-error'
import { paramValue } from './params'
import { bookCredit } from './wallet'

export const MAX_RETROACTIVE = 3

const pad = (n: number) => String(n).padStart(2, '0')

export function daysInMonth(year: number, month: number): number {
  // The month is 1-based here but 0-based in Date.UTC, so this names day 0 of the following month,
  // which is the last day of the asked one: 2024 and 2 give 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The shop's today as numbers. */
export function shopToday(now: number): { year: number; month: number; day: number; text: string } {
  const text = shopDay(now)
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  return { year, month, day, text }
}

function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** The calendar day before a YYYY-MM-DD text. */
function dayBefore(text: string): string {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  // Date.UTC carries a day of 0 back into the previous month, and across a year: 2024-03-01
  // becomes 2024-02-29 and 2024-01-01 becomes 2023-12-31.
  const t = new Date(Date.UTC(y, m - 1, d - 1))
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
}

/**
 * Both ends are included. Comparing as text works because the zero-padded form sorts in date
 * order.
 */
function signedDays(db: Db, memberId: number, from: string, to: string): Set<string> {
  return new Set(
    sql<[number, string, string], { day: string }>(db, 'SELECT day FROM sign_record WHERE member_id = ? AND day BETWEEN ? AND ?')
      .all(memberId, from, to)
      .map((r) => r.day),
  )
}

/**
 * Counts by the month of the day that was made up, read from its first seven characters such as
 * 2024-03, not by when the row was written.
 */
function retroactiveUsed(db: Db, memberId: number, year: number, month: number): number {
  return sql<[number, string], { n: number }>(db, "SELECT COUNT(*) AS n FROM sign_record WHERE member_id = ? AND retroactive = 1 AND substr(day, 1, 7) = ?").get(
    memberId,
    `${year}-${pad(month)}`,
  )!.n
}

export interface SignInfo {
  credit: number
  month: number
  today: number
  retroactiveCount: number
  todaySignFlag: 0 | 1
  signCalendar: Record<string, boolean>
}

/** The calendar of the asked month; today, its flag and the make-ups used are the shop's current month's. */
export function signInfo(db: Db, memberId: number, year: number, month: number, now: number): SignInfo {
  const today = shopToday(now)
  const last = daysInMonth(year, month)
  const signed = signedDays(db, memberId, dayText(year, month, 1), dayText(year, month, last))
  const signCalendar: Record<string, boolean> = {}
  // Each day of the month gets an entry, with false for unsigned and future days.
  for (let d = 1; d <= last; d++) signCalendar[String(d)] = signed.has(dayText(year, month, d))
  // A member id without a row reads as zero credit instead of failing.
  const credit = sql<[number], { credit: number }>(db, 'SELECT credit FROM member WHERE id = ?').get(memberId)?.credit ?? 0
  return {
    credit,
    month,
    today: today.day,
    retroactiveCount: retroactiveUsed(db, memberId, today.year, today.month),
    todaySignFlag: signedDays(db, memberId, today.text, today.text).size ? 1 : 0,
    signCalendar,
  }
}

export interface SignReward {
  days: number
  award: number
  remark: string
}

export function signRewards(db: Db): SignReward[] {
  return sql<[], SignReward>(db, 'SELECT days, award, remark FROM sign_continuous ORDER BY days').all()
}

/**
 * A zero amount books nothing, so a sign-in can be recorded without a credit entry.
 */
function grant(db: Db, memberId: number, amount: number, remark: string, now: number): void {
  if (amount > 0) bookCredit(db, memberId, amount, remark, now)
}

/**
 * An absent, fractional, negative or non-numeric setting counts as 0: "5" gives 5, "2.5" gives 0.
 */
function baseCredit(db: Db): number {
  const v = Number(paramValue(db, 'sign.credit') ?? 0)
  return Number.isInteger(v) && v > 0 ? v : 0
}

/** Today's sign-in, once: the credit of a sign-in, and a run's reward when this day makes it exactly as long as a listed run. */
export function signIn(db: Db, memberId: number, now: number): number {
  return db
    .transaction((): number => {
      const today = shopToday(now).text
      // The insert comes before any credit because it is the gate: an ignored insert reports zero
      // changes, and the refusal then stops a second booking for the day.
      const added = sql(db, 'INSERT OR IGNORE INTO sign_record (member_id, day, retroactive, created_at) VALUES (?, ?, 0, ?)').run(memberId, today, now)
      if (added.changes !== 1) refuse('今天已签到，明天再来吧')
      let credit = baseCredit(db)
      grant(db, memberId, credit, '每日签到', now)
      let run = 1
      const has = sql<[number, string], { x: number }>(db, 'SELECT 1 AS x FROM sign_record WHERE member_id = ? AND day = ?')
      // Today counts as 1 and the walk goes back until the first unsigned day. With the 8th and
      // 9th signed and today the 10th, run ends at 3.
      for (let d = dayBefore(today); has.get(memberId, d); d = dayBefore(d)) run++
      // Only an equal length pays: with runs of 3 and 7 listed, a fourth day in a row earns just
      // the base credit.
      const reward = signRewards(db).find((r) => r.days === run)
      if (reward) {
        grant(db, memberId, reward.award, reward.remark, now)
        credit += reward.award
      }
      return credit
    })
    .immediate()
}

/** A make-up of an earlier unsigned day of the shop's current month, at most three a month. */
export function signInRetroactive(db: Db, memberId: number, day: number, now: number): void {
  db.transaction(() => {
    const today = shopToday(now)
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(today.year, today.month)) refuse('补签日期无效')
    // Comparing day numbers is enough because the month is always the current one; on the 1st
    // there is therefore no day to make up.
    if (day >= today.day) refuse('只能补签今天之前的日期')
    const text = dayText(today.year, today.month, day)
    if (signedDays(db, memberId, text, text).size) refuse('该日已签到，无需补签')
    // Counts the make-ups already stored, before this one: with two used the third passes, with
    // three used it is refused.
    if (retroactiveUsed(db, memberId, today.year, today.month) >= MAX_RETROACTIVE) refuse('本月补签次数已用完')
    sql(db, 'INSERT INTO sign_record (member_id, day, retroactive, created_at) VALUES (?, ?, 1, ?)').run(memberId, text, now)
    // A make-up earns the base credit only. No run reward is worked out here, though the new row
    // can lengthen the run that a later signIn counts.
    grant(db, memberId, baseCredit(db), '补签', now)
  }).immediate()
}
