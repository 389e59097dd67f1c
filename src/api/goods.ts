/*
 * Wraps the goods, coupon and cart-saving endpoints in Ajax; three of the calls let the page pass
 * its own onFail.
 */
import { Ajax, type AjaxOptions } from '../util/request'

export const cartsave = (data?: object, options?: Pick<AjaxOptions, 'onFail'>) => Ajax({ url: '/server-shop/wap/cart/save', method: 'POST', data }, options)
/**
 * The type of options admits only onFail, so spreading it last leaves backOnRefusal on for typed
 * callers.
 */
export const goodsinfo = (data?: object, options?: Pick<AjaxOptions, 'onFail'>) => Ajax({ url: '/server-shop/wap/goods/info', data }, { backOnRefusal: true, ...options })
export const goodsdetail = (data?: object, options?: Pick<AjaxOptions, 'onFail'>) => Ajax({ url: '/server-shop/wap/goods/detail', data }, options)
export const coupongoodslist = (data?: object) => Ajax({ url: '/server-shop/wap/coupon/goods/list', data })
export const couponreceive = (data?: object) => Ajax({ url: '/server-shop/wap/coupon/receive', method: 'POST', data })
