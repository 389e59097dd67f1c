// The coupons of one goods: the list, and receiving the one chosen in the coupon sheet.
import { couponreceive, coupongoodslist } from '../api/goods'
import { showLoading, showToast } from '../shell'
import { replyMessage } from '../util/record'
import type { GoodsCoupon } from '../types/goods'

export interface GoodsCouponFields {
  couponsList: GoodsCoupon[]
  couponId: number | string
  couponshow: boolean
}

export function useGoodsCoupons(fields: GoodsCouponFields, goodsId: () => string) {
  function loadCoupons(): void {
    void coupongoodslist({ goodsId: goodsId() }).then((res) => {
      const d = res.data.data
      fields.couponsList = Array.isArray(d) ? (d as GoodsCoupon[]) : []
    })
  }

  /** The sheet's button: the sheet closes whatever follows. */
  function receiveCoupon(): void {
    fields.couponshow = false
    if (fields.couponId === '' || fields.couponId === undefined) return showToast({ title: '请选择一张优惠券', icon: 'none' })
    showLoading({ title: '领取中...', mask: true })
    void couponreceive({ id: fields.couponId }).then((res) => {
      showToast({ title: replyMessage(res.data), icon: 'none', mask: true })
      fields.couponId = ''
      loadCoupons()
    })
  }

  return { loadCoupons, receiveCoupon }
}
