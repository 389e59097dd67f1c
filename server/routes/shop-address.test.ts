/*
 * Drives the region tree and the address routes over HTTP, against one app and database shared by
 * the cases. Member B logs in once, and the token is the default for the helpers, while t.token
 * stands for the demo member whose data must stay unaffected. The cases run in order and build on
 * each other: refused saves must leave the list as it was, the default-address case ends with no
 * default set, and the raw insert after it relies on that. The last case fills the list up to its
 * limit.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OVERSEAS_REGION } from '../db/seed-checkout'
import { call, login, MEMBER_B, useApp } from '../test-helpers'

/**
 * The reply is compared with toEqual below, so an extra field in what the server returns would
 * fail the case, not only a missing one.
 */
interface Address {
  id: number
  consignee: string
  mobile: string
  province: string
  provinceId: number
  city: string
  cityId: number
  district: string
  districtId: number
  address: string
  isDefault: number
}
/**
 * The type nests itself for province, city and district. A district is a leaf, with hasChildren
 * false and an empty children array.
 */
interface RegionNode {
  id: number
  title: string
  hasChildren: boolean
  children: RegionNode[]
}

const t = useApp()
let tokenB: string
beforeAll(async () => {
  tokenB = await login(t.app, MEMBER_B)
})

/**
 * Gives back only the data, for comparing lists, whereas info and submit keep the whole reply so
 * that cases can check code and msg.
 */
const list = async (token = tokenB) => (await call<Address[]>(t.app, 'GET', '/server-shop/wap/user/address/list', { token })).data
const info = (id: number | string, token = tokenB) => call<Address>(t.app, 'GET', '/server-shop/wap/user/address/info', { token, query: { id: String(id) } })
const submit = (body: object, token = tokenB) => call<number>(t.app, 'POST', '/server-shop/wap/user/address/submit', { token, json: body })

// 浙江省 杭州市 西湖区, as the form's picker hands them over
const valid = {
  consignee: '赵六',
  mobile: '13712345678',
  province: '浙江省',
  provinceId: 330000,
  city: '杭州市',
  cityId: 330100,
  district: '西湖区',
  districtId: 330106,
  address: '天目山路1号',
  isDefault: 0,
}

describe('region tree', () => {
  it('lists provinces, their cities and their districts, and ends with an entry without cities', async () => {
    const { data } = await call<RegionNode[]>(t.app, 'GET', '/server-shop/wap/region/tree')
    expect(data.length).toBeGreaterThanOrEqual(35)
    expect(data.at(-1)).toEqual({ id: OVERSEAS_REGION.id, title: '海外', hasChildren: false, children: [] })
    // The last entry is left out because it has no cities and would fail the check on hasChildren.
    for (const province of data.slice(0, -1)) {
      expect(province.hasChildren).toBe(true)
      for (const city of province.children) {
        // The second argument is shown when the check fails and names the city without districts.
        expect(city.children.length, `${province.title}${city.title}`).toBeGreaterThan(0)
        expect(city.children.every((d) => d.children.length === 0 && !d.hasChildren)).toBe(true)
      }
    }
    const zhejiang = data.find((p) => p.id === 330000)!
    const hangzhou = zhejiang.children.find((c) => c.id === 330100)!
    expect([zhejiang.title, hangzhou.title, hangzhou.children.find((d) => d.id === 330106)?.title]).toEqual(['浙江省', '杭州市', '西湖区'])
  })
})

