// The home unit: catalogue lists, banners, sign-in and tasks, checkout, payment, regions, version,
// push alias, adverts, dictionary.
import * as T from 'typebox/type'
import { operation } from './operation'
import { Amount, CheckedId, Code, CouponChoice, FlagText, Id, IdText, Ignored, Money, NoFields, Nullable, OrderNo, PageQueryWith, PageResult, PositiveId, RowId, SearchText, StateCode } from './schema'
import { AddressRecord, RegionNode } from './address'
import { CartSaveDTO, CouponRecord, GoodsSummary } from './goods'
import { ItemGift } from './order'

// ---- banners, version, adverts, dictionary, push alias

export const Banner = T.Object({
  id: T.Optional(RowId),
  img: T.String(),
  title: T.Optional(T.String()),
})

export const bannerlist = operation({
  name: 'bannerlist', unit: 'home', method: 'GET', path: '/server-base/wap/banner/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The banners of the home carousel',
  payload: NoFields,
  reply: T.Array(Banner),
})

/** The published version; `status` 1 (number or text) shows the red-packet entry of the personal centre. */
export const VersionInfo = T.Object({
  status: T.Optional(StateCode),
  versionName: T.Optional(T.String()),
  versionCode: T.Optional(T.Integer()),
  downloadUrl: T.Optional(T.String()),
  content: T.Optional(T.String()),
})

export const versionsinfo = operation({
  name: 'versionsinfo', unit: 'home', method: 'GET', path: '/server-base/wap/versions/info', carrier: 'query',
  member: false, exercise: 'read', summary: 'The published app version and the red-packet switch',
  payload: NoFields,
  reply: VersionInfo,
})

/** The goods the home pop-up recommends; without an id there is no pop-up. */
export const Advert = T.Object({
  id: T.Optional(RowId),
  goodsImg: T.String(),
  goodsPrice: Amount,
  goodsName: T.String(),
})

export const advert = operation({
  name: 'advert', unit: 'home', method: 'GET', path: '/server-open/advert/index', carrier: 'query',
  member: false, exercise: 'read', summary: 'The goods of the home pop-up, or null',
  payload: NoFields,
  reply: T.Union([Advert, T.Null()]),
})

/** One entry of a business dictionary: `dictValue` is shown, `dictKey` sent. */
export const DictEntry = T.Object({
  dictKey: Code,
  dictValue: T.String(),
})

export const dictbiz = operation({
  name: 'dictbiz', unit: 'home', method: 'GET', path: '/server-open/dict-biz/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The entries of a business dictionary such as "seller_type"',
  payload: T.Object({ code: T.String({ pattern: '^[a-z_]{1,40}$' }) }),
  reply: T.Array(DictEntry),
})

export const gtalias = operation({
  name: 'gtalias', unit: 'home', method: 'GET', path: '/server-user/wap/user/gt/alias', carrier: 'query',
  member: true, exercise: 'none', summary: "Registers the device's push client id for the member; an empty cid clears it",
  payload: T.Object({ cid: T.Optional(T.String({ maxLength: 200 })) }),
  reply: Ignored,
})

// ---- catalogue lists, checkout, payment, regions

/** A category in list form. */
export const GoodsCategory = T.Object({ id: RowId, categoryName: T.String(), icon: T.String(), parentId: T.Optional(RowId) })

const CategoryQuery = T.Object({ parentId: T.Optional(IdText), isNavShow: T.Optional(FlagText), isIdxShow: T.Optional(FlagText) })
const CategoryList = T.Array(GoodsCategory)

export const categorylisti2 = operation({
  name: 'categorylisti2', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/category/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The categories under a parent, filtered by where they show',
  payload: CategoryQuery,
  reply: CategoryList,
})

export const categorylist = operation({
  name: 'categorylist', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/category/list?isNavShow=1&parentId=0', carrier: 'query',
  member: false, exercise: 'read', summary: "The top categories of the home screen's strip",
  payload: CategoryQuery,
  reply: CategoryList,
})

export const categorylistisIdxShow = operation({
  name: 'categorylistisIdxShow', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/category/list?isIdxShow=1&parentId=0', carrier: 'query',
  member: false, exercise: 'read', summary: "The top categories of the home screen's grid",
  payload: CategoryQuery,
  reply: CategoryList,
})

const GoodsPageQuery = PageQueryWith({
  isHot: T.Optional(FlagText),
  isRecommend: T.Optional(FlagText),
  isSpecial: T.Optional(FlagText),
  categoryId: T.Optional(IdText),
  sellerId: T.Optional(IdText),
  goodsName: T.Optional(SearchText),
  descs: T.Optional(T.Union([T.Literal(''), T.Literal('goods_price'), T.Literal('sales_volume')])),
})
const GoodsPage = PageResult(GoodsSummary)

