import { describe, expect, it } from 'vitest'
import { sellerPageUrl } from './merchant'

describe('merchant page rule', () => {
  it.each([
    [1, 'seller_info/seller_info'], [2, 'seller_info/seller_info'], [5, 'seller_info/seller_info'], [6, 'seller_info/seller_info'],
    ['5', 'seller_info/seller_info'],
    [3, 'my/seller_detail2'], [4, 'my/seller_detail2'], [0, 'my/seller_detail2'], [7, 'my/seller_detail2'],
    ['', 'my/seller_detail2'], [undefined, 'my/seller_detail2'], [null, 'my/seller_detail2'], ['1x', 'my/seller_detail2'],
  ])('category %j opens pages/%s', (category, page) => {
    expect(sellerPageUrl(category, 42)).toBe(`/pages/${page}?id=42`)
  })
})
