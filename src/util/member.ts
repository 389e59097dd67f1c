// Rules of the personal centre: level name, avatar address, the points site's coin balance.
import type { MemberStart, ProfileRecord } from '../types/user'
import { Money, twoPlaces } from './money'
import { isRecord } from './record'

export function levelName(level: number | undefined): string {
  return level !== undefined && level < 2 ? '消费天使' : '企业金卡'
}

/** A relative avatar path is joined to the file server base with nothing between them. */
export function avatarUrl(avatar: unknown, imgUrl: string): string {
  const a = typeof avatar === 'string' ? avatar : ''
  return a.includes('http') ? a : imgUrl + a
}

/** The coin balance of a points-site reply: two decimals for code 0, otherwise (or for anything odd) 0. */
export function coinBalance(reply: unknown): string | 0 {
  if (!isRecord(reply) || (reply.code !== 0 && reply.code !== '0')) return 0
  const first: unknown = Array.isArray(reply.info) ? reply.info[0] : undefined
  const money = Number(isRecord(first) ? first.money : NaN)
  return Number.isFinite(money) ? twoPlaces(money) : 0
}

export function emptyMember(): MemberStart {
  return { credit: Money.of(0), beans: Money.of(0), integral: Money.of(0), money: Money.of(0), totalCoupon: 0 }
}

const PROFILE_FIELDS = ['bank', 'alipay', 'bankAddr', 'bankAddrDetail', 'bankNumber', 'idCard', 'realName', 'idCardFront', 'idCardBack'] as const

export function emptyProfile(): ProfileRecord {
  return { realName: '', alipay: '', idCard: '', bankNumber: '', bank: '', bankAddr: '', bankAddrDetail: '', bankPerson: '', idCardFront: '', idCardBack: '', id: 0 }
}

/** The profile fields of a member record copied into the form; what the record lacks stays empty. */
export function profileOf(member: unknown): ProfileRecord {
  const p = emptyProfile()
  if (!isRecord(member)) return p
  for (const k of PROFILE_FIELDS) {
    const v = member[k]
    if (typeof v === 'string' || typeof v === 'number') p[k] = String(v)
  }
  return p
}
