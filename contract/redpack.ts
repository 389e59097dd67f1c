// The red-packet unit: red packets and their parameters.
import * as T from 'typebox/type'
import { operation } from './operation'
import { RowId, CheckedId, Amount, Nullable, PageQuery, PageResult, Time, Count, StateCode } from './schema'

/** A shop setting by its key, e.g. "red.packet1". */
export const ParamQuery = T.Object({ param: T.String({ pattern: '^[A-Za-z0-9._]{1,64}$' }) })
/** The setting's text; a shop without the setting may send none. */
export const ParamText = Nullable(T.String())

const param = (name: string, key: string, summary: string) =>
  operation({
    name, unit: 'redpack', method: 'GET', path: `/server-open/param?param=${key}`, carrier: 'query',
    member: false, exercise: 'read', summary,
    payload: ParamQuery,
    reply: ParamText,
  })

export const packetNamefun = param('packetNamefun', 'red.packetName', 'The name on every red-packet card')
export const packet1fun = param('packet1fun', 'red.packet1', "The red packets' title line")
export const packet2fun = param('packet2fun', 'red.packet2', "The second line of a red packet's detail page")
export const packet3fun = param('packet3fun', 'red.packet3', 'The text of the dialog that opens a red packet')

export const RedPacket = T.Object({
  id: RowId,
  createTime: Time,
  /** read as a local time with "-" between the date parts */
  expireTime: Time,
  /** claims left */
  stock: T.Integer(),
})

export const RedPackReceipt = T.Object({
  userId: RowId,
  receiveTime: Time,
  /** yuan */
  money: Amount,
})

export const RedPackStatus = T.Object({
  /** 0 the member may open it, 1 the member has received from it, 2 no claims left */
  code: StateCode,
  /** claims left */
  number: Count,
  redPackDetailList: T.Optional(T.Array(RedPackReceipt)),
})

/** `code` 1 is the member's claim; anything else a refusal whose reason is `msg`. */
export const RedPackOpened = T.Object({
  code: StateCode,
  msg: T.Optional(T.String()),
  money: T.Optional(Amount),
})

const PackBody = T.Object({ id: CheckedId })

export const redPacklist = operation({
  name: 'redPacklist', unit: 'redpack', method: 'GET', path: '/server-user/wap/redPack/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of the red packets on offer',
  payload: PageQuery,
  reply: PageResult(RedPacket),
})

export const redPackstatus = operation({
  name: 'redPackstatus', unit: 'redpack', method: 'POST', path: '/server-user/wap/redPack/status', carrier: 'json',
  member: true, exercise: 'read', summary: "Whether the member may open a red packet, with the packet's receipts",
  payload: PackBody,
  reply: RedPackStatus,
})

export const redPackopen = operation({
  name: 'redPackopen', unit: 'redpack', method: 'POST', path: '/server-user/wap/redPack/open', carrier: 'json',
  member: true, exercise: 'money', summary: "Claims a share of a red packet for the member's balance",
  payload: PackBody,
  reply: RedPackOpened,
})
