// Cart rules: selection at three levels (line, merchant, all), the total, and the ids of the
// selected lines for checkout and deletion. The selection functions change the groups in place
// and return the new state of the "全选" box.
import type { CartGroup, CartId, CartLine } from '../types/cart'
import { encodeHandover } from './handover'
import { isRecord } from './record'


function quantity(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** Takes the `cartlist` reply over with nothing selected. */
export function prepareCart(data: unknown): CartGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({
    ...g,
    sellerName: String(g.sellerName ?? ''),
    sellerchecked: false,
    shopCartItems: (Array.isArray(g.shopCartItems) ? g.shopCartItems : []).filter(isRecord).map((l) => ({
      ...l,
      goodsNum: quantity(l.goodsNum),
      goodschecked: false,
    }) as CartLine),
  }))
}

/** The "全选" box: true exactly when every merchant is selected. */
export function allSelected(list: readonly CartGroup[]): boolean {
  return list.length > 0 && list.every((g) => g.sellerchecked)
}

/** The merchant box: flips it and gives all its lines the new value. */
export function selectSeller(list: CartGroup[], groupIndex: number): boolean {
  const group = list[groupIndex]
  if (group) {
    group.sellerchecked = !group.sellerchecked
    for (const line of group.shopCartItems) line.goodschecked = group.sellerchecked
  }
  return allSelected(list)
}

/** A line box: flips it; its merchant is selected exactly when all the merchant's lines are. */
export function selectLine(list: CartGroup[], groupIndex: number, lineIndex: number): boolean {
  const group = list[groupIndex]
  const line = group?.shopCartItems[lineIndex]
  if (group && line) {
    line.goodschecked = !line.goodschecked
    group.sellerchecked = group.shopCartItems.every((l) => l.goodschecked)
  }
  return allSelected(list)
}

/** The "全选" box: flips `checked` and gives every merchant and line the new value. */
export function selectAll(list: CartGroup[], checked: boolean): boolean {
  const next = !checked
  for (const group of list) {
    group.sellerchecked = next
    for (const line of group.shopCartItems) line.goodschecked = next
  }
  return next
}

const amount = (line: CartLine): number => (Number(line.goodsPrice) || 0) * line.goodsNum

/** Two decimals; toFixed rounds the exact binary value, so only a true tie rounds up. */
const twoDecimals = (n: number): string => n.toFixed(2)

/** A line's amount, price times quantity. */
export function lineAmount(line: CartLine): string {
  return twoDecimals(amount(line))
}

/** The goods total of the selected lines, summed in list order. */
export function calculateprice(list: readonly CartGroup[]): string {
  let total = 0
  for (const group of list) for (const line of group.shopCartItems) if (line.goodschecked) total += amount(line)
  return twoDecimals(total)
}

/** The ids of the selected lines, merchants in order and lines in order. */
export function selectedIds(list: readonly CartGroup[]): CartId[] {
  return list.flatMap((g) => g.shopCartItems.filter((l) => l.goodschecked).map((l) => l.cartId))
}

/** The confirmation page for the selected lines. */
export function checkoutUrl(ids: readonly CartId[]): string {
  return '/pages/index/querenorder?cartIds=' + encodeHandover(ids)
}
