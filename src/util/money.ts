// The one way amounts are written: the server's amount as sent, after "￥"; points after the
// figure with "积分" and no "￥"; what the client adds up itself with exactly two decimals.
const asSent = (amount: unknown): string => (amount === null || amount === undefined ? '' : String(amount))

export const yuan = (amount: unknown): string => '￥' + asSent(amount)

export const points = (amount: unknown): string => asSent(amount) + '积分'

/** A price in the goods' own unit: points for points goods, money otherwise. */
export const amountText = (amount: unknown, inPoints = false): string => (inPoints ? points(amount) : yuan(amount))

/** An amount the client computed: two decimals; a sum that is not a number shows as nothing owed. */
export const twoDecimals = (n: number): string => (Number.isFinite(n) ? n : 0).toFixed(2)
