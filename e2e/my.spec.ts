/*
 * Browser tests for the member's personal centre, its pull-down reload and the invitation code.
 * Route stubs go in before login, so the app's first requests already meet them; several stubs
 * read a variable when a request arrives, which lets a test change the reply between two visits.
 * What the page shows is compared with the member record read straight from the server, with fixed
 * texts, or with a freshly computed QR matrix.
 */
import type { Page, Route } from '@playwright/test'
import QRCode from 'qrcode'
import { settled } from './settled'
import { test, expect, type AppDriver } from './fixtures'
import { pullDown } from './gestures'

const top = (app: AppDriver) => app.top()
const figure = (app: AppDriver, label: string) => top(app).getByTestId('figure-' + label).locator('strong')
const title = (app: AppDriver) => top(app).getByTestId('title-bar')

/**
 * Answers the advert request with empty data, so the tests do not depend on the adverts the server
 * holds. It must run before login, because a route does not catch requests already sent.
 */
async function quietHome(page: Page) {
  await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
}

/**
 * Waits for the section that has the route and lacks the hidden class; matching the route alone
 * could also accept a page that is present but hidden. The caller must be on a page that shows the
 * tab bar.
 */
async function openMy(page: Page) {
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/my/my"]')).toBeVisible()
}

/**
 * Fetches from the test process, not the browser, so neither `page.route` stubs nor
 * `page.on('request')` listeners see this call. A login must come first: the token is read from
 * local storage, where it is kept as JSON, and a missing key parses to an empty string.
 */
