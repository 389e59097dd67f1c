/*
 * Checks the title, time and amount texts that the wallet's record screens show. Small builders
 * fill a record with defaults, and all but the activation one pass it through decodeWith, so the
 * row functions get the decoded types they are written for. The row functions compare kinds with
 * ===, so the cases that send "1" as text also depend on that decoding. Name and activation rules
 * are checked at the end with the same builders.
 */
import { describe, expect, it } from 'vitest'
import {
  activationRow, agentName, balanceRow, beansRow, creditRow, earningsRow, groupMemberName, isActivated, pointsRow, transferRow,
} from './ledger'
import type { Static } from 'typebox'
import type { ActivationRecord, CreditRecord, GroupMember, TransferRecord, WalletRecord } from '../types/wallet'
import * as C from '../../contract/user'
import { decodeWith } from '../../contract/plan'

/**
 * One time shared by every builder, so the expected rows can name it without repeating a literal.
 */
const at = '2025-03-10 10:00:00'
// records as the server sends them, decoded as the request layer does
const wallet = (r: Partial<Static<typeof C.WalletRecord>>): WalletRecord => decodeWith(C.WalletRecord, { amount: 0, remark: '', createTime: at, ...r })
/**
 * The overrides are spread last, so a case states only the fields it is about and may replace a
 * default such as amountType 1.
 */
const transfer = (r: Partial<Static<typeof C.TransferRecord>>): TransferRecord =>
  decodeWith(C.TransferRecord, { amountType: 1, amount: 0, remark: '', createTime: at, ...r })
const credit = (r: Partial<Static<typeof C.CreditRecord>>): CreditRecord => decodeWith(C.CreditRecord, { amount: 0, remark: '', createTime: at, ...r })
/**
 * Built directly as the decoded type, without decodeWith, so goodsForm must be given as a number
 * here: goodsFormWord compares it with ===.
 */
const activation = (r: Partial<ActivationRecord>): ActivationRecord => ({ realName: '', nickName: '', goodsForm: 1, createTime: at, ...r })
const member = (r: Partial<Static<typeof C.GroupMember>>): GroupMember =>
  decodeWith(C.GroupMember, { avatar: '', realName: '', nickName: '', isActivate: 0, mobile: '', createTime: at, ...r })
/**
 * The same reward goes to four row functions. Balance and earnings replace its remark because
 * sourceType is "distribution"; points and red beans show the remark itself.
 */
const dist = wallet({ type: 1, amount: '3.5', sourceType: 'distribution', remark: '分销奖励' })

describe('balance, points, red-bean and earnings rows', () => {
  // Only type 1 gives "+"; 0, 2 and an absent type all give "-". Amounts keep their written form,
  // so "1.00" reads "-1.00余额" and is not shortened to 1. For earnings the unit comes from
  // amountType: 1 is "余额", 2 is "积分", and anything else falls to "红豆".
  it.each([
    ['a gain on the balance, written as sent', balanceRow, wallet({ type: 1, amount: 12.5, remark: '退款', createTime: at }), '退款', '+12.5余额'],
    ['a distribution reward on the balance', balanceRow, dist, '数据节点', '+3.5余额'],
    ['the same reward on the points screen keeps its remark', pointsRow, dist, '分销奖励', '+3.5积分'],
    ['and on the red-bean screen', beansRow, dist, '分销奖励', '+3.5红豆'],
    ['type 0 is taken away', balanceRow, wallet({ type: 0, amount: '1.00', remark: 'x' }), 'x', '-1.00余额'],
    ['type 2 is taken away', pointsRow, wallet({ type: 2, amount: '200.00', remark: 'y' }), 'y', '-200.00积分'],
    ['no type is taken away', beansRow, wallet({ amount: 3, remark: 'z' }), 'z', '-3红豆'],
    ['type "1" as text is a gain', beansRow, wallet({ type: '1', amount: 3, remark: 'z' }), 'z', '+3红豆'],
    ['earnings in money', earningsRow, wallet({ type: 1, amount: 5, amountType: 1, remark: 'a' }), 'a', '+5余额'],
    ['earnings in points', earningsRow, wallet({ type: 1, amount: 5, amountType: 2, remark: 'a' }), 'a', '+5积分'],
    ['earnings of kind 3', earningsRow, wallet({ type: 1, amount: 5, amountType: 3, remark: 'a' }), 'a', '+5红豆'],
    ['earnings of kind 0', earningsRow, wallet({ type: 1, amount: 5, amountType: 0, remark: 'a' }), 'a', '+5红豆'],
    ['earnings: a distribution reward', earningsRow, { ...dist, amountType: 1 }, '数据节点', '+3.5余额'],
  ])('%s', (_case, row, record, title, amount) => {
    // Compares the whole row, so the time must come through unchanged along with title and amount.
    expect(row(record)).toEqual({ title, time: at, amount })
  })
})

describe('transfer, credit and activation rows', () => {
  // The rows are built while the table is being set up, so a record that fails to decode stops the
  // file from loading instead of failing a single case. A credit amount carries its own sign: 3
  // gains a "+", while -2 stays "-2" and does not become "+-2".
  it.each([
    ['a transfer received', transferRow(transfer({ amountType: 1, amount: '12.50', remark: '收到' })), '收到', '+12.50'],
    ['a transfer of kind 2', transferRow(transfer({ amountType: 2, amount: '5', remark: '转出' })), '转出', '-5'],
    ['a credit entry', creditRow(credit({ amount: 3, remark: '每日签到' })), '每日签到', '+3信用值'],
    ['a deduction keeps its own sign', creditRow(credit({ amount: -2, remark: '调整' })), '调整', '-2信用值'],
    ['a deduction given as text', creditRow(credit({ amount: '-0.5', remark: '调整' })), '调整', '-0.5信用值'],
    ['a serial-code activation', activationRow(activation({ realName: '王小明', nickName: '小王', goodsForm: 1 })), '王小明', '串码'],
    ['a gold-card activation without a real name', activationRow(activation({ realName: '', nickName: '阿花', goodsForm: 2 })), '阿花', '企业金卡'],
    ['form 0', activationRow(activation({ nickName: 'n', goodsForm: 0 })), 'n', '红豆'],
    ['form 3', activationRow(activation({ nickName: 'n', goodsForm: 3 })), 'n', '红豆'],
  ])('%s', (_case, row, title, amount) => {
    // Only title and amount are compared here; the time is left out of the expectation.
    expect(row).toMatchObject({ title, amount })
  })
})

describe('names', () => {
  // The names are tried with ||, so an empty one is passed over just like an absent one. A null
  // record gives an empty text and does not throw.
  it.each([
    [{ realName: '李四', nickName: 'ls', account: 'IVK1' }, '李四'],
    [{ realName: '', nickName: 'ls', account: 'IVK1' }, 'ls'],
    [{ realName: '', nickName: '', account: 'IVK1' }, 'IVK1'],
    [null, ''],
  ])('agent name of %o is %s', (info, name) => {
    expect(agentName(info)).toBe(name)
  })

  it('a group member: nickname when the real name is empty; activated only for 1', () => {
    expect(groupMemberName(member({ realName: '', nickName: '阿花' }))).toBe('阿花')
    expect(groupMemberName(member({ realName: '王', nickName: '阿花' }))).toBe('王')
    // The text "1" counts because decoding makes it a number before isActivated compares with ===
    // 1. The 2 guards against a plain truthiness test, which would accept it.
    expect([1, '1', 0, 2].map((isActivate) => isActivated(member({ isActivate })))).toEqual([true, true, false, false])
  })
})
