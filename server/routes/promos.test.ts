/*
 * Exercises red packets, daily sign-in, announcements and contacts through their HTTP endpoints,
 * then reads the database directly to confirm what was booked. Each describe block gets its own
 * app context from useApp, whose token acts as the default member and whose clock sets the shop's
 * current day. Expected values lean on the seed: the clock stands on 10 March 2025, and the packet
 * states, earlier sign-ins and row counts are fixed there. Changing the seed or the clock
 * therefore shifts many of the numbers below.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hashDigest } from '../lib/password'
import { passwordDigest } from '../db/seed'
import { BULLETIN_COUNT, DEMO_CREDIT, DEMO_PACKS, HOSTILE_BULLETIN_HTML, HOSTILE_BULLETIN_ID, PARAMS } from '../db/seed-promos'
import { drawShare } from '../repos/redpacks'
import { call, login, MEMBER_B, useApp, type TestApp } from '../test-helpers'

const DAY = 86_400_000
/**
 * Reads the first row of a query. The cast to T is not checked at run time, so the type given must
 * match the selected columns and their aliases.
 */
const one = <T>(t: TestApp, text: string, ...params: unknown[]) => t.app.db.prepare(text).get(...params) as T

/**
 * code tells the member's standing: 0 while the packet can be opened, 1 once the member has
 * received a share, 2 when no claims remain. number is the count of claims left, not the count
 * handed out.
 */
type Status = { code: number; number: number; redPackDetailList: { userId: number; receiveTime: string; money: string }[] }