describe('saving an address', () => {
  // Each patch is spread over the valid form, so a row breaks one thing and the message can be
  // tied to it.
  it.each<[string, object, string]>([
    ['an empty consignee', { consignee: '  ' }, '请填写联系人姓名'],
    ['a consignee of 21 characters', { consignee: '张'.repeat(21) }, '联系人姓名不能超过20个字'],
    ['an empty mobile', { mobile: '' }, '请填写手机号'],
    ['a mobile of ten digits', { mobile: '1381234567' }, '手机号格式不正确'],
    ['a mobile not starting with 1', { mobile: '23812345678' }, '手机号格式不正确'],
    ['a mobile with a letter', { mobile: '1381234567a' }, '手机号格式不正确'],
    // refused at checkout, so it must not be saved either
    ['a mobile starting 12', { mobile: '12812345678' }, '手机号格式不正确'],
    ['no region', { provinceId: 0, cityId: 0, districtId: 0 }, '请选择所在地区'],
    ['a city of another province', { provinceId: 310000 }, '请选择所在地区'],
    ['a district of another city', { districtId: 310115 }, '请选择所在地区'],
    ['the entry without cities', { provinceId: OVERSEAS_REGION.id, cityId: 0, districtId: 0 }, '请选择所在地区'],
    ['an empty street part', { address: '' }, '请填写详细地址'],
    ['a street part of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an object for a field', { consignee: { name: 'x' } }, '参数错误'],
    ['a text id', { id: 'abc' }, '参数错误'],
    // the form sends the types it holds; anything else is a client at fault, not a value to read
    ['an id as digit text', { id: '1' }, '参数错误'],
    ['a region id as digit text', { provinceId: '330000' }, '参数错误'],
    ['the flag as a boolean', { isDefault: true }, '参数错误'],
    ['the flag as text', { isDefault: '1' }, '参数错误'],
    ['a mobile as a number', { mobile: 13712345678 }, '参数错误'],
    ['a missing mobile', { mobile: undefined }, '参数错误'],
  ])('refuses %s and keeps nothing', async (_case, patch, msg) => {
    // Comparing with a snapshot keeps the case independent of how many addresses member B already
    // has.
    const before = await list()
    expect(await submit({ ...valid, ...patch })).toEqual({ code: 400, msg, data: null })
    expect(await list()).toEqual(before)
  })

  it('takes the names from the tree, and an edit as the form sends the record back', async () => {
    // The ids are right but the names are wrong or empty. The record read back must equal valid,
    // so the stored names come from the ids.
    const id = (await submit({ ...valid, province: '错', city: '' })).data
    const saved = (await info(id)).data
    expect(saved).toEqual({ ...valid, id, isDefault: 0 })

    // the form returns whatever addressinfo gave, further fields included
    expect(await submit({ ...saved, address: '天目山路2号', memberId: 1, createTime: 'x' })).toEqual({ code: 200, msg: '保存成功', data: id })
    expect((await info(id)).data).toEqual({ ...saved, address: '天目山路2号' })
    // Another member's address is answered as missing.
    expect((await info(id, t.token)).code).toBe(404)
  })

  it('keeps one default per member: a new default clears the old one, and saving with 0 clears it', async () => {
    const seeded = (await list()).find((a) => a.isDefault === 1)!
    const defaults = async () => (await list()).filter((a) => a.isDefault === 1).map((a) => a.id)

    const fresh = (await submit({ ...valid, isDefault: 1 })).data
    expect(await defaults()).toEqual([fresh])
    expect((await list())[0]!.id).toBe(fresh)
    // Saving a further address with 0 must not take the default away from the one that holds it.
    await submit({ ...valid, isDefault: 0 })
    expect(await defaults()).toEqual([fresh])
    await submit({ ...(await info(seeded.id)).data, isDefault: 1 })
    expect(await defaults()).toEqual([seeded.id])
    // Clearing the flag on the default itself promotes no other address, so a member may have
    // none.
    await submit({ ...(await info(seeded.id)).data, isDefault: 0 })
    expect(await defaults()).toEqual([])
    // the demo member's default is untouched by all of it
    expect((await list(t.token)).filter((a) => a.isDefault === 1)).toHaveLength(1)
  })

  it('refuses a second default even from below the routes', () => {
    // The insert bypasses the repository, so the database itself has to refuse the second row. The
    // first run succeeds only because the case before left member B without a default.
    const { id } = t.app.db.prepare('SELECT id FROM member WHERE mobile = ?').get(MEMBER_B.mobile) as { id: number }
    const add = t.app.db.prepare(
      `INSERT INTO user_address (member_id, consignee, mobile, province_id, province, city_id, city, district_id, district, address, is_default, created_at, updated_at)
       VALUES (?, 'x', '13700000000', 330000, '浙江省', 330100, '杭州市', 330106, '西湖区', 'x', 1, 0, 0)`,
    )
    add.run(id)
    expect(() => add.run(id)).toThrow(/UNIQUE/)
  })

  it('removes the own address and keeps at most 20', async () => {
    const first = (await list())[0]!
    expect(await call(t.app, 'POST', '/server-shop/wap/user/address/remove', { token: tokenB, json: { id: first.id } })).toEqual({
      code: 200,
      msg: '删除成功',
      data: null,
    })
    expect((await info(first.id)).msg).toBe('收货地址不存在')
    // The expectation inside the loop also ends it: a refused save fails the case instead of
    // repeating forever.
    while ((await list()).length < 20) expect((await submit(valid)).code).toBe(200)
    expect(await submit(valid)).toEqual({ code: 400, msg: '收货地址最多保存20个', data: null })
  })
})
