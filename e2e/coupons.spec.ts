/*
 * Checks the coupon page in a browser: which query each tab sends, how a card reads, paging at the
 * bottom, narrow layout, and what shows while a reply is pending or refused. The first test
 * compares the page with what the app's own server answers to the same query sent straight from
 * the test. The others answer the page's coupon query themselves, so counts and texts are fixed.
 * Every interception or request listener is set up before the coupon page opens, since opening it
 * already sends the first query.
 */
import type { Page, Route } from '@playwright/test'
import { reachBottom, scrollToBottom } from './gestures'
import { test, expect, type AppDriver } from './fixtures'

const COUPONS = '/pages/my/youhuiquan'
const PAGE_API = '/server-shop/wap/coupon/user/page'

interface Coupon { id?: number; name: string; brief: string; beginTime: string; endTime: string; money: number | string; status: number }

/**
 * The position of a name is the status sent in the query, so the order matters: 已失效 at index 2 is
 * asked for as status=2. The same index gives the label on a used or expired card.
 */
const TABS = ['未使用', '已使用', '已失效'] as const
const dialog = (page: Page) => page.locator('.shell-modal:visible')
const cards = (page: Page) => page.locator('section.page:not(.page--hidden)').getByTestId('coupon-card')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/**
 * Sends from the test process, not the page, so page.route and page.on('request') don't see these
 * calls and they can't upset the counts of the page's own queries. A body makes it a POST. The
 * HTTP status isn't checked; callers read `code` or `data`.
 */
async function server<T>(page: Page, app: AppDriver, path: string, body?: object): Promise<{ code: number; data: T }> {
  // The stored token is JSON text. The fallback is JSON too, so a missing entry parses to an empty
  // string.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(app.origin + path, {
    method: body ? 'POST' : 'GET',
    headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; data: T }
}

/**
 * One number fixes the texts: coupon(21) is named 满210减21 and is worth 21, so a card can be told
 * by its name.
 */
const coupon = (n: number, status = 0): Coupon => ({
  id: n, name: `满${n * 10}减${n}`, brief: `满${n * 10}元可用`, beginTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', money: n, status,
})

/**
 * `total` counts this reply alone: the first page of 21 coupons reports 20, and the paging test
 * still expects the page to ask on.
 */
const reply = (records: Coupon[]) => ({ json: { code: 200, msg: '', data: { records, total: records.length } } })

/** Serves the coupon pages from `byStatus`, sliced by `current` and `size`; records each query. */
async function serveCoupons(page: Page, byStatus: Record<number, Coupon[]>, hold?: (route: Route) => boolean) {
  const asked: string[] = []
  const held: Route[] = []
  await page.route('**' + PAGE_API + '*', (route) => {
    const q = new URL(route.request().url()).searchParams
    // Noted before the hold, so a query left unanswered counts as well.
    asked.push(q.toString())
    // A held route stays pending until the test fulfils it.
    if (hold?.(route)) return void held.push(route)
    const size = Number(q.get('size'))
    // With size 20, page 2 starts at 20 and holds the 21st coupon; page 3 starts at 40 and gives
    // an empty list.
    const from = (Number(q.get('current')) - 1) * size
    return route.fulfill(reply((byStatus[Number(q.get('status'))] ?? []).slice(from, from + size)))
  })
  // Both arrays go on filling after the return, so tests poll their length.
  return { asked, held }
}

