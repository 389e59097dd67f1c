/*
 * Checks the path from a goods reply to a SKU: values are marked on the spec keys, the marks are
 * written out as a spec text, and that text is compared with each SKU's `spec` to get an index and
 * an availability. Choosing a value changes only the marks, so the text and the index have to be
 * worked out again after each choice. The fixtures cover two colours and two sizes, with one
 * combination sold out and one without a SKU.
 */
import { describe, expect, it } from 'vitest'
import { chooseValue, chosenAvailability, filertext, initialSku, matchSku, prepareGoods, specText, valueAvailability } from './spec'
import type { GoodsInfoReply, GoodsSku, GoodsSpecKey } from '../types/goods'
import { Money } from './money'

/**
 * A function, because `chooseValue` writes `check` into the objects it is given; a shared constant
 * would carry choices from one test into the next.
 */
const keys = (): GoodsSpecKey[] => [
  { specKey: '颜色', goodsSpecList: [{ specValue: '红' }, { specValue: '蓝' }] },
  { specKey: '尺寸', goodsSpecList: [{ specValue: 'S' }, { specValue: 'L' }] },
]

const skus: GoodsSku[] = [
  { id: 11, spec: '{"颜色":"红","尺寸":"S"}', goodsPrice: Money.of('10.00'), goodsStock: 5 },
  { id: 12, spec: '{"颜色":"红","尺寸":"L"}', goodsPrice: Money.of('12.00'), goodsStock: 3 },
  { id: 13, spec: '{"颜色":"蓝","尺寸":"S"}', goodsPrice: Money.of('11.00'), goodsStock: 0 },
]

function reply(over: Partial<GoodsInfoReply> = {}): GoodsInfoReply {
  return {
    goodsName: 'T恤', goodsBrief: '', goodsImg: 'http://x/1.png', goodsImgList: 'http://x/1.png,http://x/2.png',
    goodsPrice: Money.of('10.00'), marketPrice: Money.of('20.00'), goodsType: 1, goodsForm: 0, isLimitTime: 0,
    goodsStocksTotal: 8, unit: '件', giveBeans: Money.of(0), giveClbc: Money.of(0),
    goodsSpecKeyList: keys(), goodsSkuList: skus, goodsGiftList: [], goodsAttrList: [],
    goodsCommentList: [
      { avatar: 'a', nickName: 'n', content: 'c', img: '' },
      { avatar: 'a', nickName: 'n', content: 'c', img: 'http://x/p1.png,http://x/p2.png' },
    ],
    groupBuyList: [], sellerId: 3, sellerName: '店', sellerLogo: '', goodsDetail: '',
    ...over,
  }
}

