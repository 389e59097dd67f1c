import type { Static } from 'typebox'
import type * as K from '../../contract/category'
import type * as G from '../../contract/goods'
import type * as H from '../../contract/home'
import type * as User from '../../contract/user'

/** A goods of a list reply, as its card shows it. */
export type GoodsSummary = Static<typeof G.GoodsSummary>

/** A goods of the browsing history, with the time it was seen. */
export type FootprintEntry = Static<typeof User.Footprint>

/** A category in list form. */
export type GoodsCategory = Static<typeof H.GoodsCategory>

/** A category in tree form. */
export type GoodsCategoryNode = Static<typeof K.GoodsCategoryNode>

export type Banner = Static<typeof H.Banner>

export type Advert = Static<typeof H.Advert>

/** A value of a spec key; `check` is added by the goods page. */
export type GoodsSpecValue = Static<typeof G.GoodsSpecValue> & { check?: boolean }

export type GoodsSpecKey = Omit<Static<typeof G.GoodsSpecKey>, 'goodsSpecList'> & { goodsSpecList: GoodsSpecValue[] }

export type GoodsSku = Static<typeof G.GoodsSku>
export type GoodsGift = Static<typeof G.GoodsGift>
export type GoodsAttr = Static<typeof G.GoodsAttr>

/** A comment as the server sends it: pictures joined by commas. */
export type GoodsCommentReply = Static<typeof G.GoodsCommentReply>

/** A comment as the goods page hands it on (also to the comment list). */
export type GoodsComment = Pick<GoodsCommentReply, 'avatar' | 'nickName' | 'content'> & { img: string[] }

export type GroupBuyMember = Static<typeof G.GroupBuyMember>

/** The full goods record of `goodsinfo` / `goodsdetail`, as it arrives. */
export type GoodsInfoReply = Static<typeof G.GoodsInfo>

/** The goods record as pages show it: lists split, the chosen spec text added. */
export type GoodsInfo = Omit<GoodsInfoReply, 'goodsImgList' | 'goodsCommentList' | 'goodsSpecKeyList'> & {
  goodsImgList: string[]
  goodsCommentList: GoodsComment[]
  goodsSpecKeyList: GoodsSpecKey[]
  skuTitle: string
}

/** A coupon offered on the goods page. */
export type GoodsCoupon = Static<typeof G.CouponOffer>

/** One order line, keys in the order the server expects. */
export type CartSaveDTO = Static<typeof G.CartSaveDTO>
