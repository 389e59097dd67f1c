// Every balance of a member against its ledger, and the money held against the withdrawals under
// review: what the seeds must leave and every operation must keep.
import { type Db, sql } from './database'

interface Kind {
  column: string
  name: string
  /** the member's records of this kind, signed */
  records: string
  opening: string
  book: string
}

const signed = `CASE type WHEN 1 THEN amount ELSE -amount END`
const walletKind = (amountType: number, column: string, name: string, remark: string): Kind => ({
  column,
  name,
  records: `SELECT ${signed} AS amount, created_at AS at FROM wallet_record WHERE member_id = m.id AND amount_type = ${amountType}`,
  opening: remark,
  book: `INSERT INTO wallet_record (member_id, type, amount, amount_type, source_type, remark, created_at) VALUES (@member, 1, @amount, ${amountType}, 'opening', @remark, @at)`,
})

const KINDS: readonly Kind[] = [
  walletKind(1, 'money', 'money', '期初余额'),
  walletKind(2, 'integral', 'points', '期初积分'),
  walletKind(3, 'beans', 'red beans', '期初红豆'),
  {
    column: 'credit',
    name: 'credit',
    records: 'SELECT amount, created_at AS at FROM credit_record WHERE member_id = m.id',
    opening: '期初信用值',
    book: 'INSERT INTO credit_record (member_id, amount, remark, created_at) VALUES (@member, @amount, @remark, @at)',
  },
]

interface Standing {
  id: number
  mobile: string
  balance: number
  ledger: number
  oldest: number | null
  createdAt: number
}

function standings(db: Db, kind: Kind): Standing[] {
  return sql<[], Standing>(
    db,
    `SELECT m.id, m.mobile, m.${kind.column} AS balance, m.created_at AS createdAt,
       (SELECT COALESCE(SUM(amount), 0) FROM (${kind.records})) AS ledger,
       (SELECT MIN(at) FROM (${kind.records})) AS oldest
     FROM member m`,
  ).all()
}

/**
 * Seeds: what a member holds beyond its seeded records becomes one opening record, older than all of
 * them, so the screens' balances stand and their ledgers add up to them. Records worth more than the
 * balance are a fault of the seeds.
 */
export function bookOpeningBalances(db: Db): void {
  const DAY = 86_400_000
  db.transaction(() => {
    for (const kind of KINDS) {
      const book = sql(db, kind.book)
      for (const s of standings(db, kind)) {
        const amount = s.balance - s.ledger
        if (amount < 0) throw new Error(`seeds: member ${s.mobile} has ${kind.name} records worth more than the balance`)
        if (amount > 0) book.run({ member: s.id, amount, remark: kind.opening, at: (s.oldest ?? s.createdAt) - DAY })
      }
    }
  })()
}

/** Every member whose balance is not the sum of its records, or whose held money is not its open withdrawals. */
export function booksViolations(db: Db): string[] {
  const violations: string[] = []
  for (const kind of KINDS) {
    for (const s of standings(db, kind)) {
      if (s.balance !== s.ledger) violations.push(`member ${s.mobile}: ${kind.name} ${s.balance}, its records ${s.ledger}`)
    }
  }
  const held = sql<[], { mobile: string; held: number; open: number }>(
    db,
    `SELECT mobile, money_held AS held,
       (SELECT COALESCE(SUM(amount), 0) FROM withdrawal w WHERE w.member_id = m.id AND w.status = 0) AS open
     FROM member m WHERE money_held <> open`,
  ).all()
  for (const h of held) violations.push(`member ${h.mobile}: ${h.held} held, ${h.open} in open withdrawals`)
  return violations
}
