/*
 * Checks the public home routes and the business dictionary against the seeded data, calling them
 * without a token. The cases share one server and its database, so the case that changes a row
 * puts it back.
 */
import { describe, expect, it } from 'vitest'
import { call, useApp } from '../test-helpers'

const t = useApp()

describe('home content', () => {
  it('lists three banners whose pictures are served', async () => {
    const { data } = await call<{ id: number; img: string; title: string }[]>(t.app, 'GET', '/server-base/wap/banner/list')
    expect(data).toHaveLength(3)
    for (const b of data) {
      expect(b.img).toMatch(/^http:\/\/localhost:80\//)
      // Following the link proves that the picture exists; only the path is used because inject
      // opens no network connection.
      expect((await t.app.inject({ url: new URL(b.img).pathname })).headers['content-type']).toBe('image/jpeg')
    }
  })

  it('recommends one ordinary goods that the goods list knows', async () => {
    const { data } = await call<{ id: number; goodsImg: string; goodsPrice: string; goodsName: string }>(t.app, 'GET', '/server-open/advert/index')
    // One page of up to 100 goods is searched for the advert's id, so name and price must match in
    // both routes.
    const page = await call<{ records: { id: number; goodsPrice: string; goodsName: string }[] }>(t.app, 'GET', '/server-shop/wap/goods/page', {
      query: { isRecommend: '1', size: '100' },
    })
    expect(page.data.records.find((g) => g.id === data.id)).toMatchObject({ goodsPrice: data.goodsPrice, goodsName: data.goodsName })
  })

  it('answers null when there is no advert', async () => {
    // With no advert enabled the route still succeeds, and its data is null.
    t.app.db.prepare('UPDATE advert SET enabled = 0').run()
    expect((await call(t.app, 'GET', '/server-open/advert/index')).data).toBeNull()
    t.app.db.prepare('UPDATE advert SET enabled = 1').run()
  })

  it('reports the app version', async () => {
    expect((await call(t.app, 'GET', '/server-base/wap/versions/info')).data).toMatchObject({ versionName: '4.0.3', versionCode: 540312245, status: 1 })
  })
})

describe('business dictionary', () => {
  // An unknown code gives an empty list, while a missing one is refused.
  it.each([
    ['seller_category', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['seller_type', ['1', '2', '3']],
    ['no_such_code', []],
  ])('lists %s', async (code, keys) => {
    const { data } = await call<{ dictKey: string; dictValue: string }[]>(t.app, 'GET', '/server-open/dict-biz/list', { query: { code } })
    expect(data.map((d) => d.dictKey)).toEqual(keys)
    expect(data.every((d) => d.dictValue.length > 0)).toBe(true)
  })

  it('needs a code', async () => {
    expect((await call(t.app, 'GET', '/server-open/dict-biz/list')).msg).toBe('参数错误')
  })
})
