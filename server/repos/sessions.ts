/*
 * Keeps member sessions under the hash of a random token. createSession hands the plain token out
 * once, and checkSession hashes what it is given to find the row again. A session ends by its
 * fixed expiry or by going unused too long, whichever comes first, and endSessions drops all of a
 * member's sessions together.
 */
import { createHash, randomBytes } from 'node:crypto'
import { type Db, sql } from '../db/database'
import { bestEffort } from '../lib/storage'

export const IDLE_MS = 7 * 86_400_000
export const ABSOLUTE_MS = 30 * 86_400_000
// Touch the row at most once a minute; a busy page would otherwise write on every call.
const TOUCH_MS = 60_000

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A fresh random token; only its hash is kept. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    // Clears only this member's dead sessions; live ones from other sign-ins stay valid.
    sql(db, 'DELETE FROM session WHERE member_id = ? AND (expires_at <= ? OR last_used_at <= ?)').run(memberId, now, now - IDLE_MS)
    sql(db, 'INSERT INTO session (token_hash, member_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      hashToken(token),
      memberId,
      now,
      now,
      now + ABSOLUTE_MS,
    )
  })()
  return token
}

export type SessionCheck = { memberId: number } | 'expired' | 'unknown'

export function checkSession(db: Db, token: string, now: number): SessionCheck {
  const hash = hashToken(token)
  const row = sql<[string], { memberId: number; lastUsed: number; expires: number }>(
    db,
    'SELECT member_id AS memberId, last_used_at AS lastUsed, expires_at AS expires FROM session WHERE token_hash = ?',
  ).get(hash)
  if (!row) return 'unknown'
  if (now >= row.expires || now - row.lastUsed > IDLE_MS) {
    // With the row gone, a later check of the same token answers 'unknown' instead of 'expired'.
    bestEffort(db, () => sql(db, 'DELETE FROM session WHERE token_hash = ?').run(hash))
    return 'expired'
  }
  // Only last_used_at moves, so steady use never extends a session past its 30 days.
  if (now - row.lastUsed > TOUCH_MS) bestEffort(db, () => sql(db, 'UPDATE session SET last_used_at = ? WHERE token_hash = ?').run(now, hash))
  return { memberId: row.memberId }
}

export function endSessions(db: Db, memberId: number): void {
  sql(db, 'DELETE FROM session WHERE member_id = ?').run(memberId)
}
