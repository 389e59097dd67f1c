// The goods unit: goods info and detail, adding to the cart, goods coupons.
import * as T from 'typebox/type'
import { operation } from './operation'
import { Amount, Code, GoodsRef, Id, IdQuery, Ignored, Nullable, PositiveId, PositiveIdText, Quantity, RowId, StateCode, Time } from './schema'

/** One order line, as the goods page and the shop page put it into the cart; 0 is no gift, no SKU. */
export const CartSaveDTO = T.Object({
  giftId: T.Optional(Id),
  goodsId: GoodsRef,
  goodsNum: Quantity,
  goodsSkuId: T.Optional(Id),
})

export const cartsave = operation({
  name: 'cartsave', unit: 'goods', method: 'POST', path: '/server-shop/wap/cart/save', carrier: 'json',
  member: true, exercise: 'write', summary: 'Puts an order line into the cart; answers the cart line id',
  payload: CartSaveDTO,
  reply: RowId,
})

/** A goods of a list reply, as its card shows it. */
export const GoodsSummary = T.Object({
  id: RowId,
  goodsName: T.String(),
  goodsImg: T.String(),
  goodsPrice: Amount,
  salesVolume: T.Integer(),
  salesVolumeVirtual: T.Integer(),
  unit: T.String(),
  giveBeans: Amount,
  giveClbc: Amount,
  /** 1 money, 2 points, 4 group buy */
  goodsType: T.Optional(StateCode),
  /** 0 ordinary, 1 serial code, 2 gold card, 3 diet */
  goodsForm: T.Optional(StateCode),
  isHot: T.Optional(StateCode),
  isRecommend: T.Optional(StateCode),
  isSpecial: T.Optional(StateCode),
  categoryId: T.Optional(RowId),
  sellerId: T.Optional(RowId),
})

export const GoodsSpecValue = T.Object({ id: T.Optional(RowId), specValue: T.String() })
export const GoodsSpecKey = T.Object({ id: T.Optional(RowId), specKey: T.String(), goodsSpecList: T.Array(GoodsSpecValue) })

export const GoodsSku = T.Object({
  id: RowId,
  /** the spec text of its combination */
  spec: T.String(),
  goodsPrice: Amount,
  marketPrice: T.Optional(Amount),
  goodsStock: Code,
})

export const GoodsGift = T.Object({
  id: RowId,
  giftImg: T.String(),
  giftName: T.String(),
  giftBrief: T.String(),
  giftPrice: Amount,
})

export const GoodsAttr = T.Object({ attrKey: T.String(), attrValue: T.String() })

/** A comment as it arrives: pictures joined by commas. */
export const GoodsCommentReply = T.Object({
  id: T.Optional(RowId),
  avatar: T.String(),
  nickName: T.String(),
  content: T.String(),
  img: T.String(),
  createTime: T.Optional(Time),
})

export const GroupBuyMember = T.Object({ avatar: T.String(), nickName: T.String() })

/** The full goods record with its option lists and SKUs. */
export const GoodsInfo = T.Object({
  id: T.Optional(RowId),
  goodsName: T.String(),
  goodsBrief: T.String(),
  goodsImg: T.String(),
  /** pictures joined by commas */
  goodsImgList: T.String(),
  goodsPrice: Amount,
  marketPrice: Amount,
  goodsType: StateCode,
  goodsForm: StateCode,
  isLimitTime: T.Union([T.Integer(), T.String(), T.Boolean()]),
  limitTimeBegin: T.Optional(Nullable(Time)),
  limitTimeEnd: T.Optional(Nullable(Time)),
  goodsStocksTotal: Code,
  unit: T.String(),
  giveBeans: Amount,
  giveClbc: Amount,
  salesVolume: T.Optional(T.Integer()),
  salesVolumeVirtual: T.Optional(T.Integer()),
  categoryId: T.Optional(RowId),
  isSpec: T.Optional(StateCode),
  goodsSpecKeyList: T.Array(GoodsSpecKey),
  goodsSkuList: T.Array(GoodsSku),
  goodsGiftList: T.Array(GoodsGift),
  goodsAttrList: T.Array(GoodsAttr),
  goodsCommentList: T.Array(GoodsCommentReply),
  groupBuyList: T.Array(GroupBuyMember),
  sellerId: RowId,
  sellerName: T.String(),
  sellerLogo: T.String(),
  /** HTML from the shop, shown only after sanitising */
  goodsDetail: T.String(),
})

/** A coupon on offer: what a goods or a merchant hands out now. */
export const CouponOffer = T.Object({
  id: RowId,
  name: T.String(),
  brief: T.String(),
  /** value in yuan */
  money: Amount,
  threshold: T.Optional(Amount),
  /** 1 general, 2 goods, 3 category, other: shop */
  useType: StateCode,
  sellerId: T.Optional(Nullable(RowId)),
  beginTime: T.Optional(Time),
  endTime: T.Optional(Time),
})

/** A coupon the member holds, on the coupons page and at checkout. */
export const CouponRecord = T.Object({
  id: T.Optional(RowId),
  couponId: T.Optional(RowId),
  name: T.String(),
  brief: T.String(),
  money: Amount,
  threshold: T.Optional(Amount),
  useType: T.Optional(StateCode),
  sellerId: T.Optional(Nullable(RowId)),
  beginTime: Time,
  endTime: Time,
  /** 0 not yet used, 1 used, 2 expired */
  status: T.Optional(StateCode),
  /** at checkout: why the coupon cannot be used */
  remark: T.Optional(T.String()),
})

export const goodsinfo = operation({
  name: 'goodsinfo', unit: 'goods', method: 'GET', path: '/server-shop/wap/goods/info', carrier: 'query',
  member: true, exercise: 'read', summary: 'The full goods record; records a footprint',
  payload: IdQuery,
  reply: GoodsInfo,
})

export const goodsdetail = operation({
  name: 'goodsdetail', unit: 'goods', method: 'GET', path: '/server-shop/wap/goods/detail', carrier: 'query',
  member: false, exercise: 'read', summary: 'The full goods record for a shared link, without a footprint',
  payload: IdQuery,
  reply: GoodsInfo,
})

export const coupongoodslist = operation({
  name: 'coupongoodslist', unit: 'goods', method: 'GET', path: '/server-shop/wap/coupon/goods/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'The coupons offered on a goods',
  payload: T.Object({ goodsId: PositiveIdText }),
  reply: T.Array(CouponOffer),
})

export const couponreceive = operation({
  name: 'couponreceive', unit: 'goods', method: 'POST', path: '/server-shop/wap/coupon/receive', carrier: 'json',
  member: true, exercise: 'write', summary: 'Receives an offered coupon',
  payload: T.Object({ id: PositiveId }),
  reply: Ignored,
})
