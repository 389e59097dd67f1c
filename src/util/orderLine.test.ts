/*
 * Checks the line a goods page orders with, the route that carries it to the confirmation page,
 * and which goods count as ordinary. orderLine answers with either a line or a missing-gift mark,
 * so callers must look at which one they got before using it.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { Money } from './money'
import { buyNowUrl, isPlainGoods, orderLine, type OrderLineInput } from './orderLine'

const gifts = [
  { id: 71, giftImg: '', giftName: '杯子', giftBrief: '', giftPrice: Money.of('5.00') },
  { id: 72, giftImg: '', giftName: '雨伞', giftBrief: '', giftPrice: Money.of('9.00') },
]
const skus = [
  { id: 11, spec: '{"尺寸":"S"}', goodsPrice: Money.of('1'), goodsStock: 1 },
  { id: 12, spec: '{"尺寸":"L"}', goodsPrice: Money.of('1'), goodsStock: 1 },
]
/**
 * The plainest goods; each case spreads it and changes only what it tests.
 */
const base: OrderLineInput = { goodsId: '15', goodsNum: 1, skuindex: 'nonesku', skus: [], gifts: [], giftIndex: undefined }

describe('order line', () => {
  it('a goods without specs or gifts: zeros, keys in wire order', () => {
    const r = orderLine(base)
    // Comparing the JSON text pins the key order, which toEqual would ignore. A refusal makes the
    // expression false, so the case fails instead of passing unseen.
    expect('line' in r && JSON.stringify(r.line)).toBe('{"giftId":0,"goodsId":"15","goodsNum":1,"goodsSkuId":0}')
  })

  it('carries the SKU in force and the quantity', () => {
    // skuindex counts from 0, so 1 selects the second SKU and the line carries its id, 12.
    expect(orderLine({ ...base, skus, skuindex: 1, goodsNum: 3 })).toEqual({ line: { giftId: 0, goodsId: '15', goodsNum: 3, goodsSkuId: 12 } })
  })

  it('refuses a goods with gifts until one is chosen, then carries that gift', () => {
    expect(orderLine({ ...base, gifts })).toEqual({ missingGift: true })
    // An index past the end of the gifts counts as no choice, so no line is built with an
    // undefined gift.
    expect(orderLine({ ...base, gifts, giftIndex: 5 })).toEqual({ missingGift: true })
    expect(orderLine({ ...base, gifts, giftIndex: 1 })).toEqual({ line: { giftId: 72, goodsId: '15', goodsNum: 1, goodsSkuId: 0 } })
  })
})

describe('buy-now route', () => {
  it('hands the line and the goods kind to the confirmation page, the JSON surviving the shell', () => {
    const line = { giftId: 72, goodsId: '15', goodsNum: 2, goodsSkuId: 12 }
    const { path, query } = parseUrl(buyNowUrl(line, { goodsType: 4, goodsForm: 0, isLimitTime: true }))
    expect(path).toBe('pages/index/querenorder')
    // parseUrl leaves the value encoded, so it is decoded once here, as the receiving page has to
    // do.
    expect(JSON.parse(decodeURIComponent(query.cartSaveDTO))).toEqual(line)
    // Query values are texts: the number 4 arrives as "4", and the true flag as "1".
    expect([query.goodsType, query.goodsForm, query.isLimitTime]).toEqual(['4', '0', '1'])
  })
})

describe('ordinary goods (cart and quantity)', () => {
  // The flag may come as 0, "0" or false, and all three mean no time limit. A bare truthiness test
  // would get "0" wrong, since a non-empty text is truthy.
  it.each([
    [{ goodsForm: 0, goodsType: 1, isLimitTime: 0 }, true],
    [{ goodsForm: 0, goodsType: 1, isLimitTime: '0' }, true],
    [{ goodsForm: 0, goodsType: 1, isLimitTime: false }, true],
    [{ goodsForm: 1, goodsType: 1, isLimitTime: 0 }, false],
    [{ goodsForm: 0, goodsType: 2, isLimitTime: 0 }, false],
    [{ goodsForm: 0, goodsType: 4, isLimitTime: 0 }, false],
    [{ goodsForm: 0, goodsType: 1, isLimitTime: 1 }, false],
  ])('%j → %s', (kind, plain) => {
    expect(isPlainGoods(kind)).toBe(plain)
  })
})
