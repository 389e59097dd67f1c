/*
 * Holds the shop clock to the TZ variable as it stands at each call: the cases change
 * process.env.TZ and ask for the time straight away, with no module reload between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shopDay, shopTime } from './clock'

const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

// 2025-03-10 02:00:00 UTC; New York moved to summer time the day before
const MOMENT = Date.UTC(2025, 2, 10, 2, 0, 0)

describe('shop time', () => {
  // Unset and empty TZ both fall back to Shanghai, eight hours ahead: 02:00 UTC becomes 10:00.
  it.each<[string | undefined, string]>([
    [undefined, '2025-03-10 10:00:00'],
    ['', '2025-03-10 10:00:00'],
    ['Asia/Shanghai', '2025-03-10 10:00:00'],
    ['UTC', '2025-03-10 02:00:00'],
    ['America/New_York', '2025-03-09 22:00:00'],
  ])('TZ=%s writes %s', (tz, text) => {
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
    expect(shopTime(MOMENT)).toBe(text)
    expect(shopDay(MOMENT)).toBe(text.slice(0, 10))
  })

  it('writes midnight as 00, not 24', () => {
    process.env.TZ = 'UTC'
    expect(shopTime(Date.UTC(2025, 0, 1))).toBe('2025-01-01 00:00:00')
  })

  it('names a zone it does not know', () => {
    process.env.TZ = 'Mars/Olympus'
    expect(() => shopTime(MOMENT)).toThrow('TZ "Mars/Olympus" is not a time zone')
  })
})
