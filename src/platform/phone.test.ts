/*
 * Runs dialable over a table of given and kept text, from numbers kept whole to text without a
 * digit, which gives ''.
 */
import { describe, expect, it } from 'vitest'
import { dialable } from './phone'

describe('dialable numbers', () => {
  it.each([
    ['0571-88880001', '0571-88880001'],
    ['+86 138 0000 0000', '+86 138 0000 0000'],
    ['400(800)1234*1', '400(800)1234*1'],
    ['javascript:alert(1)', '(1)'],
    ['110?call=x#y', '110'],
    ['客服', ''],
    ['', ''],
  ])('%s -> %s', (given, kept) => {
    expect(dialable(given)).toBe(kept)
  })
})
