/*
 * Sends shop applications through the real submit route and then reads seller_application
 * directly, so both the reply and what was stored are checked. Each test starts from form, which
 * gives a valid application for a new mobile, and changes only what it is about. The uploaded
 * pictures are shared between tests, so the app and its members must last as long as they do.
 */
import { describe, expect, it } from 'vitest'
import { verifyDigest } from '../lib/password'
import { passwordDigest } from '../db/seed'
import { issueSmsCode } from '../repos/sms'
import { call, login, MEMBER_B, multipartBody, shopHeaders, useApp } from '../test-helpers'

const t = useApp()
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])
/**
 * Issues the code straight from the repo at the test clock's time, which gives the test the code
 * without a message being read.
 */
const code = (mobile: string) => issueSmsCode(t.app.db, mobile, t.clock.now)
/**
 * The default token is read at each call, not when the module loads.
 */
const submit = (json: unknown, token = t.token) => call(t.app, 'POST', '/server-shop/wap/seller/submit', { token, json })
const filed = (account: string) => t.app.db.prepare('SELECT * FROM seller_application WHERE account = ?').all(account) as Record<string, unknown>[]

/**
 * The token decides whose upload it is, which the tests on other members' pictures depend on.
 */
async function upload(token = t.token): Promise<string> {
  const body = multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  const res = await t.app.inject({ method: 'POST', url: '/server-resource/wap/oss/put/file', headers: { ...shopHeaders(token), ...body.headers }, payload: body.payload })
  return (res.json() as { data: { link: string } }).data.link
}

// uploads are limited per member and hour: a few pictures serve every application
let own: Promise<string[]> | undefined
/**
 * The promise is kept rather than its result, so callers that overlap still share the same five
 * uploads.
 */
const pictures = () => (own ??= Promise.all([upload(), upload(), upload(), upload(), upload()]))
let foreign: Promise<string> | undefined
/**
 * The token that login resolves to becomes upload's argument, so this picture belongs to MEMBER_B.
 */
const othersUpload = async () => (foreign ??= login(t.app, MEMBER_B).then(upload))

/**
 * Counting up gives each form its own account, 13700000000 and then 13700000001, so no test meets
 * another's rows or codes.
 */
let mobileSeq = 13700000000
/** A complete application of a non-food shop without investment, for a fresh mobile with its code sent. */
async function form(over: Record<string, unknown> = {}) {
  const account = String(mobileSeq++)
  // The fifth picture is left over for tests that need a food licence or a contract.
  const [front, back, licence, facade] = await pictures()
  // The overrides are spread last and so win, but the code has already been issued for the
  // generated account, not for one given in them.
  return {
    sellerName: '小店', sellerType: '1', sellerCategory: '2', legalPerson: '张三', account, smsCode: code(account),
    password: ' secret1 ', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', lat: 30.27, lng: 120.15,
    legalPersonIdCardFront: front, legalPersonIdCardBack: back, businessImg: licence, categoryImg: '', facadeImg: facade,
    isInvest: 0, contracImg: '', plan: '', ...over,
  }
}

