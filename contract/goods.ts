// The goods unit: goods info and detail, adding to the cart, goods coupons.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, Id, PositiveId, Quantity } from './schema'

/** One order line, as the goods page and the shop page put it into the cart. */
export const CartSaveDTO = T.Object({
  giftId: T.Optional(T.Integer({ ...Id, default: 0 })),
  goodsId: PositiveId,
  goodsNum: Quantity,
  goodsSkuId: T.Optional(T.Integer({ ...Id, default: 0 })),
})

export const cartsave = operation({
  name: 'cartsave', unit: 'goods', method: 'POST', path: '/server-shop/wap/cart/save', carrier: 'json',
  member: true, exercise: 'write', summary: 'Puts an order line into the cart; answers the cart line id',
  payload: CartSaveDTO,
  reply: AnyId,
})
