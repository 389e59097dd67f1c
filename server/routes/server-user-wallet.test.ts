/*
 * Drives the wallet routes through a real app and database: transfers, the pay password lock,
 * ledgers, red beans, group totals and withdrawals. Requests go in over HTTP with a member's
 * token, and the effects are read back with plain SQL as integer cents. The tests of one app share
 * its database and its clock, so balances, attempt counts and open applications carry over from
 * one test to the next. Tests therefore set the balance they need, clear the lock first, and put
 * back what later ones rely on. Many rows are found again by created_at = START, which holds only
 * while the clock stands there.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BALANCES, DEMO_ORDERS } from '../db/seed-checkout'
import { CLOSED_MEMBER, DEMO_PENDING_BEANS, DEMO_WITHDRAWALS } from '../db/seed-wallet'
import { hashDigest } from '../lib/password'
import { PAY_PWD_LOCK_MS } from '../repos/transfers'
import { weekWithdrawn } from '../repos/withdrawals'
import { call, login, MEMBER_B, START, useApp } from '../test-helpers'

/**
 * One page of a list reply. total counts the rows of all pages, not just those in records.
 */
interface Page<T> {
  records: T[]
  total: number
}
/**
 * Amounts and ratio are decimal text: yuan for the amounts, percent for the ratio, so '0.6' means
 * 0.6%.
 */
interface Quote {
  mode: string
  amount: string
  subAmount: string
  ratio: string
}

const DEMO = '13800000000'
const B = MEMBER_B.mobile
const PAY_PWD = '246810'

const t = useApp()
let tokenB: string
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
  // Both members get the same pay password, so transfers can be sent in either direction with one
  // constant.
  t.app.db.prepare('UPDATE member SET safe_pwd_hash = ? WHERE mobile IN (?, ?)').run(hashDigest(PAY_PWD), DEMO, B)
})

const one = <T>(text: string, ...params: unknown[]) => t.app.db.prepare(text).get(...params) as T
/**
 * money is what the member can spend and held is what open withdrawals have set aside; both are in
 * cents.
 */
const memberOf = (mobile: string) => one<{ id: number; money: number; held: number }>('SELECT id, money, money_held AS held FROM member WHERE mobile = ?', mobile)
const ledgerCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM wallet_record').n
/**
 * Held money is part of the sum, so moving an amount from money to held leaves it unchanged. Only
 * a paid-out withdrawal lowers it.
 */
const allMoney = () => one<{ n: number }>('SELECT SUM(money + money_held) AS n FROM member').n
/**
 * Writes the balance without a ledger entry, so a total or snapshot to compare with has to be
 * taken after this call.
 */
const setMoney = (mobile: string, cents: number) => t.app.db.prepare('UPDATE member SET money = ? WHERE mobile = ?').run(cents, mobile)
/**
 * Forgets the failed attempts of all members. Wrong passwords left by an earlier test would
 * otherwise shift the remaining-tries messages or lock the sender.
 */
const clearLock = () => t.app.db.prepare('DELETE FROM pay_pwd_attempt').run()

/**
 * Sends as the demo member unless another token is given.
 */
const send = (body: Record<string, unknown>, token = t.token) => call(t.app, 'POST', '/server-user/wap/user/transfer', { token, json: body })
const get = <T>(url: string, query: Record<string, string> = {}, token = t.token) => call<T>(t.app, 'GET', `/server-user${url}`, { token, query })

