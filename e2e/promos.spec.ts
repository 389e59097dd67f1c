// Red packets, the daily sign-in with its tasks, announcements and the service contacts. The
// server and the page run on one clock that starts at a fixed moment, so the calendar and the
// packets' times are the same on every run.
import { offenders, payloadBlocks } from './hostile'
import type { Locator, Page } from '@playwright/test'
import { BULLETIN_COUNT, DEMO_PACKS, HOSTILE_BULLETIN_ID, PACK_COUNT, PARAMS } from '../server/db/seed-promos'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, expect, test } from './fixtures'
import { pullDown, reachBottom, scrollToTop } from './gestures'

// 2025-03-12 10:00 in Shanghai, a Wednesday; 1 March 2025 is a Saturday
const START = Date.UTC(2025, 2, 12, 2, 0, 0)

// The same constant goes to page.clock.install in start, so server and page agree on today: 02:00
// UTC plus eight hours is 10:00 on 12 March. Moving START shifts the expected day marks, the
// highlighted day and the packet times asserted below.
test.use({ serverStart: START })

/**
 * The :visible filter makes a count of 0 mean that no toast is showing, even if a hidden element
 * stays in the DOM. The dialog locator works the same way.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Pages that are not in front can stay in the DOM with page--hidden, so a plain data-route match
 * could hit a covered one. The path has no leading slash here, unlike the hashes given to start.
 */
const route = (page: Page, path: string) => page.locator(`section.page:not(.page--hidden)[data-route="${path}"]`)
/**
 * A key that was never written comes back as null, which differs from an empty list: getItem gives
 * null, the fallback parses the text 'null', and the result is null rather than [].
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ivako:taskList') ?? 'null') as unknown)

/** Signs in on the test clock and opens a page by its hash route. */
async function start(page: Page, app: { login(): Promise<void>; goto(h?: string): Promise<void> }, hash: string) {
  // The clock goes in before any page is opened, so that page scripts pick up the replaced Date
  // and timers from their first line. Tests add their own routes before calling start for a
  // similar reason: a request made during loading would otherwise slip past them.
  await page.clock.install({ time: START })
  await app.login()
  await app.goto(hash)
}

/** The member record, until the server has one of its own: the demo member's id and name. */
async function memberRecord(page: Page, server: { app: FastifyInstance }) {
  const m = server.app.db.prepare('SELECT id, nick_name AS nickName FROM member WHERE mobile = ?').get(DEMO_MOBILE) as { id: number; nickName: string }
  await page.route('**/server-user/wap/user/info', async (r) => {
    // The real server is asked first. Its reply goes through untouched when the body has code 200,
    // and the made-up record is used for anything else, including a body that is not JSON, which
    // the catch turns into null.
    const res = await r.fetch()
    const body = (await res.json().catch(() => null)) as { code?: number } | null
    if (body?.code === 200) return r.fulfill({ response: res })
    await r.fulfill({ json: { code: 200, msg: '操作成功', data: { id: m.id, nickName: m.nickName, avatar: '' } } })
  })
}

