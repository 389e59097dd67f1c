/*
 * Drives sign-in, text-message codes, rate limits and session expiry through requests to an
 * in-process server. Refusals arrive as a code in the JSON body, so the cases read the reply's
 * code and message. Time is a number the tests move by hand. The rate-limit suite builds a new
 * server in each case, so that attempts spent in one don't count in the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { passwordDigest } from '../db/seed'
import { call, CLIENT_CREDENTIAL, DEMO, login, MEMBER_B, START, tokenCall, useApp } from '../test-helpers'

const DAY = 86_400_000
type App = Awaited<ReturnType<typeof buildServer>>
const ALIAS = '/server-user/wap/user/gt/alias'

describe('token call', () => {
  const t = useApp()

  it('signs the demo member in with a random token', async () => {
    const first = await tokenCall(t.app, DEMO.mobile, DEMO.password)
    const second = await tokenCall(t.app, DEMO.mobile, DEMO.password)
    expect(first).toMatchObject({
      code: 200,
      data: { token_type: 'bearer', expires_in: 7 * 86_400, user_id: 1, nick_name: '演示会员' },
    })
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(first.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second.data.access_token).not.toBe(first.data.access_token)
    // both sessions work side by side
    for (const token of [first.data.access_token, second.data.access_token]) {
      expect((await call(t.app, 'GET', ALIAS, { token, query: { cid: 'x' } })).code).toBe(200)
    }
  })

  it('signs member B in as a different member', async () => {
    expect((await tokenCall(t.app, MEMBER_B.mobile, MEMBER_B.password)).data).toMatchObject({ user_id: 2, nick_name: '测试会员B' })
  })

  // A wrong password and an unknown mobile get the same message, which keeps the reply from
  // telling which numbers have an account. The mobile is taken as typed, so a leading space makes
  // it unknown.
  it.each([
    ['wrong password', DEMO.mobile, passwordDigest('654321'), '账号或密码错误'],
    ['unknown mobile', '13700000000', passwordDigest('123456'), '账号或密码错误'],
    ['mobile with a leading space', ` ${DEMO.mobile}`, passwordDigest('123456'), '账号或密码错误'],
    ['plain password instead of its digest', DEMO.mobile, '123456', '账号或密码错误'],
    ['empty password', DEMO.mobile, '', '账号或密码错误'],
  ])('refuses %s', async (_case, username, password, msg) => {
    const reply = await call(t.app, 'POST', '/server-auth/oauth/token', { form: { username, password } })
    expect(reply).toEqual({ code: 400, msg, data: null })
  })

  // An empty password reaches the handler and counts as a wrong one. An absent field is turned
  // away earlier with the parameter message, which matters because the handler calls toLowerCase
  // on it.
  it('refuses a body without the password field', async () => {
    expect(await call(t.app, 'POST', '/server-auth/oauth/token', { form: { username: DEMO.mobile } })).toMatchObject({ code: 400, msg: '参数错误' })
  })

  it.each([
    ['missing', undefined],
    ['wrong', 'bm90LXRoZS1jbGllbnQ='],
    ['with a scheme word', `Basic ${CLIENT_CREDENTIAL}`],
  ])('refuses a %s client credential', async (_case, authorization) => {
    // Mobile and password are right here, so the client credential alone decides. It is expected
    // bare in the header: the third case is refused just for the scheme word.
    const res = await t.app.inject({
      method: 'POST',
      url: '/server-auth/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
      payload: new URLSearchParams({ username: DEMO.mobile, password: passwordDigest(DEMO.password) }).toString(),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '客户端凭证无效', data: null })
  })
})

type Attempt = (a: App, mobile: string, ip: string, owner?: boolean) => Promise<{ code: number; msg: string }>
const signIn: Attempt = (a, mobile, ip, owner) => tokenCall(a, mobile, owner ? DEMO.password : 'guess', { remoteAddress: ip })
const smsCode: Attempt = (a, mobile, ip) => call(a, 'GET', '/server-auth/oauth/sms/code', { query: { mobile }, remoteAddress: ip })
const attempts: [string, Attempt][] = [
  ['token call', signIn],
  ['text-message code', smsCode],
]
const TOO_MANY = { code: 429, msg: '操作过于频繁，请稍后再试', data: null }
const HOUR = 3_600_000
const ip = (i: number) => `10.1.${i >> 8}.${i & 255}`

describe('rate limits', () => {
  let app: App | undefined
  const clock = { now: START }
  afterEach(async () => {
    await app?.close()
    clock.now = START
  })
  // 3 a minute for one mobile from one address, 12 for one address
  const build = async (extra: Partial<NonNullable<Parameters<typeof buildServer>[0]>> = {}) =>
    (app = await buildServer({ now: () => clock.now, rateLimit: { login: 3, sms: 3 }, ...extra }))
  const code = async (attempt: Attempt, ...args: Parameters<Attempt>) => (await attempt(...args)).code

  it.each(attempts)('%s: limits one address across mobiles, more loosely', async (_name, attempt) => {
    const a = await build()
    // Twelve mobiles with one try each stay under the limit of 3 per mobile, yet use up the
    // address. The thirteenth try is refused though its password is right.
    for (let i = 0; i < 12; i++) expect(await code(attempt, a, `137000000${String(i).padStart(2, '0')}`, '10.0.0.9')).not.toBe(429)
    expect(await code(attempt, a, DEMO.mobile, '10.0.0.9', true)).toBe(429)
    expect(await code(attempt, a, DEMO.mobile, '::ffff:10.0.0.10', true)).toBe(200)
  })

  it('counts sign-ins per mobile and address, so guesses from one never refuse the owner at another', async () => {
    const a = await build()
    // Three wrong guesses fill the minute for this pair of mobile and address, so even the right
    // password is refused next. Member B still gets through because the address as a whole is
    // below 12.
    for (let i = 0; i < 3; i++) expect(await code(signIn, a, DEMO.mobile, '10.0.0.1')).not.toBe(429)
    expect(await signIn(a, DEMO.mobile, '10.0.0.1', true)).toEqual(TOO_MANY)
    expect(await code(signIn, a, DEMO.mobile, '10.0.0.2', true)).toBe(200)
    expect(await code(signIn, a, MEMBER_B.mobile, '10.0.0.1')).not.toBe(429)
    clock.now += 60_000
    expect(await code(signIn, a, DEMO.mobile, '10.0.0.1', true)).toBe(200)
  })

  it('spends one hourly budget of wrong passwords per mobile across addresses, but not on the member\'s own addresses', async () => {
    const a = await build({ rateLimit: { login: 3, sms: 3, loginGuessesHour: 20 } })
    expect(await code(signIn, a, DEMO.mobile, '10.9.0.1', true)).toBe(200)
    clock.now += 86_400_000
    expect(await code(signIn, a, DEMO.mobile, '10.9.0.2', true)).toBe(200)
    clock.now = START + 30 * 86_400_000
    // 10 addresses with 2 guesses each: within every per-minute limit
    for (let i = 0; i < 20; i++) expect(await signIn(a, DEMO.mobile, ip(i >> 1))).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await signIn(a, DEMO.mobile, ip(100), true)).toEqual(TOO_MANY)
    // signed in from 29 days ago: its own limits only; exactly 30 days ago: a stranger again
    expect(await code(signIn, a, DEMO.mobile, '10.9.0.2', true)).toBe(200)
    // The sign-in just above counts too: 1 right and 2 wrong make 3, so the next try from this
    // address is refused by the minute limit, not by the hourly budget.
    for (let i = 0; i < 2; i++) expect(await code(signIn, a, DEMO.mobile, '10.9.0.2')).toBe(400)
    expect(await code(signIn, a, DEMO.mobile, '10.9.0.2', true)).toBe(429)
    expect(await code(signIn, a, DEMO.mobile, '10.9.0.1', true)).toBe(429)
    // The owner flag sends DEMO.password, so this line relies on member B having the same
    // password.
    expect(await code(signIn, a, MEMBER_B.mobile, ip(100), true)).toBe(200)
    clock.now += HOUR
    expect(await code(signIn, a, DEMO.mobile, ip(100), true)).toBe(200)
  })

  it('answers a spent budget alike whether or not the mobile has an account', async () => {
    const a = await build({ rateLimit: { login: 3, sms: 3, loginGuessesHour: 4 } })
    const nobody = '13711112222'
    for (const mobile of [DEMO.mobile, nobody]) {
      for (let i = 0; i < 4; i++) expect(await code(signIn, a, mobile, ip(i))).toBe(400)
    }
    expect(await signIn(a, nobody, ip(9), true)).toEqual(await signIn(a, DEMO.mobile, ip(9), true))
    // Equal replies alone would also fit two ordinary wrong-password answers, so the refusal
    // itself is checked as well.
    expect(await signIn(a, nobody, ip(9), true)).toEqual(TOO_MANY)
  })

  it('reserves the budget before the password is checked, and gives it back for a right one', async () => {
    const a = await build({ rateLimit: { login: 3, sms: 3, loginGuessesHour: 5 } })
    // Were the budget charged only after the password check, guesses sent together could all find
    // it unspent. With a place reserved first, 5 are checked and 7 refused. Separate addresses
    // keep the minute limits out of it.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(a, DEMO.mobile, ip(i))))
    expect(guesses.filter((r) => r.code === 400)).toHaveLength(5)
    expect(guesses.filter((r) => r.code === 429)).toHaveLength(7)

    clock.now += HOUR
    // Eight right passwords exceed the budget of 5, so they pass only because each reservation is
    // given back. The 5 wrong ones after them then find the whole budget left.
    for (let i = 0; i < 8; i++) expect(await code(signIn, a, DEMO.mobile, ip(20 + i), true)).toBe(200)
    for (let i = 0; i < 5; i++) expect(await code(signIn, a, DEMO.mobile, ip(40 + i))).toBe(400)
  })

  it('counts codes per mobile whatever the address: 3 a minute, then an hourly and a daily budget', async () => {
    const a = await build({ rateLimit: { login: 3, sms: 3, smsHour: 5, smsDay: 8 } })
    for (let i = 0; i < 3; i++) expect(await code(smsCode, a, DEMO.mobile, ip(i))).toBe(200)
    // This refused request must not use up the hourly budget: 3 codes were sent, and 2 more have
    // to fit a minute later to make 5.
    expect(await smsCode(a, DEMO.mobile, ip(3))).toEqual(TOO_MANY)
    expect(await code(smsCode, a, MEMBER_B.mobile, ip(3))).toBe(200)
    clock.now += 60_000
    for (let i = 0; i < 2; i++) expect(await code(smsCode, a, DEMO.mobile, ip(10 + i))).toBe(200)
    clock.now += 60_000
    expect(await code(smsCode, a, DEMO.mobile, ip(20))).toBe(429)
    // An hour after the first codes there is room for 3 more, which brings the day to 3 + 2 + 3 =
    // 8. The next request is then refused by the daily budget until a full day after START.
    clock.now = START + HOUR
    for (let i = 0; i < 3; i++) expect(await code(smsCode, a, DEMO.mobile, ip(30 + i))).toBe(200)
    clock.now += 60_000
    expect(await code(smsCode, a, DEMO.mobile, ip(40))).toBe(429)
    clock.now = START + 86_400_000
    expect(await code(smsCode, a, DEMO.mobile, ip(50))).toBe(200)
  })

  it('believes X-Forwarded-For only from a named proxy', async () => {
    const forwarded = (a: App, from: string, i: number) =>
      call(a, 'GET', '/server-auth/oauth/sms/code', { query: { mobile: `1370000${String(i).padStart(4, '0')}` }, remoteAddress: from, headers: { 'x-forwarded-for': ip(i) } })
    const untrusted = await build()
    for (let i = 0; i < 12; i++) expect((await forwarded(untrusted, '10.0.0.7', i)).code).toBe(200)
    expect((await forwarded(untrusted, '10.0.0.7', 12)).code).toBe(429)
    // Closed by hand because the next build replaces app, and afterEach closes only the latest
    // one.
    await untrusted.close()

    const proxied = await build({ trustProxy: ['10.0.0.7'] })
    for (let i = 0; i < 20; i++) expect((await forwarded(proxied, '10.0.0.7', i)).code).toBe(200)
    for (let i = 0; i < 12; i++) expect((await forwarded(proxied, '10.0.0.8', 100 + i)).code).toBe(200)
    expect((await forwarded(proxied, '10.0.0.8', 200)).code).toBe(429)
  })
})

describe('member token check', () => {
  const t = useApp()
  const alias = (token?: string) => call(t.app, 'GET', ALIAS, { token, query: { cid: 'c1' } })

  it.each([
    ['no token header', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'A'.repeat(43), '登录已过期，请重新登录'],
    ['an oversized token', 'A'.repeat(5000), '登录已过期，请重新登录'],
  ])('answers 401 for %s', async (_case, token, msg) => {
    expect(await alias(token)).toEqual({ code: 401, msg, data: null })
  })

  it('keeps a used session alive and ends an idle one after 7 days', async () => {
    const token = await login(t.app)
    // Day 12 lies past the 7 idle days counted from login, so the second check passes only because
    // the use on day 6 restarted the count.
    t.clock.now += 6 * DAY
    expect((await alias(token)).code).toBe(200)
    t.clock.now += 6 * DAY
    expect((await alias(token)).code).toBe(200)
    // One millisecond over 7 idle days. The session is about 19 days old, so the 30-day rule can't
    // be what ends it.
    t.clock.now += 7 * DAY + 1
    expect((await alias(token)).code).toBe(401)
    // an expired token stays dead even if the clock went back
    t.clock.now -= 7 * DAY
    expect((await alias(token)).code).toBe(401)
  })

  it('ends even a busy session 30 days after login', async () => {
    const token = await login(t.app)
    // Uses on days 5 to 25 keep the gaps at 5 days, under the idle limit. At day 30 sharp only the
    // age since login can end the session.
    for (let day = 5; day < 30; day += 5) {
      t.clock.now += 5 * DAY
      expect((await alias(token)).code).toBe(200)
    }
    t.clock.now += 5 * DAY
    expect(await alias(token)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
  })
})

describe('text-message code request', () => {
  const t = useApp()

  it.each(['', '12345', '23800000000', '1380000000a', '138000000001', '+8613800000000'])('refuses mobile "%s"', async (mobile) => {
    expect(await call(t.app, 'GET', '/server-auth/oauth/sms/code', { query: { mobile } })).toEqual({
      code: 400,
      msg: '手机号格式不正确',
      data: null,
    })
  })
})
