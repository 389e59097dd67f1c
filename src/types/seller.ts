import type { StaticDecode } from 'typebox'
import type * as D from '../../contract/diet'
import type * as User from '../../contract/user'
import type { GoodsInfo, GoodsSku } from './goods'

/** A merchant of the nearby list; `sellerTypeName` is added by the list. */
export type SellerSummary = StaticDecode<typeof User.SellerSummary> & { sellerTypeName?: string }

/** The merchant record of `sellerinfo`; the two names are added by the pages. */
export type SellerInfo = StaticDecode<typeof User.SellerInfo> & { sellerTypeName?: string; sellerCategoryName?: string }

/** One category of a merchant's menu with its goods. */
export type MenuCategory = StaticDecode<typeof D.MenuCategory>

/** A line of the shop page's own cart: the goods record with its quantity and chosen SKU. */
export interface ShopCartLine extends GoodsInfo {
  buynum: number
  /** the SKU of `skuTitle`; empty without specs or without a match */
  skuObj: Partial<GoodsSku>
}
