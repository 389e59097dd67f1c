// The cart unit: the member's cart lines grouped by merchant.
import * as T from 'typebox/type'
import { operation } from './operation'
import { Amount, Ignored, NoFields, PositiveId, Quantity, RowId } from './schema'

/**
 * `goodsSpec` is checked only as a string, so malformed JSON inside it still passes the schema.
 * `giftName` may be missing or null, and a reader has to cope with both.
 */
export const CartLine = T.Object({
  cartId: RowId,
  goodsId: RowId,
  goodsSkuId: T.Optional(RowId),
  giftId: T.Optional(RowId),
  giftName: T.Optional(T.Union([T.String(), T.Null()])),
  goodsImg: T.String(),
  goodsName: T.String(),
  /** the chosen options as JSON text, e.g. {"颜色":"红"} */
  goodsSpec: T.String(),
  /** unit price */
  goodsPrice: Amount,
  goodsNum: T.Integer(),
  goodsStock: T.Optional(T.Integer()),
  unit: T.Optional(T.Union([T.String(), T.Null()])),
})

/**
 * `sellerId` may be absent while `sellerName` may not, so code that keys groups by merchant id
 * needs a fallback.
 */
export const CartGroup = T.Object({
  sellerId: T.Optional(RowId),
  sellerName: T.String(),
  sellerLogo: T.Optional(T.String()),
  shopCartItems: T.Array(CartLine),
})

export const cartlist = operation({
  name: 'cartlist', unit: 'cart', method: 'GET', path: '/server-shop/wap/cart/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'The cart lines, grouped by merchant',
  payload: NoFields,
  reply: T.Array(CartGroup),
})

export const cartcount = operation({
  name: 'cartcount', unit: 'cart', method: 'GET', path: '/server-shop/wap/cart/count', carrier: 'query',
  member: true, exercise: 'read', summary: 'How many lines the cart holds',
  payload: NoFields,
  reply: T.Integer(),
})

/**
 * The quantity is sent as `goodsNumber`, though a `CartLine` carries it as `goodsNum`; `cartId`
 * names the line, not its goods.
 */
export const cartupdate = operation({
  name: 'cartupdate', unit: 'cart', method: 'POST', path: '/server-shop/wap/cart/update', carrier: 'json',
  member: true, exercise: 'write', summary: "Changes a cart line's quantity",
  payload: T.Object({ cartId: PositiveId, goodsNumber: Quantity }),
  reply: Ignored,
})

/**
 * The pattern takes 1 to 200 ids of up to nine digits each, without spaces or leading zeros:
 * "12,7" passes, while "", "0", "12," and "1, 2" fail. A repeated id such as "5,5" also passes.
 */
export const cartdelete = operation({
  name: 'cartdelete', unit: 'cart', method: 'POST', path: '/server-shop/wap/cart/remove', carrier: 'form',
  member: true, exercise: 'write', summary: 'Removes cart lines, ids joined by commas',
  payload: T.Object({ ids: T.String({ pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,199}$' }) }),
  reply: Ignored,
})
