/*
 * Drives the merchant screens end to end: the nearby list, the shop page with its cart, coupons
 * and checkout, and the links that lead to a merchant from goods, orders and followed shops. The
 * tests log in through the app fixture, act on the page on top and check both what is shown and
 * what is sent. Waits for requests are created before the tap or navigation that causes them,
 * since a request sent earlier would be missed. Server state is read past the screen with api, and
 * cart contents are compared as sorted id lists taken before and after.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

// near Ningbo's 天一广场 (WGS-84; the client turns it into GCJ-02)
const TIANYI = { latitude: 29.8725, longitude: 121.5474 }

/**
 * The :visible filter leaves out toasts that are in the document but not shown; dialog below does
 * the same.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Returns a GET helper that talks to the server directly from the test process, so its requests do
 * not pass through the page or its request listeners. It resolves to the data part of the reply
 * and fails the test on any code but 200.
 */
function api(page: Page, app: AppDriver) {
  // A function rather than a fixed object, so the token is read from the page's local storage at
  // each call. Before login there may be none, and the header is then empty.
  const headers = async () => ({
    token: await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string),
    Authorization: 'aXZha286c2VjcmV0',
    'User-Type': 'wap',
  })
  return async <T>(path: string): Promise<T> => {
    const res = await fetch(app.origin + path, { headers: await headers() })
    const env = (await res.json()) as { code: number; data: T }
    // The path is passed as the message, so a failure names the call that was refused.
    expect(env.code, path).toBe(200)
    return env.data
  }
}

type CartGroups = { sellerId: number; shopCartItems: { cartId: number; goodsName: string; goodsNum: number }[] }[]
/**
 * Flattens the merchants' groups into one ascending id list, so two cart snapshots compare equal
 * whatever order the server lists them in. The comparator is needed because the default sort
 * compares as text and would put 10 before 9.
 */
const cartIdsOf = (groups: CartGroups) => groups.flatMap((g) => g.shopCartItems.map((l) => l.cartId)).sort((a, b) => a - b)

/**
 * Waits for data-route on the top page before handing it back, so callers do not act on the page
 * being left. The result is a locator, which is looked up again at each use and is not tied to one
 * element.
 */
async function openRoute(app: AppDriver, url: string, route: string): Promise<Locator> {
  await app.goto(url)
  const top = app.top()
  await expect(top).toHaveAttribute('data-route', route)
  return top
}

