import { describe, expect, it } from 'vitest'
import { offersPickup } from './confirm'
import { sellerPageUrl } from './merchant'
import { deliveryName } from './orders'

describe('merchant categories with a shop of their own', () => {
  const shop = 'seller_info/seller_info'
  const detail = 'my/seller_detail2'
  it.each([
    [1, shop], [2, shop], [5, shop], [6, shop], ['5', shop], [' 6 ', shop],
    [3, detail], [4, detail], [0, detail], [7, detail],
    ['', detail], [undefined, detail], [null, detail], ['1x', detail],
  ])('category %j opens pages/%s; pick-up and own delivery go with the shop page', (category, page) => {
    expect(sellerPageUrl(category, 42)).toBe(`/pages/${page}?id=42`)
    expect(offersPickup(category)).toBe(page === shop)
    expect(deliveryName(2, category)).toBe(page === shop ? '商家配送' : '物流配送')
  })
})
