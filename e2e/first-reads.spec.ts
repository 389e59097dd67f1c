import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })

/** Every shop GET by path and query, counted, from now on. */
function countReads(page: Page) {
  const sent = new Map<string, number>()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (r.method() === 'GET' && u.pathname.startsWith('/server-')) sent.set(u.pathname + u.search, (sent.get(u.pathname + u.search) ?? 0) + 1)
  })
  return sent
}

// a screen opened afresh (its reads leave while its code loads), the start of each read it sends
// first, and what shows once its data is in: a read sent ahead that the page did not take over
// would be sent twice, or twice with different queries
const SCREENS: Array<[string, string, string[], string]> = [
  ['home', '/pages/index/index', ['/server-base/wap/banner/list', '/server-shop/wap/goods/page?isHot=1'], '.home__list .goods-card'],
  ['categories', '/pages/cate/cate', ['/server-base/wap/banner/list', '/server-shop/wap/goods/category/tree'], '.van-sidebar-item'],
  ['search', '/pages/index/search?recommend=1', ['/server-shop/wap/goods/page'], '.goods-card'],
  ['goods', '/pages/goods/goods?id=15', ['/server-shop/wap/goods/info', '/server-shop/wap/goods/page?isSpecial=1', '/server-shop/wap/cart/count', '/server-shop/wap/coupon/goods/list', '/server-shop/wap/seller/info'], '.goods-detail__price'],
  ['cart', '/pages/car/car', ['/server-shop/wap/cart/list', '/server-shop/wap/goods/page?isRecommend=1'], '.car__seller'],
  ['orders', '/pages/order/order?active=1', ['/server-shop/wap/order/list'], '.order'],
  ['personal centre', '/pages/my/my', ['/server-user/wap/user/info', '/server-shop/wap/goods/footprint/list', '/server-base/wap/versions/info'], '.my__name'],
  ['ledger', '/pages/my/yue_list', ['/server-user/wap/user/wallet/list'], '.ledger__row'],
  ['shop', '/pages/my/seller_detail?id=1', ['/server-shop/wap/goods/page'], '.goods-card'],
  ['sign-in', '/pages/index/qiandao', ['/server-user/wap/user/sign/info', '/server-user/wap/user/sign/continuous', '/server-user/wap/user/sign/task'], '.qd__credit'],
  ['announcement', '/pages/my/gonggao_detail?id=1', ['/server-base/wap/bulletin/info'], '.notice-detail__title'],
]


test('each main screen sends its first reads once: the page takes over those sent as it opened', async ({ page, app }) => {
  await app.login()
  for (const [name, route, reads, shown] of SCREENS) {
    await test.step(name, async () => {
      const sent = countReads(page)
      await app.goto(route)
      await expect(app.top().locator(shown).first()).toBeVisible()
      for (const read of reads) {
        const times = [...sent].filter(([url]) => url.startsWith(read)).reduce((n, [, count]) => n + count, 0)
        expect(times, read).toBe(1)
      }
      page.removeAllListeners('request')
    })
  }
})

test('a start asks for the entered screen\'s code from the page itself, before its entry has run, under the page\'s CSP', async ({ page, app }) => {
  const refused: string[] = []
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()) })
  await app.login()
  for (const [route, chunk] of [['/pages/cate/cate', /\/assets\/cate-[\w-]+\.js$/], ['/pages/goods/goods?id=15', /\/assets\/goods-[\w-]+\.js$/]] as const) {
    await app.goto(route)
    const asked = await page.locator('link[rel=modulepreload][data-start]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    expect(asked.some((href) => chunk.test(href)), route).toBe(true)
    // the screen's own CSS stays with its code: a stylesheet asked for early would hold the paint
    expect(asked.every((href) => href.endsWith('.js'))).toBe(true)
  }
  expect(refused).toEqual([])
})
