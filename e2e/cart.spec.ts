/*
 * Drives the cart tab in a browser and holds the screen against what the server says about the
 * same cart. openCart signs in, opens the tab and fetches the merchant groups; cartView turns
 * those groups and lines into locators; total recomputes the amounts the page should show. The
 * tests then change selection, quantities or mode and compare the screen, the requests sent and
 * the cart fetched again. The groups are a snapshot from the start of a test, so expected values
 * after a change are built from copies of its lines.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/**
 * The price may come as a number or as a string, so sums convert it with Number first.
 */
interface Line { cartId: number; goodsName: string; goodsSpec: string; goodsPrice: number | string; goodsNum: number }
interface Group { sellerName: string; shopCartItems: Line[] }

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Calls the server from the test process, outside the page and its routes, with the token the page
 * stored at sign-in; so app.login() must come first. init is spread before headers, which merges
 * the caller's headers with the fixed ones instead of replacing them. Pass them as a plain object:
 * a Headers instance spreads to nothing. A reply whose code is not 200 fails the test.
 */
async function server<T>(page: Page, app: AppDriver, path: string, init: RequestInit = {}): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(app.origin + path, {
    ...init,
    headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap', ...(init.headers ?? {}) },
  })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(200)
  return body.data
}

const serverCart = (page: Page, app: AppDriver) => server<Group[]>(page, app, '/server-shop/wap/cart/list')

// the way the page adds up: selected lines in list order, two decimals
const total = (lines: Line[]) => lines.reduce((sum, l) => sum + Number(l.goodsPrice) * l.goodsNum, 0).toFixed(2)

/**
 * Returns the page and the server's groups once the edit button shows, which an empty cart does
 * not have. The length checks are the ground for the casts to [Group, Group] and [Line, Line] in
 * the tests: at least two merchants, and at least two lines in the first.
 */
async function openCart(page: Page, app: AppDriver) {
  await app.login()
  await page.getByRole('button', { name: '购物车' }).click()
  const top = app.top()
  await expect(top).toHaveAttribute('data-route', 'pages/car/car')
  await expect(top.getByRole('button', { name: '编辑' })).toBeVisible()
  const groups = await serverCart(page, app)
  expect(groups.length).toBeGreaterThanOrEqual(2)
  expect(groups[0]!.shopCartItems.length).toBeGreaterThanOrEqual(2)
  return { top, groups }
}

/**
 * Locators are resolved on each use, so one view serves a whole test, also after the cart has been
 * reloaded. Names are matched exactly, or a name contained in a longer one would hit both. A goods
 * name has to be unique in the cart, since a Playwright action on two matches throws.
 */
function cartView(page: Page, top: ReturnType<AppDriver['top']>) {
  const seller = (g: Group) => top.getByRole('region', { name: g.sellerName, exact: true })
  return {
    seller,
    // Sought inside the merchant's own region, which keeps it apart from a checkbox of the same
    // name elsewhere.
    sellerBox: (g: Group) => seller(g).getByRole('checkbox', { name: g.sellerName, exact: true }),
    lineBox: (l: Line) => top.getByRole('checkbox', { name: l.goodsName, exact: true }),
    // the inner locator is matched inside each line
    line: (l: Line) => top.getByTestId('cart-line').filter({ has: page.getByRole('checkbox', { name: l.goodsName, exact: true }) }),
    all: top.getByRole('checkbox', { name: '全选' }),
    total: top.getByTestId('cart-total'),
    action: top.locator('.car__bar button'),
  }
}

