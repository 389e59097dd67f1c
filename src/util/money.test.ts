import { describe, expect, it } from 'vitest'
import { amountText, twoDecimals, yuan } from './money'

describe('amounts', () => {
  it.each([
    ['money as the server sent it', () => yuan('5'), '￥5'],
    ['money with its decimals kept', () => yuan('123456.78'), '￥123456.78'],
    ['a missing amount shows the sign only', () => yuan(undefined), '￥'],
    ['points after the figure, without "￥"', () => amountText('1000.00', true), '1000.00积分'],
    ['money for goods not paid in points', () => amountText(19, false), '￥19'],
  ])('%s', (_, run, shown) => expect(run()).toBe(shown))

  it.each([
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [1234.5, '1234.50'],
    [Number.NaN, '0.00'],
  ])('a computed sum %s is written %s', (n, shown) => expect(twoDecimals(n)).toBe(shown))
})