test.describe('my coupons', () => {
  test('each tab asks for its status and shows the server\'s coupons; an unused one leads to the home tab', async ({ page, app }) => {
    await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await app.login()
    // receive one so that the first tab has something to show
    for (let goodsId = 1; goodsId <= 30; goodsId++) {
      // Tries goods 1 to 30 and takes the first coupon offered. If none has one, the 去使用 check at
      // the end fails.
      const offered = (await server<{ id: number }[]>(page, app, '/server-shop/wap/coupon/goods/list?goodsId=' + goodsId)).data ?? []
      if (!offered.length) continue
      await server(page, app, '/server-shop/wap/coupon/receive', { id: offered[0]!.id })
      break
    }
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().includes(PAGE_API)) asked.push(new URL(r.url()).search) })
    await app.goto(COUPONS)
    await expect(app.top().getByTestId('title-bar')).toContainText('我的优惠券')
    await expect(tab(page, '未使用')).toHaveAttribute('aria-selected', 'true')

    for (const [status, name] of TABS.entries()) {
      const { code, data } = await server<{ records: Coupon[] }>(page, app, `${PAGE_API}?current=1&size=20&status=${status}`)
      expect(code).toBe(200)
      if (status > 0) await tab(page, name).click()
      // `search` keeps the leading question mark, unlike the strings serveCoupons records.
      await expect.poll(() => asked.at(-1)).toBe(`?current=1&size=20&status=${status}`)
      if (!data.records.length) {
        await expect(app.top().getByText('暂无数据')).toBeVisible()
        continue
      }
      await expect(cards(page)).toHaveCount(data.records.length)
      for (const [i, c] of data.records.entries()) {
        const card = cards(page).nth(i)
        await expect(card).toContainText(c.name)
        await expect(card).toContainText(`${c.beginTime} - ${c.endTime}`)
        await expect(card).toContainText(`${c.money}元`)
        await expect(card).toContainText('优惠券')
        await expect(card).toContainText(status === 0 ? '去使用' : TABS[c.status]!)
      }
      // Only used and expired cards are tapped here; an unused one would leave the page and end
      // the walk through the tabs.
      if (status > 0) {
        await cards(page).first().click()
        await expect(app.top()).toHaveAttribute('data-route', 'pages/my/youhuiquan')
      }
    }
    // One query per tab, counted before the first tab is opened again.
    expect(asked.length).toBe(3)

    await tab(page, '未使用').click()
    await expect(cards(page).first()).toContainText('去使用')
    await cards(page).first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a card shows name, brief, period, value and tag; 21 unused coupons come as 20 and, at the bottom, 1 more', async ({ page, app }) => {
    const all = Array.from({ length: 21 }, (_, i) => coupon(i + 1))
    const { asked } = await serveCoupons(page, { 0: all })
    await app.goto(COUPONS)
    await expect(cards(page)).toHaveCount(20)
    const first = cards(page).first()
    for (const text of ['满10减1', '满10元可用', '2026-01-01 00:00:00 - 2026-12-31 23:59:59', '1元', '优惠券', '去使用']) {
      await expect(first).toContainText(text)
    }
    await scrollToBottom(app.top())
    await expect(cards(page)).toHaveCount(21)
    await expect(cards(page).last()).toContainText('满210减21')
    // a page beyond the last appends nothing
    await reachBottom(app.top())
    // Waits for the third query first: the count is already 21, so checking it alone would pass
    // before the empty page arrived.
    await expect.poll(() => asked.length).toBe(3)
    await expect(cards(page)).toHaveCount(21)
    expect(asked).toEqual(['current=1&size=20&status=0', 'current=2&size=20&status=0', 'current=3&size=20&status=0'])
  })

  test('at 320 px the cards line up whatever the amount, and the period takes two lines at most', async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await serveCoupons(page, { 0: [{ ...coupon(1), money: '3.00' }, { ...coupon(2), money: '10.00' }, { ...coupon(3), money: '100.00' }, { ...coupon(4), money: '1000.00' }] })
    await app.goto(COUPONS)
    await expect(cards(page)).toHaveCount(4)
    const lefts = await cards(page).locator('.coupon__name').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
    expect(new Set(lefts).size).toBe(1)
    // Height divided by line height, rounded, gives the number of lines: 36 px at 18 px is 2.
    const lines = await cards(page).locator('.coupon__time').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))))
    expect(lines.every((n) => n <= 2)).toBe(true)
    // each amount with its unit inside its stub, clear of the perforation
    const spill = await cards(page).locator('.coupon__value').evaluateAll((els) => els.map((e) => {
      // The range measures the text itself, which can run wider than its element. Text ending at
      // 98 in an element ending at 100 gives 98 - 96 = 2 and fails.
      const r = document.createRange()
      r.selectNodeContents(e)
      return Math.round(r.getBoundingClientRect().right - (e.getBoundingClientRect().right - 4))
    }))
    expect(spill.every((px) => px <= 0), String(spill)).toBe(true)
  })

  test('changing the tab clears the coupons at once; the empty state shows until the reply', async ({ page, app }) => {
    const { held } = await serveCoupons(page, { 0: [coupon(1), coupon(2)], 2: [coupon(3, 2)] }, (r) => r.request().url().includes('status=2'))
    await app.goto(COUPONS)
    await expect(cards(page)).toHaveCount(2)
    await tab(page, '已失效').click()
    // Once the query is held, the empty list below can't come from a reply.
    await expect.poll(() => held.length).toBe(1)
    await expect(cards(page)).toHaveCount(0)
    await expect(app.top().getByText('暂无数据')).toBeVisible()
    await held[0]!.fulfill(reply([coupon(3, 2)]))
    await expect(cards(page)).toHaveCount(1)
    await expect(app.top().getByText('暂无数据')).toBeHidden()
  })

  test('the grey tabs name the state by each coupon\'s own status, and a tap does nothing', async ({ page, app }) => {
    // The cards' own statuses differ from the tab's on purpose; 7 has no name and must leave the
    // label empty.
    await serveCoupons(page, { 2: [coupon(1, 1), coupon(2, 2), coupon(3, 7)] })
    await app.goto(COUPONS)
    await tab(page, '已失效').click()
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).locator('.coupon__action')).toHaveText(['已使用', '已失效', ''])
    await expect(cards(page).first()).not.toContainText('去使用')
    await cards(page).first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/youhuiquan')
  })

  test('a refused page after a tab change shows the server\'s message and leaves the list empty', async ({ page, app }) => {
    // The refusal is in the body's code; the HTTP status stays 200, so the page has to read the
    // body to notice it.
    await page.route('**' + PAGE_API + '*', (route) => route.request().url().includes('status=1')
      ? route.fulfill({ json: { code: 500, msg: '优惠券查询失败', data: null } })
      : route.fulfill(reply([coupon(1)])))
    await app.goto(COUPONS)
    await expect(cards(page)).toHaveCount(1)
    await tab(page, '已使用').click()
    await expect(dialog(page)).toContainText('优惠券查询失败')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(cards(page)).toHaveCount(0)
    await expect(app.top().getByText('暂无数据')).toBeVisible()
  })
})
