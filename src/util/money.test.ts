/*
 * Checks how amounts are read, computed and written. Money keeps both the cents used for
 * arithmetic and the form that was sent, so the first cases check the two side by side. Computed
 * sums, fees and typed text work on bare cents and are written by twoDecimals or plainText.
 */
import { describe, expect, it } from 'vitest'
import { type Cents, Money, MoneyError, amountText, feeOf, plainText, sum, times, twoDecimals, typedCents, yuan } from './money'

/**
 * A cast without a check, so cases must pass whole cents themselves.
 */
const c = (n: number) => n as Cents

describe('amounts as received', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in binary; cutting after the second place leaves 30 cents.
  it.each([
    ['text with two decimals', '12.50', 1250],
    ['text without decimals', '5', 500],
    ['one decimal', '0.3', 30],
    ['places past the second are cut', '1.009', 100],
    ['a number', 19, 1900],
    ['a number with binary noise', 0.1 + 0.2, 30],
    ['a negative amount', '-3.05', -305],
    ['surrounding blanks', ' 7.10 ', 710],
    ['empty text is no amount', '', 0],
  ])('%s: %j is %d cents', (_, sent, cents) => {
    const m = Money.of(sent)
    expect(m.cents).toBe(cents)
    // shown and sent back exactly as the shop wrote it
    expect(String(m)).toBe(String(sent))
    // A number goes back as a number and a text as a text, so 19 is not sent as "19".
    expect(JSON.stringify({ m })).toBe(JSON.stringify({ m: sent }))
  })

  it.each([
    ['letters', 'abc'],
    ['two points', '1.2.3'],
    ['a unit after it', '5元'],
    ['an exponent', '1e3'],
    ['not finite', Number.NaN],
    ['null', null],
    ['a flag', true],
  ])('%s (%j) fails instead of counting as 0', (_, sent) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => Money.of(sent)).toThrow(MoneyError)
  })

  it.each([
    ['money as the server sent it', () => yuan(Money.of('5')), '￥5'],
    ['money with its decimals kept', () => yuan(Money.of('123456.78')), '￥123456.78'],
    ['a missing amount shows the sign only', () => yuan(undefined), '￥'],
    ['points after the figure, without "￥"', () => amountText(Money.of('1000.00'), true), '1000.00积分'],
    ['money for goods not paid in points', () => amountText(Money.of(19), false), '￥19'],
  ])('%s', (_, run, shown) => expect(run()).toBe(shown))
})

describe('computed amounts', () => {
  it('adds in cents, so 0.1 + 0.2 is 0.30', () => {
    expect(twoDecimals(sum([Money.of('0.1').cents, Money.of('0.2').cents]))).toBe('0.30')
  })

  // The quantity is cut to a whole number first: 2.7 counts as 2, and 1050 times 2 is 2100.
  it.each([
    [c(1999), 3, '59.97'],
    [c(1), 0, '0.00'],
    [c(1050), 2.7, '21.00'],
  ])('%d cents times %d is %s', (unit, n, shown) => expect(twoDecimals(times(unit, n))).toBe(shown))

  // The sign is written apart from the absolute value; flooring -12.34 directly would give -13.
  it.each([
    [c(0), '0.00', '0'],
    [c(5), '0.05', '0.05'],
    [c(850), '8.50', '8.5'],
    [c(800), '8.00', '8'],
    [c(-1234), '-12.34', '-12.34'],
    [c(12345678), '123456.78', '123456.78'],
  ])('%d cents is written %s, or plainly %s', (cents, two, plain) => {
    expect(twoDecimals(cents)).toBe(two)
    expect(plainText(cents)).toBe(plain)
  })

  // One per cent of 10001 is 100.01 cents, which rounds up to 101. For 0.6 the rate becomes 60
  // basis points, so 50000 gives exactly 300.
  it.each([
    ['a rate that divides evenly', c(10000), 1, 100],
    ['rounds up to the cent', c(10001), 1, 101],
    ['a small rate still costs a cent', c(1), 0.6, 1],
    ['0.6 % without binary noise', c(50000), 0.6, 300],
    ['no rate, no fee', c(99999), 0, 0],
  ])('a fee: %s', (_, amount, percent, fee) => expect(feeOf(amount, percent)).toBe(fee))
})

describe('typed amounts', () => {
  // Input that is no decimal gives null, not 0, so a caller can tell it from a typed zero such as
  // "0.009". A closing point is accepted, a leading one is not.
  it.each([
    ['10', 1000],
    ['10.1', 1010],
    ['10.12', 1012],
    ['10.129', 1012],
    ['0.009', 0],
    ['10.', 1000],
    ['', null],
    ['.5', null],
    ['1,000', null],
    ['ten', null],
  ])('%j is %j cents, places past the second cut', (typed, cents) => expect(typedCents(typed)).toBe(cents))
})