describe('transfer refusals change nothing', () => {
  // A body that would be accepted. Nearly all the cases override one field of it, so the refusal
  // can come only from that field.
  const ok = { mobile: B, money: '1.00', safePwd: PAY_PWD }
  it.each([
    ['no recipient', { ...ok, mobile: '' }, '请输入对方手机号'],
    ['a malformed mobile', { ...ok, mobile: '1390000' }, '对方手机号格式不正确'],
    ['an unknown member', { ...ok, mobile: '13512345678' }, '对方账号不存在或已注销'],
    ['a closed account', { ...ok, mobile: CLOSED_MEMBER }, '对方账号不存在或已注销'],
    ['oneself', { ...ok, mobile: DEMO }, '不能转账给自己'],
    ['no amount', { ...ok, money: '' }, '请输入转账金额'],
    ['a negative amount', { ...ok, money: '-1' }, '转账金额格式不正确，请输入最多两位小数的正数'],
    ['NaN', { ...ok, money: 'NaN' }, '转账金额格式不正确，请输入最多两位小数的正数'],
    ['three decimals', { ...ok, money: '1.005' }, '转账金额格式不正确，请输入最多两位小数的正数'],
    ['an exponent', { ...ok, money: '1e3' }, '转账金额格式不正确，请输入最多两位小数的正数'],
    ['the amount as a number', { ...ok, money: 100 }, '参数错误'],
    ['zero', { ...ok, money: '0.00' }, '转账金额必须大于0'],
    ['a huge amount', { ...ok, money: '100000000000' }, '转账金额超出上限'],
    ['more than the balance', { ...ok, money: '5000.01' }, '余额不足'],
    ['no pay password', { ...ok, safePwd: '' }, '请输入支付密码'],
    ['an empty body', {}, '请输入对方手机号'],
  ])('%s', async (_case, body, msg) => {
    // Both balances, both held amounts and the number of ledger entries are compared, so a refusal
    // that had booked only one side would show up.
    const before = { a: memberOf(DEMO), b: memberOf(B), records: ledgerCount() }
    const reply = await send(body as Record<string, unknown>)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect({ a: memberOf(DEMO), b: memberOf(B), records: ledgerCount() }).toEqual(before)
  })

  it('a member without a pay password is told to set one', async () => {
    const c = await login(t.app, { mobile: '15800000101', password: '123456' })
    // The body carries a pay password, yet this member has none stored; the reply must say so
    // instead of counting a wrong attempt.
    const reply = await send(ok, c)
    expect(reply.msg).toBe('未设置支付密码，请先设置支付密码')
  })

  it('without a token: 401', async () => {
    // Uses call directly, because send would fill in the demo member's token.
    expect((await call(t.app, 'POST', '/server-user/wap/user/transfer', { json: ok })).code).toBe(401)
  })
})