export const goodslist = operation({
  name: 'goodslist', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/page', carrier: 'query',
  member: false, exercise: 'read', summary: 'A page of goods on sale, filtered and sorted',
  payload: GoodsPageQuery,
  reply: GoodsPage,
})

export const goodslistisHot = operation({
  name: 'goodslistisHot', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/page?isHot=1', carrier: 'query',
  member: false, exercise: 'read', summary: 'A page of the hot goods',
  payload: GoodsPageQuery,
  reply: GoodsPage,
})

export const getHotGoodsList = operation({
  name: 'getHotGoodsList', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6', carrier: 'query',
  member: false, exercise: 'read', summary: 'The first six recommended goods',
  payload: GoodsPageQuery,
  reply: GoodsPage,
})

export const getNewGoodsList = operation({
  name: 'getNewGoodsList', unit: 'home', method: 'GET', path: '/server-shop/wap/goods/page?isSpecial=1&current=1&size=6', carrier: 'query',
  member: false, exercise: 'read', summary: 'The first six special goods',
  payload: GoodsPageQuery,
  reply: GoodsPage,
})

/** One item of a merchant in the preview. */
export const PreviewItem = T.Object({
  cartId: T.Optional(Nullable(RowId)),
  goodsId: RowId,
  goodsSkuId: T.Optional(RowId),
  giftId: T.Optional(RowId),
  goodsImg: T.String(),
  goodsName: T.String(),
  goodsSpec: T.Optional(Nullable(T.String())),
  /** 1 money, 2 points */
  goodsType: StateCode,
  goodsForm: T.Optional(StateCode),
  goodsPrice: Amount,
  goodsNum: T.Integer(),
  /** empty when the item has no gift */
  goodsGift: T.Optional(Nullable(ItemGift)),
})

/** One merchant of the preview, in the server's order. */
export const SellerCart = T.Object({
  sellerId: RowId,
  sellerName: T.String(),
  sellerLogo: T.Optional(T.String()),
  /** 1, 2, 5 and 6 offer pick-up */
  sellerCategory: StateCode,
  sellerAddress: T.String(),
  sellerLat: Nullable(Money),
  sellerLng: Nullable(Money),
  transportFee: Amount,
  goodsPriceTotal: T.Optional(Amount),
  couponMoney: T.Optional(Amount),
  sellerCartItemList: T.Array(PreviewItem),
})

/** The server's priced preview of an order being confirmed. */
export const OrderPreview = T.Object({
  sellerCartList: T.Array(SellerCart),
  /** empty when the member has no address */
  userAddress: T.Partial(AddressRecord),
  couponsList: T.Array(CouponRecord),
  /** `remark` holds the reason */
  couponNotList: T.Array(CouponRecord),
  /** the coupon applied, '' for none */
  couponId: T.Optional(RowId),
  /** the chosen coupon was no longer usable and is not applied; the reason says why */
  couponDropped: T.Optional(T.Boolean()),
  couponDroppedReason: T.Optional(T.String()),
  /** the chosen address no longer exists; `userAddress` is then empty */
  addressDropped: T.Optional(T.Boolean()),
  logisticsType: T.Optional(StateCode),
  goodsType: T.Optional(StateCode),
  goodsPriceTotal: T.Optional(Amount),
  transportFeeTotal: T.Optional(Amount),
  couponMoney: T.Optional(Amount),
  /** money, or points for points goods */
  orderPriceTotal: Amount,
})

export const orderconfirm = operation({
  name: 'orderconfirm', unit: 'home', method: 'POST', path: '/server-shop/wap/order/confirm', carrier: 'json',
  member: true, exercise: 'write', summary: 'Prices the cart lines or a buy-now line: merchants, address, coupons, total',
  payload: T.Object({
    /** 0 lets the shop choose the address */
    addrId: T.Optional(Id),
    couponId: T.Optional(CouponChoice),
    /** 2 delivery to the shipping address, 1 pick-up at the merchant */
    logisticsType: T.Optional(T.Union([T.Literal(1), T.Literal(2)], { default: 2 })),
    /** empty for buy-now */
    cartIds: T.Optional(T.Array(PositiveId, { maxItems: 200, default: [] })),
    /** the buy-now line; {} for a checkout of the cart */
    // maxProperties, not additionalProperties: the validator would strip a malformed line down to {}
    orderItem: T.Optional(T.Union([CartSaveDTO, T.Object({}, { maxProperties: 0 })])),
  }),
  reply: OrderPreview,
})

