import type { Static } from 'typebox'
import type * as H from '../../contract/home'
import type * as R from '../../contract/redpack'

/** A packet of the draw page; `isguoqi` is added when its page arrives. */
export type RedPacket = Static<typeof R.RedPacket> & { isguoqi?: boolean }
export type RedPackReceipt = Static<typeof R.RedPackReceipt>
export type RedPackStatus = Static<typeof R.RedPackStatus>
export type SignInfo = Static<typeof H.SignInfo>
export type SignReward = Static<typeof H.SignReward>
export type ServerTask = Static<typeof H.SignTask>
/** A welfare task as the page and the stored `taskList` hold it: complete or not. */
export type SignTask = Omit<ServerTask, 'isComplete'> & { isComplete: boolean }

export interface Bulletin {
  id: number | string
  createTime: string
  img: string
  title: string
  brief: string
  content?: string
}

export interface Contact {
  name: string
  mobile?: string
  wechat?: string
  qq?: string
}
