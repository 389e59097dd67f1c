// The priced preview of an order being confirmed, what the confirmation page sends, and the orders after it.
import type { StaticDecode } from 'typebox'
import type * as H from '../../contract/home'
import type { ClientPayload } from '../../contract/operation'
import type * as O from '../../contract/order'

/** One item of a merchant in the preview. */
export type PreviewItem = StaticDecode<typeof H.PreviewItem>

/** One merchant of the preview, in the server's order. */
export type SellerCart = StaticDecode<typeof H.SellerCart>

/** The `data` of an `orderconfirm` reply. */
export type OrderPreview = StaticDecode<typeof H.OrderPreview>

/** 2 delivery to the shipping address, 1 pick-up at the merchant. */
export type LogisticsType = 1 | 2

/** The body of `orderconfirm`. */
export type OrderConfirmRequest = ClientPayload<typeof H.orderconfirm>

/** One merchant of `ordersubmit`. */
export type OrderShop = ClientPayload<typeof H.ordersubmit>['orderShopList'][number]

/** One goods of an order, as bought. */
export type OrderDetail = StaticDecode<typeof O.OrderDetail>

/** The gift beside an item; without an `id` the item has none. */
export type OrderGift = StaticDecode<typeof O.ItemGift>

/** One order as `orderlist` and `orderinfo` give it; `orderText`, the state label, is added by the list. */
export type OrderRecord = StaticDecode<typeof O.OrderRecord> & { orderText?: string }