describe('a shop application', () => {
  it('is filed for review with the password kept only as a hash, and the code works once', async () => {
    const f = await form()
    expect(await submit(f)).toMatchObject({ code: 200, msg: '申请已提交，请等待审核' })
    const [row] = filed(f.account)
    expect(row).toMatchObject({ status: 0, seller_name: '小店', is_invest: 0, latitude: 30.27, longitude: 120.15 })
    expect(row!.id_card_front).toMatch(/^\/demo\/files\//)
    // The whole row is searched, and without the surrounding spaces, so a trimmed password in any
    // column would fail too.
    expect(JSON.stringify(row)).not.toContain('secret1')
    // The hash must match with the spaces in place, which shows that the password is not trimmed.
    expect(await verifyDigest(passwordDigest(' secret1 '), String(row!.password_hash))).toBe(true)

    // the same code again, after the first application was turned down
    t.app.db.prepare('UPDATE seller_application SET status = 2 WHERE account = ?').run(f.account)
    // With the first application no longer under review, only the spent code is left to refuse
    // this one.
    expect(await submit(f)).toMatchObject({ msg: '验证码错误或已过期' })
    expect(filed(f.account)).toHaveLength(1)
  })

  it('is refused a second time for a mobile whose application is under review', async () => {
    const f = await form()
    expect(await submit(f)).toMatchObject({ code: 200 })
    const again = { ...f, smsCode: code(f.account) }
    expect(await submit(again)).toMatchObject({ msg: '该手机号已有店铺申请正在审核中' })
    // the code was not spent on the refusal
    t.app.db.prepare('UPDATE seller_application SET status = 2 WHERE account = ?').run(f.account)
    // The same code that came with the refusal is accepted now.
    expect(await submit(again)).toMatchObject({ code: 200 })
    expect(filed(f.account)).toHaveLength(2)
  })

  it('tells of an application under review only to the holder of the code', async () => {
    const f = await form()
    expect(await submit(f)).toMatchObject({ code: 200 })
    for (const smsCode of ['', '000000', '12345x']) {
      // The empty entry is sent as a single space, so the blank case reaches the route as text.
      const reply = await submit({ ...f, smsCode: smsCode || ' ' })
      // Only the telling message is ruled out; which refusal comes instead is left open for these
      // codes.
      expect(reply.msg).not.toBe('该手机号已有店铺申请正在审核中')
    }
    // no code sent since the last one was spent
    expect(await submit({ ...f, smsCode: '123456' })).toMatchObject({ msg: '验证码错误或已过期' })
  })

  it('asks for the food licence of a food business and the contract and plan of an investor', async () => {
    const food = await form({ sellerCategory: '1' })
    expect(await submit(food)).toMatchObject({ msg: '请上传食品经营许可证' })
    // The food form is sent again with the same code, so this also shows that a missing picture
    // does not use it up.
    expect(await submit({ ...food, categoryImg: (await pictures())[4] })).toMatchObject({ code: 200 })

    const investor = await form({ isInvest: 1 })
    expect(await submit(investor)).toMatchObject({ msg: '请上传租赁合同' })
    const contract = (await pictures())[4]!
    // A plan of spaces counts as missing.
    expect(await submit({ ...investor, contracImg: contract, plan: '  ' })).toMatchObject({ msg: '请输入未来一年规划' })
    expect(await submit({ ...investor, contracImg: contract, plan: '开两家分店' })).toMatchObject({ code: 200 })
    expect(filed(investor.account)[0]).toMatchObject({ is_invest: 1, plan: '开两家分店' })
  })

  // Each entry spoils one field of a valid form, so the message can be traced to that field. A
  // change may be a function because this table is built while tests are collected, when no upload
  // can be made yet. The categoryImg entry shows that a picture is checked even where the category
  // does not ask for one.
  const refusals: [string, Record<string, unknown> | (() => Promise<Record<string, unknown>>), string][] = [
    ['a wrong code', { smsCode: '000000x' }, '验证码错误或已过期'],
    ['no code', { smsCode: ' ' }, '请输入验证码'],
    ['no shop name', { sellerName: ' ' }, '请输入店铺名称'],
    ['a type outside the dictionary', { sellerType: '99' }, '请选择店铺类型'],
    ['a category outside the dictionary', { sellerCategory: 'x' }, '请选择主营类目'],
    ['a malformed mobile', { account: '1380000' }, '手机号格式不正确'],
    ['a short password', { password: '12345' }, '密码长度为6-32位'],
    ['no region', { province: '' }, '请选择店铺地址'],
    ['no coordinates', { lat: '' }, '请选择店铺地址'],
    ['no detailed address', { address: ' ' }, '请输入详细地址'],
    ['no identity card front', { legalPersonIdCardFront: '' }, '请上传身份证正面'],
    ['no identity card back', { legalPersonIdCardBack: '' }, '请上传身份证背面'],
    ['no business licence', { businessImg: '' }, '请上传营业执照'],
    ['no shop front', { facadeImg: '' }, '请上传门脸照片'],
    ['a picture from elsewhere', { facadeImg: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    ["someone else's upload", async () => ({ businessImg: await othersUpload() }), '图片无效，请重新上传'],
    ["someone else's upload where none is asked for", async () => ({ categoryImg: await othersUpload() }), '图片无效，请重新上传'],
    ['an investment flag that is neither', { isInvest: 2 }, '参数错误'],
  ]
  it.each(refusals)('is refused for %s, filing nothing', async (_, change, msg) => {
    const f = await form(typeof change === 'function' ? await change() : change)
    expect(await submit(f)).toMatchObject({ msg })
    // Looks under the account as changed, so the malformed mobile is covered as well.
    expect(filed(f.account)).toHaveLength(0)
  })

  it('needs a session', async () => {
    // Calls the route directly because submit would fill in the default token; the form is
    // complete, so only the missing session can be refused.
    expect(await call(t.app, 'POST', '/server-shop/wap/seller/submit', { json: await form() })).toMatchObject({ code: 401 })
  })
})