describe('red packets', () => {
  const t = useApp()
  // id is typed unknown here and in open, so the tests can send text, zero or a fraction and see
  // how the endpoint refuses them.
  const status = (id: unknown, token = t.token) => call<Status>(t.app, 'POST', '/server-user/wap/redPack/status', { token, json: { id } })
  // Two codes come back: the outer one belongs to the envelope, the inner one says whether a share
  // was won. A packet that is expired, used up or already opened gives inner code 0 with a reason
  // in msg, and no money.
  const open = (id: unknown, token = t.token) => call<{ code: number; msg: string; money?: string }>(t.app, 'POST', '/server-user/wap/redPack/open', { token, json: { id } })
  // Balances and packet amounts are whole cents in the database, while the open reply gives money
  // as decimal text. The tests convert the reply to cents before they compare.
  const money = (memberId: number) => one<{ money: number }>(t, 'SELECT money FROM member WHERE id = ?', memberId).money
  const pack = (id: number) => one<{ stock: number; left: number }>(t, 'SELECT stock, money_left AS left FROM red_pack WHERE id = ?', id)

  it('answers the four settings, and refuses an unknown one', async () => {
    for (const key of ['red.packetName', 'red.packet1', 'red.packet2', 'red.packet3']) {
      expect((await call(t.app, 'GET', '/server-open/param', { query: { param: key } })).data).toBe(PARAMS[key])
    }
    expect(await call(t.app, 'GET', '/server-open/param', { query: { param: 'red.nope' } })).toMatchObject({ code: 404, msg: '参数不存在' })
  })

  it('lists packets ten a page with times in the shop zone', async () => {
    // Returns one page of ten for the default member. The current page goes out as text because it
    // travels in the query string.
    const page = (current: string) => call<{ records: { id: number; createTime: string; expireTime: string; stock: number }[]; total: number }>(
      t.app, 'GET', '/server-user/wap/redPack/list', { token: t.token, query: { current, size: '10' } })
    const first = await page('1')
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0]).toEqual({ id: DEMO_PACKS.open, createTime: '2025-03-10 09:00:00', expireTime: '2025-03-17 10:00:00', stock: 10 })
    expect(first.data.records.find((r) => r.id === DEMO_PACKS.expired)?.expireTime).toBe('2025-03-10 09:59:00')
    // The third page holds whatever remains after two full ones, so 24 packets in total would
    // leave 4. With ten a page this can hold only while the seed has 20 to 30 packets.
    expect((await page('3')).data.records).toHaveLength(first.data.total - 20)
  })

  // The last two rows fix the precedence: both packets have no claims left, but the one this
  // member already received answers 1 instead of 2.
  it.each([
    ['open', DEMO_PACKS.open, 0],
    ['received by the member', DEMO_PACKS.received, 1],
    ['without claims', DEMO_PACKS.soldOut, 2],
    ['without claims but received', DEMO_PACKS.soldOutReceived, 1],
  ])('status of a packet %s is %i, with every receipt', async (_c, id, code) => {
    const s = (await status(id)).data
    expect(s.code).toBe(code)
    expect(s.number).toBe(pack(id).stock)
    expect(s.redPackDetailList.length).toBe(one<{ n: number }>(t, 'SELECT COUNT(*) AS n FROM red_pack_receipt WHERE pack_id = ?', id).n)
  })

  it('opens once per member: the share reaches the balance and its ledger entry, a second open is refused', async () => {
    const before = money(1)
    const r = await open(DEMO_PACKS.open)
    expect(r.data).toMatchObject({ code: 1, msg: '领取成功' })
    // Rounding is needed because the decimal text becomes a binary fraction: 1.15 * 100 gives
    // 114.99999999999999, which must count as 115 cents.
    const cents = Math.round(Number(r.data.money) * 100)
    expect(cents).toBeGreaterThanOrEqual(1)
    expect(money(1)).toBe(before + cents)
    // The ledger entry must carry the same cents as the balance change, so the two can be
    // reconciled.
    expect(one(t, "SELECT type, amount, amount_type AS amountType FROM wallet_record WHERE member_id = 1 AND source_type = 'redpack'")).toEqual({
      type: 1, amount: cents, amountType: 1,
    })
    // The packet starts with 10 claims and 10,000 cents. One open takes one claim and exactly the
    // cents paid, so a share of 850 would leave 9 claims and 9,150 cents.
    expect(pack(DEMO_PACKS.open)).toEqual({ stock: 9, left: 10_000 - cents })
    // The refusal still has envelope code 200. The checks after it show that the status has moved
    // to 1 and that the balance did not grow a second time.
    expect(await open(DEMO_PACKS.open)).toMatchObject({ code: 200, data: { code: 0, msg: '您已领取过该福袋' } })
    expect((await status(DEMO_PACKS.open)).data.code).toBe(1)
    expect(money(1)).toBe(before + cents)
  })

  it.each([
    ['expired', DEMO_PACKS.expired, '福袋已过期'],
    ['without claims', DEMO_PACKS.soldOut, '福袋已被点光'],
  ])('refuses a packet %s inside the reply and changes nothing', async (_c, id, msg) => {
    // Balance and packet are captured together, so a refusal that still took a claim or paid a
    // share would show up in the comparison.
    const before = { money: money(1), pack: pack(id) }
    expect((await open(id)).data).toEqual({ code: 0, msg })
    expect({ money: money(1), pack: pack(id) }).toEqual(before)
  })

  // Zero is a number but not a valid id, so it gets its own message, while text and fractions get
  // the general parameter error. The text 12 is refused although it looks numeric. Unlike an
  // expired packet, these cases fail in the envelope's own code.
  it.each([
    ['an unknown packet', 9999, 404, '福袋不存在'],
    ['a zero id', 0, 400, '福袋编号无效'],
    ['an id as text', '12', 400, '参数错误'],
    ['a fraction', 1.5, 400, '参数错误'],
  ])('%s gets a clear message from status and open', async (_c, id, code, msg) => {
    expect(await status(id)).toMatchObject({ code, msg })
    expect(await open(id)).toMatchObject({ code, msg })
  })

  it('twenty concurrent opens of a packet with five claims left give five claims and conserve its money', async () => {
    const id = DEMO_PACKS.fiveLeft
    const start = pack(id)
    // Twenty separate members are needed because each member may open a packet once. With a single
    // member, the other refusals would come from that rule and not from the claims running out.
    const add = t.app.db.prepare('INSERT INTO member (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, 0)')
    const tokens = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        // Padding the index to four digits keeps the numbers distinct and eleven digits long:
        // index 7 ends in 0007.
        const mobile = `1370000${String(i).padStart(4, '0')}`
        add.run(mobile, `会员${i}`, hashDigest(passwordDigest('123456')))
        return login(t.app, { mobile, password: '123456' })
      }),
    )
    // The logins are finished before this point, so the opens are issued together and compete for
    // the same five claims.
    const replies = await Promise.all(tokens.map((token) => open(id, token)))
    const won = replies.filter((r) => r.data.code === 1)
    expect(won).toHaveLength(5)
    expect(replies.filter((r) => r.data.code !== 1).every((r) => r.data.msg === '福袋已被点光')).toBe(true)
    const paid = won.reduce((n, r) => n + Math.round(Number(r.data.money) * 100), 0)
    // The five shares must add up to all the money the packet had left, with no cent lost or paid
    // twice, because the last claim takes the remainder.
    expect(paid).toBe(start.left)
    expect(pack(id)).toEqual({ stock: 0, left: 0 })
  })

  it('draws at least one cent for every claim left, and the last claim takes the rest', () => {
    expect(drawShare(500, 1)).toBe(500)
    // The third argument replaces the random pick: max - 1 asks for the largest share and 0 for
    // the smallest. With 5 cents for 5 claims even the largest is 1, since the other four claims
    // need a cent each.
    expect(drawShare(5, 5, (max) => max - 1)).toBe(1)
    for (const [left, stock] of [[1000, 5], [7, 3], [100, 100]] as const) {
      const high = drawShare(left, stock, (max) => max - 1)
      // For 1000 cents and 5 claims, at least 4 cents must remain, so the largest share allowed is
      // 996. For 100 cents and 100 claims it is 1.
      expect(left - high).toBeGreaterThanOrEqual(stock - 1)
      expect(drawShare(left, stock, () => 0)).toBe(1)
    }
  })
})

