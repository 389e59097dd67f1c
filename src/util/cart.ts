// Cart rules: selection at three levels (line, merchant, all), the total, and the ids of the
// selected lines for checkout and deletion. The selection functions change the groups in place
// and return the new state of the "全选" box.
import type { CartGroup, CartId, CartLine } from '../types/cart'
import type { GoodsSku } from '../types/goods'
import type { ShopCartLine } from '../types/seller'
import type { cartlist } from '../../contract/cart'
import type { DecodedReply } from '../../contract/operation'
import { encodeHandover } from './handover'
import { stockOf } from './spec'
import { type Cents, type Money, ZERO, add, centsOf, times, twoDecimals } from './money'


// the stepper's minimum is 1: a line below it could never be changed
const quantity = (n: number): number => (n >= 1 ? n : 1)

/** Takes the `cartlist` reply over with nothing selected. */
export function prepareCart(data: DecodedReply<typeof cartlist>): CartGroup[] {
  return data.map((g) => ({
    ...g,
    sellerchecked: false,
    shopCartItems: g.shopCartItems.map((l): CartLine => ({ ...l, goodsNum: quantity(l.goodsNum), goodschecked: false })),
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

const amount = (line: CartLine): Cents => times(line.goodsPrice.cents, line.goodsNum)

/** A line's amount, price times quantity. */
export function lineAmount(line: CartLine): string {
  return twoDecimals(amount(line))
}

/** The goods total of the selected lines, summed in list order. */
export function calculateprice(list: readonly CartGroup[]): string {
  let total = ZERO
  for (const group of list) for (const line of group.shopCartItems) if (line.goodschecked) total = add(total, amount(line))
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

// ---- the merchant shop page's own cart (kept on the page until checkout) ----

const hasSpecs = (g: Pick<ShopCartLine, 'goodsSpecKeyList'>): boolean => (g.goodsSpecKeyList?.length ?? 0) > 0

/** The SKU whose spec is the goods' chosen title, or an empty record. */
export function skuOf(g: Pick<ShopCartLine, 'goodsSkuList' | 'skuTitle'>): Partial<GoodsSku> {
  return (g.goodsSkuList ?? []).find((s) => s.spec === g.skuTitle) ?? {}
}

/** Stock of a line: the goods' own without specs, else its SKU's; none given is none to add. */
export function shopLineStock(line: Pick<ShopCartLine, 'goodsSpecKeyList' | 'goodsStocksTotal' | 'skuObj'>): number {
  return (hasSpecs(line) ? stockOf(line.skuObj?.goodsStock) : stockOf(line.goodsStocksTotal)) ?? 0
}

/** Unit price of a line: the goods' own without specs, else its SKU's. */
export function shopUnitPrice(line: Pick<ShopCartLine, 'goodsSpecKeyList' | 'goodsPrice' | 'skuObj'>): Money | undefined {
  return hasSpecs(line) ? line.skuObj?.goodsPrice : line.goodsPrice
}

/** The quantity rule: a line grows by one only while below its stock. Answers whether it grew. */
export function growShopLine(line: ShopCartLine): boolean {
  if (line.buynum >= shopLineStock(line)) return false
  line.buynum++
  return true
}

/** The line of the same goods and the same spec title. */
export function findShopLine(cart: readonly ShopCartLine[], goods: Pick<ShopCartLine, 'id' | 'skuTitle'>): ShopCartLine | undefined {
  return cart.find((l) => l.id === goods.id && l.skuTitle === goods.skuTitle)
}

export type ShopAddOutcome = 'grown' | 'added' | 'noStock'

/**
 * The shop page's adding of a goods: the line of the same goods and spec title grows by one under
 * the quantity rule; otherwise a new line of one comes in, if the goods has stock.
 */
export function addToShopCart(cart: ShopCartLine[], goods: ShopCartLine): ShopAddOutcome {
  const line = findShopLine(cart, goods)
  if (line) return growShopLine(line) ? 'grown' : 'noStock'
  if (shopLineStock(goods) <= 0) return 'noStock'
  // a copy: the pop-up's record, chosen again later, must not change a line already in the cart
  cart.push({ ...goods, buynum: 1, goodsSpecKeyList: goods.goodsSpecKeyList.map((k) => ({ ...k, goodsSpecList: k.goodsSpecList.map((v) => ({ ...v })) })) })
  return 'added'
}

/** Sum of quantity x unit price, with two decimals. */
export function shopCartTotal(cart: readonly ShopCartLine[]): string {
  let total = ZERO
  for (const l of cart) total = add(total, times(centsOf(shopUnitPrice(l)), l.buynum))
  return twoDecimals(total)
}

/** What the server cart is given for a line. */
export function shopLineSave(line: ShopCartLine): { giftId: 0; goodsId: number | string; goodsNum: number; goodsSkuId: number } {
  return { giftId: 0, goodsId: line.id ?? '', goodsNum: line.buynum, goodsSkuId: hasSpecs(line) ? line.skuObj?.id ?? 0 : 0 }
}

export type SaveAllResult<Id> = { ok: true; ids: Id[] } | { ok: false; saved: Id[] }

/**
 * Saves every line at once. Settles when each save has either answered or reported its failure:
 * with the ids in the order the replies arrived, or, after any failure, with the ids that were
 * saved all the same, so that the caller can take them out again.
 */
export function saveAllLines<L, Id>(lines: readonly L[], save: (line: L, onFail: () => void) => Promise<Id>): Promise<SaveAllResult<Id>> {
  return new Promise((resolve) => {
    const ids: Id[] = []
    let failed = false
    let settled = 0
    const done = (): void => {
      if (++settled < lines.length) return
      resolve(failed ? { ok: false, saved: ids } : { ok: true, ids })
    }
    if (!lines.length) return resolve({ ok: true, ids })
    for (const line of lines) {
      let over = false
      void save(line, () => {
        if (over) return
        over = true
        failed = true
        done()
      }).then((id) => {
        if (over) return
        over = true
        ids.push(id)
        done()
      })
    }
  })
}
