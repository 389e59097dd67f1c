// The priced preview of an order being confirmed, and what the confirmation page sends.
import type { AddressRecord } from './address'
import type { CartId } from './cart'
import type { CouponRecord } from './coupon'
import type { CartSaveDTO, GoodsGift } from './goods'

/** One item of a merchant in the preview. */
export interface PreviewItem {
  goodsImg: string
  goodsName: string
  /** shown through `filertext` */
  goodsSpec?: string | null
  /** 1 money, 2 points */
  goodsType: number | string
  goodsPrice: number | string
  goodsNum: number
  /** without `id` when the item has no gift */
  goodsGift?: Partial<GoodsGift> | null
  [key: string]: unknown
}

/** One merchant of the preview, in the server's order. */
export interface SellerCart {
  sellerId: number | string
  sellerName: string
  /** 1, 2, 5 and 6 offer pick-up */
  sellerCategory: number | string
  sellerAddress: string
  sellerLat: number | string
  sellerLng: number | string
  transportFee: number | string
  sellerCartItemList: PreviewItem[]
  [key: string]: unknown
}

/** The `data` of an `orderconfirm` reply. */
export interface OrderPreview {
  sellerCartList: SellerCart[]
  /** without `id` when the member has no address */
  userAddress: Partial<AddressRecord>
  couponsList: CouponRecord[]
  /** `remark` holds the reason */
  couponNotList: CouponRecord[]
  /** money, or points for points goods */
  orderPriceTotal: number | string
  /** the chosen coupon was no longer usable and is not applied; the reason says why */
  couponDropped?: boolean
  couponDroppedReason?: string
  /** the chosen address no longer exists; `userAddress` is then empty */
  addressDropped?: boolean
}

/** 2 delivery to the shipping address, 1 pick-up at the merchant. */
export type LogisticsType = 1 | 2

/** The body of `orderconfirm`. */
export interface OrderConfirmRequest {
  addrId: number | string
  /** empty: no coupon */
  couponId: number | string
  logisticsType: LogisticsType
  /** empty for buy-now */
  cartIds: CartId[]
  /** empty object for a checkout of the cart */
  orderItem: CartSaveDTO | Record<string, never>
}

/** One merchant of `ordersubmit`. */
export interface OrderShop {
  sellerId: number | string
  remarks: string
}

/** The body of `ordersubmit`. */
export interface OrderSubmitRequest {
  orderShopList: OrderShop[]
}

/** The `data` of an `ordersubmit` reply. */
export interface OrderSubmitReply {
  orderNo: string
}