export const ordersubmit = operation({
  name: 'ordersubmit', unit: 'home', method: 'POST', path: '/server-shop/wap/order/submit', carrier: 'json',
  member: true, exercise: 'write', summary: 'Places the confirmed orders, one per merchant; answers the number to pay',
  payload: T.Object({
    orderShopList: T.Array(T.Object({ sellerId: PositiveId, remarks: T.Optional(T.String({ maxLength: 200, default: '' })) }), { minItems: 1, maxItems: 50 }),
  }),
  reply: T.Object({
    /** the order's own number, or the submission's for several merchants */
    orderNo: T.String(),
    orderNoList: T.Optional(T.Array(T.String())),
  }),
})

export const regionlist = operation({
  name: 'regionlist', unit: 'home', method: 'GET', path: '/server-shop/wap/region/tree', carrier: 'query',
  member: false, exercise: 'read', summary: 'The province, city and district tree',
  payload: NoFields,
  reply: T.Array(RegionNode),
})

/** What the payment bridge takes unchanged for Alipay and WeChat Pay. */
export const ProviderOrder = T.Object({
  provider: T.String(),
  payId: T.String(),
  orderNo: T.String(),
  // handed to the payment app as the shop wrote it
  amount: Money,
  subject: T.String(),
})

export const payorder = operation({
  name: 'payorder', unit: 'home', method: 'POST', path: '/server-pay/order', carrier: 'json',
  member: true, exercise: 'money', summary: 'Pays an order: from the balance or points at once, or the order information for a payment app',
  payload: T.Object({
    orderNo: OrderNo,
    payClient: T.Optional(T.Integer({ default: 0 })),
    /** 1 Alipay, 2 WeChat Pay, 3 balance, 4 points */
    payType: T.Optional(T.Integer({ default: 0 })),
  }),
  reply: Nullable(T.Object({ data: ProviderOrder })),
})

// ---- sign-in and tasks

export const SignInfo = T.Object({
  credit: T.Number(),
  /** the month (1 to 12) the calendar shows */
  month: T.Integer(),
  /** today's day of the month */
  today: T.Integer(),
  /** make-ups used this month, of three */
  retroactiveCount: T.Integer(),
  /** 1 signed in today */
  todaySignFlag: StateCode,
  /** keyed by the day of the month, "1" up to the last; true on the days the member signed in */
  signCalendar: T.Record(T.String(), T.Boolean()),
})

export const SignReward = T.Object({
  /** the credit value granted */
  award: T.Number(),
  /** the condition, as text */
  remark: T.String(),
})

/** A welfare task; the markers "LIULAN", "SHARE" and "SUBMITORDER" in its tag name the screen that completes it. */
export const SignTask = T.Object({
  id: RowId,
  taskTag: T.String(),
  taskTitle: T.String(),
  remark: T.String(),
  icon: T.String(),
  /** 1 done in the shop */
  jumpType: StateCode,
  /** 1 done today */
  isComplete: StateCode,
})

export const signinfo = operation({
  name: 'signinfo', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/info', carrier: 'query',
  member: true, exercise: 'read', summary: "The sign-in calendar of a month, with the member's credit value",
  // the client sends the device's year and month with every call; without them the shop's month
  payload: T.Object({ year: T.Optional(T.String({ maxLength: 8 })), month: T.Optional(T.String({ maxLength: 4 })) }),
  reply: SignInfo,
})

export const signsignIn = operation({
  name: 'signsignIn', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/signIn', carrier: 'json',
  member: true, exercise: 'money', summary: "Today's sign-in; the message says the credit granted",
  payload: NoFields,
  reply: Ignored,
})

export const signInretroactive = operation({
  name: 'signInretroactive', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/signIn/retroactive', carrier: 'json',
  member: true, exercise: 'money', summary: 'Makes up a missed day of this month, by its day of the month',
  payload: T.Object({ id: CheckedId }),
  reply: Ignored,
})

export const signcontinuous = operation({
  name: 'signcontinuous', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/continuous', carrier: 'query',
  member: true, exercise: 'read', summary: 'The rewards for signing in on consecutive days',
  payload: NoFields,
  reply: T.Array(SignReward),
})

export const signtask = operation({
  name: 'signtask', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/task', carrier: 'query',
  member: true, exercise: 'read', summary: 'The welfare tasks, each marked when done today',
  payload: NoFields,
  reply: T.Array(SignTask),
})

// done for the day, not undone: never sent by the check
export const taskcomplete = operation({
  name: 'taskcomplete', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/task/complete', carrier: 'json',
  member: true, exercise: 'none', summary: 'Completes a welfare task for today, named by its tag',
  payload: T.Object({ id: T.String({ minLength: 1, maxLength: 64 }) }),
  reply: Ignored,
})
