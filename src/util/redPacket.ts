// Rules of the draw page.

/**
 * Whether a packet is past its end: `expireTime` with every "-" made "/" and read as local time,
 * before `now`. A time that cannot be read counts as expired, so a packet nobody can date is not
 * offered.
 */
export function isExpired(expireTime: string, now: Date): boolean {
  const t = new Date(expireTime.replace(/-/g, '/')).getTime()
  return Number.isNaN(t) || t < now.getTime()
}

export type StatusAction = 'open' | 'detail' | 'soldOut' | 'none'

/** What a tap does after the status: 0 may open, 1 already received, 2 no claims left. */
export function statusAction(code: number): StatusAction {
  switch (code) {
    case 0: return 'open'
    case 1: return 'detail'
    case 2: return 'soldOut'
    default: return 'none'
  }
}

/** The member's own receipts, in the order received. */
export function ownReceipts<T extends { userId: number }>(list: readonly T[], memberId: number | undefined): T[] {
  if (!memberId) return []
  return list.filter((r) => r.userId === memberId)
}
