import { hashDigest } from '../lib/password'
import type { Db } from './database'
import { bookOpeningBalances } from './books'
import { demoMembers, passwordDigest } from './seed'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The demo member's downline: the first eight invited by the demo member, the rest by the first two of them. */
export const TEAM = [
  { mobile: '15800000101', nickName: '小王', realName: '王小明', active: 1 },
  { mobile: '15800000102', nickName: '阿花', realName: '', active: 1 },
  { mobile: '15800000103', nickName: '老陈', realName: '陈建国', active: 0 },
  { mobile: '15800000104', nickName: '晴天', realName: '', active: 0 },
  { mobile: '15800000105', nickName: '木子', realName: '李木', active: 1 },
  { mobile: '15800000106', nickName: '大刘', realName: '刘强', active: 1 },
  { mobile: '15800000107', nickName: '星星', realName: '', active: 0 },
  { mobile: '15800000108', nickName: '橙子', realName: '程橙', active: 1 },
  { mobile: '15800000109', nickName: '二级一', realName: '赵一', active: 1, under: 0 },
  { mobile: '15800000110', nickName: '二级二', realName: '', active: 0, under: 0 },
  { mobile: '15800000111', nickName: '二级三', realName: '孙三', active: 1, under: 1 },
  { mobile: '15800000112', nickName: '二级四', realName: '', active: 0, under: 1 },
] as const

/** Members invited by the first second-level member. */
export const DEEP_TEAM = 20

/** A member whose account is closed: no transfer reaches it. */
export const CLOSED_MEMBER = '15800000199'

/** The demo member's seeded withdrawals, one refused with its reason; the ones under review are held. */
export const DEMO_WITHDRAWALS = [
  { amount: 5_000, fee: 30, ratio: 60, type: 1, status: 0, remark: '' },
  { amount: 20_000, fee: 120, ratio: 60, type: 0, status: 0, remark: '' },
  { amount: 8_000, fee: 48, ratio: 60, type: 1, status: 1, remark: '' },
  { amount: 600_000, fee: 6_000, ratio: 100, type: 0, status: 1, remark: '' },
  { amount: 3_000, fee: 18, ratio: 60, type: 1, status: 2, remark: '收款账户信息有误' },
] as const

/** Red beans waiting for the demo member's activation, in cents. */
export const DEMO_PENDING_BEANS = 2_000