test.describe('red packets', () => {
  const card = (top: Locator, id: number) => top.locator(`[data-testid="packet"][data-id="${id}"]`)
  const tap = (top: Locator, id: number) => card(top, id).getByTestId('packet-button').click()

  test('cards show the settings and the greyed look; an expired packet asks nothing, a sold-out one is "点光"', async ({ page, app }) => {
    await start(page, app, '/pages/hb/hb')
    const top = route(page, 'pages/hb/hb')
    await expect(top.getByTestId('packet')).toHaveCount(10)
    const open = card(top, DEMO_PACKS.open)
    await expect(open).toContainText(PARAMS['red.packetName']!)
    await expect(open).toContainText(PARAMS['red.packet1']!)
    // The demo packet's time falls in the first ten minutes of the hour before START; the seconds
    // are left open.
    await expect(open).toContainText(/2025-03-12 09:0\d:\d\d/)
    for (const [id, grey] of [[DEMO_PACKS.open, false], [DEMO_PACKS.expired, true], [DEMO_PACKS.soldOut, true], [DEMO_PACKS.soldOutReceived, true]] as const) {
      // toHaveClass tests a regular expression against the whole class string, so the negative
      // lookahead passes only when hb__btn--grey appears nowhere in it.
      await expect(card(top, id).getByTestId('packet-button')).toHaveClass(grey ? /hb__btn--grey/ : /^(?!.*hb__btn--grey)/)
    }
    await expect(card(top, DEMO_PACKS.expired).getByTestId('packet-button')).toHaveCSS('background-color', 'rgb(255, 213, 172)')
    await page.screenshot({ path: 'test-results/hb.png' })

    const asked: string[] = []
    // Listening starts before the first tap and the array is kept for the whole test, so it can
    // show both that a request was made and that none was.
    page.on('request', (r) => { if (r.url().includes('/redPack/status')) asked.push(r.postData() ?? '') })
    await tap(top, DEMO_PACKS.expired)
    await expect(dialog(page)).toContainText('福袋已过期')
    // This dialog is a plain notice with a single button, unlike the one that offers to open a
    // packet.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(asked).toEqual([])

    await tap(top, DEMO_PACKS.soldOut)
    await expect(dialog(page)).toContainText('福袋已被点光')
    // One entry proves two things: the sold-out tap asked once, and the expired tap before it
    // still has not asked. The body is compared as raw text, so the exact JSON form counts.
    expect(asked).toEqual([JSON.stringify({ id: DEMO_PACKS.soldOut })])
  })

  test('opening: the dialog with "打开福袋" in orange, cancel does nothing, confirm claims and shows my receipt', async ({ page, app, server }) => {
    // Has to come before start, so that the route is in place for the first request for the
    // member.
    await memberRecord(page, server)
    await start(page, app, '/pages/hb/hb')
    const top = route(page, 'pages/hb/hb')
    await tap(top, DEMO_PACKS.open)
    await expect(dialog(page)).toContainText(PARAMS['red.packet1']!)
    await expect(dialog(page)).toContainText(PARAMS['red.packet3']!)
    const confirm = dialog(page).getByRole('button', { name: '打开福袋' })
    await expect(confirm).toHaveCSS('color', 'rgb(252, 122, 6)')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(route(page, 'pages/hb/hb')).toBeVisible()

    // The cancelled dialog left the packet unclaimed, so the same tap offers it again instead of
    // going to the detail.
    await tap(top, DEMO_PACKS.open)
    // The wait is set up before the click; a quick reply could otherwise arrive with nobody
    // listening.
    const opened = page.waitForResponse('**/redPack/open')
    await dialog(page).getByRole('button', { name: '打开福袋' }).click()
    // The amount is taken from the server's reply and then looked for in the receipt, so the test
    // does not depend on a fixed sum. The claim's own result is the code inside data, where 1
    // means it succeeded.
    const reply = (await (await opened).json()) as { data: { code: number; money: string } }
    expect(reply.data.code).toBe(1)
    const detail = route(page, 'pages/hb/lingquhongbao_detail')
    await expect(detail.getByTestId('packet-left')).toHaveText('该福袋还可以领9次')
    await expect(detail.getByTestId('receipt')).toHaveCount(1)
    await expect(detail.getByTestId('receipt')).toContainText(reply.data.money + '元')
    await expect(detail).toContainText(PARAMS['red.packet2']!)

    // back on the list, the same packet now leads straight to the detail
    await page.goBack()
    await tap(route(page, 'pages/hb/hb'), DEMO_PACKS.open)
    await expect(route(page, 'pages/hb/lingquhongbao_detail').getByTestId('receipt')).toHaveCount(1)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a packet received before opens the detail with only my two receipts, under the red bar', async ({ page, app, server }) => {
    await memberRecord(page, server)
    await start(page, app, '/pages/hb/hb')
    await tap(route(page, 'pages/hb/hb'), DEMO_PACKS.received)
    const detail = route(page, 'pages/hb/lingquhongbao_detail')
    await expect(detail.getByTestId('receipt')).toHaveCount(2)
    // An array is matched item by item and in order: the first receipt must hold 1.88元 and the
    // second 2.00元.
    await expect(detail.getByTestId('receipt')).toContainText(['1.88元', '2.00元'])
    await expect(detail).not.toContainText('2.12元')
    await expect(detail.getByTestId('packet-left')).toHaveText('该福袋还可以领7次')
    // Filtered by its text, because other pages kept in the DOM may have a title bar too.
    await expect(page.getByTestId('title-bar').filter({ hasText: '已领取' })).toHaveCSS('background-color', 'rgb(212, 54, 27)')
    await page.screenshot({ path: 'test-results/hb-detail.png' })
  })

  test('a sold-out packet I received from opens the detail; a refused claim stays on the list', async ({ page, app, server }) => {
    await memberRecord(page, server)
    await start(page, app, '/pages/hb/hb')
    const top = route(page, 'pages/hb/hb')
    // another member takes the last claims while the dialog is open
    await tap(top, DEMO_PACKS.fiveLeft)
    await expect(dialog(page)).toContainText(PARAMS['red.packet3']!)
    // Added only once the dialog is up, so the packet still looked open when it was tapped. The
    // refusal has an outer code of 200 and an inner code of 0, so the page must read the inner
    // one. The claim never reaches the server.
    await page.route('**/redPack/open', (r) => r.fulfill({ json: { code: 200, msg: '操作成功', data: { code: 0, msg: '福袋已被点光' } } }))
    await dialog(page).getByRole('button', { name: '打开福袋' }).click()
    await expect(dialog(page)).toContainText('福袋已被点光')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(route(page, 'pages/hb/hb')).toBeVisible()

    await tap(top, DEMO_PACKS.soldOutReceived)
    await expect(route(page, 'pages/hb/lingquhongbao_detail').getByTestId('receipt')).toHaveCount(1)
  })

  test('pages of ten on reaching the bottom; pull-down shows page 1 again', async ({ page, app }) => {
    await start(page, app, '/pages/hb/hb')
    const top = route(page, 'pages/hb/hb')
    await expect(top.getByTestId('packet')).toHaveCount(10)
    await reachBottom(top)
    await expect(top.getByTestId('packet')).toHaveCount(20)
    await reachBottom(top)
    // The third page brings the remainder, so with pages of ten this step holds only while
    // PACK_COUNT is no more than 30.
    await expect(top.getByTestId('packet')).toHaveCount(PACK_COUNT)
    await scrollToTop(top)
    // Page 1 was already fetched on opening, but this wait sees only requests made from now on, so
    // the pull itself has to cause a new one.
    const first = page.waitForRequest((r) => r.url().includes('/redPack/list') && new URL(r.url()).searchParams.get('current') === '1')
    await pullDown(page)
    await first
    // Falling back to 10 shows that the fresh page replaced the loaded entries; appending it would
    // have left more than PACK_COUNT.
    await expect(top.getByTestId('packet')).toHaveCount(10)
  })

  test('a push to /pages/hb/hb opens the draw page', async ({ page, app, server }) => {
    // start is not used here, because the push has to open the draw page, not a hash given by the
    // test.
    await page.clock.install({ time: START })
    await app.login()
    const res = await page.request.post(`${server.origin}/demo/push/send`, { data: { payload: '/pages/hb/hb' } })
    expect(res.ok()).toBe(true)
    // the notification may still be on its way when the clock first moves
    await expect(async () => {
      // Each attempt moves the page's clock by 1.5 seconds, then looks for at most 200 ms of real
      // time. toPass repeats the pair until the route has changed, however late the notification
      // arrives.
      await page.clock.runFor(1500)
      await expect(app.top()).toHaveAttribute('data-route', 'pages/hb/hb', { timeout: 200 })
    }).toPass()
    await expect(route(page, 'pages/hb/hb').getByTestId('packet')).toHaveCount(10)
  })
})

