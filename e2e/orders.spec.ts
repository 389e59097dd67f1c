/*
 * Browser tests for the orders list, order detail, logistics and evaluation pages. Instead of
 * fixed order numbers, a test signs in, asks the server through the app's own session for an order
 * that meets a condition, opens it in the page and compares the two. Those direct calls carry a
 * marker header, so the record of the app's list requests leaves them out. Listeners and waiters
 * are set up before the action they observe, and refusals are produced by replacing a reply with a
 * route.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { pullDown, scrollToBottom, scrollToTop } from './gestures'
import { test, expect, type AppDriver } from './fixtures'
import { holdClock } from './clock'

/**
 * An item can carry a gift object without a usable `id`; `gifts` counts that as no gift.
 */
interface Gift { id?: number | string; giftImg?: string; giftName?: string }
interface Detail {
  id?: number | string
  goodsId?: number | string
  goodsName: string
  goodsSpec?: string | null
  goodsNum: number
  goodsType: number | string
  goodsGift?: Gift | null
}
/**
 * The index signature admits the further fields of the reply, such as `shippingNo` or
 * `sellerName`, as `unknown`, so the tests convert or cast them before use.
 */
interface Order {
  orderNo: string
  orderStatus: number
  logisticsType: number
  orderForm: number
  isActivate: number
  orderPrice: number | string
  orderDetailList: Array<{ orderDetail: Detail }>
  [key: string]: unknown
}
/**
 * The outcome is in `code`, not in the HTTP status: 200 means success, and the refusals simulated
 * below send 500 with `data` null.
 */
interface Envelope<T> { code: number; msg: string; data: T }

const LIST = '/server-shop/wap/order/list'
/**
 * Begins with a glob prefix. The route-parameter tests cut off its first two characters to get a
 * plain path for `includes`.
 */
const ORDER_API = '**/server-shop/wap/order/'
/**
 * Compared with the whole pathname of a request, which is why it includes the `/api` prefix.
 */
const UPLOAD = '/api/server-resource/wap/oss/put/file'
/**
 * The position in this array is the page's `active` parameter, while `filter` is the value sent as
 * `orderStatus`. The two differ by one: `active=1` sends '0'. An empty filter asks for all orders.
 */
const TABS = [
  { title: '全部', filter: '' },
  { title: '待付款', filter: '0' },
  { title: '待发货', filter: '1' },
  { title: '待收货', filter: '2' },
  { title: '评价', filter: '3' },
] as const

const LABELS: Record<number, string> = { 0: '未付款', 1: '已付款', 3: '已完成', 4: '已评价', [-1]: '取消交易', [-2]: '退货申请', [-3]: '退货中', [-4]: '已退货' }
/**
 * Status 2 is missing from `LABELS` because its text depends on the delivery type: with
 * `logisticsType` 1 it reads "待自取", otherwise "已发货". An unknown status gives an empty text.
 */
const label = (o: Order) => (o.orderStatus === 2 ? (o.logisticsType === 1 ? '待自取' : '已发货') : LABELS[o.orderStatus] ?? '')
const details = (o: Order) => o.orderDetailList.map((i) => i.orderDetail)
/**
 * An `id` of 0 still counts as a gift; undefined, null and the empty string do not. The items keep
 * their order, which the check of the gift rows relies on.
 */
const gifts = (o: Order) => details(o).filter((d) => d.goodsGift?.id !== undefined && d.goodsGift?.id !== null && d.goodsGift?.id !== '')
/**
 * The first item decides for the whole order. Without items, `Number(undefined)` is NaN and the
 * result is false.
 */
const points = (o: Order) => Number(details(o)[0]?.goodsType) === 2
const activatable = (o: Order) => (o.orderForm === 1 || o.orderForm === 2) && o.isActivate === 0
/**
 * Strips the JSON punctuation as the page does: `{"size":"L"}` is expected on screen as `size:L`.
 */
