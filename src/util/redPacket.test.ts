/*
 * Checks the draw page's rules against a fixed clock and literal lists, so no result depends on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { isExpired, ownReceipts, statusAction } from './redPacket'

describe('packet expiry', () => {
  // Months count from 0, so 2 is March. The comparison is strict: a packet ending exactly now is
  // still open, one minute earlier is expired.
  const now = new Date(2025, 2, 10, 10, 0, 0)
  it.each([
    ['one minute in the past', '2025-03-10 09:59:00', true],
    ['one minute ahead', '2025-03-10 10:01:00', false],
    ['exactly now', '2025-03-10 10:00:00', false],
    ['a day ago, date only', '2025-03-09', true],
    ['next year', '2026-01-01 00:00:00', false],
    ['malformed', '明天', true],
    ['empty', '', true],
  ])('%s: %s', (_c, expireTime, expired) => {
    expect(isExpired(expireTime, now)).toBe(expired)
  })
})

describe('status codes', () => {
  it.each([
    [0, 'open'], [1, 'detail'], [2, 'soldOut'], [3, 'none'], [-1, 'none'],
  ] as const)('%o -> %s', (code, action) => {
    expect(statusAction(code)).toBe(action)
  })
})

describe('own receipts', () => {
  const list = [
    { userId: 1, money: '1.88' }, { userId: 2, money: '2.12' }, { userId: 1, money: '2.00' },
  ]
  // An undefined member id returns an empty list before any filtering.
  it('keeps only the member\'s receipts, in order', () => {
    expect(ownReceipts(list, 1)).toEqual([list[0], list[2]])
    expect(ownReceipts(list, 2)).toEqual([list[1]])
    expect(ownReceipts(list, undefined)).toEqual([])
  })
})