async function member(page: Page, app: AppDriver): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(app.origin + '/server-user/wap/user/info', { headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

test.describe('personal centre', () => {
  test('shows the member\'s figures; the coin balance follows the points site and is 0 on any failure', async ({ page, app }) => {
    await quietHome(page)
    // The route below calls whatever `points` holds when a request arrives. Passing `points`
    // itself to `page.route` would fix the first reply for the whole test.
    let points: (route: Route) => Promise<void> = (r) => r.fulfill({ json: { code: 0, info: [{ money: '12.5' }] } })
    await page.route('**/demo/points/index/publics/getMoney*', (r) => points(r))
    await app.login()
    await openMy(page)
    const m = await member(page, app)
    await expect(top(app).getByTestId('my-nickname')).toHaveText('演示会员')
    await expect(top(app).getByTestId('my-level')).toHaveText('消费天使')
    await expect(top(app)).toContainText('注册日期:2024-05-20 09:30:00')
    await expect(top(app)).toContainText('代理商代码:IVK100001')
    await expect(figure(app, 'CLBC')).toHaveText('12.50')
    await expect(figure(app, '我的信用值')).toHaveText(String(m.credit))
    await expect(figure(app, '我的优惠券')).toHaveText(String(m.totalCoupon))
    await expect(figure(app, '我的红豆')).toHaveText(String(m.beans))
    await expect(figure(app, '我的积分')).toHaveText(String(m.integral))
    await expect(figure(app, '我的余额')).toHaveText('￥' + String(m.money))
    await expect(figure(app, '申请店铺')).toHaveText('赚钱')
    await expect(figure(app, '浏览记录')).not.toHaveText('0')

    // The first case carries a plausible amount on purpose: a page that ignored `code` would show
    // 9.99 instead of 0.
    const cases: [string, (r: Route) => Promise<void>][] = [
      ['code 1', (r) => r.fulfill({ json: { code: 1, info: [{ money: '9.99' }] } })],
      ['a failed request', (r) => r.abort()],
      ['a server error', (r) => r.fulfill({ status: 500, body: 'oops' })],
    ]
    for (const [, reply] of cases) {
      // Each round first brings back a good value, 3.00, so the 0 that follows must come from this
      // round's failing reply and not from the round before. Going home and back makes the page
      // ask again.
      points = (r) => r.fulfill({ json: { code: 0, info: [{ money: '3' }] } })
      await page.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
      await openMy(page)
      await expect(figure(app, 'CLBC')).toHaveText('3.00')
      points = reply
      await page.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
      await openMy(page)
      await expect(figure(app, 'CLBC')).toHaveText('0')
      await expect(page.locator('.shell-modal:visible')).toHaveCount(0)
    }
  })

  test('every built entry opens its page; the others stay put without a message', async ({ page, app }) => {
    await quietHome(page)
    await app.login()
    await openMy(page)
    // Each row holds a name for the reader, a function that finds the entry, the expected title
    // and the expected decoded hash. The entry is a function so that `app.top()` is called anew in
    // each round, once the personal centre is back on top.
    const built: [string, () => ReturnType<Page['locator']>, string, string][] = [
      ['浏览记录', () => top(app).getByTestId('figure-浏览记录'), '浏览记录', '/pages/my/liulanjilu'],
      ['我的优惠券', () => top(app).getByTestId('figure-我的优惠券'), '我的优惠券', '/pages/my/youhuiquan'],
      ['全部订单', () => top(app).getByText('全部订单'), '我的订单', '/pages/order/order?active=0'],
      ['待付款', () => top(app).getByRole('button', { name: '待付款' }), '我的订单', '/pages/order/order?active=1'],
      ['待发货', () => top(app).getByRole('button', { name: '待发货' }), '我的订单', '/pages/order/order?active=2'],
      ['待收货', () => top(app).getByRole('button', { name: '待收货' }), '我的订单', '/pages/order/order?active=3'],
      ['评价', () => top(app).getByRole('button', { name: '评价' }), '我的订单', '/pages/order/order?active=4'],
      ['邀请', () => top(app).getByRole('button', { name: '邀请好友' }), '我的二维码', '/pages/my/qrcode'],
      ['完善资料', () => top(app).getByRole('button', { name: '完善资料' }), '完善资料', '/pages/my/wanshangziliao'],
      ['地址管理', () => top(app).getByRole('button', { name: '地址管理' }), '我的收货地址', '/pages/address/address'],
      ['修改密码', () => top(app).getByRole('button', { name: '修改密码' }), '修改密码', '/pages/my/update_pwd_list/update_pwd_list'],
      ['设置', () => top(app).getByRole('button', { name: '设置' }), '设置', '/pages/my/setting'],
      ['协议', () => top(app).getByRole('button', { name: '协议' }), '协议', '/pages/my/deal'],
      ['我的客服', () => top(app).getByRole('button', { name: '我的客服' }), '客服', '/pages/my/kefu'],
      ['公告', () => top(app).getByRole('button', { name: '公告' }), '公告列表', '/pages/my/gonggao'],
      ['合作代理', () => top(app).getByRole('button', { name: '合作代理' }), '合作代理', '/pages/my/hzdl'],
      ['财务管理', () => top(app).getByRole('button', { name: '财务管理' }), '财务管理', '/pages/my/caiwu_list/caiwu_list'],
      ['激活码管理', () => top(app).getByRole('button', { name: '激活码管理' }), '激活码管理', '/pages/my/jihuoma_list'],
      ['我的信用值', () => top(app).getByTestId('figure-我的信用值'), '信用值记录', '/pages/my/xinyongzhi'],
      ['我的红豆', () => top(app).getByTestId('figure-我的红豆'), '红豆记录', '/pages/my/hbi_list'],
      ['我的积分', () => top(app).getByTestId('figure-我的积分'), '积分记录', '/pages/my/jifen_list'],
      ['我的余额', () => top(app).getByTestId('figure-我的余额'), '余额记录', '/pages/my/yue_list'],
      ['附近店铺', () => top(app).getByRole('button', { name: '附近店铺' }), '附近店铺', '/pages/my/seller_list'],
      ['申请店铺', () => top(app).getByTestId('figure-申请店铺'), '申请店铺', '/pages/my/apply_seller'],
    ]
    for (const [, entry, name, url] of built) {
      await entry().click()
      await expect(title(app)).toContainText(name)
      // This check does not retry; it relies on the title check above having waited for the new
      // page.
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#' + url)
      await page.goBack()
      // The return must be complete before the next round, or the next entry would be looked up on
      // the page being left.
      await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/my/my"]')).toBeVisible()
    }
    await top(app).getByTestId('figure-CLBC').click()
    // Nothing is expected to change after this click, so there is no change to wait for. Without a
    // pause, the checks below could pass before a late navigation.
    await settled(page)
    expect(new URL(page.url()).hash).toBe('#/pages/my/my')
    await expect(page.locator('.shell-modal:visible')).toHaveCount(0)
  })

  test('a member without an avatar gets the default picture', async ({ page, app, server }) => {
    // The record has to change before login, so that the page loads it with the empty avatar.
    server.app.db.prepare("UPDATE member SET avatar = '' WHERE mobile = '13800000000'").run()
    await quietHome(page)
    await app.login()
    await openMy(page)
    const avatar = top(app).getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /avatar[-.\w]*\.svg$/)
    // The `src` alone does not show that the picture loaded. A broken image can also be
    // `complete`, but its natural width is 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  test('the red-packet entry shows only while the version status is 1', async ({ page, app }) => {
    await quietHome(page)
    let status: unknown = 0
    await page.route('**/server-base/wap/versions/info*', (r) => r.fulfill({ json: { code: 200, msg: '', data: { status } } }))
    await app.login()
    await openMy(page)
    const tools = top(app).getByTestId('my-tools').getByRole('button')
    await expect(tools).toHaveCount(11)
    await expect(top(app).getByRole('button', { name: '抢福袋' })).toHaveCount(0)
    // A string this time, where the first reply was the number 0: the entry must show for '1' as
    // well. The trip home and back triggers a new version request.
    status = '1'
    await page.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
    await openMy(page)
    await expect(tools).toHaveCount(12)
    // The entry is inserted at index 4 and pushes the password entry to index 5, rather than being
    // added at the end.
    await expect(tools.nth(4)).toHaveText('抢福袋')
    await expect(tools.nth(5)).toHaveText('修改密码')
  })
})

test.describe('pull-down', () => {
  test('reloads the record and the history count, not the version, and ends while the points site is silent', async ({ page, app }) => {
    await quietHome(page)
    // A handler that does nothing leaves the request pending, so the reload can end only if it
    // does not wait for the points reply.
    await page.route('**/demo/points/index/publics/getMoney*', () => {})
    await app.login()
    await openMy(page)
    await expect(top(app).getByTestId('my-nickname')).toHaveText('演示会员')
    const asked: string[] = []
    // Attached after the nickname is shown, so requests sent before that are not counted. A
    // version request would match `base` and break the count of two; the points path does not
    // match.
    page.on('request', (r) => { if (/\/server-(user|shop|base)\//.test(r.url())) asked.push(new URL(r.url()).pathname) })
    await pullDown(page, { y: 300 })
    await expect.poll(() => asked.length).toBe(2)
    expect(asked.sort()).toEqual(['/server-shop/wap/goods/footprint/list', '/server-user/wap/user/info'])
    await expect(top(app).locator('.van-pull-refresh__head')).not.toContainText('加载中')
    await expect(figure(app, 'CLBC')).toHaveText('0')
  })
})

test.describe('invitation code', () => {
  test('shows the loading text until the code of the server\'s text is drawn, 150 px square', async ({ page, app }) => {
    await quietHome(page)
    // The promise executor runs at once, so `release` is set before anything can call it. Until
    // then the route holds the share-code request, which keeps the loading text on screen long
    // enough to check.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    await page.route('**/server-user/wap/user/share/code*', async (r) => {
      await held
      await r.continue()
    })
    await app.login()
    await app.goto('/pages/my/qrcode')
    await expect(title(app)).toContainText('我的二维码')
    await expect(top(app).getByText('二维码生成中')).toBeVisible()
    release()
    await expect(top(app).getByText('二维码生成中')).toHaveCount(0)
    const canvas = top(app).getByTestId('qr-canvas')
    const box = await canvas.boundingBox()
    expect([box?.width, box?.height]).toEqual([150, 150])

    // the drawn modules are those of the member's invitation text
    const text = `${app.origin}/html/register.html?mobile=13800000000`
    // The error correction level is part of the comparison: another level gives other modules for
    // the same text.
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const n = modules.size
    const drawn = await canvas.evaluate((el: HTMLCanvasElement, n: number) => {
      const ctx = el.getContext('2d')!
      // The drawing has a margin of one module on each side, hence `n + 2`; the centre of module x
      // lies at x + 1.5 cells. On a canvas 150 pixels wide, 33 modules give cells of about 4.29,
      // so module 0 is sampled at pixel 6.
      const cell = el.width / (n + 2)
      const out: number[] = []
      for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) {
        const px = ctx.getImageData(Math.floor((x + 1.5) * cell), Math.floor((y + 1.5) * cell), 1, 1).data
        // The red channel is enough to tell dark from light. Rows are read from top to bottom, the
        // order of `modules.data`.
        out.push(px[0]! < 128 ? 1 : 0)
      }
      return out
    }, n)
    expect(drawn).toEqual(Array.from(modules.data))
  })
})
