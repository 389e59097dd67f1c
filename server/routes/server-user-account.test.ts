/*
 * Runs the account routes against a seeded app and checks both the replies and the rows behind
 * them. Refusals are driven by one table of requests, each compared with the database before and
 * after; the changes that succeed are then followed through profile, passwords and closing.
 * `t.token` is the session of `DEMO`, `MEMBER_B` mostly plays the other member, and the lasting
 * changes to login and account fall on two spare members so that those sessions stay usable.
 */
import { describe, expect, it } from 'vitest'
import { spareMembers } from '../db/seed-account'
import { verifyDigest } from '../lib/password'
import { issueSmsCode } from '../repos/sms'
import { call, DEMO, login, MEMBER_B, multipartBody, shopHeaders, tokenCall, useApp } from '../test-helpers'

const t = useApp()
/**
 * `CLOSER` loses the account and `CHANGER` gets a locked profile and a new login password, so
 * neither suits a test that needs an untouched member.
 */
const [CLOSER, CHANGER] = spareMembers
/**
 * The upload route judges a picture by its first bytes alone, so the eight-byte PNG signature
 * followed by any text is accepted.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])

const U = '/server-user/wap/user'
const post = (path: string, json: unknown, token?: string) => call(t.app, 'POST', U + path, { token, json })
/**
 * The default is evaluated at each call, so it picks up the token current in the running test.
 */
const info = (token = t.token) => call<Record<string, unknown>>(t.app, 'GET', U + '/info', { token })
/**
 * Reads the raw row, including columns that no reply carries. For an unknown number there is no
 * row, which the cast hides.
 */
const memberRow = (mobile: string) => t.app.db.prepare('SELECT * FROM member WHERE mobile = ?').get(mobile) as Record<string, unknown>
/**
 * Puts a code into the database directly and returns it, so a test knows a valid code without
 * reading a message.
 */
const code = (mobile: string) => issueSmsCode(t.app.db, mobile, t.clock.now)

/**
 * Goes through the real route because the upload is recorded under the member of the token, and
 * the avatar and identity card cases turn on whose upload it is.
 */
async function upload(token: string): Promise<string> {
  const body = multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  const res = await t.app.inject({ method: 'POST', url: '/server-resource/wap/oss/put/file', headers: { ...shopHeaders(token), ...body.headers }, payload: body.payload })
  return (res.json() as { data: { link: string } }).data.link
}

describe('member record', () => {
  it('carries every figure of the account screens, money as two decimals, the pay password as a flag only', async () => {
    const a = await info()
    expect(a).toMatchObject({ code: 200 })
    expect(a.data).toMatchObject({
      mobile: DEMO.mobile, nickName: '演示会员', level: 1, account: 'IVK100001', createTime: '2024-05-20 09:30:00',
      beans: '50.00', safePwd: '', idCard: '', withdraw: '0.00',
    })
    // Compared with the stored value instead of a fixed figure, as credit is passed on as it is
    // while the money fields are turned into text.
    expect(a.data.credit).toBe(memberRow(DEMO.mobile).credit)
    expect(String(a.data.money)).toMatch(/^\d+\.\d{2}$/)
    expect(String(a.data.integral)).toMatch(/^\d+\.\d{2}$/)
    expect(a.data.avatar).toMatch(/^http:\/\/[^/]+\/demo\/img\/avatar\/1\.jpg\?w=180$/)
    expect(a.data.totalCoupon).toEqual(expect.any(Number))

    const b = await info(await login(t.app, MEMBER_B))
    expect(b.data).toMatchObject({ level: 2, safePwd: '1', idCard: '330106199001011234', bank: '中国工商银行' })
    // Searching the whole reply as text finds a hash under whatever key it might appear. This
    // member has a pay password, so there is a hash that could leak; the `safePwd` flag itself
    // does not match the pattern.
    const sent = JSON.stringify(b)
    expect(sent).not.toMatch(/scrypt|password|pwdHash/i)
  })

  it('answers the invitation text of the member', async () => {
    const r = await call<string>(t.app, 'GET', U + '/share/code', { token: t.token })
    expect(r.data).toMatch(/\/html\/register\.html\?mobile=13800000000$/)
  })
})