describe('filertext', () => {
  it.each([
    ['a spec text', '{"颜色":"红","尺寸":"L"}', '颜色:红,尺寸:L'],
    ['an empty object', '{}', ''],
    ['plain text', '红色 XL', '红色 XL'],
    ['empty', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, input, shown) => {
    expect(filertext(input)).toBe(shown)
  })
})

describe('spec text', () => {
  it('pairs every key with its chosen value, in key order, without spaces', () => {
    const k = keys()
    chooseValue(k, 0, 1)
    chooseValue(k, 1, 1)
    expect(specText(k)).toBe('{"颜色":"蓝","尺寸":"L"}')
  })

  // The value holds a single backslash. `JSON.stringify` would double it, and the strict
  // comparison in `matchSku` would then find no SKU.
  it('escapes nothing, so it equals the server text character for character', () => {
    const k: GoodsSpecKey[] = [{ specKey: '路径', goodsSpecList: [{ specValue: 'a\\b', check: true }] }]
    expect(specText(k)).toBe('{"路径":"a\\b"}')
    expect(specText(k)).not.toBe(JSON.stringify({ 路径: 'a\\b' }))
  })

  it('choosing a value clears the other values of that key only', () => {
    const k = keys()
    chooseValue(k, 0, 0)
    chooseValue(k, 1, 0)
    // The second choice for 尺寸 replaces the first, while the mark on 红 under the other key stays.
    chooseValue(k, 1, 1)
    expect(k.map((key) => key.goodsSpecList.map((v) => !!v.check))).toEqual([[true, false], [false, true]])
  })
})

describe('SKU matching', () => {
  it.each([
    ['the matching SKU', '{"颜色":"红","尺寸":"L"}', 0, 1],
    ['no match keeps the SKU in force', '{"颜色":"蓝","尺寸":"L"}', 2, 2],
    ['a text with a space is no match', '{"颜色":"红", "尺寸":"L"}', 0, 0],
  ])('%s', (_name, text, current, index) => {
    // `current` is what comes back when nothing matches: 蓝/L has no SKU, so 2 goes in and 2 comes
    // out. The space after the comma is enough to miss index 1, as texts are compared character
    // for character.
    expect(matchSku(skus, text, current)).toBe(index)
  })

  it('takes the last of several matches', () => {
    const twice = [...skus, { id: 14, spec: skus[0].spec, goodsPrice: Money.of('9.00'), goodsStock: 1 }]
    // Indices 0 and 3 both carry the 红/S text; the search runs through the whole list and keeps
    // the later one.
    expect(matchSku(twice, skus[0].spec, 2)).toBe(3)
  })
})

describe('availability of a combination', () => {
  // 蓝/S is sold out and 蓝/L has no SKU at all
  it.each([
    ['红/S, the SKU in force', [0, 0], 0, 'ok'],
    ['蓝/L has no SKU: the previous SKU stays in force but is not these values', [1, 1], 1, 'missing'],
    ['蓝/S has no stock', [1, 0], 2, 'soldout'],
  ] as const)('%s', (_name, pick, skuindex, expected) => {
    const k = keys()
    pick.forEach((vi, ki) => chooseValue(k, ki, vi))
    const text = specText(k)
    // The SKU in force beforehand is index 1, 红/L. For 蓝/L it stays 1, and `chosenAvailability`
    // then finds that its `spec` differs from the chosen text and answers missing instead of
    // reporting the stock of 红/L.
    expect(matchSku(skus, text, 1)).toBe(skuindex)
    expect(chosenAvailability(skus, text, skuindex)).toBe(expected)
  })

  it('marks each value as it would be with the other choices kept', () => {
    const k = keys()
    chooseValue(k, 0, 0)
    chooseValue(k, 1, 0)
    // with 红 chosen both sizes exist; with S chosen 蓝 is sold out
    expect(valueAvailability(k, skus)).toEqual([['ok', 'soldout'], ['ok', 'ok']])
    // Rows follow the keys. A value is tried in place of its own key's choice, so moving from 红 to
    // 蓝 leaves the colour row as it was and changes only the size row.
    chooseValue(k, 0, 1)
    // with 蓝 chosen: S sold out, L missing
    expect(valueAvailability(k, skus)).toEqual([['ok', 'soldout'], ['soldout', 'missing']])
  })

  it.each([
    ['a text stock of "0"', '0', 'soldout'],
    ['a negative stock', -1, 'soldout'],
    ['no stock given', undefined, 'ok'],
    ['an empty stock text', '', 'ok'],
  ])('%s', (_name, goodsStock, expected) => {
    // `as never` lets text and undefined through the type. An empty text must be caught before
    // conversion, since `Number('')` is 0 and would read as sold out.
    const list = [{ ...skus[0], goodsStock: goodsStock as never }]
    expect(chosenAvailability(list, skus[0].spec, 0)).toBe(expected)
  })

  it('on arrival the first SKU stays in force unless it is not the first values', () => {
    const first = '{"颜色":"红","尺寸":"S"}'
    expect(initialSku(skus, first)).toBe(0)
    // With the list turned round, index 0 holds 红/L, so the search moves on to 红/S at index 1.
    expect(initialSku([skus[1], skus[0]], first)).toBe(1)
    // no SKU at all for them: the first stays, and is reported missing
    expect(initialSku([skus[1]], first)).toBe(0)
    expect(chosenAvailability([skus[1]], first, 0)).toBe('missing')
  })
})

describe('preparing a goods record', () => {
  it('chooses the first values and sets skuTitle; choosing L selects the 红/L SKU', () => {
    const info = prepareGoods(reply())
    expect(info.skuTitle).toBe('{"颜色":"红","尺寸":"S"}')
    chooseValue(info.goodsSpecKeyList, 1, 1)
    // `chooseValue` does not touch `skuTitle`; without this line the old 红/S text would match id
    // 11.
    info.skuTitle = specText(info.goodsSpecKeyList)
    expect(info.goodsSkuList[matchSku(info.goodsSkuList, info.skuTitle, 0)].id).toBe(12)
    expect('已选 ' + filertext(info.skuTitle)).toBe('已选 颜色:红,尺寸:L')
  })

  it('splits pictures at commas; an empty comment picture text gives no pictures', () => {
    const info = prepareGoods(reply())
    expect(info.goodsImgList).toEqual(['http://x/1.png', 'http://x/2.png'])
    // The first comment's picture text is empty, and a bare `''.split(',')` would give one empty
    // address instead of none.
    expect(info.goodsCommentList.map((c) => c.img)).toEqual([[], ['http://x/p1.png', 'http://x/p2.png']])
  })

  it('a goods without specs has no skuTitle', () => {
    // The empty title is a case of its own: `specText` of no keys would give "{}".
    expect(prepareGoods(reply({ goodsSpecKeyList: [] })).skuTitle).toBe('')
  })

  it('leaves the reply untouched, so a second show starts from the first values again', () => {
    const r = reply()
    // Both calls take the same reply. Each copies the keys and values before marking them, so
    // choosing 蓝 here stays in the first result.
    chooseValue(prepareGoods(r).goodsSpecKeyList, 0, 1)
    expect(prepareGoods(r).skuTitle).toBe('{"颜色":"红","尺寸":"S"}')
  })
})
