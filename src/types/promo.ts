import type { Static } from 'typebox'
import type * as H from '../../contract/home'
import type * as R from '../../contract/redpack'
import type * as User from '../../contract/user'

/** A packet of the draw page; `isguoqi` is added when its page arrives. */
export type RedPacket = Static<typeof R.RedPacket> & { isguoqi?: boolean }
export type RedPackReceipt = Static<typeof R.RedPackReceipt>
export type RedPackStatus = Static<typeof R.RedPackStatus>
export type SignInfo = Static<typeof H.SignInfo>
export type SignReward = Static<typeof H.SignReward>
export type ServerTask = Static<typeof H.SignTask>
/** A welfare task as the page and the stored `taskList` hold it: complete or not. */
export type SignTask = Omit<ServerTask, 'isComplete'> & { isComplete: boolean }

export type Bulletin = Static<typeof User.Bulletin>
export type BulletinInfo = Static<typeof User.BulletinInfo>

export type Contact = Static<typeof User.Contact>
