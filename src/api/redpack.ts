/*
 * Passes the contract's red packet operations to call, each payload typed by the entry it is sent
 * with.
 */
import type { ClientPayload } from '../../contract/operation'
import * as C from '../../contract/redpack'
import { call } from '../util/request'

// the setting's key rides in each path's fixed query
export const packetNamefun = (data?: ClientPayload<typeof C.packetNamefun>) => call(C.packetNamefun, data)
/**
 * The contract entry decides which setting is asked for, not data, so packet1fun, packet2fun and
 * packet3fun cannot stand in for one another.
 */
export const packet1fun = (data?: ClientPayload<typeof C.packet1fun>) => call(C.packet1fun, data)
export const packet2fun = (data?: ClientPayload<typeof C.packet2fun>) => call(C.packet2fun, data)
export const packet3fun = (data?: ClientPayload<typeof C.packet3fun>) => call(C.packet3fun, data)

export const redPacklist = (data?: ClientPayload<typeof C.redPacklist>) => call(C.redPacklist, data)
export const redPackstatus = (data: ClientPayload<typeof C.redPackstatus>) => call(C.redPackstatus, data)
export const redPackopen = (data: ClientPayload<typeof C.redPackopen>) => call(C.redPackopen, data)
