/*
 * Wraps the shop's address endpoints in Ajax: the two reads leave the method out, the two writes
 * ask for POST with the same data argument.
 */
import { Ajax } from '../util/request'

export const addresslist = (data?: object) => Ajax({ url: '/server-shop/wap/user/address/list', data })
export const addressinfo = (data?: object) => Ajax({ url: '/server-shop/wap/user/address/info', data })
export const addresssubmit = (data?: object) => Ajax({ url: '/server-shop/wap/user/address/submit', method: 'POST', data })
export const addressremove = (data?: object) => Ajax({ url: '/server-shop/wap/user/address/remove', method: 'POST', data })
