/*
 * Offers the cart operations as typed functions that pass a contract entry and the payload to
 * call; the list and the count also work without a payload.
 */
import * as C from '../../contract/cart'
import type { ClientPayload } from '../../contract/operation'
import { call } from '../util/request'

export const cartlist = (data?: ClientPayload<typeof C.cartlist>) => call(C.cartlist, data)
export const cartcount = (data?: ClientPayload<typeof C.cartcount>) => call(C.cartcount, data)
export const cartupdate = (data: ClientPayload<typeof C.cartupdate>) => call(C.cartupdate, data)
export const cartdelete = (data: ClientPayload<typeof C.cartdelete>) => call(C.cartdelete, data)
