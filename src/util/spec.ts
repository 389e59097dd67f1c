// Goods specs: the spec text, SKU matching and the display filter.
import type { GoodsComment, GoodsInfo, GoodsInfoReply, GoodsSku, GoodsSpecKey } from '../types/goods'

/** Shows a spec text to the user: every brace and double quote removed, commas kept. */
export function filertext(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/[{}"]/g, '')
}

/**
 * The spec text of the chosen values, in key order: {"颜色":"红","尺寸":"L"}.
 * Written by hand, not by JSON.stringify: the server compares it character for character
 * and nothing inside is escaped.
 */
export function specText(keys: readonly GoodsSpecKey[]): string {
  return specTextWith(keys, -1, -1)
}

/** The spec text of the chosen values with value `valueIndex` of key `keyIndex` in place of its choice. */
function specTextWith(keys: readonly GoodsSpecKey[], keyIndex: number, valueIndex: number): string {
  const pairs = keys.map((k, ki) => {
    const values = k.goodsSpecList ?? []
    const chosen = ki === keyIndex ? values[valueIndex] : values.find((v) => v.check)
    return `"${k.specKey}":"${chosen?.specValue ?? ''}"`
  })
  return '{' + pairs.join(',') + '}'
}

/** Marks the first value of every key as chosen and all others as not chosen. */
export function chooseFirstValues(keys: GoodsSpecKey[]): void {
  for (const k of keys) {
    (k.goodsSpecList ?? []).forEach((v, i) => { v.check = i === 0 })
  }
}

/** Chooses value `valueIndex` of key `keyIndex`; the key's other values are cleared. */
export function chooseValue(keys: GoodsSpecKey[], keyIndex: number, valueIndex: number): void {
  const list = keys[keyIndex]?.goodsSpecList
  if (!list?.[valueIndex]) return
  list.forEach((v, i) => { v.check = i === valueIndex })
}

/** Index of the SKU whose `spec` equals the text (the last when several do); `current` when none does. */
export function matchSku<T>(skus: readonly GoodsSku[], text: string, current: T): number | T {
  let found = -1
  skus.forEach((s, i) => { if (s.spec === text) found = i })
  return found < 0 ? current : found
}

/**
 * Whether a combination can be bought: `missing` when no SKU has its text, `soldout` when its SKU
 * has no stock left.
 */
export type SkuAvailability = 'ok' | 'missing' | 'soldout'

/** A stock as the shop sent it (some send it as text, some leave it empty); undefined when it gave none. */
export function stockOf(stock: string | number | undefined): number | undefined {
  if (stock === undefined || stock === '') return undefined
  const n = Number(stock)
  return Number.isFinite(n) ? n : undefined
}

function availabilityOf(sku: GoodsSku | undefined, text: string): SkuAvailability {
  if (!sku || sku.spec !== text) return 'missing'
  const stock = stockOf(sku.goodsStock)
  // a stock the server did not give is not taken for none
  return stock !== undefined && stock <= 0 ? 'soldout' : 'ok'
}

/** The SKU in force on arrival: the first of the list, unless another one is the first values' combination. */
export function initialSku(skus: readonly GoodsSku[], text: string): number {
  return skus[0]?.spec === text ? 0 : matchSku(skus, text, 0)
}

/** Availability of the chosen values: the SKU in force must be the one of exactly these values. */
export function chosenAvailability(skus: readonly GoodsSku[], text: string, skuindex: number): SkuAvailability {
  return availabilityOf(skus[skuindex], text)
}

/** Availability of every value, each taken with the other keys' current choices. */
export function valueAvailability(keys: readonly GoodsSpecKey[], skus: readonly GoodsSku[]): SkuAvailability[][] {
  return keys.map((k, ki) => (k.goodsSpecList ?? []).map((_v, vi) => {
    const text = specTextWith(keys, ki, vi)
    const index = matchSku(skus, text, -1)
    return availabilityOf(index < 0 ? undefined : skus[index], text)
  }))
}

/** Splits a comma-joined list of picture addresses; an empty text gives no pictures. */
export function splitList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((s): s is string => typeof s === 'string' && s !== '')
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((s) => s !== '')
}

/** Takes a goods record over as it arrives: lists split, first values chosen, `skuTitle` set. */
export function prepareGoods(reply: GoodsInfoReply): GoodsInfo {
  // copies: choosing values marks them, and a second show starts from the reply's first values
  const goodsSpecKeyList: GoodsSpecKey[] = reply.goodsSpecKeyList
    .map((k) => ({ ...k, goodsSpecList: k.goodsSpecList.map((v) => ({ ...v })) }))
  chooseFirstValues(goodsSpecKeyList)
  const goodsCommentList: GoodsComment[] = reply.goodsCommentList.map((c) => ({ ...c, img: splitList(c.img) }))
  return {
    ...reply,
    goodsImgList: splitList(reply.goodsImgList),
    goodsCommentList,
    goodsSpecKeyList,
    skuTitle: goodsSpecKeyList.length ? specText(goodsSpecKeyList) : '',
  }
}