const shownSpec = (spec: string) => spec.replace(/[{}"]/g, '')

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sheet = (page: Page) => page.getByTestId('pay-sheet')
const cards = (top: Locator) => top.getByTestId('order-card')
/**
 * The match is exact, so an order number that is the beginning of another one cannot select two
 * cards.
 */
const card = (top: Locator, o: Order) => top.getByRole('article', { name: '订单编号:' + o.orderNo, exact: true })
const buttons = (c: Locator) => c.locator('.order__actions button')

/** Direct calls go through the browser, with the app's own session. */
interface Session { page: Page; origin: string; headers: Record<string, string> }

/**
 * The wait starts before the login, otherwise the token request could be over before anyone
 * listens. The authorization header is taken from that request and the token from local storage,
 * so direct calls are made under the same session as the app.
 */
async function signIn(page: Page, app: AppDriver): Promise<Session> {
  const login = page.waitForRequest('**/server-auth/oauth/token')
  await app.login()
  const authorization = (await login).headers().authorization ?? ''
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  return { page, origin: app.origin, headers: { Authorization: authorization, token, 'User-Type': 'wap' } }
}

/**
 * A body makes the call a JSON POST; without one it is a GET. The fetch runs inside the page, so a
 * document of the app must be loaded, and routes and request listeners set on the page apply to it
 * too. `init` is passed into the browser and must therefore hold plain data.
 */
async function call<T>(s: Session, path: string, body?: object): Promise<Envelope<T>> {
  // marked, so the records of the app's own requests leave these out
  const headers = { ...s.headers, 'X-Probe': '1', ...(body ? { 'Content-Type': 'application/json' } : {}) }
  const init = { headers, method: body ? 'POST' : 'GET', body: body && JSON.stringify(body) }
  return s.page.evaluate(async ({ url, init }) => (await fetch(url, init)).json(), { url: s.origin + path, init })
}

/**
 * A reply whose code is not 200 fails the test with the path in the message, so callers can use
 * the data without checking.
 */
async function get<T>(s: Session, path: string): Promise<T> {
  const env = await call<T>(s, path)
  expect(env.code, path).toBe(200)
  return env.data
}

const listPath = (filter: string, current: number, size = 10) => `${LIST}?isDeleted=0&orderStatus=${filter}&size=${size}&current=${current}`
const firstPage = async (s: Session, filter: string) => (await get<{ records: Order[] }>(s, listPath(filter, 1))).records

/**
 * Reads pages of 100 until one comes back short. 130 orders take two requests; exactly 100 also
 * take two, the second one empty.
 */
async function allOrders(s: Session, filter = ''): Promise<Order[]> {
  const all: Order[] = []
  for (let current = 1; ; current++) {
    const { records } = await get<{ records: Order[] }>(s, listPath(filter, current, 100))
    all.push(...records)
    if (records.length < 100) return all
  }
}

/** An order on the first page of a tab, so the list shows it without scrolling on. */
async function find(s: Session, pred: (o: Order) => boolean): Promise<{ order: Order; active: number } | undefined> {
  // The state tabs come before the tab with all orders: an order too far down there may still be
  // on the first page of its own state. The returned `active` tells the caller which tab to open.
  for (const active of [1, 2, 3, 4, 0]) {
    const order = (await firstPage(s, TABS[active]!.filter)).find(pred)
    if (order) return { order, active }
  }
  return undefined
}

/**
 * Like `find`, but a missing order fails the test at once and names what the demo data lacks.
 */
async function locate(s: Session, what: string, pred: (o: Order) => boolean): Promise<{ order: Order; active: number }> {
  const found = await find(s, pred)
  expect(found, `the demo orders have ${what} on the first page of a tab`).toBeTruthy()
  return found!
}

/** Every orders-list request, in the order sent. */
function listRequests(page: Page) {
  // The array is returned while the listener keeps adding to it. Tests note its length before an
  // action and look only at what comes after.
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === LIST && !r.headers()['x-probe']) sent.push(u.searchParams)
  })
  return sent
}

/**
 * An `active` that matches no tab is expected to select the first one, "全部". The route is checked
 * before the tab, so the tab is not read from the page being left.
 */
async function openOrders(app: AppDriver, active: number | string): Promise<Locator> {
  await app.goto(`/pages/order/order?active=${active}`)
  const top = app.top()
  await expect(top).toHaveAttribute('data-route', 'pages/order/order')
  await expect(top.getByRole('tab', { selected: true })).toHaveText(TABS[Number(active)]?.title ?? '全部')
  return top
}

/**
 * Conditions go from the preferred to the fallback. The returned `c` finds its card by order
 * number, so it follows the same order when the list is drawn again, and matches nothing once the
 * order has left the list.
 */
async function openOrder(s: Session, app: AppDriver, what: string, ...preds: Array<(o: Order) => boolean>) {
  // the first condition that some order meets
  let found: { order: Order; active: number } | undefined
  // `??=` skips the remaining searches once one has succeeded. The last condition is left to
  // `locate`, which fails the test if it finds nothing; with a single condition this loop does not
  // run.
  for (const pred of preds.slice(0, -1)) found ??= await find(s, pred)
  const { order, active } = found ?? (await locate(s, what, preds.at(-1)!))
  const top = await openOrders(app, active)
  await expect(card(top, order)).toBeVisible()
  return { order, top, c: card(top, order) }
}

const postBody = (r: Request) => r.postDataJSON() as Record<string, unknown>
/**
 * Must be called before the click that sends the request, and awaited after it.
 */
const waitPost = (page: Page, path: string) => page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path)




const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The name and the declared type are not enough: the server looks at the first bytes of an upload,
 * so each picture shares this one content under its own name.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png })

