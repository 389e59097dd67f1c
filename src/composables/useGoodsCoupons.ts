// Coupons on offer (a goods' or a merchant's): the list, and receiving the one chosen in the coupon sheet.
import { couponreceive, coupongoodslist } from '../api/goods'
import { couponsellerlist } from '../api/user'
import { showLoading, showToast } from '../shell'
import { replyMessage } from '../util/record'
import type { GoodsCoupon } from '../types/goods'

export interface GoodsCouponFields {
  couponsList: GoodsCoupon[]
  couponId: number | string
  couponshow: boolean
}

/** Asks for the coupons; resolves with the reply's `data` on success only. */
export type CouponLoader = () => Promise<unknown>

export interface UseCouponsOptions {
  /** the merchant pages show the receipt with the success icon and block touches under "请选择一张优惠券" */
  merchant?: boolean
}

export function useCoupons(fields: GoodsCouponFields, fetchList: CouponLoader, options: UseCouponsOptions = {}) {
  const merchant = !!options.merchant
  function loadCoupons(): Promise<void> {
    return fetchList().then((d) => {
      fields.couponsList = Array.isArray(d) ? (d as GoodsCoupon[]) : []
    })
  }

  /** The sheet's button: the sheet closes whatever follows. */
  function receiveCoupon(): void {
    fields.couponshow = false
    if (fields.couponId === '' || fields.couponId === undefined) return showToast({ title: '请选择一张优惠券', icon: 'none', mask: merchant })
    showLoading({ title: '领取中...', mask: true })
    void couponreceive({ id: fields.couponId }).then((res) => {
      showToast({ title: replyMessage(res.data), icon: merchant ? 'success' : 'none', mask: true })
      fields.couponId = ''
      void loadCoupons()
    })
  }

  return { loadCoupons, receiveCoupon }
}

export function useGoodsCoupons(fields: GoodsCouponFields, goodsId: () => string) {
  return useCoupons(fields, () => coupongoodslist({ goodsId: goodsId() }).then((res) => res.data.data))
}

export function useSellerCoupons(fields: GoodsCouponFields, sellerId: () => string) {
  return useCoupons(fields, () => couponsellerlist({ sellerId: sellerId() }).then((res) => res.data.data), { merchant: true })
}
