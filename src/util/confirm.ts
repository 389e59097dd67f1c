// Rules of the order confirmation page: its openers' parameters,
// the coupon row, the texts of prices and totals, and the checks before submitting.
import type { Query } from '../types/route'
import type { AddressRecord } from '../types/address'
import type { CartId } from '../types/cart'
import type { CouponRecord } from '../types/coupon'
import type { CartSaveDTO } from '../types/goods'
import type { LogisticsType, OrderConfirmRequest, OrderShop, SellerCart } from '../types/order'
import { cartIdsShape, decodeHandover, type Shape } from './handover'
import { isShopCategory } from './merchant'
import { flagNumber, isPlainGoods } from './orderLine'
import { type Shown, amountText, plainText, sum } from './money'
import { isRecord } from './record'

export interface ConfirmOptions {
  /** empty for buy-now */
  cartIds: CartId[]
  /** empty object for a checkout of the cart */
  cartSaveDTO: CartSaveDTO | Record<string, never>
  goodsType: number
  goodsForm: number
  isLimitTime: number
  /** false when neither opener's parameters are usable: nothing to confirm */
  valid: boolean
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
// 0 means none for the gift and the SKU
const optionalId = (v: unknown): number | string | undefined => (v === undefined || v === null || v === '' ? 0 : isId(v) ? (v as number | string) : undefined)

/** The buy-now order line; keys in the order the server expects. */
export const cartSaveShape: Shape<CartSaveDTO> = (v) => {
  if (!isRecord(v) || !isId(v.goodsId)) return undefined
  const goodsNum = typeof v.goodsNum === 'string' && v.goodsNum.trim() !== '' ? Number(v.goodsNum) : v.goodsNum
  if (typeof goodsNum !== 'number' || !Number.isInteger(goodsNum) || goodsNum < 1) return undefined
  const giftId = optionalId(v.giftId)
  const goodsSkuId = optionalId(v.goodsSkuId)
  if (giftId === undefined || goodsSkuId === undefined) return undefined
  return { giftId, goodsId: String(v.goodsId), goodsNum, goodsSkuId }
}

/** Both openers' parameters; a malformed one counts as absent. */
export function parseConfirmOptions(query: Query): ConfirmOptions {
  const cartIds = decodeHandover(query.cartIds, cartIdsShape)
  if (cartIds?.length) return { cartIds, cartSaveDTO: {}, goodsType: 1, goodsForm: 0, isLimitTime: 0, valid: true }
  const line = decodeHandover(query.cartSaveDTO, cartSaveShape)
  return {
    cartIds: [],
    cartSaveDTO: line ?? {},
    goodsType: flagNumber(query.goodsType),
    goodsForm: flagNumber(query.goodsForm),
    isLimitTime: flagNumber(query.isLimitTime),
    valid: !!line,
  }
}

/** Only a buy-now of an ordinary goods without time limit takes a quantity here. */
export function stepperEnabled(o: ConfirmOptions): boolean {
  return !o.cartIds.length && isPlainGoods(o)
}

/** Serial-code and gold-card goods ask for consent to the privacy agreement. */
export function needsConsent(goodsForm: number): boolean {
  return goodsForm === 1 || goodsForm === 2
}

/** Pick-up is offered by the merchants with a shop of their own. */
export const offersPickup = isShopCategory

/** The address id kept in the device store; anything else lets the server choose (0). */
export function storedAddrId(v: unknown): number | string {
  return isId(v) ? (v as number | string) : 0
}

export interface ConfirmInput {
  addrId: number | string
  couponId: number | string
  peisong_type: LogisticsType
}

export function confirmRequest(o: ConfirmOptions, s: ConfirmInput): OrderConfirmRequest {
  return { addrId: s.addrId, couponId: s.couponId, logisticsType: s.peisong_type, cartIds: o.cartIds, orderItem: o.cartSaveDTO }
}

/** The merchants' shipping fees added up as they stand, without rounding or trailing zeros (0.1 + 0.2 shows 0.3). */
export function transportFeeSum(sellers: readonly Pick<SellerCart, 'transportFee'>[]): string {
  return plainText(sum(sellers.map((s) => s.transportFee.cents)))
}

/** The right side of the row "优惠券". */
export function couponRowText(usableCount: number, couponId: number | string, chosen: Pick<CouponRecord, 'money'> | undefined): string {
  if (couponId !== '' && chosen) return '优惠券-' + String(chosen.money) + '元'
  if (usableCount > 0) return usableCount + '张优惠券可用'
  return '暂无优惠券可用'
}

/**
 * Whether the chosen coupon is still among the preview's usable ones: a coupon the server
 * dropped from the order (no longer usable) must not stay shown as chosen.
 */
export function couponStillChosen(couponId: number | string, usable: readonly Pick<CouponRecord, 'id'>[]): boolean {
  // the chosen id comes back from the sheet as the list gave it, or as the page kept it
  return couponId !== '' && usable.some((c) => c.id !== undefined && String(c.id) === String(couponId))
}

/** An item price: points after the amount, money after "￥". */
export function priceText(goodsType: number, price: Shown): string {
  return amountText(price, goodsType === 2)
}

export function totalText(goodsType: number, total: Shown): string {
  return '合计: ' + amountText(total, goodsType === 2)
}

/** Eleven digits, a 1 first and 3 to 9 second. */
export function isMobile(v: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(v ?? ''))
}

/** The preview has a shipping address when the record carries an id. */
export function hasAddress(a: Partial<AddressRecord> | undefined): boolean {
  return !!a && isId(a.id)
}

export interface PayCheckInput {
  peisong_type: LogisticsType
  userAddress: Partial<AddressRecord> | undefined
  goodsForm: number
  checked: boolean
}

/** The first check "立即支付" fails, as the toast it shows; undefined when the order may go. */
export function payCheck(s: PayCheckInput): { title: string; mask: boolean } | undefined {
  if (s.peisong_type === 2) {
    if (!hasAddress(s.userAddress)) return { title: '请添加收货地址!', mask: false }
    if (!isMobile(s.userAddress?.mobile)) return { title: '手机号格式不正确', mask: true }
  }
  if (needsConsent(s.goodsForm) && !s.checked) return { title: '请选中App隐私协议!', mask: false }
  return undefined
}

/** One entry per merchant of the preview, in its order, all with the same remark. */
export function orderShopList(sellers: readonly Pick<SellerCart, 'sellerId'>[], remarks: string): OrderShop[] {
  return sellers.map((s) => ({ sellerId: s.sellerId, remarks }))
}
