/*
 * Issues six-digit codes for a mobile and checks them once. Only a hash is stored; the caller of
 * issueSmsCode gets the plain code to pass on. A code is open while used_at is null, and it is
 * closed by a correct use, by too many misses or by a newer code.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { type Db, sql } from '../db/database'

export const SMS_TTL_MS = 10 * 60_000
const MAX_ATTEMPTS = 5

/**
 * The mobile is part of the hash, so equal codes for two mobiles are stored differently.
 */
const hashCode = (mobile: string, code: string): Buffer => createHash('sha256').update(`${mobile}:${code}`).digest()

/** Issues a 6-digit code; earlier unused codes of the mobile stop working. */
export function issueSmsCode(db: Db, mobile: string, now: number): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    sql(db, 'UPDATE sms_code SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile)
    sql(db, 'DELETE FROM sms_code WHERE expires_at < ?').run(now - SMS_TTL_MS)
    sql(db, 'INSERT INTO sms_code (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      hashCode(mobile, code).toString('hex'),
      now,
      now + SMS_TTL_MS,
    )
  })()
  return code
}

/** True once for the right code within its lifetime; a few wrong guesses use the code up. */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): boolean {
  return db.transaction(() => {
    const row = sql<[string, number], { id: number; hash: string; attempts: number }>(
      db,
      `SELECT id, code_hash AS hash, attempts FROM sms_code
       WHERE mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    ).get(mobile, now)
    if (!row) return false
    // The format test runs first and spares the hashing. Both buffers hold 32 bytes, which
    // timingSafeEqual needs, as it throws on unequal lengths.
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(mobile, code), Buffer.from(row.hash, 'hex'))
    if (matches) {
      sql(db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id)
      return true
    }
    // The CASE has no ELSE, so used_at stays null until the fifth miss: attempts going from 4 to 5
    // closes the code. Returning false instead of throwing lets this count commit.
    sql(db, 'UPDATE sms_code SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?').run(
      MAX_ATTEMPTS,
      now,
      row.id,
    )
    return false
  })()
}

export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}
