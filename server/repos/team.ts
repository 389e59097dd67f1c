// The member's standing in the referral scheme: invited users, the downline, activations.
import { type Db, sql } from '../db/database'

// the downline as far as ten levels; the bound also ends any loop in bad data
const DOWNLINE = `WITH RECURSIVE down(id, depth) AS (
  SELECT id, 1 FROM member WHERE inviter_id = @memberId
  UNION ALL SELECT m.id, d.depth + 1 FROM member m JOIN down d ON m.inviter_id = d.id WHERE d.depth < 10
)`

/**
 * In both groups the Yes and No counts add up to the total, because No is worked out by
 * subtraction.
 */
export interface GroupTotals {
  realName: string
  share: number
  shareYes: number
  shareNo: number
  team: number
  teamYes: number
  teamNo: number
}

/** Direct invitees ("share") and the whole downline ("team"), each split by activation. */
export function groupTotals(db: Db, memberId: number): GroupTotals {
  // May find no row; the name then falls back to an empty text, as it does when both names are
  // blank.
  const me = sql<[number], { realName: string; nickName: string }>(
    db,
    'SELECT real_name AS realName, nick_name AS nickName FROM member WHERE id = ?',
  ).get(memberId)
  // SUM over no rows is null while COUNT is 0, so yes needs the fallback to 0 below. The
  // comparison itself yields 1 or 0 for a set flag, so summing it counts the activated.
  const share = sql<[number], { yes: number | null; n: number }>(
    db,
    'SELECT COUNT(*) AS n, SUM(is_activate = 1) AS yes FROM member WHERE inviter_id = ?',
  ).get(memberId)!
  // The recursion can reach one person at several depths when the invitation data loops, so ids
  // are made distinct before counting; otherwise such a person would count more than once.
  const team = sql<[object], { yes: number | null; n: number }>(
    db,
    `${DOWNLINE} SELECT COUNT(*) AS n, SUM(m.is_activate = 1) AS yes FROM (SELECT DISTINCT id FROM down) d JOIN member m ON m.id = d.id`,
  ).get({ memberId })!
  const shareYes = share.yes ?? 0
  const teamYes = team.yes ?? 0
  return {
    realName: me?.realName || me?.nickName || '',
    share: share.n,
    shareYes,
    shareNo: share.n - shareYes,
    team: team.n,
    teamYes,
    teamNo: team.n - teamYes,
  }
}

export interface GroupMemberRow {
  avatar: string
  realName: string
  nickName: string
  isActivate: number
  mobile: string
  createdAt: number
}

/**
 * Lists the whole downline, not just direct invitees, newest members first. The id breaks ties
 * between equal creation times, so nobody repeats or drops out between pages of unchanged data.
 * Page 3 of size 20 skips 40 rows.
 */
export function groupPage(db: Db, memberId: number, current: number, size: number): { rows: GroupMemberRow[]; total: number } {
  const rows = sql<[object], GroupMemberRow>(
    db,
    `${DOWNLINE} SELECT m.avatar, m.real_name AS realName, m.nick_name AS nickName, m.is_activate AS isActivate, m.mobile,
       m.created_at AS createdAt
     FROM (SELECT DISTINCT id FROM down) d JOIN member m ON m.id = d.id
     ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ memberId, limit: size, offset: (current - 1) * size })
  // Counted over the same distinct ids as the page, so total agrees with the rows found by paging
  // through to the end.
  const { total } = sql<[object], { total: number }>(db, `${DOWNLINE} SELECT COUNT(DISTINCT id) AS total FROM down`).get({ memberId })!
  return { rows, total }
}

/** An activation booked for the member: the person is marked activated, and the kind is kept for the records. */
export function recordActivation(db: Db, memberId: number, personId: number, goodsForm: number, now: number): void {
  // The flag belongs to the person, the record to the member who gets the booking. Booking the
  // same person again leaves the flag at 1, and nothing here looks for an earlier record before
  // inserting.
  sql(db, 'UPDATE member SET is_activate = 1 WHERE id = ?').run(personId)
  sql(db, 'INSERT INTO activation_record (member_id, person_id, goods_form, created_at) VALUES (?, ?, ?, ?)').run(memberId, personId, goodsForm, now)
}

/**
 * The names are those of the activated person, not of the member the record is booked for.
 */
export interface ActivationRow {
  realName: string
  nickName: string
  goodsForm: number
  createdAt: number
}

/**
 * Reads the bookings recorded for this member directly, without walking the downline, so someone
 * outside it can appear here too. Names are taken from the member table at reading time, so a
 * later change of name shows in old entries.
 */
export function activationPage(db: Db, memberId: number, current: number, size: number): { rows: ActivationRow[]; total: number } {
  const rows = sql<[number, number, number], ActivationRow>(
    db,
    `SELECT p.real_name AS realName, p.nick_name AS nickName, a.goods_form AS goodsForm, a.created_at AS createdAt
     FROM activation_record a JOIN member p ON p.id = a.person_id WHERE a.member_id = ?
     ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (current - 1) * size)
  const { total } = sql<[number], { total: number }>(db, 'SELECT COUNT(*) AS total FROM activation_record WHERE member_id = ?').get(memberId)!
  return { rows, total }
}
