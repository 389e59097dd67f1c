import type { Static } from 'typebox'
import type * as User from '../../contract/user'
/** A packet of the draw page; `isguoqi` is added when its page arrives. */
export interface RedPacket {
  id: number | string
  createTime: string
  expireTime: string
  stock: number
  isguoqi?: boolean
  [key: string]: unknown
}

export interface RedPackReceipt {
  userId: number | string
  receiveTime: string
  money: string | number
}

export interface RedPackStatus {
  code: number | string
  number: number | string
  redPackDetailList?: RedPackReceipt[]
}

export interface SignInfo {
  credit: number | string
  month: number | string
  today: number | string
  retroactiveCount: number | string
  todaySignFlag: number | string
  signCalendar: Record<string, unknown>
}

export interface SignReward {
  award: number | string
  remark: string
}

export type Bulletin = Static<typeof User.Bulletin>
export type BulletinInfo = Static<typeof User.BulletinInfo>

export type Contact = Static<typeof User.Contact>