test.describe('cart', () => {
  // the home screen's advert pop-up would cover the tab bar
  test.beforeEach(async ({ page }) => {
    await page.route('**/server-open/advert/index*', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
  })

  test('a double click on the checkout opens one confirmation and sends one confirm request', async ({ page, app }) => {
    await app.login()
    await page.getByRole('button', { name: '购物车' }).click()
    const top = app.top()
    await expect(top.getByRole('button', { name: '编辑' })).toBeVisible()
    const line = (await serverCart(page, app)).flatMap((g) => g.shopCartItems)[0]
    expect(line, 'the demo cart has a line').toBeTruthy()
    const v = cartView(page, top)
    await v.lineBox(line!).click()
    const confirms: string[] = []
    // Attached before the double click and compared by exact path, so each confirm request lands
    // in the list.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/server-shop/wap/order/confirm') confirms.push(r.url()) })
    await v.action.dblclick()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    await expect.poll(() => confirms.length).toBe(1)
    // one page above the cart: one back leads to the cart again
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/car/car')
    await expect(page.locator('section.page[data-route="pages/index/querenorder"]')).toHaveCount(0)
    // Counted again after the way back, which would reveal a second request that came late.
    expect(confirms).toHaveLength(1)
  })

  test('shows every line by merchant with its amount, nothing selected and a total of 0', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    for (const g of groups) {
      await expect(v.sellerBox(g)).toHaveAttribute('aria-checked', 'false')
      for (const l of g.shopCartItems) {
        // One line's amount is price times quantity with two decimals: 29.90 times 2 reads ￥59.80.
        await expect(v.line(l)).toContainText('￥' + total([l]))
        // The specification is JSON text shown without braces and quotes: {"颜色":"红"} becomes 颜色:红.
        // A missing one becomes an empty text.
        await expect(v.line(l).locator('.car__options')).toHaveText((l.goodsSpec ?? '').replace(/[{}"]/g, ''))
        await expect(v.line(l).getByRole('spinbutton')).toHaveValue(String(l.goodsNum))
        await expect(v.lineBox(l)).toHaveAttribute('aria-checked', 'false')
      }
    }
    await expect(top.getByText('合计: ￥0', { exact: true })).toBeVisible()
    await expect(v.action).toHaveText('立即结算')
    await expect(top.getByText('为你推荐的')).toBeVisible()
  })

  test('selection at three levels, with the total after each change', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    const [first, second] = groups as [Group, Group]
    const [a, b] = first.shopCartItems as [Line, Line]

    await v.lineBox(a).click()
    // With at least two lines in the group, one selected line is not enough for the merchant's
    // box.
    await expect(v.sellerBox(first)).toHaveAttribute('aria-checked', 'false')
    await expect(v.total).toHaveText(total([a]))
    for (const l of first.shopCartItems.slice(1)) await v.lineBox(l).click()
    await expect(v.sellerBox(first)).toHaveAttribute('aria-checked', 'true')
    await expect(v.all).toHaveAttribute('aria-checked', 'false')

    await v.sellerBox(second).click()
    for (const l of second.shopCartItems) await expect(v.lineBox(l)).toHaveAttribute('aria-checked', 'true')
    // With a third merchant some lines are still unselected, so this holds for two merchants
    // alone.
    if (groups.length === 2) await expect(v.all).toHaveAttribute('aria-checked', 'true')
    await expect(v.total).toHaveText(total([...first.shopCartItems, ...second.shopCartItems]))

    await v.lineBox(b).click()
    await expect(v.sellerBox(first)).toHaveAttribute('aria-checked', 'false')
    await expect(v.all).toHaveAttribute('aria-checked', 'false')

    await v.all.click()
    await expect(v.all).toHaveAttribute('aria-checked', 'true')
    for (const g of groups) await expect(v.sellerBox(g)).toHaveAttribute('aria-checked', 'true')
    await expect(v.total).toHaveText(total(groups.flatMap((g) => g.shopCartItems)))
    await v.all.click()
    await expect(v.lineBox(a)).toHaveAttribute('aria-checked', 'false')
    // A total that was worked out and fell back reads 0.00, whereas a cart just opened shows a
    // plain 0.
    await expect(v.total).toHaveText('0.00')
  })

  test('quantity: the stepper sends goodsNumber, a selected line changes the total, an unselected one does not', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    const [a, b] = groups[0]!.shopCartItems as [Line, Line]
    await v.lineBox(a).click()
    await expect(v.total).toHaveText(total([a]))

    let sent = page.waitForRequest((r) => r.url().includes('/server-shop/wap/cart/update'))
    await v.line(a).locator('.van-stepper__plus').click()
    // The request carries the new quantity itself, not the step: a line of 2 sends goodsNumber 3.
    expect((await sent).postDataJSON()).toEqual({ cartId: a.cartId, goodsNumber: a.goodsNum + 1 })
    await expect(v.total).toHaveText(total([{ ...a, goodsNum: a.goodsNum + 1 }]))
    await expect(v.line(a)).toContainText('￥' + total([{ ...a, goodsNum: a.goodsNum + 1 }]))

    sent = page.waitForRequest((r) => r.url().includes('/server-shop/wap/cart/update'))
    await v.line(b).locator('.van-stepper__plus').click()
    expect((await sent).postDataJSON()).toEqual({ cartId: b.cartId, goodsNumber: b.goodsNum + 1 })
    await expect(toast(page)).toHaveCount(0)
    // Line b is not selected, so its extra piece leaves the sum at that of line a.
    await expect(v.total).toHaveText(total([{ ...a, goodsNum: a.goodsNum + 1 }]))

    // the server keeps the new quantities; back at 1 the minus button does nothing
    const after = (await serverCart(page, app))[0]!.shopCartItems
    expect(after.find((l) => l.cartId === a.cartId)?.goodsNum).toBe(a.goodsNum + 1)
    // Each step waits for the value before the next tap. From a start of 2 the line stands at 3,
    // and the loop taps at n = 3 and n = 2, ending at 1.
    for (let n = a.goodsNum + 1; n > 1; n--) {
      await v.line(a).locator('.van-stepper__minus').click()
      await expect(v.line(a).getByRole('spinbutton')).toHaveValue(String(n - 1))
      await expect(toast(page)).toHaveCount(0)
    }
    await expect(v.line(a).locator('.van-stepper__minus')).toBeDisabled()
  })

  test('a quantity the server refuses shows its message and leaves the total; the next show has the true quantity', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    const a = groups[0]!.shopCartItems[0]!
    await v.lineBox(a).click()
    // Answers in the server's place, so the real cart keeps the old quantity. The refusal sits in
    // the body's code; the HTTP status is 200.
    await page.route('**/server-shop/wap/cart/update', (route) => route.fulfill({ json: { code: 400, msg: '库存不足', data: null } }))
    await v.line(a).locator('.van-stepper__plus').click()
    await expect(dialog(page)).toContainText('库存不足')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The stepper keeps the raised number although the update was refused, while the total keeps
    // the old one; opening the tab again brings the server's number back.
    await expect(v.line(a).getByRole('spinbutton')).toHaveValue(String(a.goodsNum + 1))
    await expect(v.total).toHaveText(total([a]))
    await page.getByRole('button', { name: '首页' }).click()
    await page.getByRole('button', { name: '购物车' }).click()
    await expect(v.line(a).getByRole('spinbutton')).toHaveValue(String(a.goodsNum))
  })

  test('delete: edit mode, a cancelled and a confirmed dialog, ids as one form field, then a fresh cart', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    await top.getByRole('button', { name: '编辑' }).click()
    await expect(top.getByRole('button', { name: '完成' })).toBeVisible()
    await expect(v.action).toHaveText('删除')

    await v.action.click()
    await expect(toast(page)).toHaveText('请选择一个商品')
    await expect(dialog(page)).toHaveCount(0)

    const lines = groups.flatMap((g) => g.shopCartItems)
    // Two lines of the first merchant and the last line of the list, so the removal reaches across
    // merchants. They stand in list order, which the ids check below relies on.
    const chosen = [lines[0]!, lines[1]!, lines[lines.length - 1]!]
    for (const l of chosen) await v.lineBox(l).click()
    await v.action.click()
    await expect(dialog(page)).toContainText('是否删除选中的商品?')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(v.lineBox(chosen[0]!)).toHaveAttribute('aria-checked', 'true')
    await expect(v.action).toHaveText('删除')

    const replied = page.waitForResponse((r) => r.url().includes('/server-shop/wap/cart/remove'))
    await v.action.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const reply = await replied
    const request = reply.request()
    expect(request.headers()['content-type']).toContain('application/x-www-form-urlencoded')
    // One field holds the ids joined by commas, such as 4,7,9, in list order.
    expect(new URLSearchParams(request.postData() ?? '').get('ids')).toBe(chosen.map((l) => l.cartId).join(','))

    await expect(toast(page)).toHaveText(((await reply.json()) as { msg: string }).msg)
    for (const l of chosen) await expect(v.lineBox(l)).toHaveCount(0)
    await expect(v.action).toHaveText('立即结算')
    await expect(top.getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(v.all).toHaveAttribute('aria-checked', 'false')
    await expect(top.getByText('合计: ￥0', { exact: true })).toBeVisible()
    const left = (await serverCart(page, app)).flatMap((g) => g.shopCartItems.map((l) => l.cartId))
    // includes compares by identity, which works because chosen holds the very objects of lines.
    expect(left).toEqual(lines.filter((l) => !chosen.includes(l)).map((l) => l.cartId))
  })

  test('checkout writes 0 under addrId first, also when nothing is selected', async ({ page, app }) => {
    const { top } = await openCart(page, app)
    const v = cartView(page, top)
    // A value other than 0 beforehand makes the later 0 a proof of a write, and the toast shows
    // that the write does not depend on a selection.
    await page.evaluate(() => localStorage.setItem('ivako:addrId', '5'))
    await v.action.click()
    await expect(toast(page)).toHaveText('请选择一个商品')
    expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/car/car')
  })

  test('checkout of lines in two merchants hands all their ids over in one cartIds array; back in the cart nothing is selected', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    const [first, second] = groups as [Group, Group]
    const chosen = [first.shopCartItems[first.shopCartItems.length - 1]!, second.shopCartItems[0]!]
    // tapped in the other order: the ids follow the list
    for (const l of [...chosen].reverse()) await v.lineBox(l).click()
    await page.evaluate(() => localStorage.setItem('ivako:addrId', '5'))
    const removes: string[] = []
    page.on('request', (r) => { if (r.url().includes('/server-shop/wap/cart/remove')) removes.push(r.url()) })
    await v.action.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    // The route lives in the URL's hash, so searchParams would not see this query; it is cut out
    // by hand.
    const raw = new URL(page.url()).hash.split('?cartIds=')[1] ?? ''
    expect(decodeURIComponent(raw)).toBe(JSON.stringify(chosen.map((l) => l.cartId)))
    expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')
    // Checkout alone leaves the lines in the cart, which the last comparison confirms on the
    // server.
    expect(removes).toEqual([])

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/car/car')
    for (const l of chosen) await expect(v.lineBox(l)).toHaveAttribute('aria-checked', 'false')
    await expect(top.getByText('合计: ￥0', { exact: true })).toBeVisible()
    expect((await serverCart(page, app)).flatMap((g) => g.shopCartItems.map((l) => l.cartId)))
      .toEqual(groups.flatMap((g) => g.shopCartItems.map((l) => l.cartId)))
  })

  test('every show starts again: check-out mode, nothing selected, total 0', async ({ page, app }) => {
    const { top, groups } = await openCart(page, app)
    const v = cartView(page, top)
    // Leaves both a full selection and edit mode behind, so the return has something to reset.
    await v.all.click()
    await top.getByRole('button', { name: '编辑' }).click()
    await page.getByRole('button', { name: '首页' }).click()
    await page.getByRole('button', { name: '购物车' }).click()
    await expect(top.getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(v.action).toHaveText('立即结算')
    await expect(v.all).toHaveAttribute('aria-checked', 'false')
    await expect(v.sellerBox(groups[0]!)).toHaveAttribute('aria-checked', 'false')
    await expect(top.getByText('合计: ￥0', { exact: true })).toBeVisible()
  })

  test('recommended goods: two-column waterfall cards that open the goods page', async ({ page, app }) => {
    const { top } = await openCart(page, app)
    const cards = top.locator('.car__goods > *')
    await expect(cards).toHaveCount(6)
    // places within the list, as drawn
    const boxes = await cards.evaluateAll((els) =>
      els.map((e) => {
        // Positions are taken relative to the list, so its place on the screen and the scrolling
        // drop out.
        const list = e.parentElement!.getBoundingClientRect()
        const r = e.getBoundingClientRect()
        return { left: Math.round(r.left - list.left), top: Math.round(r.top - list.top), width: Math.round(r.width) }
      }),
    )
    const width = boxes[0]!.width
    expect(boxes.slice(0, 2)).toEqual([{ left: 0, top: 0, width }, { left: width, top: 0, width }])
    // The card width doubles as the start of the second column. With cards 170 wide, lefts may be
    // 0 or 170, and both must occur.
    expect(new Set(boxes.map((b) => b.left))).toEqual(new Set([0, width]))
    await expect(cards.first()).toContainText('已售')
    await cards.first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
  })

  test('an empty cart shows its picture and "去逛逛", still the recommended goods, and no bar', async ({ page, app }) => {
    await app.login()
    const ids = (await serverCart(page, app)).flatMap((g) => g.shopCartItems.map((l) => l.cartId))
    // Empties the cart on the server before the tab is opened, since the page loads its lines when
    // shown.
    await server(page, app, '/server-shop/wap/cart/remove', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ids: ids.join(',') }).toString(),
    })
    await page.getByRole('button', { name: '购物车' }).click()
    const top = app.top()
    await expect(top.getByText('购物车暂无数据')).toBeVisible()
    await expect(top.locator('.car__goods > *')).toHaveCount(6)
    await expect(top.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await expect(top.getByRole('checkbox', { name: '全选' })).toHaveCount(0)
    await top.getByRole('button', { name: '去逛逛' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })
})
