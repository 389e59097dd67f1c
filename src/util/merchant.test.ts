/*
 * Checks the merchant rules that hang on the category, then the nearby list and the dictionary
 * names. The category cases also call offersPickup and deliveryName from other modules, so the
 * page, pick-up and delivery wording cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { offersPickup } from './confirm'
import { dictOptions, distanceText, groupSellers, optionLabel, sellerPageUrl, sellerTabs, withSellerNames } from './merchant'
import { deliveryName } from './orders'

describe('merchant categories with a shop of their own', () => {
  const shop = 'seller_info/seller_info'
  const detail = 'my/seller_detail2'
  // Categories outside the set, 0 and an absent one included, fall to the detail page.
  it.each([
    [1, shop], [2, shop], [5, shop], [6, shop],
    [3, detail], [4, detail], [0, detail], [7, detail], [undefined, detail],
  ])('category %j opens pages/%s; pick-up and own delivery go with the shop page', (category, page) => {
    expect(sellerPageUrl(category, 42)).toBe(`/pages/${page}?id=42`)
    expect(offersPickup(category)).toBe(page === shop)
    expect(deliveryName(2, category)).toBe(page === shop ? '商家配送' : '物流配送')
  })
})

describe('nearby list rules', () => {
  it('puts the shop-page merchants first, each group in reply order', () => {
    // Categories 5 and 1 belong to the shop group, so ids 2 and 4 move ahead; 1, 3 and 5 follow in
    // their old order, the one without a category among them.
    const list = [{ id: 1, sellerCategory: 3 }, { id: 2, sellerCategory: 5 }, { id: 3, sellerCategory: 4 }, { id: 4, sellerCategory: 1 }, { id: 5 }]
    expect(groupSellers(list).map((s) => s.id)).toEqual([2, 4, 1, 3, 5])
  })

  // Zero is a real distance and is written out. "2.005" gives "2.00" because the nearest binary
  // number lies just below 2.005.
  it.each([
    [0.5, '0.50km'], [3.14159, '3.14km'], ['2.005', '2.00km'], [0, '0.00km'], [12, '12.00km'],
    [undefined, ''], [null, ''], ['', ''], ['far', ''],
  ])('writes the distance %j as %j', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })

  it('builds the options after the client\'s own first one and names entries by value, the last match winning', () => {
    // The keys 2 and "2" are both kept as options. optionLabel compares them as text and does not
    // stop at the first match, so "连锁" replaces "企业". The null entry is dropped.
    const types = dictOptions([{ dictKey: '1', dictValue: '个人' }, { dictKey: 2, dictValue: '企业' }, { dictKey: '2', dictValue: '连锁' }, null], [{ label: '综合', value: '' }])
    expect(types.map((o) => o.label)).toEqual(['综合', '个人', '企业', '连锁'])
    expect(optionLabel(types, 1)).toBe('个人')
    expect(optionLabel(types, '2')).toBe('连锁')
    expect(optionLabel(types, 9)).toBe('')
    expect(optionLabel(types, undefined)).toBe('')
    expect(dictOptions('not a list')).toEqual([])
  })
})

describe('the merchant pages from the dictionaries', () => {
  const dicts = {
    types: [{ label: '个人', value: 1 }, { label: '连锁', value: '2' }],
    categories: [{ label: '餐饮', value: 1 }, { label: '超市', value: 2 }],
  }

  it('names type and category, a number and its text alike', () => {
    // withSellerNames writes the names onto the record it is given and returns that same object.
    expect(withSellerNames({ sellerType: '1', sellerCategory: 2 }, dicts)).toMatchObject({ sellerTypeName: '个人', sellerCategoryName: '超市' })
  })

  // An empty category list means the dictionary has not been read, so the first tab stays "点菜"
  // even for category 2.
  it.each([
    ['category 1 keeps "点菜"', dicts.categories, 1, '点菜'],
    ['category 1 as text keeps "点菜"', dicts.categories, '1', '点菜'],
    ['category 2 reads "商品"', dicts.categories, 2, '商品'],
    ['no category reads "商品"', dicts.categories, undefined, '商品'],
    ['without category options "点菜" stays', [], 2, '点菜'],
  ])('%s', (_case, categories, category, first) => {
    expect(sellerTabs(categories, category)).toEqual([first, '商家'])
  })
})