test.describe('nearby merchants', () => {
  test.use({ permissions: ['geolocation'], geolocation: TIANYI })

  test('with a position: nearest first, shop pages first, filters and the merchant page rule', async ({ page, app }) => {
    await app.login()
    const first = page.waitForRequest('**/server-shop/wap/seller/nearby?*')
    const top = await openRoute(app, '/pages/my/seller_list', 'pages/my/seller_list')
    const sent = new URL((await first).url()).searchParams
    // One digit of precision accepts a difference below 0.05 degrees, which leaves room for the
    // shift between the two coordinate systems.
    expect(Number(sent.get('lat'))).toBeCloseTo(29.87, 1)
    expect(sent.get('size')).toBe('10')
    await expect(top.getByTestId('place-link')).toContainText('宁波市')

    const items = top.getByTestId('seller-item')
    await expect(items.first()).toBeVisible()
    const names = await items.locator('.sellers__name').allInnerTexts()
    // shop-page merchants (categories 1, 2, 5, 6) before the others
    const detailPage = /酒店|KTV|美容|好味食品/
    const firstDetail = names.findIndex((n) => detailPage.test(n))
    // Above 0 rules out two cases at once: -1, where no detail-page merchant is listed, and 0,
    // where one stands first. Either would make the order check below say nothing about shop pages
    // coming first.
    expect(firstDetail).toBeGreaterThan(0)
    // From the first detail-page merchant to the end of the list, no shop-page merchant may
    // follow.
    expect(names.slice(firstDetail).every((n) => detailPage.test(n))).toBe(true)
    for (const d of await items.locator('.sellers__distance').allInnerTexts()) expect(d).toMatch(/^\d+\.\d{2}km$/)
    await expect(items.filter({ hasText: '天一便利超市' })).toContainText('暂无简介信息')
    await expect(items.filter({ hasText: '甬城海鲜馆' })).toContainText('海鲜馆店铺券￥10.00')

    // The URL pattern alone would also match the list's other requests, so the predicate waits for
    // the one that carries the chosen type.
    const byType = page.waitForRequest((r) => r.url().includes('/seller/nearby') && new URL(r.url()).searchParams.get('sellerType') === '3')
    await top.getByRole('tab', { name: '连锁' }).click()
    await byType
    await expect(items).toHaveCount(3)
    for (const t of await items.locator('.sellers__type').allInnerTexts()) expect(t).toBe('连锁')

    await top.getByTestId('category-filter').click()
    await page.locator('.van-picker-column__item', { hasText: '餐饮' }).click()
    // Created after the row is tapped and before 确认, so the filtered request has to come from the
    // confirmation and not from turning the picker.
    const byCategory = page.waitForRequest((r) => r.url().includes('/seller/nearby') && new URL(r.url()).searchParams.get('sellerCategory') === '1')
    await page.getByRole('button', { name: '确认' }).click()
    await byCategory
    await expect(top.getByTestId('category-filter')).toHaveText('餐饮')
    await expect(top.getByTestId('category-filter')).toHaveClass(/sellers__filter--on/)
    // The category works together with the 连锁 tab: three merchants become one, and clearing the
    // category below brings back three.
    await expect(items).toHaveCount(1)

    // "所有类目" again: no highlight, no category sent
    await top.getByTestId('category-filter').click()
    await page.locator('.van-picker-column__item', { hasText: '所有类目' }).click()
    // The parameter has to be present and empty. If it were left out, get would return null and
    // this wait would time out.
    const allCategories = page.waitForRequest((r) => r.url().includes('/seller/nearby') && new URL(r.url()).searchParams.get('sellerCategory') === '')
    await page.getByRole('button', { name: '确认' }).click()
    await allCategories
    await expect(top.getByTestId('category-filter')).not.toHaveClass(/sellers__filter--on/)
    await expect(items).toHaveCount(3)

    await top.getByRole('tab', { name: '综合' }).click()
    await items.filter({ hasText: '甬城海鲜馆' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    expect(page.url()).toContain('seller_info?id=9')
  })

  test('without a position: "获取定位失败!", then a place picked on the map gives the list there', async ({ page, context, app }) => {
    // Takes back the geolocation permission that test.use grants to this group. It has to happen
    // before the list opens and asks for a position.
    await context.clearPermissions()
    await app.login()
    await app.goto('/pages/my/seller_list')
    const top = app.top()
    await expect(toast(page)).toHaveText('获取定位失败!')
    await expect(top.getByTestId('place-link')).toContainText('获取中')
    await expect(top.getByText('暂无数据')).toBeVisible()

    await top.getByTestId('place-link').click()
    // One tap on the map's place sets off both an address lookup and a new list request. Both
    // waits exist before the tap, so it does not matter which request goes out first.
    const geo = page.waitForRequest('**/v3/geocode/geo?*')
    const list = page.waitForRequest('**/server-shop/wap/seller/nearby?*')
    await page.locator('.place-picker').getByText('天一广场').click()
    expect(new URL((await geo).url()).searchParams.get('address')).toContain('中山东路')
    const sent = new URL((await list).url()).searchParams
    // The picked place is compared digit for digit as text, unlike the device position in the test
    // above, which is checked with a tolerance.
    expect([sent.get('lng'), sent.get('lat')]).toEqual(['121.551977', '29.869984'])
    await expect(top.getByTestId('place-link')).toContainText('宁波市')
    await expect(top.getByTestId('seller-item').first()).toContainText('甬城海鲜馆')
    // The empty notice seen before the pick has to disappear once merchants are listed.
    await expect(top.getByText('暂无数据')).toHaveCount(0)
  })

  test('a detail-page merchant opens the merchant detail page with its "商品" tab', async ({ app }) => {
    await app.login()
    const top = await openRoute(app, '/pages/my/seller_list', 'pages/my/seller_list')
    // The hotel is one of the names matched by detailPage above, so it opens seller_detail2 where
    // the seafood restaurant opened seller_info.
    await top.getByTestId('seller-item').filter({ hasText: '甬江书香酒店' }).click()
    const detail = app.top()
    await expect(detail).toHaveAttribute('data-route', 'pages/my/seller_detail2')
    await expect(detail.getByRole('tab', { name: '商品' })).toBeVisible()
    await detail.getByRole('tab', { name: '商家' }).click()
    await expect(detail.getByTestId('details')).toContainText('主营类目：酒店')
  })
})

test.describe('the shop page', () => {
  test.use({ permissions: ['geolocation'], geolocation: TIANYI })

  // Fills the shop's cart with one dish that has no choices and one large portion chosen in the
  // spec sheet. It expects the cart to start empty: 138.00 for the large portion and 88.00 for the
  // fish give the total of 226.00, and the badge shows 2. Other tests build on these figures, so a
  // change of dish or price has to be carried through them.
  async function addDishes(page: Page, top: Locator) {
    await expect(top.getByTestId('menu')).toBeVisible()
    await expect(top.getByRole('tab', { name: '点菜' })).toBeVisible()
    const dish = (name: string) => top.getByTestId('menu-goods').filter({ hasText: name })
    await dish('雪菜大汤黄鱼').getByRole('button', { name: '加入购物车' }).click()
    // Waiting for the toast makes sure that the first dish is in before the spec sheet opens over
    // the menu.
    await expect(toast(page)).toHaveText('添加成功')
    await dish('红膏炝蟹').getByRole('button', { name: '选规格' }).click()
    const spec = page.getByTestId('spec-popup')
    await spec.getByRole('radio', { name: '大份' }).click()
    await expect(spec).toContainText('已选规格：份量:大份')
    await expect(spec).toContainText('￥138.00')
    await spec.getByRole('button', { name: '加入购物车' }).click()
    await expect(top.getByTestId('cart-total')).toHaveText('￥226.00')
    await expect(top.getByTestId('shop-bar').locator('.van-badge')).toHaveText('2')
  }

  test('from the nearby list: two dishes, the cart sheet, checkout and a balance payment with the order task done', async ({ page, app }) => {
    // the device store is read at start
    await page.addInitScript(() => localStorage.setItem('ivako:taskList', JSON.stringify([
      { taskTag: 'SUBMITORDER_OLD', isComplete: true },
      { taskTag: 'SUBMITORDER', isComplete: false },
    ])))
    await app.login()
    // the home screen's advert first
    await page.getByRole('button', { name: '不感兴趣' }).click()
    // The exact match keeps out other buttons whose label contains these words.
    await app.top().getByRole('button', { name: '附近店铺', exact: true }).click()
    const list = app.top()
    await expect(list).toHaveAttribute('data-route', 'pages/my/seller_list')
    await list.getByTestId('seller-item').filter({ hasText: '甬城海鲜馆' }).click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    await addDishes(page, top)

    await top.getByTestId('cart-toggle').click()
    const sheet = page.getByTestId('cart-sheet')
    await expect(sheet.getByTestId('cart-line')).toHaveCount(2)
    await sheet.getByTestId('cart-line').filter({ hasText: '份量:大份' }).getByRole('button', { name: '增加' }).click()
    // One more large portion adds 138.00 to 226.00.
    await expect(top.getByTestId('cart-total')).toHaveText('￥364.00')
    await top.getByTestId('cart-toggle').click()

    const saves: number[] = []
    // Collects the cart ids from the save replies in the order in which their bodies are read. The
    // handler cannot be awaited by page.on, hence the void.
    page.on('response', (r) => { if (r.url().includes('/wap/cart/save')) void r.json().then((b: { data: number }) => saves.push(b.data)) })
    await top.getByRole('button', { name: '去结算' }).click()
    const confirm = app.top()
    await expect(confirm).toHaveAttribute('data-route', 'pages/index/querenorder2')
    // The ids travel as an encoded JSON array in the hash. Taking the text after cartIds= works as
    // long as it is the last parameter; anything behind it would break JSON.parse.
    const ids = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('cartIds=')[1]!)) as number[]
    // Compares order as well as content: the checkout gets precisely the entries saved for it, in
    // the order they were saved.
    expect(ids).toEqual(saves)
    await expect(confirm.getByRole('radio', { name: '商家配送' })).toHaveAttribute('aria-checked', 'true')
    await expect(confirm.getByText('配送方式')).toBeVisible()
    await expect(confirm.getByTestId('order-item')).toHaveCount(2)

    const task = page.waitForRequest('**/server-user/wap/user/sign/task/complete')
    const submitted = page.waitForResponse('**/server-shop/wap/order/submit')
    // Gathers removals from here on. The list must still be empty at the end, because the entries
    // belong to an order now; leaving without an order is the case that removes them, as the next
    // test shows.
    const deletes: string[] = []
    page.on('request', (r) => { if (r.url().includes('/wap/cart/remove')) deletes.push(r.url()) })
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const orderNo = ((await submitted.then((r) => r.json())) as { data: { orderNo: string } }).data.orderNo
    // The task is reported by its tag. The finished SUBMITORDER_OLD, whose tag begins the same
    // way, must not be the one sent.
    expect((await task).postDataJSON()).toEqual({ id: 'SUBMITORDER' })
    await expect(toast(page)).toHaveText('支付成功')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    // Polled because the stored list may be updated after the order page has opened. The first
    // value was true from the start, so the second one is the change being waited for.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ivako:taskList') ?? '[]').map((t: { isComplete: boolean }) => t.isComplete)))
      .toEqual([true, true])
    // Reads the order back from the server, so the payment is confirmed by more than the toast.
    const order = await api(page, app)<{ orderStatus: number; payType: number; orderPrice: string }>('/server-shop/wap/order/info?orderNo=' + orderNo)
    expect(order).toMatchObject({ orderStatus: 1, payType: 3 })
    expect(deletes).toEqual([])
  })

  test('leaving the shop checkout without an order deletes exactly its entries', async ({ page, app }) => {
    await app.login()
    const call = api(page, app)
    // the member already has one of the dishes in the cart: that entry must survive
    const found = await call<{ records: { id: number; goodsName: string }[] }>('/server-shop/wap/goods/page?current=1&size=10&goodsName=' + encodeURIComponent('雪菜大汤黄鱼'))
    const fish = found.records.find((g) => g.goodsName.includes('雪菜大汤黄鱼'))!
    // The api helper does GET requests only, so the token is read again here for a POST of its
    // own.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
    const saved = await fetch(app.origin + '/server-shop/wap/cart/save', {
      method: 'POST',
      headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap', 'Content-Type': 'application/json' },
      body: JSON.stringify({ giftId: 0, goodsId: fish.id, goodsNum: 1, goodsSkuId: 0 }),
    })
    expect(((await saved.json()) as { code: number }).code).toBe(200)
    // Taken after the extra fish entry is saved and before the shop page opens, so this is the
    // state the cart has to return to.
    const before = cartIdsOf(await call<CartGroups>('/server-shop/wap/cart/list'))
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    await addDishes(page, top)
    // nothing stored under addrId: the server is left to choose (0)
    const confirmed = page.waitForRequest('**/server-shop/wap/order/confirm')
    await top.getByRole('button', { name: '去结算' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder2')
    expect((await confirmed).postDataJSON()).toMatchObject({ addrId: 0, logisticsType: 2 })
    const ids = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('cartIds=')[1]!)) as number[]
    // Two ids, although the cart also holds the earlier fish entry: the checkout is given its own
    // entries and not the whole cart.
    expect(ids).toHaveLength(2)
    await expect(app.top().getByTestId('order-item')).toHaveCount(2)

    const removed = page.waitForRequest('**/server-shop/wap/cart/remove')
    await page.goBack()
    const req = await removed
    // The body is matched as a whole, so one id too many or too few fails. The comma is encoded as
    // well: ids 41 and 42 would be sent as ids=41%2C42.
    expect(req.postData()).toBe('ids=' + encodeURIComponent(ids.join(',')))
    await expect(app.top()).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    // the shop page's own cart is still there
    await expect(top.getByTestId('cart-total')).toHaveText('￥226.00')
    // Seeing the request leave does not mean the server has handled it, so the cart is polled
    // until it equals the earlier snapshot.
    await expect.poll(async () => cartIdsOf(await call<CartGroups>('/server-shop/wap/cart/list'))).toEqual(before)
  })

  test('a failed save opens nothing, keeps the cart and takes out what this attempt saved', async ({ page, app }) => {
    await app.login()
    const call = api(page, app)
    const before = cartIdsOf(await call<CartGroups>('/server-shop/wap/cart/list'))
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    await addDishes(page, top)
    let n = 0
    // Set after the dishes are added, so the count starts with the checkout. The first save
    // reaches the server and gets a real entry; the second is answered here with code 500 and does
    // not reach it, which leaves one entry to clean up.
    await page.route('**/server-shop/wap/cart/save', async (route) => {
      if (++n === 2) return route.fulfill({ json: { code: 500, msg: '库存不足', data: null } })
      return route.continue()
    })
    const removed = page.waitForRequest('**/server-shop/wap/cart/remove')
    await top.getByRole('button', { name: '去结算' }).click()
    await expect(dialog(page)).toContainText('库存不足')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // One run of digits and no encoded comma means a single id, that of the save that went
    // through. The wait was created before checkout, so the removal may go out before or after the
    // dialog is closed.
    expect((await removed).postData()).toMatch(/^ids=\d+$/)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    await expect(top.getByTestId('cart-total')).toHaveText('￥226.00')
    await expect.poll(async () => cartIdsOf(await call<CartGroups>('/server-shop/wap/cart/list'))).toEqual(before)
  })

  test('a sold-out dish is refused, a shop without coupons says so, "—" empties the cart', async ({ page, app }) => {
    await app.login()
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=2', 'pages/seller_info/seller_info')
    await expect(top.getByTestId('menu')).toBeVisible()
    await top.getByRole('button', { name: '招牌菜' }).click()
    // The button is found inside the sold-out dish's own row, since other dishes have one with the
    // same label.
    await top.getByTestId('menu-goods').filter({ hasText: '今日售罄' }).getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('库存不足')
    await expect(top.getByTestId('shop-bar')).toContainText('暂未选择商品')

    await top.getByRole('button', { name: '招牌菜' }).click()
    const shop10 = await openRoute(app, '/pages/seller_info/seller_info?id=10', 'pages/seller_info/seller_info')
    // The text is awaited first. Checking at once that no 领券 button exists would also pass on a
    // page that has not loaded yet.
    await expect(shop10.getByTestId('coupon-line')).toHaveText('商家暂无提供优惠券')
    await expect(shop10.getByRole('button', { name: '领券' })).toHaveCount(0)
    await expect(shop10.getByRole('tab', { name: '商品' })).toBeVisible()
    const plain = shop10.getByTestId('menu-goods').first()
    await plain.getByRole('button', { name: '加入购物车' }).click()
    // Waiting for the badge separates the two taps, so the second is made after the first has been
    // counted.
    await expect(shop10.getByTestId('shop-bar').locator('.van-badge')).toHaveText('1')
    await plain.getByRole('button', { name: '加入购物车' }).click()
    await shop10.getByTestId('cart-toggle').click()
    const line = page.getByTestId('cart-sheet').getByTestId('cart-line')
    await expect(line.getByTestId('line-num')).toHaveText('2')
    // Two taps take the quantity from 2 to 0, which has to remove the line, close the sheet and
    // return the bar to its empty text.
    await line.getByRole('button', { name: '减少' }).click()
    await line.getByRole('button', { name: '减少' }).click()
    await expect(page.getByTestId('cart-sheet')).toBeHidden()
    await expect(shop10.getByTestId('shop-bar')).toContainText('暂未选择商品')
  })

  test('the panel is measured again when the viewport changes', async ({ page, app }) => {
    await app.login()
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    const panel = top.getByTestId('shop-panel')
    const menu = top.getByTestId('menu')
    await expect(menu).toBeVisible()
    // Measures the fractional height, which matters because the comparisons below allow less than
    // half a pixel.
    const heightOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height)
    // the screen plus 100 of 750 width units, less the picture
    const facade = await top.locator('.shop__facade').evaluate((el) => el.getBoundingClientRect().height)
    // The sum relies on a starting viewport of 375 by 812: 100 of 750 units is 50 pixels at a
    // width of 375. It is polled because the panel gets its height after the page is drawn.
    await expect.poll(() => heightOf(panel)).toBeCloseTo(812 + 50 - facade, 0)
    const menuBefore = await heightOf(menu)
    // The width stays at 375, so the picture and the 50 pixels keep their size and the height
    // alone changes.
    await page.setViewportSize({ width: 375, height: 640 })
    await expect.poll(() => heightOf(panel)).toBeCloseTo(640 + 50 - facade, 0)
    // The menu has to give up the whole difference, 812 - 640 = 172. It can be read once, because
    // the poll above has already seen the new panel height.
    expect(await heightOf(menu)).toBeCloseTo(menuBefore - 172, 0)
  })

  test('a sold-out choice is marked and refused as on the goods sheet', async ({ page, app, server }) => {
    // Changed before the shop page opens, so the menu loads with the large portion at zero stock.
    // The small one is left as it is and serves as the contrast below.
    server.app.db.prepare(`UPDATE goods_sku SET stock = 0 WHERE spec LIKE '%大份%'
      AND goods_id IN (SELECT id FROM goods WHERE goods_name = '红膏炝蟹')`).run()
    await app.login()
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    await top.getByTestId('menu-goods').filter({ hasText: '红膏炝蟹' }).getByRole('button', { name: '选规格' }).click()
    const spec = page.getByTestId('spec-popup')
    const add = spec.getByRole('button', { name: '加入购物车' })
    await expect(spec.getByRole('radio', { name: '小份' })).not.toContainText('售罄')
    await expect(add).not.toHaveAttribute('aria-disabled', 'true')
    await spec.getByRole('radio', { name: /大份/ }).click()
    await expect(spec.getByRole('radio', { name: /大份/ })).toContainText('售罄')
    await expect(add).toHaveAttribute('aria-disabled', 'true')
    // still tappable, to say why
    await add.click({ force: true })
    await expect(toast(page)).toHaveText('库存不足')
    await expect(top.getByTestId('shop-bar')).toContainText('暂未选择商品')
  })

  test('the title bar is opaque by the end of a page that scrolls less than its fade', async ({ app }) => {
    await app.login()
    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    await expect(top.getByTestId('menu')).toBeVisible()
    const scroller = top.locator('.page__scroll')
    const range = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The two bounds guard the premise of the test: at 0 nothing scrolls, and from 100 on the page
    // would no longer be the short case named in the title.
    expect(range).toBeGreaterThan(0)
    expect(range).toBeLessThan(100)
    // The browser limits scrollTop to the largest possible value, so setting the full height lands
    // at the very end.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(top.getByTestId('title-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })

  test('an empty menu shows no menu; coupons are received from the sheet; the goods pop-up shows the goods', async ({ page, app }) => {
    await app.login()
    const empty = await openRoute(app, '/pages/seller_info/seller_info?id=11', 'pages/seller_info/seller_info')
    // The shop's name shows that the page has loaded; only then does a menu count of zero mean
    // that there is no menu.
    await expect(empty.getByTestId('shop-panel')).toContainText('鼓楼咖啡')
    await expect(empty.getByTestId('menu')).toHaveCount(0)

    const top = await openRoute(app, '/pages/seller_info/seller_info?id=9', 'pages/seller_info/seller_info')
    await top.getByRole('button', { name: '领券' }).click()
    const sheet = page.getByTestId('coupon-sheet')
    // Tapped with no coupon chosen, to see the refusal before the successful attempt.
    await sheet.getByRole('button', { name: '领取优惠券' }).click()
    await expect(toast(page)).toHaveText('请选择一张优惠券')
    await top.getByRole('button', { name: '领券' }).click()
    await sheet.getByText('海鲜馆新客券').click()
    const receive = page.waitForRequest('**/server-shop/wap/coupon/receive')
    await sheet.getByRole('button', { name: '领取优惠券' }).click()
    expect((await receive).postDataJSON().id).toBeGreaterThan(0)
    await expect(toast(page)).toHaveText('领取成功')

    // The tap goes to the name and not to the row's button, because the name is what opens the
    // goods pop-up.
    await top.getByTestId('menu-goods').filter({ hasText: '雪菜大汤黄鱼' }).locator('.shop__goods-name').click()
    await expect(page.getByTestId('goods-popup').getByTestId('goods-detail')).toContainText('雪菜大汤黄鱼')
  })
})

test.describe('merchant links elsewhere', () => {
  test('the goods page opens the shop page or the detail page by the merchant\'s category', async ({ page, app }) => {
    await app.login()
    const call = api(page, app)
    type G = { records: { id: number }[] }
    // Goods ids are asked of the server by merchant, so the test depends on merchants 2 and 4 and
    // their categories but on no particular goods id.
    const shopGoods = (await call<G>('/server-shop/wap/goods/page?sellerId=2&size=1')).records[0]!
    const hotelGoods = (await call<G>('/server-shop/wap/goods/page?sellerId=4&size=1')).records[0]!

    let goods = await openRoute(app, '/pages/goods/goods?id=' + hotelGoods.id, 'pages/goods/goods')
    await goods.getByTestId('seller').getByRole('button', { name: '进店逛逛' }).click()
    const detail = app.top()
    await expect(detail).toHaveAttribute('data-route', 'pages/my/seller_detail2')
    await expect(detail).toContainText('钱江大酒店')
    await expect(detail.getByTestId('seller-goods').first()).toBeVisible()
    await detail.getByTestId('seller-goods').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')

    goods = await openRoute(app, '/pages/goods/goods?id=' + shopGoods.id, 'pages/goods/goods')
    // A different button from the one used for the hotel goods, so both ways from the goods page
    // to the merchant are covered along with both target pages.
    await goods.getByTestId('seller').getByRole('button', { name: '全部宝贝' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    await expect(app.top().getByTestId('shop-panel')).toContainText('西湖小厨')
  })

  test('the order detail\'s merchant link opens the merchant\'s page', async ({ page, app }) => {
    await app.login()
    const orders = await api(page, app)<{ records: { orderNo: string; sellerId: number }[] }>('/server-shop/wap/order/list?current=1&size=50&orderStatus=')
    // Needs an order from merchant 2 among the 50 fetched; without one, order is undefined and the
    // next step throws.
    const order = orders.records.find((o) => o.sellerId === 2)!
    const top = await openRoute(app, '/pages/order/detail?orderNo=' + encodeURIComponent(order.orderNo), 'pages/order/detail')
    await top.getByTestId('detail-seller').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/seller_info/seller_info')
    expect(page.url()).toContain('seller_info?id=2')
  })

  test('the followed shops lead to the store page, whose search is limited to the merchant', async ({ page, app, server }) => {
    // a goods of the store that gives both: its card names the red beans only
    const both = server.app.db.prepare('SELECT id FROM goods WHERE seller_id = 1 ORDER BY id LIMIT 1').pluck().get() as number
    // Written before login so the store page loads these values. The unusual 733 singles out one
    // card, and the card's sales figure is the sum of both columns, 5 + 100 = 105.
    server.app.db.prepare('UPDATE goods SET give_beans = 733, give_clbc = 9, sales_volume = 5, sales_volume_virtual = 100 WHERE id = ?').run(both)
    await app.login()
    const followed = await openRoute(app, '/pages/my/seller_gz', 'pages/my/seller_gz')
    await expect(followed).toContainText('官方旗舰店')
    await expect(followed.getByText('暂无数据')).toBeVisible()
    await openRoute(app, '/pages/my/seller_detail?id=1', 'pages/my/seller_detail')
    const store = app.top()
    await expect(store).toContainText('Ivako官方自营店')
    await expect(store.locator('.goods-card').first()).toBeVisible()
    const card = store.locator('.goods-card').filter({ hasText: '赠送红豆:733' })
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('105')
    // Follows the check that the red beans card is there, so a count of zero cannot come from a
    // list that is still loading.
    await expect(store.locator('.goods-card').filter({ hasText: '赠送CLBC' })).toHaveCount(0)
    await store.getByRole('button', { name: '搜索本店商品' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/search')
    expect(page.url()).toContain('search?sellerid=1')
    await openRoute(app, '/pages/seller/seller', 'pages/seller/seller')
    await expect(app.top()).toContainText('退/换货')
  })
})
