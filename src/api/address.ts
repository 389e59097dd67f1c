/*
 * Ties the address operations of the contract to the shared call helper, with payloads typed from
 * the same contract entries; only the list can be requested without a payload.
 */
import * as C from '../../contract/address'
import type { ClientPayload } from '../../contract/operation'
import { call } from '../util/request'

export const addresslist = (data?: ClientPayload<typeof C.addresslist>) => call(C.addresslist, data)
export const addressinfo = (data: ClientPayload<typeof C.addressinfo>) => call(C.addressinfo, data)
export const addresssubmit = (data: ClientPayload<typeof C.addresssubmit>) => call(C.addresssubmit, data)
export const addressremove = (data: ClientPayload<typeof C.addressremove>) => call(C.addressremove, data)
