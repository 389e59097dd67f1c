/*
 * Thin wrappers that bind one order endpoint each to the shared Ajax helper and hand its result
 * straight back. Calls that change an order name POST; the others leave the method to Ajax's
 * default.
 */
import { Ajax, type AjaxOptions } from '../util/request'

export const orderlist = (data?: object) => Ajax({ url: '/server-shop/wap/order/list', data })
export const orderinfo = (data?: object) => Ajax({ url: '/server-shop/wap/order/info', data })
export const ordercancel = (data?: object) => Ajax({ url: '/server-shop/wap/order/cancel', method: 'POST', data })
export const orderreceipt = (data?: object) => Ajax({ url: '/server-shop/wap/order/receipt', method: 'POST', data })
export const orderactivate = (data?: object) => Ajax({ url: '/server-shop/wap/order/activate', method: 'POST', data })
export const ordersyn = (data?: object) => Ajax({ url: '/server-shop/wap/order/syn', data })
/**
 * Unlike its neighbours it takes request options too, passed to Ajax as a separate second
 * argument.
 */
export const ordercomment = (data?: object, options?: AjaxOptions) => Ajax({ url: '/server-shop/wap/order/comment', method: 'POST', data }, options)
