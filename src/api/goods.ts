/*
 * Binds the contract's goods and coupon operations to the shared request function, so each
 * argument is typed by the same entry the request uses.
 */
import * as C from '../../contract/goods'
import type { ClientPayload } from '../../contract/operation'
import { type AjaxOptions, call } from '../util/request'

export const cartsave = (data: ClientPayload<typeof C.cartsave>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.cartsave, data, options)
/**
 * The spread comes last, but its type admits only onFail, so backOnRefusal stays true when a
 * caller passes a handler.
 */
export const goodsinfo = (data: ClientPayload<typeof C.goodsinfo>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.goodsinfo, data, { backOnRefusal: true, ...options })
export const goodsdetail = (data: ClientPayload<typeof C.goodsdetail>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.goodsdetail, data, options)
export const coupongoodslist = (data: ClientPayload<typeof C.coupongoodslist>) => call(C.coupongoodslist, data)
export const couponreceive = (data: ClientPayload<typeof C.couponreceive>) => call(C.couponreceive, data)
