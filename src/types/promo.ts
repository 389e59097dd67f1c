import type { StaticDecode } from 'typebox'
import type * as H from '../../contract/home'
import type * as R from '../../contract/redpack'
import type * as User from '../../contract/user'

/** A packet of the draw page; `isguoqi` is added when its page arrives. */
export type RedPacket = StaticDecode<typeof R.RedPacket> & { isguoqi?: boolean }
export type RedPackReceipt = StaticDecode<typeof R.RedPackReceipt>
export type RedPackStatus = StaticDecode<typeof R.RedPackStatus>
export type SignInfo = StaticDecode<typeof H.SignInfo>
export type SignReward = StaticDecode<typeof H.SignReward>
export type ServerTask = StaticDecode<typeof H.SignTask>
/** A welfare task as the page and the stored `taskList` hold it: complete or not. */
export type SignTask = Omit<ServerTask, 'isComplete'> & { isComplete: boolean }

export type Bulletin = StaticDecode<typeof User.Bulletin>
export type BulletinInfo = StaticDecode<typeof User.BulletinInfo>

export type Contact = StaticDecode<typeof User.Contact>
