import type { Static } from 'typebox'
import type * as Home from '../../contract/home'
/** A goods of a list reply, as its card shows it. */
export interface GoodsSummary {
  id: number
  goodsName: string
  goodsImg: string
  goodsPrice: string | number
  salesVolume: number
  salesVolumeVirtual: number
  unit: string
  giveBeans: number | string
  giveClbc: number | string
  [key: string]: unknown
}

/** A category in list form. */
export interface GoodsCategory {
  id: number | string
  categoryName: string
  icon: string
}

/** A category in tree form. */
export interface GoodsCategoryNode {
  id: number | string
  title: string
  content: string
  children: GoodsCategoryNode[]
}

export type Banner = Static<typeof Home.Banner>

export type Advert = Static<typeof Home.Advert>

export interface SignTask {
  taskTag: string
  isComplete: boolean
  [key: string]: unknown
}

/** A value of a spec key; `check` is added by the goods page. */
export interface GoodsSpecValue {
  specValue: string
  check?: boolean
  [key: string]: unknown
}

export interface GoodsSpecKey {
  specKey: string
  goodsSpecList: GoodsSpecValue[]
  [key: string]: unknown
}

export interface GoodsSku {
  id: number | string
  /** the spec text of its combination */
  spec: string
  goodsPrice: string | number
  goodsStock: number | string
  [key: string]: unknown
}

export interface GoodsGift {
  id: number | string
  giftImg: string
  giftName: string
  giftBrief: string
  giftPrice: string | number
}

export interface GoodsAttr {
  attrKey: string
  attrValue: string
}

/** A comment as the server sends it: pictures joined by commas. */
export interface GoodsCommentReply {
  avatar: string
  nickName: string
  content: string
  img: string
}

/** A comment as the goods page hands it on (also to the comment list). */
export interface GoodsComment {
  avatar: string
  nickName: string
  content: string
  img: string[]
}

export interface GroupBuyMember {
  avatar: string
  nickName: string
}

/** The full goods record of `goodsinfo` / `goodsdetail`, as it arrives. */
export interface GoodsInfoReply {
  id?: number | string
  goodsName: string
  goodsBrief: string
  goodsImg: string
  goodsImgList: string
  goodsPrice: string | number
  marketPrice: string | number
  /** 1 ordinary, 2 points, 4 group buy */
  goodsType: number | string
  /** 0 ordinary, 1 serial code, 2 gold card, 3 diet */
  goodsForm: number | string
  isLimitTime: number | string | boolean
  limitTimeBegin?: string | null
  limitTimeEnd?: string | null
  goodsStocksTotal: number | string
  unit: string
  giveBeans: number | string
  giveClbc: number | string
  goodsSpecKeyList: GoodsSpecKey[]
  goodsSkuList: GoodsSku[]
  goodsGiftList: GoodsGift[]
  goodsAttrList: GoodsAttr[]
  goodsCommentList: GoodsCommentReply[]
  groupBuyList: GroupBuyMember[]
  sellerId: number | string
  sellerName: string
  sellerLogo: string
  goodsDetail: string
}

/** The goods record as pages show it: lists split, the chosen spec text added. */
export interface GoodsInfo extends Omit<GoodsInfoReply, 'goodsImgList' | 'goodsCommentList'> {
  goodsImgList: string[]
  goodsCommentList: GoodsComment[]
  skuTitle: string
}

/** A coupon offered on the goods page. */
export interface GoodsCoupon {
  id: number | string
  name: string
  brief: string
  money: string | number
  /** 1 general, 2 goods, 3 category, other: shop */
  useType: number | string
}

/** One order line, keys in the order the server expects. */
export interface CartSaveDTO {
  giftId: number | string
  goodsId: string
  goodsNum: number
  goodsSkuId: number | string
}