describe('refusals change nothing', () => {
  // A function, so the upload happens inside the test that needs it and not while the table is
  // being built. The picture is valid in itself; only its owner is wrong.
  const other = async () => upload(await login(t.app, MEMBER_B))
  type Case = [name: string, send: () => Promise<unknown>, msg: string]
  // Each request satisfies the checks that come before the one it is about, so the message tells
  // which check refused: the unknown bank comes with a well-formed identity card and card number.
  // The wrong-code cases first issue a real code, which shows that a mismatch is refused even
  // while a code is waiting.
  const cases: Case[] = [
    ['base: no nickname', () => post('/update/base', { avatar: '', nickName: '  ' }, t.token), '请输入昵称'],
    ['base: a nickname of 21 characters', () => post('/update/base', { nickName: '长'.repeat(21) }, t.token), '昵称最多20个字'],
    ['base: an avatar from outside', () => post('/update/base', { nickName: 'x', avatar: 'https://evil.example/a.png' }, t.token), '头像图片无效，请重新上传'],
    ["base: another member's upload as avatar", async () => post('/update/base', { nickName: 'x', avatar: await other() }, t.token), '头像图片无效，请重新上传'],
    ['base: a nickname that is not text', () => post('/update/base', { nickName: { a: 1 } }, t.token), '参数错误'],
    ['detail: an empty profile', () => post('/update/detail', { id: 0 }, t.token), '请输入真实姓名'],
    ['detail: no identity card', () => post('/update/detail', { realName: '张三' }, t.token), '请输入身份证号码'],
    ['detail: a malformed identity card', () => post('/update/detail', { realName: '张三', idCard: '12345' }, t.token), '身份证号码格式不正确'],
    ['detail: a malformed alipay account', () => post('/update/detail', { realName: '张三', idCard: '330106199001011235', alipay: 'abc' }, t.token), '支付宝账号格式不正确'],
    ['detail: a card number with letters', () => post('/update/detail', { realName: '张三', idCard: '330106199001011235', bankNumber: '6222abc', bank: '中国银行' }, t.token), '银行卡号格式不正确'],
    ['detail: a bank not offered', () => post('/update/detail', { realName: '张三', idCard: '330106199001011235', bankNumber: '6222021202001234', bank: '某某银行' }, t.token), '请选择银行'],
    ["detail: another member's picture", async () => post('/update/detail', { realName: '张三', idCard: '330106199001011235', idCardFront: await other() }, t.token), '身份证照片无效，请重新上传'],
    ['login password: no mobile', () => post('/update/loginPwd', { mobile: '', smsCode: '123456', password: 'abcdef' }), '请输入手机号码'],
    ['login password: a malformed mobile', () => post('/update/loginPwd', { mobile: '1380000', smsCode: '123456', password: 'abcdef' }), '手机号格式不正确'],
    ['login password: no code', () => post('/update/loginPwd', { mobile: DEMO.mobile, smsCode: ' ', password: 'abcdef' }), '请输入验证码'],
    ['login password: no password', () => post('/update/loginPwd', { mobile: DEMO.mobile, smsCode: '123456', password: '   ' }), '请输入新密码'],
    ['login password: too short', () => post('/update/loginPwd', { mobile: DEMO.mobile, smsCode: '123456', password: '12345' }), '密码长度为6-32位'],
    ['login password: a wrong code', () => (code(DEMO.mobile), post('/update/loginPwd', { mobile: DEMO.mobile, smsCode: '000000x', password: 'abcdef' })), '验证码错误或已过期'],
    ['login password: a number without account', async () => post('/update/loginPwd', { mobile: '13511112222', smsCode: code('13511112222'), password: 'abcdef' }), '该手机号未注册'],
    ['pay password: without a session', () => post('/update/safePwd', { mobile: DEMO.mobile, smsCode: '1', password: 'abcdef' }), '请先登录'],
    ["pay password: another member's number, with its code", async () => post('/update/safePwd', { mobile: MEMBER_B.mobile, smsCode: code(MEMBER_B.mobile), password: 'abcdef' }, t.token), '请输入本账号绑定的手机号'],
    ['pay password: a wrong code', () => (code(DEMO.mobile), post('/update/safePwd', { mobile: DEMO.mobile, smsCode: '999999x', password: 'abcdef' }, t.token)), '验证码错误或已过期'],
    ['close: without a session', () => post('/closeAccount', {}), '请先登录'],
    ['info: an unknown token', () => call(t.app, 'GET', U + '/info', { token: 'nope' }), '登录已过期，请重新登录'],
  ]
  it.each(cases)('%s', async (_name, send, msg) => {
    // Both members are captured, since a request naming the other member's number could change
    // that row instead of the sender's.
    const before = [memberRow(DEMO.mobile), memberRow(MEMBER_B.mobile)]
    // A review could be queued without touching the member row, so the count is watched
    // separately.
    const reviews = t.app.db.prepare('SELECT COUNT(*) AS n FROM profile_review').get()
    const reply = (await send()) as { code: number; msg: string }
    expect(reply.msg).toBe(msg)
    // Refusals do not share one code, for example 400 and 401, so the message is the exact check
    // here. Uploads and codes made by a case are its own preparation and are not compared.
    expect(reply.code).not.toBe(200)
    expect([memberRow(DEMO.mobile), memberRow(MEMBER_B.mobile)]).toEqual(before)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM profile_review').get()).toEqual(reviews)
  })
})