export function seedWallet(db: Db, now: number): void {
  const id = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
  const demo = id(demoMembers[0].mobile)
  const password = hashDigest(passwordDigest('123456'))

  const addMember = db.prepare(
    `INSERT INTO member (mobile, nick_name, real_name, avatar, password_hash, inviter_id, is_activate, created_at)
     VALUES (@mobile, @nickName, @realName, @avatar, @password, @inviter, @active, @createdAt)`,
  )
  const team: number[] = []
  TEAM.forEach((m, i) => {
    const inviter = 'under' in m ? team[m.under]! : demo
    const row = { ...m, avatar: `/demo/img/avatar/${(i % 4) + 1}.jpg?w=180`, password, inviter, createdAt: now - (i + 1) * DAY }
    team.push(Number(addMember.run(row).lastInsertRowid))
  })
  // a third level, so the downline takes more than a page
  for (let i = 0; i < DEEP_TEAM; i++) {
    const mobile = `158000002${String(i).padStart(2, '0')}`
    addMember.run({ mobile, nickName: `三级${i + 1}`, realName: '', avatar: `/demo/img/avatar/${(i % 4) + 1}.jpg?w=180`, password, inviter: team[8]!, active: i % 4 === 0 ? 1 : 0, createdAt: now - (20 + i) * DAY })
  }
  db.prepare(
    `INSERT INTO member (mobile, nick_name, password_hash, created_at, closed_at) VALUES (?, '已注销会员', ?, ?, ?)`,
  ).run(CLOSED_MEMBER, password, now - 30 * DAY, now - DAY)
  db.prepare('UPDATE member SET is_activate = 1, beans_pending = ? WHERE id = ?').run(DEMO_PENDING_BEANS, demo)

  const record = db.prepare(
    `INSERT INTO wallet_record (member_id, type, amount, amount_type, source_type, remark, created_at)
     VALUES (@member, @type, @amount, @amountType, @source, @remark, @at)`,
  )
  const ledger = (amountType: number, n: number, row: (i: number) => { type: number; amount: number; source: string; remark: string }) => {
    for (let i = 0; i < n; i++) record.run({ member: demo, amountType, at: now - (i + 2) * HOUR - amountType * 60_000, ...row(i) })
  }
  // money: rewards, refunds and payments; every fifth a distribution reward; amounts with one, two and no decimals
  ledger(1, 40, (i) =>
    i % 5 === 0
      ? { type: 1, amount: 1_250 + i, source: 'distribution', remark: '分销奖励' }
      : i % 2 === 0
        ? { type: 1, amount: 1_000 * (i + 1), source: 'refund', remark: '订单退款' }
        : { type: 2, amount: 990 + i * 10, source: 'order', remark: `订单支付 2024060110000000${String(40 + i).padStart(4, '0')}` },
  )
  // points and red beans: the oldest record is the opening balance (see bookOpeningBalances)
  ledger(2, 34, (i) =>
    i === 3
      ? { type: 1, amount: 500, source: 'distribution', remark: '推荐奖励积分' }
      : i % 3 === 0
        ? { type: 2, amount: 20_000, source: 'order', remark: '积分商品兑换' }
        : { type: 1, amount: 1_000 + i * 100, source: 'sign', remark: '签到赠送积分' },
  )
  ledger(3, 34, (i) =>
    i % 4 === 1 ? { type: 2, amount: 300, source: 'exchange', remark: '红豆兑换' } : { type: 1, amount: 10 * (i + 1), source: 'order', remark: '购物赠送红豆' },
  )
  // transfers both ways with the first invitee, booked on both sides; more than a page of them
  const demoMobile = demoMembers[0].mobile
  const peer = team[0]!
  const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  for (let i = 0; i < 32; i++) {
    const out = i % 3 !== 1
    const amount = out ? 5_000 + i * 100 : 1_250
    const at = now - (i + 3) * DAY
    const [from, to] = out ? [demo, peer] : [peer, demo]
    record.run({ member: from, type: 2, amount, amountType: 1, source: 'transfer', remark: `转账给${masked(out ? TEAM[0].mobile : demoMobile)}`, at })
    record.run({ member: to, type: 1, amount, amountType: 1, source: 'transfer', remark: `收到${masked(out ? demoMobile : TEAM[0].mobile)}的转账`, at })
  }
  // the invitee holds what the transfers left it
  db.prepare(
    `UPDATE member SET money = (SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) FROM wallet_record WHERE member_id = ? AND amount_type = 1) WHERE id = ?`,
  ).run(peer, peer)

  db.prepare(
    `INSERT INTO withdraw_config (id, min_amount, min_ratio, min_mode, single_amount, many_total, many_ratio, many_mode)
     VALUES (1, 10000, 60, '1', 500000, 2000000, 100, '2')`,
  ).run()
  const withdrawal = db.prepare(
    `INSERT INTO withdrawal (member_id, amount, sub_amount, ratio, type, account, status, remark, created_at, reviewed_at)
     VALUES (@member, @amount, @fee, @ratio, @type, @account, @status, @remark, @at, @reviewedAt)`,
  )
  DEMO_WITHDRAWALS.forEach((w, i) => {
    const at = now - (i + 1) * 2 * DAY
    const account = w.type === 1 ? 'demo@example.com' : '中国建设银行 6217000010001234567'
    withdrawal.run({ member: demo, ...w, account, at, reviewedAt: w.status === 0 ? null : at + HOUR })
    record.run({ member: demo, type: 2, amount: w.amount, amountType: 1, source: 'withdraw', remark: '余额转出申请', at })
    if (w.status === 2) record.run({ member: demo, type: 1, amount: w.amount, amountType: 1, source: 'withdraw', remark: '转出失败退回', at: at + HOUR })
  })
  const held = DEMO_WITHDRAWALS.filter((w) => w.status === 0).reduce((n, w) => n + w.amount, 0)
  db.prepare('UPDATE member SET money_held = ? WHERE id = ?').run(held, demo)

  const activation = db.prepare('INSERT INTO activation_record (member_id, person_id, goods_form, created_at) VALUES (?, ?, ?, ?)')
  const forms = [1, 2, 0, 3]
  for (let i = 0; i < 35; i++) activation.run(demo, team[i % team.length]!, forms[i % forms.length]!, now - (i + 1) * 5 * HOUR)

  const credit = db.prepare('INSERT INTO credit_record (member_id, amount, remark, created_at) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < 35; i++) {
    if (i === 2) credit.run(demo, -18, '信用值调整', now - (i + 1) * DAY)
    else credit.run(demo, i % 7 === 6 ? 5 : 1, i % 7 === 6 ? '连续签到奖励' : '每日签到', now - (i + 1) * DAY)
  }

  // balances set by the earlier steps stand; what their records do not explain is an opening balance
  bookOpeningBalances(db)
}
