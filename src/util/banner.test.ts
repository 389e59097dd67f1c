/*
 * Checks bannerHeight against heights worked out by hand for both trims, then against sizes that
 * cannot give a height.
 */
import { describe, expect, it } from 'vitest'
import { bannerHeight, CATE_BANNER_TRIM, HOME_BANNER_TRIM } from './banner'

const picture = (naturalWidth: number, naturalHeight: number) => ({ naturalWidth, naturalHeight })

describe('bannerHeight', () => {
  // At 375 px the 750 × 300 picture is 375 × 300 ÷ 750 = 150 px high, less 9 or 60.
  it.each([
    ['home, 750 × 300 at 375', 375, picture(750, 300), HOME_BANNER_TRIM, '141px'],
    ['categories, 750 × 300 at 375', 375, picture(750, 300), CATE_BANNER_TRIM, '90px'],
    ['a fraction is kept', 360, picture(700, 300), HOME_BANNER_TRIM, `${(360 * 300) / 700 - 9}px`],
  ])('%s', (_case, width, pic, trim, height) => {
    expect(bannerHeight(width, pic, trim)).toBe(height)
  })

  // Without the guard these would yield "NaNpx" or "-9px".
  it.each([
    ['a picture not decoded', 375, picture(0, 0)],
    ['a picture without height', 375, picture(750, 0)],
    ['no width to measure', 0, picture(750, 300)],
  ])('%s: no height', (_case, width, pic) => {
    expect(bannerHeight(width, pic, HOME_BANNER_TRIM)).toBeUndefined()
  })
})