/**
 * retroactiveCount is the number of make-ups already used, not the number left. signCalendar has
 * one entry for each day of the asked month, keyed by the day number as text.
 */
type Info = { credit: number; month: number; today: number; retroactiveCount: number; todaySignFlag: number; signCalendar: Record<string, boolean> }

describe('sign-in', () => {
  const t = useApp()
  // Passing undefined as the query keeps March 2025, which lets a test change just the token.
  const info = (query: Record<string, string> = { year: '2025', month: '3' }, token = t.token) =>
    call<Info>(t.app, 'GET', '/server-user/wap/user/sign/info', { token, query })
  const signIn = (token = t.token) => call(t.app, 'POST', '/server-user/wap/user/sign/signIn', { token })
  const makeUp = (id: unknown, token = t.token) => call(t.app, 'POST', '/server-user/wap/user/sign/signIn/retroactive', { token, json: { id } })
  // the credit booked by the test itself, after the seeded history
  let seededCredit = 0
  beforeEach(() => {
    // Remembers the highest credit_record id before each test, or 0 for an empty table, so
    // creditRecords can return the later rows alone.
    seededCredit = (t.app.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM credit_record').get() as { id: number }).id
  })
  const creditRecords = (memberId = 1) =>
    t.app.db.prepare('SELECT amount, remark FROM credit_record WHERE member_id = ? AND id > ? ORDER BY id').all(memberId, seededCredit)

  it('gives the calendar of the asked month in the shop zone, with today and the make-ups used this month', async () => {
    const d = (await info()).data
    expect(d).toMatchObject({ credit: DEMO_CREDIT, month: 3, today: 10, retroactiveCount: 1, todaySignFlag: 0 })
    expect(Object.keys(d.signCalendar)).toHaveLength(31)
    // Day 7 is missing, so the run that leads up to the 10th starts on the 8th.
    expect(Object.entries(d.signCalendar).filter(([, v]) => v).map(([k]) => k)).toEqual(['6', '8', '9'])
    // February 2024 has 29 days as a leap year. today and retroactiveCount still describe the
    // current date and month, not the month that was asked for.
    const feb = (await info({ year: '2024', month: '2' })).data
    expect(Object.keys(feb.signCalendar)).toHaveLength(29)
    expect(feb).toMatchObject({ month: 2, today: 10, retroactiveCount: 1 })
    expect(Object.keys((await info({ year: '2025', month: '4' })).data.signCalendar)).toHaveLength(30)
  })

  it.each([
    { year: '2025', month: '13' },
    { year: '2025', month: '0' },
    { year: 'abcd', month: '3' },
    { year: '25', month: '3' },
  ])('refuses the month %o', async (query) => {
    expect(await info(query)).toMatchObject({ code: 400, msg: '年份或月份无效' })
  })

  it('signs in once a day: the credit, a three-day run reward, then a refusal that changes nothing', async () => {
    const r = await signIn()
    // 8, 9 and 10 March make a run of three
    expect(r).toMatchObject({ code: 200, msg: '签到成功，获得7信用值' })
    // The 7 in the message is booked as two rows, 2 for the day and 5 for reaching a run of three,
    // and the balance rises by their sum.
    expect(creditRecords()).toEqual([{ amount: 2, remark: '每日签到' }, { amount: 5, remark: '连续签到满3天' }])
    expect((await info()).data).toMatchObject({ credit: DEMO_CREDIT + 7, todaySignFlag: 1 })
    expect(await signIn()).toMatchObject({ code: 400, msg: '今天已签到，明天再来吧' })
    expect(creditRecords()).toHaveLength(2)
  })

  it('the next day signs in again, and the shop day turns over at its midnight', async () => {
    // Moves the clock exactly one day on, so the shop date becomes 11 March and the sign-in flag
    // reads 0. The same amount is taken off at the end.
    t.clock.now += DAY
    expect((await info()).data).toMatchObject({ today: 11, todaySignFlag: 0 })
    expect(await signIn()).toMatchObject({ code: 200 })
    t.clock.now -= DAY
  })

  it.each([
    ['a day out of range', 32, '补签日期无效'],
    ['day zero', 0, '补签日期无效'],
    ['a day as text', '1', '参数错误'],
    ['today', 10, '只能补签今天之前的日期'],
    ['a future day', 20, '只能补签今天之前的日期'],
    ['a signed day', 9, '该日已签到，无需补签'],
  ])('refuses to make up %s and changes nothing', async (_c, day, msg) => {
    // The whole info reply is compared, so neither the credit, the make-up count nor a calendar
    // day may change on a refusal.
    const before = (await info()).data
    expect(await makeUp(day)).toMatchObject({ code: 400, msg })
    expect((await info()).data).toEqual(before)
  })

  // The seed has already used one make-up in March, so two more reach the limit of three and the
  // next is refused. The credit grows by 4, which is 2 for each day made up.
  it('makes up at most three days a month, each with the sign-in credit', async () => {
    const before = (await info()).data.credit
    expect(await makeUp(1)).toMatchObject({ code: 200, msg: '补签成功' })
    expect(await makeUp(2)).toMatchObject({ code: 200 })
    const d = (await info()).data
    expect(d).toMatchObject({ retroactiveCount: 3, credit: before + 4 })
    expect(d.signCalendar['1'] && d.signCalendar['2']).toBe(true)
    expect(await makeUp(3)).toMatchObject({ code: 400, msg: '本月补签次数已用完' })
    expect((await info()).data.signCalendar['3']).toBe(false)
  })

  it("keeps members apart: member B's calendar is empty and B may make up", async () => {
    const b = await login(t.app, MEMBER_B)
    const d = (await info(undefined, b)).data
    const credit = one<{ credit: number }>(t, 'SELECT credit FROM member WHERE mobile = ?', MEMBER_B.mobile).credit
    expect(d).toMatchObject({ credit, retroactiveCount: 0, todaySignFlag: 0 })
    expect(Object.values(d.signCalendar).some(Boolean)).toBe(false)
    expect(await makeUp(5, b)).toMatchObject({ code: 200 })
    // This member's rows are looked up under id 2, so the check depends on MEMBER_B having that id
    // in the seed.
    expect(creditRecords(2)).toEqual([{ amount: 2, remark: '补签' }])
  })

  it('lists the run rewards', async () => {
    expect((await call(t.app, 'GET', '/server-user/wap/user/sign/continuous', { token: t.token })).data).toEqual([
      { award: 5, remark: '连续签到满3天' },
      { award: 10, remark: '连续签到满7天' },
      { award: 20, remark: '连续签到满15天' },
      { award: 50, remark: '连续签到满30天' },
    ])
  })

  it('lists every task kind, complete once its tag was completed today', async () => {
    const tasks = async () =>
      (await call<{ taskTag: string; taskTitle: string; jumpType: number; isComplete: number; icon: string }[]>(t.app, 'GET', '/server-user/wap/user/sign/task', { token: t.token })).data
    const first = await tasks()
    // SHARE starts out complete in the seeded data, so the list shows both states before the test
    // completes anything.
    expect(first.map((x) => [x.taskTag, x.jumpType, x.isComplete])).toEqual([
      ['LIULAN_300', 1, 0], ['SHARE', 1, 1], ['SUBMITORDER', 1, 0], ['BUY', 1, 0], ['INVITE', 2, 0], ['VISIT', 1, 0],
    ])
    expect(first[0]!.icon).toMatch(/^http:\/\/.+\/demo\/img\/task\/1\.jpg\?w=180$/)
    // The id field carries the task's tag here, not a numeric id.
    await call(t.app, 'POST', '/server-user/wap/user/sign/task/complete', { token: t.token, json: { id: 'LIULAN_300' } })
    expect((await tasks()).find((x) => x.taskTag === 'LIULAN_300')?.isComplete).toBe(1)
  })

  it('asks for a login', async () => {
    // Neither call sends a token. The second has a well-formed body, so its 401 comes from the
    // missing login and not from the id.
    expect(await call(t.app, 'GET', '/server-user/wap/user/sign/info', {})).toMatchObject({ code: 401 })
    expect(await call(t.app, 'POST', '/server-user/wap/redPack/open', { json: { id: 1 } })).toMatchObject({ code: 401 })
  })
})

describe('announcements and contacts', () => {
  const t = useApp()
  const page = (current: string) =>
    call<{ records: { id: number; title: string; createTime: string }[]; total: number }>(t.app, 'GET', '/server-base/wap/bulletin/page', { token: t.token, query: { current, size: '20' } })

  // Page three holds BULLETIN_COUNT - 40 rows, the 5 of the title when the count is 45, and a page
  // past the end is an empty list, not an error. The last check also proves presence, since
  // findIndex gives -1 for a missing row and 0 for the first.
  it('pages the announcements newest first: 20, 20, 5, then none', async () => {
    const sizes = []
    for (const p of ['1', '2', '3', '4']) sizes.push((await page(p)).data.records.length)
    expect(sizes).toEqual([20, 20, BULLETIN_COUNT - 40, 0])
    const first = (await page('1')).data.records
    expect(first[0]).toMatchObject({ id: BULLETIN_COUNT, title: `商城公告第${BULLETIN_COUNT}期`, createTime: '2025-03-10 10:00:00' })
    // the hostile one is on the first page, but does not lead it
    expect(first.findIndex((b) => b.id === HOSTILE_BULLETIN_ID)).toBeGreaterThan(0)
  })

  it('gives an announcement with its HTML as stored, and a clear message for a bad id', async () => {
    const r = await call<{ content: string; title: string }>(t.app, 'GET', '/server-base/wap/bulletin/info', { token: t.token, query: { id: String(HOSTILE_BULLETIN_ID) } })
    expect(r.data).toMatchObject({ title: '系统升级公告', content: HOSTILE_BULLETIN_HTML })
    // 9999 is a well-formed id without a row, while 1x and the empty text are not ids at all,
    // hence the two messages.
    for (const [id, msg] of [['9999', '公告不存在'], ['1x', '公告编号无效'], ['', '公告编号无效']]) {
      expect(await call(t.app, 'GET', '/server-base/wap/bulletin/info', { token: t.token, query: { id: id! } })).toMatchObject({ msg })
    }
  })

  it('lists contacts with every combination of phone, WeChat and QQ', async () => {
    const list = (await call<{ name: string; mobile: string; wechat: string; qq: string }[]>(t.app, 'GET', '/server-base/wap/contact/list', { token: t.token })).data
    // Each contact becomes three digits for phone, WeChat and QQ, so 101 means phone and QQ
    // without WeChat. Three yes-or-no fields give 2 * 2 * 2 = 8 combinations, and an empty string
    // counts as absent.
    const combos = new Set(list.map((c) => [c.mobile, c.wechat, c.qq].map((v) => (v ? 1 : 0)).join('')))
    expect(combos.size).toBe(8)
    expect(combos.has('000')).toBe(true)
    expect([list[0]!.mobile, list[0]!.wechat, list[0]!.qq].every(Boolean)).toBe(true)
  })
})
