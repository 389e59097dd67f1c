// The order line of the goods page and the buy-now route to the confirmation page.
import type { CartSaveDTO, GoodsGift, GoodsSku } from '../types/goods'
import { encodeHandover } from './handover'

export interface OrderLineInput {
  /** the page's `id` query value */
  goodsId: string
  goodsNum: number
  skuindex: number | 'nonesku'
  skus: readonly GoodsSku[]
  gifts: readonly GoodsGift[]
  giftIndex: number | undefined
}

export type OrderLineResult = { line: CartSaveDTO } | { missingGift: true }

export function orderLine(o: OrderLineInput): OrderLineResult {
  let goodsSkuId: CartSaveDTO['goodsSkuId'] = 0
  if (o.skuindex !== 'nonesku') goodsSkuId = o.skus[o.skuindex]?.id ?? 0
  let giftId: CartSaveDTO['giftId'] = 0
  if (o.gifts.length) {
    const gift = o.giftIndex === undefined ? undefined : o.gifts[o.giftIndex]
    if (!gift) return { missingGift: true }
    giftId = gift.id
  }
  // key order is part of the wire form
  return { line: { giftId, goodsId: o.goodsId, goodsNum: o.goodsNum, goodsSkuId } }
}

export interface GoodsKind {
  goodsType: number
  goodsForm: number
  // not a decoded flag: the goods reply sends it as a number, its text or a boolean
  isLimitTime: unknown
}

/** Flags arrive as numbers, decimal texts or booleans; the confirmation page reads decimal texts. */
export function flagNumber(v: unknown): number {
  if (typeof v === 'boolean') return v ? 1 : 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Ordinary goods without a time limit: the only ones that go into the cart or take a quantity. */
export function isPlainGoods(g: GoodsKind): boolean {
  return g.goodsForm === 0 && g.goodsType === 1 && flagNumber(g.isLimitTime) === 0
}

export function buyNowUrl(line: CartSaveDTO, g: GoodsKind): string {
  return '/pages/index/querenorder?cartSaveDTO=' + encodeHandover(line) +
    '&goodsType=' + g.goodsType +
    '&goodsForm=' + g.goodsForm +
    '&isLimitTime=' + flagNumber(g.isLimitTime)
}
