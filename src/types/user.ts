import type { StaticDecode } from 'typebox'
import type * as User from '../../contract/user'

/** The member record of `userinfo`. */
export type MemberRecord = StaticDecode<typeof User.MemberRecord>

/** The balances the personal centre shows before the first reply. */
export type MemberStart = Partial<MemberRecord> & Pick<MemberRecord, 'credit' | 'beans' | 'integral' | 'money' | 'totalCoupon'>

/** The real-name and payout data, sent whole by `updatedetail`. */
export type ProfileRecord = Required<StaticDecode<typeof User.ProfileRecord>> & { id: 0 }
