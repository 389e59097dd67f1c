import type { StaticDecode } from 'typebox'
import type * as K from '../../contract/category'
import type * as G from '../../contract/goods'
import type * as H from '../../contract/home'
import type * as User from '../../contract/user'

/** A goods of a list reply, as its card shows it. */
export type GoodsSummary = StaticDecode<typeof G.GoodsSummary>

/** A goods of the browsing history, with the time it was seen. */
export type FootprintEntry = StaticDecode<typeof User.Footprint>

/** A category in list form. */
export type GoodsCategory = StaticDecode<typeof H.GoodsCategory>

/** A category in tree form. */
export type GoodsCategoryNode = StaticDecode<typeof K.GoodsCategoryNode>

export type Banner = StaticDecode<typeof H.Banner>

export type Advert = StaticDecode<typeof H.Advert>

/** A value of a spec key; `check` is added by the goods page. */
export type GoodsSpecValue = StaticDecode<typeof G.GoodsSpecValue> & { check?: boolean }

export type GoodsSpecKey = Omit<StaticDecode<typeof G.GoodsSpecKey>, 'goodsSpecList'> & { goodsSpecList: GoodsSpecValue[] }

export type GoodsSku = StaticDecode<typeof G.GoodsSku>
export type GoodsGift = StaticDecode<typeof G.GoodsGift>
export type GoodsAttr = StaticDecode<typeof G.GoodsAttr>

/** A comment as the server sends it: pictures joined by commas. */
export type GoodsCommentReply = StaticDecode<typeof G.GoodsCommentReply>

/** A comment as the goods page hands it on (also to the comment list). */
export type GoodsComment = Pick<GoodsCommentReply, 'avatar' | 'nickName' | 'content'> & { img: string[] }

export type GroupBuyMember = StaticDecode<typeof G.GroupBuyMember>

/** The full goods record of `goodsinfo` / `goodsdetail`, as it arrives. */
export type GoodsInfoReply = StaticDecode<typeof G.GoodsInfo>

/** The goods record as pages show it: lists split, the chosen spec text added. */
export type GoodsInfo = Omit<GoodsInfoReply, 'goodsImgList' | 'goodsCommentList' | 'goodsSpecKeyList'> & {
  goodsImgList: string[]
  goodsCommentList: GoodsComment[]
  goodsSpecKeyList: GoodsSpecKey[]
  skuTitle: string
}

/** A coupon offered on the goods page. */
export type GoodsCoupon = StaticDecode<typeof G.CouponOffer>

/** One order line, keys in the order the server expects. */
export type CartSaveDTO = StaticDecode<typeof G.CartSaveDTO>
