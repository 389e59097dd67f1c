import type { StaticDecode } from 'typebox'
import type * as C from '../../contract/cart'

/** A cart line's id on the server. */
export type CartId = CartLine['cartId']

/** One line of the cart; `goodschecked` is added by the cart page. */
export type CartLine = StaticDecode<typeof C.CartLine> & { goodschecked: boolean }

/** The cart lines of one merchant; `sellerchecked` is added by the cart page. */
export type CartGroup = Omit<StaticDecode<typeof C.CartGroup>, 'shopCartItems'> & { shopCartItems: CartLine[]; sellerchecked: boolean }
