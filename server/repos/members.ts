import { type Db, sql } from '../db/database'

export interface MemberRow {
  id: number
  mobile: string
  nickName: string
  passwordHash: string
}

const columns = 'id, mobile, nick_name AS nickName, password_hash AS passwordHash'

/** The open account of a mobile number: a closed one no longer signs in or resets its password. */
export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return sql<[string], MemberRow>(db, `SELECT ${columns} FROM member WHERE mobile = ? AND closed_at IS NULL`).get(mobile)
}

export function setPushCid(db: Db, memberId: number, cid: string | null): void {
  sql(db, 'UPDATE member SET push_cid = ? WHERE id = ?').run(cid, memberId)
}

/**
 * Null both for a member without a cid and for an unknown id.
 */
export function pushCidOf(db: Db, memberId: number): string | null {
  return sql<[number], { cid: string | null }>(db, 'SELECT push_cid AS cid FROM member WHERE id = ?').get(memberId)?.cid ?? null
}