test.describe('orders list', () => {
  test('each tab sends its filter and lists its state; page 1 replaces, reach-bottom appends, pull-down reloads', async ({ page, app }) => {
    const s = await signIn(page, app)
    const sent = listRequests(page)
    const all = await allOrders(s)
    // Reach-bottom needs a second page, so the test first makes sure that one exists.
    expect(all.length, 'the demo member has more than one page of orders').toBeGreaterThan(10)
    const top = await openOrders(app, 0)
    await expect(cards(top)).toHaveCount(10)
    // Entries are compared as a list, so the order of the parameters counts as well as their
    // values.
    expect([...sent[0]!.entries()]).toEqual([['isDeleted', '0'], ['orderStatus', ''], ['size', '10'], ['current', '1']])
    const shown = await firstPage(s, '')
    await expect(cards(top).getByTestId('order-state')).toHaveText(shown.map(label))
    await expect(toast(page)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/orders.png' })

    await scrollToBottom(top)
    // With 14 orders in all, 14 cards are expected after the second page; with 35, 20 are.
    await expect(cards(top)).toHaveCount(Math.min(20, all.length))
    expect(sent.at(-1)!.get('current')).toBe('2')

    await scrollToTop(top)
    await pullDown(page)
    await expect.poll(() => sent.at(-1)?.get('current')).toBe('1')
    // Back to 10 cards: the reloaded first page has replaced both pages rather than being added to
    // them.
    await expect(cards(top)).toHaveCount(10)
    // An empty head means the pull-down has finished, so it cannot mix with the tab requests
    // counted next.
    await expect(top.locator('.van-pull-refresh__head')).toBeEmpty()

    const expected: Record<string, string[]> = { 待付款: ['未付款'], 待发货: ['已付款'], 待收货: ['已发货', '待自取'], 评价: ['已完成'] }
    for (const tab of TABS.slice(1)) {
      const before = sent.length
      await top.getByRole('tab', { name: tab.title }).click()
      // The list since `before` must hold exactly one request. For the tab with filter '1' that is
      // '1/1': the new filter, starting again at page 1.
      await expect.poll(() => sent.slice(before).map((q) => q.get('orderStatus') + '/' + q.get('current'))).toEqual([tab.filter + '/1'])
      const inState = (await allOrders(s, tab.filter)).length
      await expect(cards(top)).toHaveCount(Math.min(10, inState))
      for (const text of await cards(top).getByTestId('order-state').allTextContents()) expect(expected[tab.title]).toContain(text)
    }
  })

  test('a card lists its items, then one row per gift with "x1"; a tap on a row opens the order detail', async ({ page, app }) => {
    const s = await signIn(page, app)
    // Points orders are left out because the total below is expected with "￥".
    const { order, c } = await openOrder(s, app, 'an order of several items with a gift', (o) => details(o).length >= 2 && gifts(o).length >= 1 && !points(o))
    await expect(c.locator('header')).toContainText('订单编号:' + order.orderNo)
    await expect(c.getByTestId('order-state')).toHaveText(label(order))
    // One selector for both kinds gives the rows in page order, so `nth` can show that items come
    // before gifts. With two items and one gift, the gift is at index 2.
    const rows = c.locator('[data-testid=order-item], [data-testid=order-gift]')
    await expect(rows).toHaveCount(details(order).length + gifts(order).length)
    for (const [i, d] of details(order).entries()) {
      const row = rows.nth(i)
      await expect(row).toHaveAttribute('data-testid', 'order-item')
      await expect(row).toContainText(d.goodsName)
      await expect(row).toContainText('x' + d.goodsNum)
      if (d.goodsSpec) await expect(row).toContainText('规格:' + shownSpec(d.goodsSpec))
      else await expect(row).not.toContainText('规格:')
    }
    for (const [i, d] of gifts(order).entries()) {
      const row = rows.nth(details(order).length + i)
      await expect(row).toHaveAttribute('data-testid', 'order-gift')
      await expect(row).toContainText(d.goodsGift!.giftName + '(赠品)')
      await expect(row).toContainText('x1')
    }
    await expect(c.getByTestId('order-total')).toHaveText('￥' + order.orderPrice)
    await expect(c).toContainText('合计：￥' + order.orderPrice)

    // The last row is a gift here, so this shows that gift rows open the detail too.
    await rows.last().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/detail')
    expect(decodeURIComponent(page.url())).toContain('#/pages/order/detail?orderNo=' + order.orderNo)
  })

  // Each row gives a description, a condition and the full list of buttons. Activatable orders are
  // excluded from the first four because "激活" could add a button to a list that is compared
  // exactly.
  for (const [what, pred, shown] of [
    ['an unpaid order', (o: Order) => o.orderStatus === 0 && !activatable(o), ['取消订单', '去付款']],
    ['a pick-up order awaiting pick-up', (o: Order) => o.orderStatus === 2 && o.logisticsType === 1 && !activatable(o), ['确认收货']],
    ['a shipped delivery order', (o: Order) => o.orderStatus === 2 && o.logisticsType === 2 && !activatable(o), ['查看物流', '确认收货']],
    ['a completed delivery order', (o: Order) => o.orderStatus === 3 && o.logisticsType === 2 && !activatable(o), ['查看物流', '评价']],
    ['an activatable paid order', (o: Order) => o.orderStatus === 1 && activatable(o), ['激活']],
  ] as const) {
    test(`buttons of ${what}: ${shown.join(' ')}`, async ({ page, app }) => {
      const s = await signIn(page, app)
      const { order, c } = await openOrder(s, app, what, pred)
      await expect(c.getByTestId('order-state')).toHaveText(label(order))
      // An array makes the check cover the number, the texts and the order of the buttons. The
      // copy turns the readonly tuple into the mutable array type the matcher takes.
      await expect(buttons(c)).toHaveText([...shown])
    })
  }

  test('"取消订单": asks, a dismissal sends nothing; confirmed, the card reads "取消交易" without buttons', async ({ page, app }) => {
    const s = await signIn(page, app)
    // an activatable one shows that "激活" does not come back either
    const { order, c } = await openOrder(s, app, 'an unpaid order', (o) => o.orderStatus === 0 && activatable(o), (o) => o.orderStatus === 0 && !points(o), (o) => o.orderStatus === 0)
    const cancels: Request[] = []
    page.on('request', (r) => { if (r.url().includes('/order/cancel')) cancels.push(r) })

    await c.getByRole('button', { name: '取消订单' }).click()
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText('确认取消该订单吗')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // Checked once the dialog has gone, when a dismissal would have had its effect.
    expect(cancels).toHaveLength(0)

    const sent = waitPost(page, '/server-shop/wap/order/cancel')
    const reply = page.waitForResponse('**/server-shop/wap/order/cancel')
    await c.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(postBody(await sent)).toEqual({ orderNo: order.orderNo })
    // The expected toast is read from the reply, so the test does not fix the server's wording.
    const { msg } = (await (await reply).json()) as Envelope<unknown>
    await expect(toast(page)).toHaveText(msg)
    await expect(c.getByTestId('order-state')).toHaveText('取消交易')
    await expect(buttons(c)).toHaveCount(0)
  })

  test('"确认收货": asks, then the card reads "已签收" and offers the next steps without a reload', async ({ page, app }) => {
    const s = await signIn(page, app)
    const sentLists = listRequests(page)
    const { order, c } = await openOrder(s, app, 'a shipped delivery order', (o) => o.orderStatus === 2 && o.logisticsType === 2 && !activatable(o))
    // Taken after the list has opened; an unchanged length at the end shows that the card was
    // updated in place.
    const loads = sentLists.length
    const sent = waitPost(page, '/server-shop/wap/order/receipt')
    const reply = page.waitForResponse('**/server-shop/wap/order/receipt')
    await c.getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('是否确认收货？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(postBody(await sent)).toEqual({ orderNo: order.orderNo })
    await expect(toast(page)).toHaveText(((await (await reply).json()) as Envelope<unknown>).msg)
    // This text is not among `LABELS`, which describe a list as loaded, so `label` cannot supply
    // it.
    await expect(c.getByTestId('order-state')).toHaveText('已签收')
    await expect(buttons(c)).toHaveText(['查看物流', '评价'])
    expect(sentLists).toHaveLength(loads)
  })

  test('"激活": asks, then reloads page 1 and shows the reply\'s message', async ({ page, app }) => {
    const s = await signIn(page, app)
    const sentLists = listRequests(page)
    // Status 1 or above leaves out unpaid orders as well as the negative states for cancelled and
    // returned ones.
    const { order, c } = await openOrder(s, app, 'an activatable paid order', (o) => o.orderStatus >= 1 && activatable(o))
    const loads = sentLists.length
    const sent = waitPost(page, '/server-shop/wap/order/activate')
    const reply = page.waitForResponse('**/server-shop/wap/order/activate')
    await c.getByRole('button', { name: '激活' }).click()
    await expect(dialog(page)).toContainText('确认激活该订单吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(postBody(await sent)).toEqual({ orderNo: order.orderNo })
    await expect(toast(page)).toHaveText(((await (await reply).json()) as Envelope<unknown>).msg)
    await expect.poll(() => sentLists.slice(loads).map((q) => q.get('current'))).toEqual(['1'])
    await expect(c.getByRole('button', { name: '激活' })).toHaveCount(0)
  })

  test('a refused action shows the server\'s message and the card keeps its state', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { c } = await openOrder(s, app, 'an unpaid order', (o) => o.orderStatus === 0)
    // Set after the order has been found. The request never reaches the server, so the order keeps
    // its state there as well.
    await page.route('**/server-shop/wap/order/cancel', (r) => r.fulfill({ json: { code: 500, msg: '订单状态已变更', data: null } }))
    await c.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // A refusal appears in a dialog, where a success uses a toast. The confirmation matches the
    // same locator, so waiting for the message text is what tells the two dialogs apart.
    await expect(dialog(page)).toContainText('订单状态已变更')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(c.getByTestId('order-state')).toHaveText('未付款')
    await expect(buttons(c)).toHaveText(['取消订单', '去付款'])
  })

  test('"去付款" with red-packet pay: the sheet offers three kinds, closing sends nothing; paid, the list reloads 800 ms later', async ({ page, app }) => {
    const s = await signIn(page, app)
    // Installed before the list page is opened, so that the timers it sets later run on the
    // controlled clock.
    await page.clock.install()
    const sentLists = listRequests(page)
    const { order, c } = await openOrder(s, app, 'an unpaid money order', (o) => o.orderStatus === 0 && !points(o))
    const pays: Request[] = []
    page.on('request', (r) => { if (r.url().includes('/server-pay/order')) pays.push(r) })

    await c.getByRole('button', { name: '去付款' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page)).toContainText('选择支付方式')
    await expect(sheet(page).getByRole('radio')).toHaveCount(3)
    for (const [i, name] of ['红包支付', '微信支付', '支付宝支付'].entries()) {
      await expect(sheet(page).getByRole('radio').nth(i)).toHaveAccessibleName(name)
    }
    await expect(sheet(page).getByRole('radio', { name: '红包支付' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: 'test-results/orders-pay.png' })
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toBeHidden()
    expect(pays).toHaveLength(0)
    await expect(c.getByTestId('order-state')).toHaveText('未付款')

    await c.getByRole('button', { name: '去付款' }).click()
    await sheet(page).getByRole('radio', { name: '微信支付' }).click()
    // Switching away and back must leave red-packet pay selected. The body checked below is the
    // same one that the double-click test sends with the default choice.
    await sheet(page).getByRole('radio', { name: '红包支付' }).click()
    const loads = sentLists.length
    const sent = waitPost(page, '/server-pay/order')
    // From here on the test moves time itself with `runFor`, so the 800 ms delay does not depend
    // on the speed of the machine.
    await holdClock(page)
    await sheet(page).getByRole('button', { name: '支付', exact: true }).click()
    expect(postBody(await sent)).toEqual({ orderNo: order.orderNo, payClient: 3, payType: 3 })
    await expect(toast(page)).toContainText('支付成功')
    // The delay is bracketed: at 700 ms the sheet is closed but no list request has gone out, and
    // 100 ms later exactly one has.
    await page.clock.runFor(700)
    await expect(sheet(page)).toBeHidden()
    expect(sentLists).toHaveLength(loads)
    await page.clock.runFor(100)
    // '0/1' is the filter of the unpaid tab and page 1: the reload stays on the tab where the
    // order was found.
    await expect.poll(() => sentLists.slice(loads).map((q) => q.get('orderStatus') + '/' + q.get('current'))).toEqual(['0/1'])
    await page.clock.runFor(1000)
    // The paid order no longer belongs to the unpaid tab, so its card must be gone after the
    // reload.
    await expect(card(app.top(), order)).toHaveCount(0)
  })

  test('a double click and Enter on "支付" while the payment is on its way send one payment', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { order, c } = await openOrder(s, app, 'an unpaid money order', (o) => o.orderStatus === 0 && !points(o))
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    const pays: unknown[] = []
    // Requests are counted as they arrive and then held, so the double click and Enter both fall
    // while the first payment is still open.
    await page.route('**/server-pay/order', async (route) => {
      pays.push(route.request().postDataJSON())
      await held
      await route.continue()
    })
    await c.getByRole('button', { name: '去付款' }).click()
    const pay = sheet(page).getByRole('button', { name: '支付', exact: true })
    await pay.dblclick()
    await pay.press('Enter')
    await expect.poll(() => pays.length).toBe(1)
    release()
    await expect(toast(page)).toContainText('支付成功')
    await expect(sheet(page)).toBeHidden()
    // The earlier poll is satisfied as soon as one payment arrives. This check, after the payment
    // has finished, would also show a second one sent later.
    expect(pays).toEqual([{ orderNo: order.orderNo, payClient: 3, payType: 3 }])
  })

  test('a points order totals in "积分" and its sheet offers only "积分支付"', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { order, c } = await openOrder(s, app, 'an unpaid points order', (o) => o.orderStatus === 0 && points(o))
    // In a points order the unit follows the number, and the next check makes sure that no
    // currency sign remains anywhere on the card.
    await expect(c.getByTestId('order-total')).toHaveText(order.orderPrice + '积分')
    await expect(c).not.toContainText('￥')
    await c.getByRole('button', { name: '去付款' }).click()
    await expect(sheet(page).getByRole('radio')).toHaveCount(1)
    await expect(sheet(page).getByRole('radio', { name: '积分支付' })).toHaveAttribute('aria-checked', 'true')
  })

  test('without orders: "订单暂无数据" and "去逛逛" to the home tab', async ({ page, app }) => {
    await signIn(page, app)
    await page.route(`**${LIST}?*`, (r) => r.fulfill({ json: { code: 200, msg: '', data: { records: [], total: 0 } } }))
    const top = await openOrders(app, 4)
    await expect(top.getByText('订单暂无数据')).toBeVisible()
    await top.getByRole('button', { name: '去逛逛' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a refused first page: the server\'s message, then the empty state', async ({ page, app }) => {
    await signIn(page, app)
    // Without a `status`, `fulfill` answers with HTTP 200, so the refusal lies in the envelope's
    // `code` alone.
    await page.route(`**${LIST}?*`, (r) => r.fulfill({ json: { code: 500, msg: '系统繁忙', data: null } }))
    const top = await openOrders(app, 0)
    await expect(dialog(page)).toContainText('系统繁忙')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top.getByText('订单暂无数据')).toBeVisible()
  })
})

test.describe('order detail', () => {
  /** Opens the detail from the list, as the member does, and gives the order as `orderinfo` sends it. */
  async function openDetail(s: Session, app: AppDriver, what: string, pred: (o: Order) => boolean) {
    const { order, c } = await openOrder(s, app, what, pred)
    // The detail page is compared with the reply of the detail request, not with the entry from
    // the list. It is fetched before the tap, so it is ready when the page shows.
    const info = await get<Order>(s, '/server-shop/wap/order/info?orderNo=' + encodeURIComponent(order.orderNo))
    await c.getByTestId('order-item').first().click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/order/detail')
    await expect(top.getByTestId('detail-data')).toBeVisible()
    return { info, top }
  }
  // `hasText` matches part of a line, so `name` must be a text that occurs in a single amount
  // line.
  const amountRow = (top: Locator, name: string) => top.getByTestId('detail-amounts').locator('.detail__line').filter({ hasText: name })
  // `allTextContents` does not wait; it depends on `openDetail` having seen the data block first.
  const dataText = (top: Locator) => top.getByTestId('detail-data').locator('.detail__data > span').allTextContents()

  test('a shipped delivery order: address, merchant, amounts and data; "复制" copies the waybill number or the order number', async ({ page, app, context }) => {
    // Reading the clipboard back in the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const s = await signIn(page, app)
    // Every part of the condition serves a later check: the waybill number is copied, delivery
    // gives an address block, and the amounts are expected in "￥".
    const { info, top } = await openDetail(s, app, 'a shipped delivery order with a waybill', (o) => o.orderStatus >= 2 && o.logisticsType === 2 && !points(o) && !!o.shippingNo)
    const addr = info.orderUserAddr as Record<string, string>
    const place = top.getByTestId('detail-place')
    await expect(place).toContainText(addr.consignee!)
    await expect(place).toContainText(addr.mobile!)
    await expect(place.locator('.detail__addr')).toHaveText([addr.province, addr.city, addr.district, addr.address].join(' '))
    await expect(top.getByTestId('detail-seller')).toContainText(String(info.sellerName))
    await expect(top.getByTestId('detail-item')).toHaveCount(info.orderDetailList.length)
    await expect(top.getByTestId('detail-item').first()).toContainText('×' + details(info)[0]!.goodsNum)
    await expect(amountRow(top, '商品金额')).toContainText('￥' + info.goodsPrice)
    await expect(amountRow(top, '运费')).toContainText('￥' + info.logisticsFee)
    await expect(top.getByTestId('detail-amounts')).toContainText('实际付款:￥' + info.orderPrice)
    await expect(top.getByText('在线客服')).toBeVisible()
    const lines = await dataText(top)
    expect(lines.slice(0, 2)).toEqual(['订单编号：' + info.orderNo, '下单时间：' + info.createTime])
    expect(lines).toContain('快递单号：' + info.shippingNo)
    await page.screenshot({ path: 'test-results/order-detail.png', fullPage: true })

    await top.getByRole('button', { name: '复制快递单号' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(info.shippingNo))
    await top.getByRole('button', { name: '复制订单编号' }).click()
    // The toast of the first copy may still be visible, so it would not prove the second one. The
    // clipboard itself is polled until it holds the order number.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(info.orderNo)
  })

  test('a pick-up order shows "商家地址" with the merchant\'s address; a tap shows the place', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { info, top } = await openDetail(s, app, 'a pick-up order', (o) => o.logisticsType === 1)
    const place = top.getByTestId('detail-place')
    await expect(place).toContainText('商家地址')
    await expect(place).toContainText(String(info.sellerAddress))
    await expect(amountRow(top, '配送方式')).toContainText('到店自取')
    await place.click()
    await expect(dialog(page)).toContainText(String(info.sellerAddress))
    // `Number` drops trailing zeros, so a latitude sent as "30.50" is expected as 30.5.
    await expect(dialog(page)).toContainText(`纬度 ${Number(info.sellerLat)}，经度 ${Number(info.sellerLng)}`)
  })

  test('an unpaid order reads "待支付" and has no payment time', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { top } = await openDetail(s, app, 'an unpaid order', (o) => o.orderStatus === 0)
    await expect(amountRow(top, '支付方式')).toContainText('待支付')
    expect((await dataText(top)).some((l) => l.startsWith('付款时间：'))).toBe(false)
  })

  test('a points order shows goods amount and payment in "积分"; coupon and fee keep "￥"', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { info, top } = await openDetail(s, app, 'a points order', (o) => points(o))
    await expect(amountRow(top, '商品金额').locator('.detail__value')).toHaveText(info.goodsPrice + '积分')
    await expect(top.locator('.detail__line--paid')).toHaveText('实际付款:' + info.orderPrice + '积分')
    // An exact text shows that the unit changes for the goods amount and the payment only, while
    // discount and freight stay in money.
    await expect(amountRow(top, '优惠金额').locator('.detail__value')).toHaveText('￥' + info.couponMoney)
    await expect(amountRow(top, '运费').locator('.detail__value')).toHaveText('￥' + info.logisticsFee)
  })

  test('the merchant\'s category decides the delivery wording; refused, it reads "物流配送"', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { order } = await locate(s, 'a delivery order', (o) => o.logisticsType === 2)
    const info = await get<Order>(s, '/server-shop/wap/order/info?orderNo=' + encodeURIComponent(order.orderNo))
    const seller = await get<{ sellerCategory: number }>(s, '/server-shop/wap/seller/info?id=' + info.sellerId)
    // The wait starts after the test's own seller request, which matches the same pattern and
    // would otherwise be taken for the page's.
    const asked = page.waitForRequest('**/server-shop/wap/seller/info?*')
    await app.goto('/pages/order/detail?orderNo=' + encodeURIComponent(order.orderNo))
    expect(new URL((await asked).url()).searchParams.get('id')).toBe(String(info.sellerId))
    // Categories 1, 2, 5 and 6 mean delivery by the merchant; with category 3, for example, the
    // expected wording is "物流配送".
    const wording = [1, 2, 5, 6].includes(Number(seller.sellerCategory)) ? '商家配送' : '物流配送'
    await expect(amountRow(app.top(), '配送方式')).toContainText(wording)

    // The second visit asks for the seller again and is refused. The page must report this and
    // still show a delivery wording.
    await page.route('**/server-shop/wap/seller/info?*', (r) => r.fulfill({ json: { code: 500, msg: '商家不存在', data: null } }))
    await app.goto('/pages/order/detail?orderNo=' + encodeURIComponent(order.orderNo))
    await expect(dialog(page)).toContainText('商家不存在')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(amountRow(app.top(), '配送方式')).toContainText('物流配送')
  })

  test('an item opens its goods page', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { order } = await locate(s, 'any order', () => true)
    const info = await get<Order>(s, '/server-shop/wap/order/info?orderNo=' + encodeURIComponent(order.orderNo))
    await app.goto('/pages/order/detail?orderNo=' + encodeURIComponent(order.orderNo))
    await app.top().getByTestId('detail-item').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
    const d = details(info)[0]!
    // The link carries the item's `id`, not its `goodsId`; both exist in the detail.
    expect(page.url()).toContain('#/pages/goods/goods?id=' + d.id)
  })
})

