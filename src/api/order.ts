/*
 * Passes the contract's order operations to call, with payloads typed by their entries; only
 * orderlist may be called without one.
 */
import type { ClientPayload } from '../../contract/operation'
import * as C from '../../contract/order'
import { type AjaxOptions, call } from '../util/request'

export const orderlist = (data?: ClientPayload<typeof C.orderlist>) => call(C.orderlist, data)
export const orderinfo = (data: ClientPayload<typeof C.orderinfo>) => call(C.orderinfo, data)
export const ordercancel = (data: ClientPayload<typeof C.ordercancel>) => call(C.ordercancel, data)
export const orderreceipt = (data: ClientPayload<typeof C.orderreceipt>) => call(C.orderreceipt, data)
export const orderactivate = (data: ClientPayload<typeof C.orderactivate>) => call(C.orderactivate, data)
export const ordersyn = (data: ClientPayload<typeof C.ordersyn>) => call(C.ordersyn, data)
/**
 * Takes the whole AjaxOptions, not just onFail, so the caller decides every request setting for
 * this operation.
 */
export const ordercomment = (data: ClientPayload<typeof C.ordercomment>, options?: AjaxOptions) => call(C.ordercomment, data, options)
