/** A cart line's id on the server. */
export type CartId = number | string

/** One line of the cart; `goodschecked` is added by the cart page. */
export interface CartLine {
  cartId: CartId
  goodsImg: string
  goodsName: string
  /** the chosen options as text, e.g. {"颜色":"红"}; shown through `filertext` */
  goodsSpec: string
  /** unit price */
  goodsPrice: number | string
  /** at least 1 */
  goodsNum: number
  goodschecked: boolean
  [key: string]: unknown
}

/** The cart lines of one merchant; `sellerchecked` is added by the cart page. */
export interface CartGroup {
  sellerName: string
  shopCartItems: CartLine[]
  sellerchecked: boolean
  [key: string]: unknown
}