test.describe('logistics', () => {
  test('"查看物流" opens the courier\'s events as a time line, in the order received', async ({ page, app }) => {
    const s = await signIn(page, app)
    const tracked: string[] = []
    // Conditions given to `openOrder` are synchronous and cannot ask the server. The orders that
    // have events are therefore collected first from the shipped and completed tabs, and the
    // condition only looks them up.
    for (const active of [3, 4]) {
      for (const o of await firstPage(s, TABS[active]!.filter)) {
        if (o.logisticsType !== 2) continue
        // `data` is itself a JSON text and needs a second parse. A reply without `result`, or with
        // an empty list, does not count as tracked.
        const syn = await get<string>(s, '/server-shop/wap/order/syn?orderNo=' + encodeURIComponent(o.orderNo))
        if ((JSON.parse(syn) as { result?: { list?: unknown[] } }).result?.list?.length) tracked.push(o.orderNo)
      }
    }
    const { order, c } = await openOrder(s, app, 'a delivery order with tracking events', (o) => tracked.includes(o.orderNo))
    // Started after the collecting loop, whose own requests match the same pattern.
    const reply = page.waitForResponse('**/server-shop/wap/order/syn?*')
    await c.getByRole('button', { name: '查看物流' }).click()
    const res = await reply
    expect(new URL(res.url()).searchParams.get('orderNo')).toBe(order.orderNo)
    const { data } = (await res.json()) as Envelope<string>
    expect(typeof data, 'ordersyn sends a JSON text').toBe('string')
    const { result } = JSON.parse(data) as { result: { expName: string; number: string; list: Array<{ status: string; time: string }> } }
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/order/wuliuinfo')
    await expect(top.getByTestId('logistics-head')).toContainText(result.expName)
    await expect(top.getByTestId('logistics-head')).toContainText(result.number)
    // One pattern per event checks the number and order as well as the text. `\s*` allows any or
    // no white space between status and time.
    await expect(top.getByTestId('logistics-event')).toHaveText(result.list.map((e) => new RegExp(`${e.status}\\s*${e.time}`)))
    await expect(toast(page)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/order-logistics.png', fullPage: true })
  })

  // Each `data` is a text, as the real reply has it. The last one breaks off after the colon, so
  // parsing it throws and the page must still show its empty state.
  for (const [what, data] of [
    ['no events', JSON.stringify({ result: { logo: '', expName: '顺丰速运', number: 'SF1', list: [] } })],
    ['no result', JSON.stringify({ status: '205', msg: '没有信息' })],
    ['a text that does not parse', '{"result":'],
  ] as const) {
    test(`a reply with ${what} shows "暂无物流信息"`, async ({ page, app }) => {
      await signIn(page, app)
      await page.route('**/server-shop/wap/order/syn?*', (r) => r.fulfill({ json: { code: 200, msg: '', data } }))
      // The order need not exist, because the route above answers the request.
      await app.goto('/pages/order/wuliuinfo?orderNo=X1')
      await expect(app.top().getByText('暂无物流信息')).toBeVisible()
      await expect(app.top().getByTestId('logistics-event')).toHaveCount(0)
    })
  }
})

test.describe('evaluation', () => {
  async function openEvaluation(s: Session, app: AppDriver) {
    const { order, c } = await openOrder(s, app, 'a completed order', (o) => o.orderStatus === 3)
    await c.getByRole('button', { name: '评价' }).click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/order/pingjia')
    await expect(top.getByRole('button', { name: '发布' })).toBeVisible()
    return { order, top }
  }
  const input = (top: Locator) => top.locator('input[type=file]')
  const previews = (top: Locator) => top.locator('.van-uploader__preview')

  // Returns once the server has answered, so pictures added by successive calls are uploaded one
  // after another and their links keep that order.
  async function upload(page: Page, top: Locator, name: string): Promise<string> {
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
    await input(top).setInputFiles([picture(name)])
    const res = await reply
    expect(res.request().headers()['user-type']).toBe('wap')
    return ((await res.json()) as Envelope<{ link: string }>).data.link
  }

  test('a comment with pictures: a removed picture leaves the list, "发布" sends the rest in order and goes back 800 ms later', async ({ page, app }) => {
    const s = await signIn(page, app)
    await page.clock.install()
    const sentLists = listRequests(page)
    const { order, top } = await openEvaluation(s, app)
    const loads = sentLists.length
    for (const d of details(order)) {
      const block = top.getByTestId('comment-item').filter({ hasText: d.goodsName })
      if (d.goodsSpec) await expect(block).toContainText('规格:' + shownSpec(d.goodsSpec))
    }
    await top.getByPlaceholder('请输入评论').fill('物流很快，包装完好')
    // The elements of the array are awaited from left to right, which gives the three previews a
    // known order.
    const links = [await upload(page, top, 'a.png'), await upload(page, top, 'b.png'), await upload(page, top, 'c.png')]
    await expect(previews(top)).toHaveCount(3)
    // Index 1 is `b.png`, so the comment must then send `links[0]` and `links[2]`, joined by a
    // comma.
    await previews(top).nth(1).locator('.van-uploader__preview-delete').click()
    await expect(previews(top)).toHaveCount(2)
    await page.screenshot({ path: 'test-results/order-evaluation.png' })

    const sent = waitPost(page, '/server-shop/wap/order/comment')
    const reply = page.waitForResponse('**/server-shop/wap/order/comment')
    await holdClock(page)
    await top.getByRole('button', { name: '发布' }).click()
    expect(postBody(await sent)).toEqual({ img: links[0] + ',' + links[2], content: '物流很快，包装完好', orderNo: order.orderNo })
    await expect(toast(page)).toHaveText(((await (await reply).json()) as Envelope<unknown>).msg)
    // At 700 ms the evaluation page is still on top; 100 ms later the list is back, which places
    // the return at 800 ms.
    await page.clock.runFor(700)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/pingjia')
    await page.clock.runFor(100)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    // the list is not loaded again: the order still shows as it was
    expect(sentLists).toHaveLength(loads)
    await expect(card(app.top(), order).getByTestId('order-state')).toHaveText('已完成')
  })

  test('seven pictures chosen at once: six are kept and uploaded, and no further one can be added', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { top } = await openEvaluation(s, app)
    const uploads: Request[] = []
    page.on('request', (r) => { if (new URL(r.url()).pathname === UPLOAD) uploads.push(r) })
    // One more than the page keeps. The seventh is dropped before the upload, as the request count
    // below shows.
    await input(top).setInputFiles(Array.from({ length: 7 }, (_, i) => picture(`p${i}.png`)))
    await expect(previews(top)).toHaveCount(6)
    await expect(top.locator('.van-uploader__upload')).toBeHidden()
    await expect.poll(() => uploads.length).toBe(6)
  })

  test('a refused upload adds nothing; an empty comment is sent unchanged; a refused comment keeps the page as it was', async ({ page, app }) => {
    const s = await signIn(page, app)
    const { order, top } = await openEvaluation(s, app)
    // not a picture by its first bytes: the server refuses it
    await input(top).setInputFiles([{ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
    // Only the dialog itself is checked, since the server words the message.
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()

    await page.route('**/server-shop/wap/order/comment', (r) => r.fulfill({ json: { code: 500, msg: '该订单已评价', data: null } }))
    const sent = waitPost(page, '/server-shop/wap/order/comment')
    await top.getByRole('button', { name: '发布' }).click()
    // Both fields are sent as empty strings rather than left out. An empty `img` also shows that
    // the refused picture left no link behind.
    expect(postBody(await sent)).toEqual({ img: '', content: '', orderNo: order.orderNo })
    await expect(dialog(page)).toContainText('该订单已评价')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/pingjia')
    await expect(previews(top)).toHaveCount(0)
  })
})

test.describe('route parameters', () => {
  // The rows cover an `active` that is not a number, one beyond the last tab, and a missing or
  // empty order number. The expected text also selects the branch below.
  for (const [route, shown] of [
    ['/pages/order/order?active=abc', '全部'],
    ['/pages/order/order?active=9', '全部'],
    ['/pages/order/detail', '订单暂无数据'],
    ['/pages/order/detail?orderNo=', '订单暂无数据'],
    ['/pages/order/wuliuinfo', '暂无物流信息'],
    ['/pages/order/pingjia', '订单暂无数据'],
  ] as const) {
    test(`${route} shows ${shown}`, async ({ page, app }) => {
      await signIn(page, app)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const calls: string[] = []
      page.on('request', (r) => { if (r.url().includes(ORDER_API.slice(2))) calls.push(new URL(r.url()).pathname) })
      await app.goto(route)
      const top = app.top()
      // Removes the leading slash and the query: `/pages/order/order?active=9` becomes
      // `pages/order/order`.
      await expect(top).toHaveAttribute('data-route', route.slice(1).split('?')[0]!)
      if (shown === '全部') {
        await expect(top.getByRole('tab', { selected: true })).toHaveText('全部')
        // The whole array is compared, so a second list request or a different order call would
        // fail as well.
        await expect.poll(() => calls).toEqual([LIST])
      } else {
        await expect(top.getByText(shown)).toBeVisible()
        // Without an order number the page must not ask the server at all. The empty text is
        // awaited first, so the page has already made up its mind.
        expect(calls).toEqual([])
      }
      // Checked last, so that it covers errors thrown while the page was loading and drawing.
      expect(errors).toEqual([])
    })
  }
})
