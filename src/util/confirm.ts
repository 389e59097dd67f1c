// Rules of the order confirmation page: its openers' parameters,
// the coupon row, the texts of prices and totals, and the checks before submitting.
import { isMobile as mobileRule } from '../../contract/rules/mobile'
import type { Query } from '../types/route'
import type { AddressRecord } from '../types/address'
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
  cartIds: number[]
  /** empty object for a checkout of the cart */
  cartSaveDTO: CartSaveDTO | Record<string, never>
  goodsType: number
  goodsForm: number
  isLimitTime: number
  /** false when neither opener's parameters are usable: nothing to confirm */
  valid: boolean
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
// a hand-over writes ids as the opener held them, numbers or digit text; the request takes numbers
const wholeId = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : typeof v === 'string' && /^[0-9]{1,9}$/.test(v) ? Number(v) : undefined
// 0 means none for the gift and the SKU
const optionalId = (v: unknown): number | undefined => (v === undefined || v === null || v === '' ? 0 : wholeId(v))

/** The buy-now order line; keys in the order the server expects, the goods id as the goods page's route text. */
export const cartSaveShape: Shape<CartSaveDTO> = (v) => {
  if (!isRecord(v)) return undefined
  const goodsId = wholeId(v.goodsId)
  if (!goodsId) return undefined
  const goodsNum = typeof v.goodsNum === 'string' && v.goodsNum.trim() !== '' ? Number(v.goodsNum) : v.goodsNum
  if (typeof goodsNum !== 'number' || !Number.isInteger(goodsNum) || goodsNum < 1) return undefined
  const giftId = optionalId(v.giftId)
  const goodsSkuId = optionalId(v.goodsSkuId)
  if (giftId === undefined || goodsSkuId === undefined) return undefined
  return { giftId, goodsId: String(goodsId), goodsNum, goodsSkuId }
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
export function storedAddrId(v: unknown): number {
  return wholeId(v) ?? 0
}

export interface ConfirmInput {
  addrId: number
  /** '' for none */
  couponId: number | ''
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

/** The shop's mobile-number rule, for a value some servers send as a number. */
export function isMobile(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && mobileRule(String(v))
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