describe('pay password lock-out', () => {
  it('five wrong in a row lock transfers for 15 minutes, even with the right password; a right one in between resets the count', async () => {
    clearLock()
    const body = { mobile: B, money: '0.01' }
    const tries: string[] = []
    // One after the other, since each message depends on the count the previous attempt left: 4,
    // 3, 2, then 1 try remaining.
    for (let i = 0; i < 4; i++) tries.push((await send({ ...body, safePwd: 'wrong' })).msg)
    expect(tries).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次'])
    expect((await send({ ...body, safePwd: PAY_PWD })).code).toBe(200)
    // The successful transfer above has cleared the count, so these four use up tries one to four
    // again and the next wrong one is the fifth.
    for (let i = 0; i < 4; i++) await send({ ...body, safePwd: 'wrong' })
    expect((await send({ ...body, safePwd: 'wrong' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    const before = memberOf(DEMO).money
    // While the lock lasts the right password gets the same answer as a wrong one and moves no
    // money.
    const locked = await send({ ...body, safePwd: PAY_PWD })
    expect(locked.code).toBe(429)
    expect(locked.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(memberOf(DEMO).money).toBe(before)
    // Advancing by exactly the lock length must be enough: the lock is over at that instant, not
    // one millisecond later.
    t.clock.now += PAY_PWD_LOCK_MS
    expect((await send({ ...body, safePwd: PAY_PWD })).code).toBe(200)
    // The clock is shared with the tests below, some of which look up their rows by created_at =
    // START.
    t.clock.now = START
  })

  it('parallel guesses get no more than five tries', async () => {
    clearLock()
    // Eight wrong guesses at once. The first four counted get a remaining-tries message, the fifth
    // sets the lock, and the last three meet it, which makes four replies of each sort. Counting
    // only after a slow password check would let more than five through.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => send({ mobile: B, money: '0.01', safePwd: `guess${i}` })))
    expect(replies.filter((r) => r.msg.startsWith('支付密码错误，还可尝试'))).toHaveLength(4)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(4)
    // The lock set by the parallel guesses also holds for a later request with the right password.
    expect((await send({ mobile: B, money: '0.01', safePwd: PAY_PWD })).code).toBe(429)
    clearLock()
  })
  it('a right pay password is never refused for the attempts in flight, and a success clears the count', async () => {
    clearLock()
    const b0 = memberOf(B).money
    // More requests than the five allowed tries are under way together. If attempts in flight were
    // counted as failures, some of these would be refused.
    const right = await Promise.all(Array.from({ length: 8 }, () => send({ mobile: B, money: '0.01', safePwd: PAY_PWD })))
    expect(right.map((r) => r.msg)).toEqual(Array(8).fill('转账成功'))
    // Odd indexes send the right password and even ones a wrong one, four of each, so the wrong
    // ones alone stay below the limit of five in whatever order they finish.
    const mixed = await Promise.all(Array.from({ length: 8 }, (_, i) => send({ mobile: B, money: '0.01', safePwd: i % 2 ? PAY_PWD : `guess${i}` })))
    expect(mixed.filter((r) => r.code === 200)).toHaveLength(4)
    // Eight transfers of one cent from the first batch and four from the second make 12 cents.
    expect(memberOf(B).money).toBe(b0 + 12)
    const tries: string[] = []
    for (let i = 0; i < 4; i++) tries.push((await send({ mobile: B, money: '0.01', safePwd: 'wrong' })).msg)
    // One try left after four wrong ones shows that the count started from zero, so the failures
    // of the mixed batch were cleared by a success.
    expect(tries.at(-1)).toBe('支付密码错误，还可尝试1次')
    clearLock()
  })
})

describe('what a transfer tells of other mobiles', () => {
  // A second app with a budget of ten misses. Using it up here does not get in the way of
  // transfers sent through t, and its clock can be moved on its own.
  const u = useApp({ rateLimit: { login: 1000, sms: 1000, transferMisses: 10 } })
  // Builds 11-digit mobiles that belong to no member: stranger(100) gives 13512340100.
  const stranger = (i: number) => `1351234${String(i).padStart(4, '0')}`
  const sendAs = (body: Record<string, unknown>) => call(u.app, 'POST', '/server-user/wap/user/transfer', { token: u.token, json: body })
  beforeAll(() => {
    // The setup at the top of the file wrote to t.app only, so this app's members need their pay
    // password as well.
    u.app.db.prepare('UPDATE member SET safe_pwd_hash = ? WHERE mobile IN (?, ?)').run(hashDigest(PAY_PWD), DEMO, B)
  })

  // The recipient is looked up last. If it were looked up earlier, a sender without the right pay
  // password could learn from the reply whether a mobile belongs to a member.
  it.each([
    ['a wrong pay password', { money: '1.00', safePwd: 'wrong' }, '支付密码错误，还可尝试4次'],
    ['no pay password', { money: '1.00', safePwd: '' }, '请输入支付密码'],
    ['a malformed amount', { money: 'abc', safePwd: PAY_PWD }, '转账金额格式不正确，请输入最多两位小数的正数'],
  ])('an unknown mobile with %s hears about that first', async (_case, body, msg) => {
    // The first case expects 4 tries remaining, which needs a count of zero at the start.
    u.app.db.prepare('DELETE FROM pay_pwd_attempt').run()
    expect((await sendAs({ mobile: stranger(0), ...body })).msg).toBe(msg)
  })

  it('ten mobiles an hour that name no member, then none at all until the hour is over; found ones do not count', async () => {
    u.app.db.prepare('DELETE FROM pay_pwd_attempt').run()
    const right = (mobile: string) => sendAs({ mobile, money: '0.01', safePwd: PAY_PWD })
    // Fourteen different strangers at once against a budget of ten: ten are told that there is no
    // such account, and four get the rate limit.
    const misses = await Promise.all(Array.from({ length: 14 }, (_, i) => right(stranger(100 + i))))
    expect(misses.filter((r) => r.msg === '对方账号不存在或已注销')).toHaveLength(10)
    expect(misses.filter((r) => r.code === 429 && r.msg === '操作过于频繁，请稍后再试')).toHaveLength(4)
    // Once the budget is used up, a mobile that does belong to a member is refused too. Otherwise
    // a success against a 429 would still tell members from strangers.
    expect((await right(B)).code).toBe(429)
    // One hour in milliseconds, which opens a new budget.
    u.clock.now += 3_600_000
    expect((await right(B)).code).toBe(200)
    expect((await right(stranger(200))).msg).toBe('对方账号不存在或已注销')
    // Twelve transfers to a real member are more than the budget of ten, so a found recipient
    // cannot be using it up.
    for (let i = 0; i < 12; i++) expect((await right(B)).code).toBe(200)
    // another member's budget is their own
    const other = await login(u.app, MEMBER_B)
    expect((await call(u.app, 'POST', '/server-user/wap/user/transfer', { token: other, json: { mobile: stranger(300), money: '0.01', safePwd: PAY_PWD } })).msg).toBe('对方账号不存在或已注销')
  })
})

describe('booked transfers', () => {
  it('debit, credit and both ledger entries; each member sees it in the transfer records', async () => {
    clearLock()
    const a0 = memberOf(DEMO)
    const b0 = memberOf(B)
    // '12.5' with a single decimal is accepted. It is booked as 1250 cents and shown as '12.50' in
    // the records.
    const reply = await send({ mobile: B, money: '12.5', safePwd: PAY_PWD })
    expect(reply).toMatchObject({ code: 200, msg: '转账成功' })
    expect(memberOf(DEMO).money).toBe(a0.money - 1250)
    expect(memberOf(B).money).toBe(b0.money + 1250)
    const mine = await get<Page<{ amountType: number; amount: string; remark: string }>>('/wap/user/wallet/transfer/list', { current: '1', size: '30' })
    // On this list amountType is the direction, 2 for sent and 1 for received. The remark hides
    // the middle four digits of the other member's mobile.
    expect(mine.data.records).toContainEqual(expect.objectContaining({ amountType: 2, amount: '12.50', remark: '转账给139****0000' }))
    // No page parameters are sent, so this also goes through the defaults for page and size.
    const theirs = await get<Page<{ amountType: number; amount: string; remark: string }>>('/wap/user/wallet/transfer/list', {}, tokenB)
    expect(theirs.data.records).toContainEqual(expect.objectContaining({ amountType: 1, amount: '12.50', remark: '收到138****0000的转账' }))
  })

  it('money is conserved over a sequence of transfers both ways, refused ones included', async () => {
    clearLock()
    const total = allMoney()
    // '999999' exceeds the balance and 'abc' is no amount. These two must leave the total alone
    // just as the booked ones do.
    const steps: [string, string, string][] = [
      [t.token, B, '3.33'], [tokenB, DEMO, '1.11'], [t.token, B, '0.01'], [tokenB, DEMO, '999999'], [t.token, B, 'abc'], [tokenB, DEMO, '2.22'],
    ]
    // Replies are not looked at here; only the sum over all members counts. The steps run in
    // order, so each one sees the balances left by the one before.
    for (const [token, mobile, money] of steps) await send({ mobile, money, safePwd: PAY_PWD }, token)
    expect(allMoney()).toBe(total)
  })

  it.each([
    ['the whole balance', 1000, 200],
    ['one cent more than the balance', 999, 400],
  ])('a transfer of %s', async (_case, balance, code) => {
    clearLock()
    // The transfer is for 1000 cents. A balance of 1000 may go down to exactly zero, while 999 is
    // one cent short.
    setMoney(B, balance)
    const a0 = memberOf(DEMO).money
    expect(await send({ mobile: DEMO, money: '10.00', safePwd: PAY_PWD }, tokenB)).toMatchObject(code === 200 ? { code } : { code, msg: '余额不足' })
    const moved = code === 200 ? 1000 : 0
    expect([memberOf(B).money, memberOf(DEMO).money]).toEqual([balance - moved, a0 + moved])
    // Puts the seeded balance back for the tests that follow.
    setMoney(B, DEMO_BALANCES.memberB.money)
  })

  it('two concurrent transfers that together exceed the balance: exactly one is booked', async () => {
    clearLock()
    setMoney(B, 1000)
    const a0 = memberOf(DEMO).money
    // 600 and 700 cents each fit into the balance of 1000, but not together. Checking the balance
    // and debiting it have to be one step, or both would pass the check.
    const replies = await Promise.all([
      send({ mobile: DEMO, money: '6.00', safePwd: PAY_PWD }, tokenB),
      send({ mobile: DEMO, money: '7.00', safePwd: PAY_PWD }, tokenB),
    ])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.find((r) => r.code !== 200)?.msg).toBe('余额不足')
    const booked = memberOf(DEMO).money - a0
    // Which of the two wins is left open. Whatever the recipient gained must be exactly what the
    // sender lost.
    expect([600, 700]).toContain(booked)
    expect(memberOf(B).money).toBe(1000 - booked)
    setMoney(B, DEMO_BALANCES.memberB.money)
  })
})

describe('ledgers', () => {
  type Row = { type: number; amount: string; amountType: number; sourceType: string; remark: string; createTime: string }
  // The red beans list is asked for amountType '2' but returns rows of kind 3, because its route
  // fixes the kind itself and does not use the one in the query.
  it.each([
    ['balance', '/wap/user/wallet/list', { amountType: '1' }, (r: Row) => r.amountType === 1],
    ['points', '/wap/user/wallet/list', { amountType: '2' }, (r: Row) => r.amountType === 2],
    ['earnings', '/wap/user/wallet/list', { type: '1' }, (r: Row) => r.type === 1],
    ['red beans', '/wap/user/wallet/beans/list', { amountType: '2' }, (r: Row) => r.amountType === 3],
  ])('%s: pages of 30 newest first, only its own kind', async (_case, url, filter, belongs) => {
    const p1 = await get<Page<Row>>(url, { ...filter, current: '1', size: '30' })
    const p2 = await get<Page<Row>>(url, { ...filter, current: '2', size: '30' })
    // The seed has to hold more than 30 rows of each kind, or there would be no second page to
    // compare.
    expect(p1.data.records).toHaveLength(30)
    expect(p2.data.records.length).toBeGreaterThan(0)
    const all = [...p1.data.records, ...p2.data.records]
    expect(all.every(belongs)).toBe(true)
    // Sorting the times as text and reversing them gives newest first. The comparison runs across
    // the page boundary, so page 2 must go on where page 1 ended.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse())
    let seen = all.length
    // Walks on from page 3 until a page comes back empty. n starts at -1 so that the loop runs at
    // least once, and each page's length is added to seen, which must end up equal to total.
    for (let current = 3, n = -1; n !== 0; current++) seen += n = (await get<Page<Row>>(url, { ...filter, current: String(current), size: '30' })).data.records.length
    expect(p1.data.total).toBe(seen)
  })

  it('another member sees none of them', async () => {
    const p = await get<Page<unknown>>('/wap/user/wallet/list', { amountType: '1' }, await login(t.app, { mobile: '15800000102', password: '123456' }))
    expect(p.data).toMatchObject({ records: [], total: 0 })
  })

  // Paging values and filters outside the contract get a 400 instead of being quietly clamped or
  // ignored: page 0, a negative or fractional page, a size of 1000, an unknown kind.
  it.each([
    ['/wap/user/wallet/list', { amountType: '9' }],
    ['/wap/user/wallet/list', { type: '-1' }],
    ['/wap/user/wallet/list', { current: '0' }],
    ['/wap/user/wallet/list', { size: 'NaN' }],
    ['/wap/user/wallet/beans/list', { amountType: '1' }],
    ['/wap/withdraw/list', { status: '3' }],
    ['/wap/user/group/list', { current: '-2' }],
    ['/wap/user/sign/list', { size: '1000' }],
    ['/wap/user/order/activate/list', { current: '1.5' }],
  ])('%s with %o is refused', async (url, query) => {
    expect(await get(url, query)).toMatchObject({ code: 400, msg: '参数错误' })
  })

  it('red beans activate once: the pending beans are booked, then there is nothing left', async () => {
    const beans = () => one<{ beans: number }>('SELECT beans FROM member WHERE mobile = ?', DEMO).beans
    const before = beans()
    const first = await call(t.app, 'POST', '/server-user/wap/user/wallet/beans/activate', { token: t.token })
    // Beans are stored in hundredths like money, so 2000 booked beans read as 20.00.
    expect(first).toMatchObject({ code: 200, msg: '激活成功，20.00红豆已到账' })
    expect(beans()).toBe(before + DEMO_PENDING_BEANS)
    const again = await call(t.app, 'POST', '/server-user/wap/user/wallet/beans/activate', { token: t.token })
    expect(again).toMatchObject({ code: 400, msg: '暂无可激活的红豆' })
    // The second activation must fail without adding anything; the balance still shows a single
    // booking.
    expect(beans()).toBe(before + DEMO_PENDING_BEANS)
    const list = await get<Page<{ goodsForm: number }>>('/wap/user/order/activate/list', { current: '1', size: '30' })
    // The bean activation appears first in the activation records with goodsForm 0; an activated
    // order gets goodsForm 1 in the next test.
    expect(list.data.records[0]!.goodsForm).toBe(0)
  })

  it('an order activated from the orders list is booked in the activation records with its kind', async () => {
    // The order is activated through the shop routes, and the record is then read from the user
    // routes.
    const activate = await call(t.app, 'POST', '/server-shop/wap/order/activate', { token: t.token, json: { orderNo: DEMO_ORDERS.paidSerial } })
    expect(activate.code).toBe(200)
    const list = await get<Page<{ goodsForm: number; nickName: string }>>('/wap/user/order/activate/list', { current: '1', size: '30' })
    expect(list.data.records[0]).toMatchObject({ goodsForm: 1, nickName: '演示会员' })
  })

  it('group totals count invitees and the whole downline', async () => {
    const totals = await get('/wap/user/group/total')
    // Each total is the sum of its activated and not activated parts: 5 + 3 = 8 direct invitees,
    // and 12 + 20 = 32 members in the whole downline.
    expect(totals.data).toEqual({ realName: '演示会员', share: 8, shareYes: 5, shareNo: 3, team: 32, teamYes: 12, teamNo: 20 })
    const list = await get<Page<unknown>>('/wap/user/group/list', { current: '2', size: '30' })
    expect(list.data).toMatchObject({ total: 32 })
    // The list covers the whole downline, so page 2 holds the 2 rows left over from 32 after a
    // first page of 30.
    expect(list.data.records).toHaveLength(2)
    expect((await get('/wap/user/group/total', {}, tokenB)).data).toMatchObject({ share: 0, team: 0 })
  })
})

describe('withdrawals', () => {
  // Asks for the mode and fee of an amount; only apply puts money on hold.
  const quote = (amount: string, token = t.token) => get<Quote>('/wap/withdraw/sub-new', { amount }, token)
  const apply = (body: Record<string, unknown>, token = t.token) => call(t.app, 'POST', '/server-user/wap/withdraw/save-new', { token, json: body })
  // All three fields are written on each call, so leaving out the bank name clears it.
  const bindA = (alipay: string, bankNumber: string, bank = '') =>
    t.app.db.prepare('UPDATE member SET alipay = ?, bank_number = ?, bank = ? WHERE mobile = ?').run(alipay, bankNumber, bank, DEMO)

  it('the rules are shown in yuan and percent', async () => {
    expect((await get('/wap/withdraw/configWithdraw')).data).toEqual({
      leastWithdrawAmount: '1', minWithdrawAmount: '100', minWithdrawSubRatio: '0.6', minWithdrawMode: '1',
      singleWithdrawAmount: '5000', manyWithdrawAmountTotal: '20000', manyWithdrawSubRatio: '1', manyWithdrawMode: '2',
    })
  })

  // 0.6% below 5000 yuan, 1% above: the fee is rounded up to the cent
  it.each([
    ['the least amount: 0.6 cents', '1', '0.01'],
    ['just under a half cent: 1.494 cents', '2.49', '0.02'],
    ['a half cent: 1.5 cents', '2.50', '0.02'],
    ['just over a half cent: 1.506 cents', '2.51', '0.02'],
    ['a whole cent: 3 cents', '5', '0.03'],
    ['just over a whole cent: 3.006 cents', '5.01', '0.04'],
    ['at the higher ratio: 5000.0100 yuan', '5000.01', '50.01'],
  ])('the fee of %s', async (_case, amount, fee) => {
    // 10,000 yuan, enough for the largest amount in the table.
    setMoney(DEMO, 1_000_000)
    // The fee is worked out on cents. 5.01 yuan is 501 cents, 0.6% of that is 3.006, and rounding
    // up gives 4 cents. 5000.01 yuan at 1% is 5000.01 cents, so 5001 cents or 50.01 yuan.
    expect((await quote(amount)).data.subAmount).toBe(fee)
  })

  // Mode '1' allows Alipay only, '2' a bank card only, and '0' either. Both bounds belong to the
  // lower side: 100 yuan is still mode '1' and 5000 yuan still mode '0'. The higher ratio goes
  // with mode '2' alone.
  it.each([
    ['under the least amount', '0.99', null],
    ['at the least amount', '1.00', '1'],
    ['one cent under the small bound', '99.99', '1'],
    ['at the small bound', '100', '1'],
    ['one cent over the small bound', '100.01', '0'],
    ['one cent under the single bound', '4999.99', '0'],
    ['at the single bound', '5000', '0'],
    ['one cent over the single bound', '5000.01', '2'],
  ])('the quote %s', async (_case, amount, mode) => {
    setMoney(DEMO, 1_000_000)
    const reply = await quote(amount)
    if (mode === null) expect(reply).toMatchObject({ code: 400, msg: '单笔转出金额不能低于1元' })
    else expect(reply.data).toMatchObject({ mode, ratio: mode === '2' ? '1' : '0.6' })
  })

  it('the monthly total counts this month\'s applications under review and paid out, up to and including its bound', async () => {
    // 30,000 yuan, so that the balance never decides the outcome here.
    setMoney(DEMO, 3_000_000)
    // Without the top-up below, the same amount is still in mode '0'. The later switch to '2' is
    // therefore due to the monthly total.
    expect((await quote('4000.01')).data.mode).toBe('0')
    const id = memberOf(DEMO).id
    const db = t.app.db
    // Months count from 0 in Date.UTC, so this is 28 February 16:00 UTC, which is midnight on 1
    // March at UTC+8. Refused applications (status 2) are left out of the sum.
    const seeded = one<{ n: number }>(`SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawal WHERE member_id = ? AND status <> 2 AND created_at >= ?`, id, Date.UTC(2025, 1, 28, 16))
    // Tops the month up to 16,000 yuan whatever the seed holds. Another 4000 then reaches the
    // bound of 20,000 exactly and keeps mode '0'; 4000.01 goes past it.
    db.prepare(`INSERT INTO withdrawal (member_id, amount, sub_amount, ratio, type, account, status, created_at) VALUES (?, ?, 0, 60, 0, 'x', 1, ?)`)
      .run(id, 1_600_000 - seeded.n, START)
    expect((await quote('3999.99')).data).toMatchObject({ mode: '0', ratio: '0.6' })
    expect((await quote('4000')).data).toMatchObject({ mode: '0', ratio: '0.6' })
    expect((await quote('4000.01')).data).toMatchObject({ mode: '2', ratio: '1' })
    // Account 'x' marks the row added here, so the seeded withdrawals stay.
    db.prepare('DELETE FROM withdrawal WHERE member_id = ? AND created_at = ? AND account = ?').run(id, START, 'x')
  })

  it.each([
    ['the whole balance', 20_000, 200],
    ['one cent more than the balance', 19_999, 400],
  ])('an application for %s', async (_case, balance, code) => {
    setMoney(DEMO, balance)
    // Payee type 1 is Alipay, so only that account has to be bound.
    bindA('demo@example.com', '')
    const before = memberOf(DEMO)
    // The quote checks the balance as well, so it is refused for the missing cent just like the
    // application.
    expect((await quote('200')).code).toBe(code)
    expect(await apply({ amount: '200', type: 1 })).toMatchObject(code === 200 ? { code } : { code, msg: '转出金额超过当前余额' })
    const held = code === 200 ? 20_000 : 0
    // An accepted application moves the full 20,000 cents from money to held; a refused one moves
    // nothing.
    expect(memberOf(DEMO)).toMatchObject({ money: before.money - held, held: before.held + held })
    // Removes the new application and resets the held amount below by hand. Left in place, it
    // would count towards the open applications and the monthly total of later tests.
    if (held) t.app.db.prepare('DELETE FROM withdrawal WHERE member_id = ? AND status = 0 AND created_at = ?').run(before.id, START)
    t.app.db.prepare('UPDATE member SET money_held = ? WHERE id = ?').run(before.held, before.id)
  })

  it('a member has at most 5 applications under review; a review makes room for one more', async () => {
    setMoney(DEMO, 1_000_000)
    bindA('demo@example.com', '')
    const id = memberOf(DEMO).id
    const open = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal WHERE member_id = ? AND status = 0', id).n
    // Fills up from however many open applications there already are, so the test does not depend
    // on the number in the seed.
    while (open() < 5) expect(await apply({ amount: '1', type: 1 })).toMatchObject({ code: 200 })
    const before = memberOf(DEMO)
    expect(await apply({ amount: '1', type: 1 })).toMatchObject({ code: 400, msg: '已有5笔转出申请正在审核，请审核后再申请' })
    expect(memberOf(DEMO)).toEqual(before)
    // Takes the newest open application. Refusing it is enough to free a place, as only status 0
    // counts.
    const { wid } = one<{ wid: number }>('SELECT MAX(id) AS wid FROM withdrawal WHERE member_id = ? AND status = 0', id)
    await t.app.inject({ method: 'POST', url: '/demo/withdraw/review', payload: { id: wid, pass: false } })
    expect(await apply({ amount: '1', type: 1 })).toMatchObject({ code: 200 })
    // The application just accepted was the fifth again, so the limit applies at once.
    expect(await apply({ amount: '1', type: 1 })).toMatchObject({ code: 400 })
    // Closes the applications made here, so that later tests are not stopped by the limit of five.
    t.app.db.prepare('UPDATE withdrawal SET status = 1 WHERE member_id = ? AND status = 0 AND created_at = ?').run(id, START)
  })

  // The upper limit is checked before the balance: the huge amount exceeds both but is told about
  // the limit.
  it.each([
    ['empty', '', '请输入转出金额'],
    ['negative', '-5', '转出金额格式不正确，请输入最多两位小数的正数'],
    ['NaN', 'NaN', '转出金额格式不正确，请输入最多两位小数的正数'],
    ['three decimals', '1.001', '转出金额格式不正确，请输入最多两位小数的正数'],
    ['malformed', '1,000', '转出金额格式不正确，请输入最多两位小数的正数'],
    ['zero', '0', '转出金额必须大于0'],
    ['huge', '99999999999.99', '转出金额超出上限'],
    ['more than the balance', '10000.01', '转出金额超过当前余额'],
  ])('a quote for %s is refused', async (_case, amount, msg) => {
    setMoney(DEMO, 1_000_000)
    expect(await quote(amount)).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['no payee kind', { amount: '200' }, '请选择提现方式'],
    ['the payee kind as text', { amount: '200', type: '1' }, '参数错误'],
    ['an unknown payee kind', { amount: '200', type: 7 }, '请选择提现方式'],
    ['a kind the amount does not allow', { amount: '50', type: 0 }, '该金额只能转出到支付宝'],
    ['a kind the amount does not allow', { amount: '6000', type: 1 }, '该金额只能转出到银行卡'],
    ['an unbound Alipay account', { amount: '200', type: 1 }, '未绑定支付宝账号，请先完善资料'],
    ['a bank name without a card number', { amount: '200', type: 0 }, '未绑定银行卡号，请先完善资料'],
    ['more than the balance', { amount: '10000.01', type: 1 }, '转出金额超过当前余额'],
    ['a bad amount', { amount: '1.2.3', type: 1 }, '转出金额格式不正确，请输入最多两位小数的正数'],
  ])('an application with %s is refused and holds nothing', async (_case, body, msg) => {
    setMoney(DEMO, 1_000_000)
    // Only a bank name is bound. Without a card number it does not count as a payee, and there is
    // no Alipay account either.
    bindA('', '', '中国银行')
    const before = { m: memberOf(DEMO), n: one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal').n, r: ledgerCount() }
    // 10000.01 yuan to Alipay breaks the rule on payee kinds as well, so its message shows that
    // the balance is checked first.
    expect(await apply(body)).toMatchObject({ code: 400, msg })
    expect({ m: memberOf(DEMO), n: one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal').n, r: ledgerCount() }).toEqual(before)
  })

  it('an application holds the amount; the review pays it out or gives it back; money is conserved', async () => {
    setMoney(DEMO, 1_000_000)
    bindA('demo@example.com', '6217000010001234567', '中国建设银行')
    const total = allMoney()
    const m0 = memberOf(DEMO)
    expect(await apply({ amount: '200', type: 1 })).toMatchObject({ code: 200 })
    expect(await apply({ amount: '300.5', type: 0 })).toMatchObject({ code: 200 })
    // 20,000 + 30,050 cents are now on hold.
    expect(memberOf(DEMO)).toMatchObject({ money: m0.money - 50_050, held: m0.held + 50_050 })
    expect(allMoney()).toBe(total)
    // The review route takes no member token. Requests made with inject come from the loopback
    // address by default, which it accepts.
    const review = (id: number, pass: boolean, remark?: string) =>
      t.app.inject({ method: 'POST', url: '/demo/withdraw/review', payload: { id, pass, remark } }).then((r) => r.json())
    // Newest first: the bank application was made second and so comes first, although both have
    // the same creation time.
    const [bank, alipay] = (await get<Page<{ id: number; type: number; account: string; status: number }>>('/wap/withdraw/list', { status: '0', current: '1', size: '30' })).data.records
    expect(bank).toMatchObject({ type: 0, account: '中国建设银行 6217000010001234567', status: 0 })
    expect(await review(alipay!.id, true)).toMatchObject({ code: 200 })
    expect(await review(bank!.id, false, '银行卡信息有误')).toMatchObject({ code: 200 })
    // A second review must be refused. This amount has already been given back, and paying it out
    // now would spend it twice.
    expect(await review(bank!.id, true)).toMatchObject({ code: 400, msg: '该申请已审核' })
    // The 20,000 paid out are gone from the balance, the refused 30,050 are back in it, and held
    // is where it started.
    expect(memberOf(DEMO)).toMatchObject({ money: m0.money - 20_000, held: m0.held })
    // The payout takes the whole 20,000 cents out of the system.
    expect(allMoney()).toBe(total - 20_000)
    const refused = (await get<Page<{ remark: string }>>('/wap/withdraw/list', { status: '2' })).data.records
    expect(refused[0]!.remark).toBe('银行卡信息有误')
    // the review is the shop's: not reachable from another machine
    const remote = await t.app.inject({ method: 'POST', url: '/demo/withdraw/review', payload: { id: bank!.id, pass: true }, remoteAddress: '10.0.0.8' })
    expect(remote.statusCode).toBe(403)
  })

  it('the records by state are the member\'s own; the seeded states are all there', async () => {
    // An empty status means no filter. The states are 0 under review, 1 paid out and 2 refused.
    const all = (await get<Page<{ status: number }>>('/wap/withdraw/list', { status: '', current: '1', size: '30' })).data.records
    for (const s of [0, 1, 2]) expect(all.some((r) => r.status === s)).toBe(true)
    // Earlier tests have added applications of their own, so the seed gives only the lower limit.
    expect(all.length).toBeGreaterThanOrEqual(DEMO_WITHDRAWALS.length)
    expect((await get<Page<unknown>>('/wap/withdraw/list', {}, tokenB)).data.total).toBe(0)
  })

  it('this week\'s applications are summed from Monday in the shop\'s zone', () => {
    const id = memberOf(DEMO).id
    const db = t.app.db
    // The sum below has to be exact, so the member's other applications are removed first.
    db.prepare('DELETE FROM withdrawal WHERE member_id = ?').run(id)
    // START is Monday 10:00; 09:59 on Monday counts, Sunday 23:59 does not, refused ones never
    const ins = db.prepare(`INSERT INTO withdrawal (member_id, amount, sub_amount, ratio, type, account, status, created_at) VALUES (?, ?, 0, 0, 1, 'x', ?, ?)`)
    ins.run(id, 100, 0, START - 60_000)
    ins.run(id, 200, 1, START - 10 * 3_600_000 - 60_000)
    ins.run(id, 400, 2, START - 60_000)
    // The three amounts differ so that the sum tells which rows were counted: 300 would include
    // Sunday's, 500 the refused one.
    expect(weekWithdrawn(db, id, START)).toBe(100)
  })

  it('the older operations answer like the new ones', async () => {
    setMoney(DEMO, 1_000_000)
    // The older paths run the same handlers, so a bound and a refusal are enough to show that they
    // are connected.
    expect((await get<Quote>('/wap/withdraw/sub', { amount: '100' })).data.mode).toBe('1')
    expect(await call(t.app, 'POST', '/server-user/wap/withdraw/save', { token: t.token, json: { amount: '', type: 1 } })).toMatchObject({ msg: '请输入转出金额' })
  })
})
