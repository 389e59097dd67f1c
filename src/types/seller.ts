import type { GoodsInfo, GoodsSku } from './goods'

/** A merchant of the nearby list; `sellerTypeName` is added by the list. */
export interface SellerSummary {
  id: number | string
  sellerName: string
  sellerLogo: string
  sellerType: number | string
  sellerCategory: number | string
  sellerBrief: string
  /** km from the sent position; absent without one */
  distance?: number | string
  goodsList: { goodsImg: string }[]
  couponsList: { name: string; money: string | number }[]
  sellerTypeName?: string
  [key: string]: unknown
}

/** The merchant record of `sellerinfo`; the two names are added by the pages. */
export interface SellerInfo {
  id?: number | string
  sellerName: string
  sellerLogo: string
  facadeImg: string
  sellerType: number | string
  sellerCategory: number | string
  sellerBrief: string
  province: string
  city: string
  district: string
  address: string
  lat: number | string
  lng: number | string
  sellerMobile: string
  sellerTypeName?: string
  sellerCategoryName?: string
  [key: string]: unknown
}

/** A goods of a merchant's menu. */
export interface MenuGoods {
  id: number | string
  goodsImg: string
  goodsName: string
  goodsBrief: string
  salesVolume: number | string
  goodsPrice: number | string
  marketPrice: number | string
  /** 1: the goods has specs */
  isSpec: number | string
}

export interface MenuCategory {
  categoryName: string
  goodsList: MenuGoods[]
}

/** A line of the shop page's own cart: the goods record with its quantity and chosen SKU. */
export interface ShopCartLine extends GoodsInfo {
  buynum: number
  /** the SKU of `skuTitle`; empty without specs or without a match */
  skuObj: Partial<GoodsSku>
}
