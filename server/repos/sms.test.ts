/*
 * Checks the life of a text-message code against an in-memory database: single use, expiry,
 * replacement by a newer code, binding to one mobile and the limit on wrong guesses. The cases
 * share one database and a hand-driven clock that only moves forward. Each case issues its own
 * code, and since that retires the mobile's earlier ones, leftovers do not disturb the next case.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { START } from '../test-helpers'
import { consumeSmsCode, issueSmsCode, maskMobile } from './sms'

const db = openDatabase(':memory:', () => START)
afterAll(() => db.close())
const MOBILE = '13800000000'
const MINUTE = 60_000
let clock = START
/**
 * Each issue moves the shared clock on by a minute, and consume defaults to that same moment, so a
 * code is fresh unless a case passes a later time.
 */
const issue = (mobile = MOBILE) => issueSmsCode(db, mobile, (clock += MINUTE))
const consume = (code: string, at = clock, mobile = MOBILE) => consumeSmsCode(db, mobile, code, at)
/**
 * Always differs from the given code and keeps six digits: 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('text-message codes', () => {
  it('issues six digits that work exactly once', () => {
    const code = issue()
    expect(code).toMatch(/^\d{6}$/)
    expect(consume(code)).toBe(true)
    expect(consume(code)).toBe(false)
  })

  it.each([
    ['just before ten minutes', 10 * MINUTE - 1, true],
    ['at ten minutes', 10 * MINUTE, false],
  ])('a code used %s is accepted: %s', (_case, age, accepted) => {
    const code = issue()
    expect(consume(code, clock + age)).toBe(accepted)
  })

  it('keeps only the newest code of a mobile valid', () => {
    const older = issue()
    const newer = issue()
    expect(consume(older)).toBe(false)
    expect(consume(newer)).toBe(true)
  })

  it('does not accept a code for another mobile', () => {
    const code = issue('13900000000')
    expect(consume(code, clock, MOBILE)).toBe(false)
    expect(consume(code, clock, '13900000000')).toBe(true)
  })

  it('survives a few wrong guesses but is spent after five', () => {
    const code = issue()
    // Four misses stay one below the limit, so the right code still works; the second half makes
    // the fifth miss.
    for (let i = 0; i < 4; i++) expect(consume(wrong(code))).toBe(false)
    expect(consume(code)).toBe(true)

    const next = issue()
    for (let i = 0; i < 5; i++) expect(consume(wrong(next))).toBe(false)
    expect(consume(next)).toBe(false)
  })

  // A malformed code still counts as one attempt, which a fresh code survives.
  it.each(['', '12345', '1234567', "1' OR '1'='1"])('rejects malformed code "%s" without spending a good one', (bad) => {
    const code = issue()
    expect(consume(bad)).toBe(false)
    expect(consume(code)).toBe(true)
  })

  it('masks the mobile for the log', () => {
    expect(maskMobile('13800000000')).toBe('138****0000')
  })
})