describe('profile', () => {
  it('saves the nickname with the avatar kept or replaced by an own upload', async () => {
    // This is the absolute link as the settings page receives it; sending it back must count as
    // keeping the avatar, though it is no upload of the member.
    const avatar = String((await info()).data.avatar)
    expect(await post('/update/base', { avatar, nickName: ' 新昵称 ' }, t.token)).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await info()).data).toMatchObject({ nickName: '新昵称', avatar })
    const link = await upload(t.token)
    await post('/update/base', { avatar: link, nickName: '新昵称' }, t.token)
    expect((await info()).data.avatar).toBe(link)
  })

  it('takes the real-name data once, for review; afterwards it is locked', async () => {
    const token = await login(t.app, CHANGER)
    const front = await upload(token)
    // The identity card ends in a small x and is expected back with a capital X. `bankPerson` and
    // `id` are not among the fields the route hands on; the name read back equals `realName`.
    const profile = { realName: '王五', alipay: '13610000002', idCard: '33010619900101123x', bankNumber: '6222021202001234567', bank: '中国银行', bankAddr: '浙江省杭州市西湖区', bankAddrDetail: '文一路1号', bankPerson: '王五', idCardFront: front, idCardBack: '', id: 0 }
    expect(await post('/update/detail', profile, token)).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    expect((await info(token)).data).toMatchObject({ realName: '王五', idCard: '33010619900101123X', idCardFront: front, bankPerson: '王五' })
    // `get` returns the first row only, so the descending order makes it the newest review.
    const review = t.app.db.prepare('SELECT profile, status FROM profile_review ORDER BY id DESC').get() as { profile: string; status: number }
    expect(review.status).toBe(0)
    expect(JSON.parse(review.profile)).toMatchObject({ realName: '王五', bank: '中国银行' })
    // The review is still at status 0 here, so the lock begins with the submission and does not
    // wait for a decision.
    expect(await post('/update/detail', { ...profile, realName: '赵六' }, token)).toMatchObject({ code: 400, msg: '您已认证通过，不可修改实名信息' })
    expect((await info(token)).data.realName).toBe('王五')
  })
})

describe('passwords by text-message code', () => {
  it('sets the login password so that the login digest matches, ends every older session; the code works once', async () => {
    // Two sessions, so that ending just one of them would fail the test.
    const before = [await login(t.app, CHANGER), await login(t.app, CHANGER)]
    const smsCode = code(CHANGER.mobile)
    // The spaces around the password are part of it: the later login has to send them too. Only a
    // password of nothing but spaces counts as missing.
    const change = { mobile: CHANGER.mobile, smsCode, password: ' new pass ' }
    // also from the login page, without a session
    expect(await post('/update/loginPwd', change)).toMatchObject({ code: 200 })
    // The repeat asks for a different password, so the login with the first one below also proves
    // that this attempt changed nothing.
    expect(await post('/update/loginPwd', { ...change, password: 'another' })).toMatchObject({ msg: '验证码错误或已过期' })
    for (const token of before) expect((await info(token)).code).toBe(401)
    expect((await tokenCall(t.app, CHANGER.mobile, CHANGER.password)).code).not.toBe(200)
    const after = await login(t.app, { mobile: CHANGER.mobile, password: ' new pass ' })
    expect((await info(after)).code).toBe(200)
    // another member's sessions are not touched
    expect((await info()).code).toBe(200)
  })

  it('keeps the pay password as a scrypt hash and sends only the flag', async () => {
    // Without this starting point the '1' at the end would not show that the flag was switched on
    // by the change.
    expect((await info()).data.safePwd).toBe('')
    expect(await post('/update/safePwd', { mobile: DEMO.mobile, smsCode: code(DEMO.mobile), password: '654321' }, t.token)).toMatchObject({ code: 200 })
    const stored = String(memberRow(DEMO.mobile).safe_pwd_hash)
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('654321')
    // The two checks above would accept a hash of anything; this one ties it to the password that
    // was sent.
    expect(await verifyDigest('654321', stored)).toBe(true)
    // the pay password's change keeps the session it was made from
    const reply = await info()
    expect(reply.data.safePwd).toBe('1')
    // Splitting `scrypt$a$b` at the dollar signs gives b at index 2. Looking for that piece alone
    // finds a leak even without its prefix.
    expect(JSON.stringify(reply)).not.toContain(stored.split('$')[2]!)
  })
})

describe('closing the account', () => {
  it('ends every session at once and refuses later logins; orders stay', async () => {
    // The account is closed from the first session; the second shows that the others end with it.
    const [one, two] = [await login(t.app, CLOSER), await login(t.app, CLOSER)]
    // Read before closing, so the last check does not depend on the number still leading to the
    // row.
    const id = memberRow(CLOSER.mobile).id
    // Gives the member a record that a delete reaching beyond the account would take along.
    t.app.db.prepare("INSERT INTO wallet_record (member_id, type, amount, amount_type, created_at) VALUES (?, 1, 100, 1, 0)").run(id)
    expect(await post('/closeAccount', {}, one)).toMatchObject({ code: 200 })
    for (const token of [one, two]) expect((await info(token)).code).toBe(401)
    expect((await tokenCall(t.app, CLOSER.mobile, CLOSER.password)).code).toBe(400)
    // The code is valid, so the refusal can only come from the number no longer counting as
    // registered.
    expect(await post('/update/loginPwd', { mobile: CLOSER.mobile, smsCode: code(CLOSER.mobile), password: 'abcdef' })).toMatchObject({ msg: '该手机号未注册' })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM wallet_record WHERE member_id = ?').get(id)).toEqual({ n: 1 })
  })
})