test.describe('sign-in', () => {
  const day = (top: Locator, d: number) => top.locator(`[data-testid="day"][data-day="${d}"]`)

  test('the calendar of March: day 1 under Saturday, marks by day, today highlighted; rewards and tasks', async ({ page, app }) => {
    await start(page, app, '/pages/index/qiandao')
    const top = route(page, 'pages/index/qiandao')
    await expect(top.getByTestId('calendar-title')).toHaveText('签到日历（3月）')
    await expect(top.getByTestId('makeups-left')).toHaveText('本月还剩可补签2次')
    await expect(top.getByTestId('credit')).toHaveText('36')
    const firstRow = top.getByTestId('calendar-row').first()
    // nth counts from 0 and the blanks are children of the row too, so index 5 is the sixth
    // column. In a week that starts on Monday that is Saturday, with five blanks before it.
    await expect(firstRow.locator('> *').nth(5)).toHaveAttribute('data-day', '1')
    await expect(firstRow.getByTestId('day-blank')).toHaveCount(5)
    await expect(top.getByTestId('day')).toHaveCount(31)
    // evaluateAll reads once and does not retry, so it relies on the wait for 31 days just above.
    const marks = await top.getByTestId('day').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')))
    // Index 0 is day 1. Days 8, 10 and 11 are signed, the other days before today can be made up,
    // and today (index 11) and day 13 have no mark.
    expect(marks.slice(0, 13)).toEqual(['makeup', 'makeup', 'makeup', 'makeup', 'makeup', 'makeup', 'makeup', 'signed', 'makeup', 'signed', 'signed', 'none', 'none'])
    await expect(day(top, 12)).toHaveClass(/qd__cell--today/)
    await expect(top.getByTestId('reward')).toHaveCount(4)
    await expect(top.getByTestId('reward').first()).toContainText('5信用值')
    await expect(top.getByTestId('reward').first()).toContainText('连续签到满3天')
    const tasks = top.getByTestId('task')
    await expect(tasks).toHaveCount(5)
    await expect(top).not.toContainText('购买产品')
    await expect(tasks.filter({ hasText: '分享商品' })).toContainText('已完成')
    await expect(tasks.filter({ hasText: '浏览商品5分钟' })).toContainText('去完成')
    await page.screenshot({ path: 'test-results/qiandao.png', fullPage: true })

    // today and a signed day do not react
    await day(top, 12).click()
    await day(top, 11).click()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('signing in, then making up days until none is left; the last tap still asks the server', async ({ page, app }) => {
    await start(page, app, '/pages/index/qiandao')
    const top = route(page, 'pages/index/qiandao')
    await expect(top.getByTestId('credit')).toHaveText('36')
    await top.getByTestId('sign-button').click()
    await expect(toast(page)).toHaveText('签到成功，获得7信用值')
    await expect(top.getByTestId('sign-button')).toHaveText('已签到，明天再来吧')
    // 36 before signing plus the 7 named in the toast.
    await expect(top.getByTestId('credit')).toHaveText('43')
    await expect(day(top, 12)).toHaveAttribute('data-mark', 'signed')

    // Each pair is a day and the make-ups left after it: from 2, day 9 leaves 1 and day 1 leaves
    // 0.
    for (const [d, left] of [[9, 1], [1, 0]] as const) {
      await day(top, d).click()
      await expect(dialog(page)).toContainText('确认要补签吗？')
      const sent = page.waitForRequest('**/sign/signIn/retroactive')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      // The id that is sent is simply the day of the month.
      expect((await sent).postDataJSON()).toEqual({ id: d })
      await expect(toast(page)).toHaveText('补签成功')
      await expect(top.getByTestId('makeups-left')).toHaveText(`本月还剩可补签${left}次`)
      await expect(day(top, d)).toHaveAttribute('data-mark', 'signed')
    }
    // With 0 left the page does not stop the tap itself: the question still appears and the
    // request is still sent. Only afterwards does the refusal show, and day 2 keeps its mark.
    await day(top, 2).click()
    const sent = page.waitForRequest('**/sign/signIn/retroactive')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await sent
    await expect(dialog(page)).toContainText('本月补签次数已用完')
    await expect(day(top, 2)).toHaveAttribute('data-mark', 'makeup')
  })

  test('a browse task started here is completed by the home timer; one entry per task; jumpType 2 does nothing', async ({ page, app }) => {
    // the home screen's advert would cover its sign-in icon
    await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await start(page, app, '/pages/index/qiandao')
    let top = route(page, 'pages/index/qiandao')
    await top.getByTestId('task').filter({ hasText: '邀请好友' }).getByText('去完成').click()
    await expect(top).toBeVisible()
    // An empty list, not null: the key has been written by now, but this tap added no entry and
    // did not leave the page.
    expect(await stored(page)).toEqual([])

    await top.getByTestId('task').filter({ hasText: '店铺消费' }).getByText('去完成').click()
    await expect(route(page, 'pages/index/index')).toBeVisible()
    await route(page, 'pages/index/index').getByRole('button', { name: '签到' }).click()
    top = route(page, 'pages/index/qiandao')
    // The same task is started a second time on purpose; the list read further down must still
    // hold it once.
    await top.getByTestId('task').filter({ hasText: '店铺消费' }).getByText('去完成').click()
    await expect(route(page, 'pages/index/index')).toBeVisible()
    await route(page, 'pages/index/index').getByRole('button', { name: '签到' }).click()
    await route(page, 'pages/index/qiandao').getByTestId('task').filter({ hasText: '浏览商品5分钟' }).getByText('去完成').click()
    await expect(route(page, 'pages/index/index')).toBeVisible()
    const list = (await stored(page)) as { taskTag: string; isComplete: boolean }[]
    // Entries stand in the order in which they were started, and starting a task does not complete
    // it.
    expect(list.map((t) => [t.taskTag, t.isComplete])).toEqual([['SUBMITORDER', false], ['LIULAN_300', false]])

    const done = page.waitForRequest('**/server-user/wap/user/sign/task/complete')
    // 300,000 ms are the five minutes of the browse task. runFor fires the timers that fall due on
    // the way, so the home screen's timer gets there without a real wait.
    await page.clock.runFor(300_000)
    expect((await done).postDataJSON()).toEqual({ id: 'LIULAN_300' })
    // Polled because the stored flag may be written a little after the request goes out. The order
    // task stays false: passing time completes only the browse task.
    await expect.poll(async () => ((await stored(page)) as { taskTag: string; isComplete: boolean }[]).map((t) => t.isComplete)).toEqual([false, true])
    await route(page, 'pages/index/index').getByRole('button', { name: '签到' }).click()
    await expect(route(page, 'pages/index/qiandao').getByTestId('task').filter({ hasText: '浏览商品5分钟' })).toContainText('已完成')
  })
})

test.describe('announcements and customer service', () => {
  test('the list pages by 20 on reaching the bottom, and asks for further pages that add nothing', async ({ page, app }) => {
    await start(page, app, '/pages/my/gonggao')
    const top = route(page, 'pages/my/gonggao')
    const entries = top.getByTestId('bulletin')
    await expect(entries).toHaveCount(20)
    // After the first 20, page 2 brings the count to 40 and page 3 to the total. Pages 4 and 5 are
    // still requested but leave the count as it is, so an empty page neither ends the asking nor
    // repeats entries.
    for (const [n, current] of [[40, '2'], [BULLETIN_COUNT, '3'], [BULLETIN_COUNT, '4'], [BULLETIN_COUNT, '5']] as const) {
      const asked = page.waitForRequest((r) => r.url().includes('/bulletin/page') && new URL(r.url()).searchParams.get('current') === current)
      await reachBottom(top)
      await asked
      await expect(entries).toHaveCount(n)
    }
    // The highest number comes first, so the list runs from the newest issue down.
    await expect(entries.first()).toContainText(`商城公告第${BULLETIN_COUNT}期`)
    await expect(entries.filter({ hasText: '系统升级公告' })).toHaveCount(1)
  })

  test('a hostile announcement shows its text and runs nothing', async ({ page, app }) => {
    await start(page, app, '/pages/my/gonggao')
    await route(page, 'pages/my/gonggao').getByTestId('bulletin').filter({ hasText: '系统升级公告' }).click()
    const top = route(page, 'pages/my/gonggao_detail')
    await expect(top).toContainText('系统升级公告')
    await expect(top).toContainText('升级期间部分功能暂停使用')
    await expect(top).toContainText('系统升级公告正文')
    await expect(top.locator('script')).toHaveCount(0)
    await expect(top.locator('[onerror]')).toHaveCount(0)
    await expect(top.getByText('点此领取')).not.toHaveAttribute('href', /javascript/)
    // The link is really clicked, not just inspected; the checks after it show that no script ran
    // and that the address is still the detail page.
    await top.getByText('点此领取').click()
    // Without fixed positioning the element stays in the flow of the text and cannot be laid over
    // the whole screen.
    await expect(top.getByText('遮罩')).not.toHaveCSS('position', 'fixed')
    expect(await page.evaluate(() => (window as { __bulletinHacked?: number }).__bulletinHacked)).toBeUndefined()
    expect(page.url()).toContain('#/pages/my/gonggao_detail?id=' + HOSTILE_BULLETIN_ID)
  })

  test('the hostile payload table as an announcement: no dialog, no script, no outside request, nothing over the page', async ({ page, app }) => {
    const dialogs: string[] = []
    const foreign: string[] = []
    // Once a dialog listener exists, Playwright leaves closing to it. Without the dismiss an open
    // dialog would block the page and the test would hang.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    // Requests to any other origin are aborted. Image requests are blocked as well but not
    // recorded, so foreign lists only the other kinds, such as scripts, frames and fetches.
    await page.route((url) => url.origin !== app.origin, (r) => {
      if (r.request().resourceType() !== 'image') foreign.push(r.request().url())
      return r.abort()
    })
    await page.route('**/server-base/wap/bulletin/info*', async (r) => {
      // The real reply is fetched and only its content replaced, so the page handles the payloads
      // in an otherwise ordinary announcement.
      const res = await r.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      await r.fulfill({ response: res, json: { ...body, data: { ...body.data, content: payloadBlocks() } } })
    })
    await start(page, app, '/pages/my/gonggao_detail?id=1')
    const top = route(page, 'pages/my/gonggao_detail')
    const html = top.getByTestId('goods-detail-html')
    // Guards the checks below: an empty container would have no offenders and prove nothing.
    await expect(html).not.toBeEmpty()
    // Hovering and scrolling give handlers tied to the pointer or the wheel a chance to fire
    // before anything is checked.
    await html.hover()
    await page.mouse.wheel(0, 2000)
    expect(await offenders(html)).toEqual([])
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/gonggao_detail')
  })

  test('the goods page\'s "客服" opens the contacts', async ({ page, app }) => {
    await start(page, app, '/pages/goods/goods?id=1')
    // Role names match by substring unless exact is set, so a longer button name containing 客服
    // could match as well.
    await route(page, 'pages/goods/goods').getByRole('button', { name: '客服', exact: true }).click()
    await expect(route(page, 'pages/my/kefu').getByTestId('contact')).toHaveCount(7)
  })

  test('contacts show only the lines they have; copy says "复制成功" only when the clipboard took it; a number dials', async ({ page, app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Runs in each new document before the page's own scripts, so the replaced click is there from
    // the start.
    await page.addInitScript(() => {
      const w = window as unknown as { __dialled: string[] }
      w.__dialled = []
      // Replaces the click() that scripts call on a link, so dialling is recorded as an address
      // instead of being followed. An ordinary mouse click on a link does not go through this
      // function.
      HTMLAnchorElement.prototype.click = function () { w.__dialled.push(this.href) }
    })
    await start(page, app, '/pages/my/kefu')
    const top = route(page, 'pages/my/kefu')
    const blocks = top.getByTestId('contact')
    // 客服8号 has no line at all and gets no card
    await expect(blocks).toHaveCount(7)
    // 客服6号 has only a WeChat id
    const wechatOnly = blocks.filter({ hasText: '客服6号' })
    await expect(wechatOnly.locator('[data-kind]')).toHaveCount(1)
    await expect(wechatOnly).toContainText('客服微信:ivako_kf6复制')
    await expect(blocks.filter({ hasText: '客服8号' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/kefu.png', fullPage: true })

    await wechatOnly.getByRole('button', { name: '复制客服微信' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    // Reading the clipboard back shows that the bare id was copied, without the label in front of
    // it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ivako_kf6')

    await blocks.first().getByText('0571-88880001').click()
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0571-88880001'])

    // a refusing clipboard: no toast
    await page.evaluate(() => {
      // Both ways of copying have to fail: the modern call rejects, and the older execCommand
      // returns false and sets a flag to show that it was tried.
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'))
      document.execCommand = () => {
        (window as unknown as { __refused: boolean }).__refused = true
        return false
      }
    })
    // The toast from the successful copy has to be gone first, or the last check could mistake it
    // for a new one.
    await expect(toast(page)).toHaveCount(0)
    await blocks.first().getByRole('button', { name: '复制客服QQ' }).click()
    // Waits until the fallback has been refused; checking for a toast earlier would pass before
    // the copy attempt was over.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __refused?: boolean }).__refused)).toBe(true)
    // Lets a toast that is shown by a short timer appear before its absence is asserted.
    await page.clock.runFor(100)
    await expect(toast(page)).toHaveCount(0)
  })
})
