/*
 * Checks that real and virtual sales are added and that an absent count or unit reads as 0 or
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { soldText } from './sold'

describe('sold text', () => {
  it.each([
    [{ salesVolume: 5, salesVolumeVirtual: 100, unit: '件' }, '已售105件'],
    [{ salesVolume: 0, salesVolumeVirtual: 0, unit: '件' }, '已售0件'],
    [{ unit: '件' }, '已售0件'],
    [{ salesVolume: 3 }, '已售3'],
  ])('%j → %s', (g, text) => {
    expect(soldText(g)).toBe(text)
  })
})
