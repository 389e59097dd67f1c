/*
 * Checks that the seeded database keeps its books, then breaks one figure at a time and expects
 * `booksViolations` to name it. One image is seeded up front, and every test opens its own
 * in-memory copy, so a tampering statement never reaches the next case.
 */
import { describe, expect, it } from 'vitest'
import { booksViolations } from './books'
import { openDatabase, seededImage } from './database'

const image = seededImage(Date.now)
const fresh = () => openDatabase(':memory:', Date.now, image)

describe('the seeded books', () => {
  it('add up: every balance of every member is its ledger, held money its open withdrawals', () => {
    const db = fresh()
    expect(booksViolations(db)).toEqual([])
    // the demo's figures stand, with records to explain them
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    // An empty ledger beside a zero balance would also add up, so this proves the member really
    // has records.
    expect(count("SELECT COUNT(*) AS n FROM wallet_record w JOIN member m ON m.id = w.member_id WHERE m.mobile = '13900000000'")).toBeGreaterThan(0)
    db.close()
  })

  it.each([
    ['a balance raised without a record', "UPDATE member SET beans = beans + 1 WHERE mobile = '13800000000'", /13800000000: red beans/],
    ['a credit record lost', "DELETE FROM credit_record WHERE id = (SELECT MAX(id) FROM credit_record)", /: credit /],
    ['points booked twice', "INSERT INTO wallet_record (member_id, type, amount, amount_type, created_at) SELECT member_id, type, amount, amount_type, created_at FROM wallet_record WHERE amount_type = 2 LIMIT 1", /: points /],
    ['money held without a withdrawal', "UPDATE member SET money_held = money_held + 100 WHERE mobile = '13900000000'", /13900000000: 100 held, 0 in open withdrawals/],
    ['a withdrawal reviewed while its money stays held', "UPDATE withdrawal SET status = 1 WHERE id = (SELECT MIN(id) FROM withdrawal WHERE status = 0)", /13800000000: \d+ held/],
  ])('are found out after %s', (_case, tamper, found) => {
    const db = fresh()
    db.exec(tamper)
    // All violations are joined into one text, so the pattern may match whichever line reports the
    // damage, even beside others.
    expect(booksViolations(db).join('\n')).toMatch(found)
    db.close()
  })
})
