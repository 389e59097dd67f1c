/*
 * Wraps the shop's cart endpoints in Ajax, with reads leaving the method out.
 */
import { Ajax } from '../util/request'

export const cartlist = (data?: object) => Ajax({ url: '/server-shop/wap/cart/list', data })
export const cartcount = (data?: object) => Ajax({ url: '/server-shop/wap/cart/count', data })
export const cartupdate = (data?: object) => Ajax({ url: '/server-shop/wap/cart/update', method: 'POST', data })
/**
 * Unlike cartupdate this goes out form-encoded: { a: 1, b: 'x y' } becomes a=1&b=x+y.
 */
export const cartdelete = (data?: object) => Ajax({ url: '/server-shop/wap/cart/remove', method: 'POST', data, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
