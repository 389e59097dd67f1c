// Coupons on offer (a goods' or a merchant's): the list, and receiving the one chosen in the coupon sheet.
import { ref, type Ref, shallowRef, type ShallowRef } from 'vue'
import { couponreceive, coupongoodslist } from '../api/goods'
import { couponsellerlist } from '../api/user'
import { showLoading, showToast } from '../shell'
import { replyMessage } from '../util/record'
import type { GoodsCoupon } from '../types/goods'

/** Asks for the coupons; resolves with the reply's `data` on success only. */
export type CouponLoader = () => Promise<GoodsCoupon[]>

export interface UseCouponsOptions {
  /** the merchant pages show the receipt with the success icon and block touches under "请选择一张优惠券" */
  merchant?: boolean
}

export interface UseCouponsReturn {
  couponsList: ShallowRef<GoodsCoupon[]>
  /** the coupon chosen in the sheet; '' for none */
  couponId: Ref<number | string>
  couponshow: Ref<boolean>
  loadCoupons(): Promise<void>
  /** The sheet's button: the sheet closes whatever follows. */
  receiveCoupon(): void
}

export function useCoupons(fetchList: CouponLoader, options: UseCouponsOptions = {}): UseCouponsReturn {
  const merchant = !!options.merchant
  const couponsList = shallowRef<GoodsCoupon[]>([])
  const couponId = ref<number | string>('')
  const couponshow = ref(false)

  function loadCoupons(): Promise<void> {
    return fetchList().then((d) => {
      couponsList.value = d
    })
  }

  function receiveCoupon(): void {
    couponshow.value = false
    if (couponId.value === '' || couponId.value === undefined) return showToast({ title: '请选择一张优惠券', icon: 'none', mask: merchant })
    showLoading({ title: '领取中...', mask: true })
    void couponreceive({ id: Number(couponId.value) }).then((res) => {
      showToast({ title: replyMessage(res.data), icon: merchant ? 'success' : 'none', mask: true })
      couponId.value = ''
      void loadCoupons()
    })
  }

  return { couponsList, couponId, couponshow, loadCoupons, receiveCoupon }
}

export function useGoodsCoupons(goodsId: () => string): UseCouponsReturn {
  return useCoupons(() => coupongoodslist({ goodsId: goodsId() }).then((res) => res.data.data))
}

export function useSellerCoupons(sellerId: () => string): UseCouponsReturn {
  return useCoupons(() => couponsellerlist({ sellerId: sellerId() }).then((res) => res.data.data), { merchant: true })
}
