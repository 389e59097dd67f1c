/*
 * Drives the goods page through buying, gifts, coupons, sharing, time windows, the merchant read,
 * bad ids and detail HTML, both for a member and for a visitor with a share link. Tests that need
 * particular goods sign in for a Session, pick the goods from a catalogue read directly from the
 * server and cached per origin, and compare the page with that data. Where the seed may not give
 * the wanted state, patchInfo rewrites the goods reply and has to be set up before openGoods loads
 * the page. Request listeners and response waits are also set up before the action that triggers
 * them.
 */
import { offenders, payloadBlocks } from './hostile'
import type { Locator, Page, Request, Route } from '@playwright/test'
import { test, expect, DEMO_PASSWORD, type AppDriver } from './fixtures'

/**
 * The fields of the goods reply that the tests use by type. The intersection with Record lets
 * other fields be read as unknown, which is why the stock total and the picture list go through
 * Number or String first.
 */
type Info = Record<string, unknown> & {
  /**
   * Optional here because catalogue fills it with the id it asked for; findGoods narrows it to a
   * required number.
   */
  id?: number
  goodsType: number
  goodsForm: number
  isLimitTime: number
  goodsPrice: string
  goodsSpecKeyList: Array<{ specKey: string; goodsSpecList: Array<{ specValue: string }> }>
  /**
   * spec is a JSON text such as {"颜色":"红"}, and a variant is found by comparing that text as a
   * whole.
   */
  goodsSkuList: Array<{ id: number; spec: string; goodsPrice: string; goodsStock: number }>
  goodsGiftList: Array<{ id: number; giftName: string }>
  goodsCommentList: Array<{ avatar: string; nickName: string; content: string; img: string }>
  groupBuyList: unknown[]
}

/**
 * Matches the member's goods read only. The visitor's read has another path, so the share link
 * test sets up its own route.
 */
const INFO = '**/server-shop/wap/goods/info?*'
const toast = (page: Page) => page.locator('.van-toast:visible')
const sheet = (page: Page) => page.getByTestId('spec-sheet')
const bar = (top: Locator) => top.getByTestId('goods-bar')
const priceBlock = (top: Locator) => top.getByTestId('price-block')
/**
 * Rebuilds the spec text as the SKUs carry it: keys in list order, no spaces. pick holds one value
 * index per key, and a missing index counts as 0. For a key 颜色 with the values 红 and 蓝, pick [1]
 * gives {"颜色":"蓝"} and an empty pick gives {"颜色":"红"}.
 */
const specText = (keys: Info['goodsSpecKeyList'], pick: number[]) =>
  '{' + keys.map((k, i) => `"${k.specKey}":"${k.goodsSpecList[pick[i] ?? 0].specValue}"`).join(',') + '}'
/** The SKU in force on arrival (or the goods itself) can be bought. */
const inStock = (g: Info) => (g.goodsSpecKeyList.length ? g.goodsSkuList[0].goodsStock > 0 : Number(g.goodsStocksTotal) > 0)
/**
 * The goods these tests put into the cart: form 0, type 1 and no time limit. Type 2 and the forms
 * 1 to 3 are refused by the cart in tests of their own.
 */
const plain = (g: Info) => g.goodsForm === 0 && g.goodsType === 1 && !g.isLimitTime

// the second demo member: carts, coupons, tasks and footprints of the first stay as seeded for other screens
const MEMBER = '13900000000'

/** A session for direct calls, taken from the app's own login request and reply. */
interface Session { origin: string; headers: Record<string, string> }

/**
 * Takes the authorization header from the app's own token request and the token from local
 * storage. app.login waits for the home tab, so storage is read only after the sign-in has gone
 * through.
 */
async function signIn(page: Page, app: AppDriver): Promise<Session> {
  // The wait starts before the login and is awaited after it; started later, it would miss the
  // request.
  const login = page.waitForRequest('**/server-auth/oauth/token')
  await app.login(MEMBER, DEMO_PASSWORD)
  const authorization = (await login).headers().authorization
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  return { origin: app.origin, headers: { authorization, token, 'User-Type': 'wap' } }
}

/**
 * Judges success by the code inside the reply's body, not by the HTTP status, and names the path
 * when it is not 200. Callers get the data part only.
 */
async function call<T>(s: Session, path: string): Promise<T> {
  const res = await fetch(s.origin + path, { headers: s.headers })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code, path).toBe(200)
  return body.data
}

// every worker has its own server with the same seed: one catalogue per origin
const catalogues = new Map<string, Promise<Info[]>>()

function catalogue(s: Session): Promise<Info[]> {
  // The map holds the promise, not the finished list, so a second caller with the same origin
  // joins a load that is still running instead of starting another.
  let c = catalogues.get(s.origin)
  if (!c) {
    c = (async () => {
      const ids: number[] = []
      // Reads pages of 100 until one comes back short. 250 goods take three requests of 100, 100
      // and 50 records; exactly 200 also take three, the last one empty.
      for (let current = 1; ; current++) {
        const page = await call<{ records: Array<{ id: number }> }>(s, `/server-shop/wap/goods/page?current=${current}&size=100`)
        ids.push(...page.records.map((r) => r.id))
        if (page.records.length < 100) break
      }
      // the visitor's operation: it records no footprints
      return Promise.all(ids.map(async (id) => ({ ...(await call<Info>(s, `/server-shop/wap/goods/detail?id=${id}`)), id })))
    })()
    catalogues.set(s.origin, c)
  }
  return c
}

/**
 * Returns the first match in catalogue order. When nothing matches, the expectation fails with the
 * wording in what, so a seed that lacks such goods is reported by description and not as an
 * undefined value later on.
 */
async function findGoods(s: Session, what: string, pred: (g: Info) => boolean): Promise<Info & { id: number }> {
  const g = (await catalogue(s)).find(pred)
  expect(g, `the demo catalogue has ${what}`).toBeTruthy()
  return g as Info & { id: number }
}

/**
 * app.goto loads the client afresh, so page state is lost while local storage stays; tests can
 * therefore prepare storage before calling this. extra is appended as it is and has to bring its
 * own ampersand.
 */
async function openGoods(app: AppDriver, id: number | string, extra = ''): Promise<Locator> {
  await app.goto(`/pages/goods/goods?id=${id}${extra}`)
  const top = app.top()
  await expect(top).toHaveAttribute('data-route', 'pages/goods/goods')
  return top
}

/** Changes the goods reply on its way to the page. */
async function patchInfo(page: Page, patch: (g: Info) => Partial<Info>) {
  await page.route(INFO, async (route: Route) => {
    // The real reply is fetched first and only the patched fields are replaced, so everything else
    // stays as seeded. The merge is shallow: a list in the patch replaces the whole list.
    const res = await route.fetch()
    const body = (await res.json()) as { data: Info }
    body.data = { ...body.data, ...patch(body.data) }
    await route.fulfill({ response: res, json: body })
  })
}

/** A time as the server writes it, in the browser's zone. */
function shanghai(ms: number): string {
  // The sv-SE locale writes year-month-day followed by a 24-hour time. Shanghai is eight hours
  // ahead of UTC, so midnight UTC comes out as 08:00:00 of the same day.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false,
  }).format(ms)
}

/** The query of the page on top, as the shell wrote it into the address: values not decoded. */
function hashQuery(page: Page): Record<string, string> {
  const q: Record<string, string> = {}
  const hash = new URL(page.url()).hash
  const at = hash.indexOf('?')
  if (at < 0) return q
  // Each part is cut at its first equals sign only: a=b=c gives a the value b=c, and a part
  // without the sign gets an empty value. Because values are still encoded here, an ampersand
  // inside one cannot split it.
  for (const part of hash.slice(at + 1).split('&')) {
    const eq = part.indexOf('=')
    q[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return q
}

/** Confirms the open sheet in buy mode and reads what the confirmation page was given. */
async function buyNow(page: Page, app: AppDriver, confirmText: string): Promise<Record<string, string | undefined> & { cartSaveDTO: string }> {
  await sheet(page).getByRole('button', { name: confirmText, exact: true }).click()
  await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
  // The address is read only once the confirmation page is on top; until then the hash may still
  // be that of the goods page.
  const q = hashQuery(page)
  // Only the cart line is decoded, because tests compare or parse it as JSON. A missing one
  // becomes empty text, so decodeURIComponent is not handed undefined.
  return { ...q, cartSaveDTO: decodeURIComponent(q.cartSaveDTO ?? '') }
}

/**
 * Records requests of any method to the exact path, from the call onwards. The array grows while
 * the test runs, so it serves both to count requests and to show that none was sent.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === path) seen.push(r) })
  return seen
}

test.describe('goods by type and form', () => {
  test('ordinary goods with specs: first values, a changed value picks its SKU, the line goes into the cart', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'plain goods with two values of a key and no gifts', (x) =>
      plain(x) && !x.goodsGiftList.length && x.goodsSpecKeyList.some((k) => k.goodsSpecList.length > 1) && x.goodsSkuList.length > 1)
    const keys = g.goodsSpecKeyList
    // ki is the first key with two or more values, and pick takes the second value there and the
    // first elsewhere. Keys with one and three values give ki = 1 and pick = [0, 1].
    const ki = keys.findIndex((k) => k.goodsSpecList.length > 1)
    const pick = keys.map((_, i) => (i === ki ? 1 : 0))
    // reverse works in place, so it gets a copy: the catalogue is shared by the tests on this
    // server. Searching from the end means that, of two SKUs with the same spec, the later one is
    // expected.
    const target = [...g.goodsSkuList].reverse().find((k) => k.spec === specText(keys, pick))
    expect(target, 'a SKU for the second value').toBeTruthy()

    const top = await openGoods(app, g.id)
    await expect(priceBlock(top)).toContainText('￥' + g.goodsPrice)
    await expect(top.getByTestId('goods-tags')).toContainText('普通商品')
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    const sh = sheet(page)
    // Before any choice is made the sheet shows the first SKU's price, which may differ from the
    // goods' own price checked above.
    await expect(sh).toContainText('￥' + g.goodsSkuList[0].goodsPrice)
    await expect(sh.getByTestId('spec-chosen')).toHaveText('已选 ' + specText(keys, []).replace(/[{}"]/g, ''))
    // One checked value per key. The sum holds only because the goods were picked without gifts,
    // as gifts are radios in the same sheet.
    await expect(sh.getByRole('radio', { checked: true })).toHaveCount(keys.length)

    await sh.getByRole('radiogroup', { name: keys[ki].specKey }).getByRole('radio').nth(1).click()
    await expect(sh.getByTestId('spec-chosen')).toHaveText('已选 ' + specText(keys, pick).replace(/[{}"]/g, ''))
    await expect(sh).toContainText('￥' + target!.goodsPrice)
    await sh.locator('.van-stepper__plus').click()

    // Listening starts only now, so the count read sent when the page opened is left out. The
    // single one expected below is the refresh after the save.
    const counts = requestsTo(page, '/server-shop/wap/cart/count')
    const saved = page.waitForResponse('**/server-shop/wap/cart/save')
    await sh.getByRole('button', { name: '加入购物车' }).click()
    const reply = await saved
    // the line's keys in wire order
    expect(reply.request().postData()).toBe(JSON.stringify({ giftId: 0, goodsId: String(g.id), goodsNum: 2, goodsSkuId: target!.id }))
    await expect(toast(page)).toHaveText(((await reply.json()) as { msg: string }).msg)
    await expect(sh).toBeHidden()
    await expect.poll(() => counts.length).toBe(1)
    // The badge is compared with the server's own count rather than with a fixed number, as the
    // member's cart need not have been empty before.
    const count = await call<number>(s, '/server-shop/wap/cart/count')
    await expect(bar(top).locator('.van-badge')).toHaveText(String(count))
  })

  test('plain goods without specs: own price and stock in the sheet, SKU 0 in the line', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'plain goods without specs or gifts', (x) => plain(x) && !x.goodsSpecKeyList.length && !x.goodsGiftList.length)
    const top = await openGoods(app, g.id)
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet(page)).toContainText(`库存:${g.goodsStocksTotal}${g.unit}`)
    await expect(sheet(page)).toContainText('￥' + g.goodsPrice)
    await expect(sheet(page).getByTestId('spec-chosen')).toHaveCount(0)
    const save = page.waitForRequest('**/server-shop/wap/cart/save')
    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    // The line is parsed before comparing, so the order of its keys does not matter here. The
    // goods id is text while the SKU id is a number, 0 for goods without specs.
    expect(JSON.parse((await save).postData() ?? '')).toEqual({ giftId: 0, goodsId: String(g.id), goodsNum: 1, goodsSkuId: 0 })
  })

  test('points goods: "积分" after the prices and no "￥"; no cart; one at a time; buy-now stores addrId 0', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'points goods without time limit', (x) => x.goodsType === 2 && !x.isLimitTime)
    const top = await openGoods(app, g.id)
    await expect(priceBlock(top)).toContainText(g.goodsPrice + '积分')
    await expect(priceBlock(top)).not.toContainText('￥')
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('该商品不可加入购物车')
    await expect(sheet(page)).toBeHidden()

    // Plants an address id other than 0, so that the 0 found at the end can only have been written
    // after this point.
    await page.evaluate(() => localStorage.setItem('ivako:addrId', '7'))
    await bar(top).getByRole('button', { name: '立即购买' }).click()
    const sh = sheet(page)
    await expect(sh.locator('.spec-sheet__price')).toHaveText(/积分$/)
    await expect(sh.locator('.spec-sheet__price')).not.toContainText('￥')
    await expect(sh.locator('.van-stepper__input')).toBeDisabled()
    // The sheet is not confirmed until a gift is chosen if the goods has any, so one is picked
    // when the seed provides it.
    if (g.goodsGiftList.length) await sh.getByRole('radio', { name: new RegExp(g.goodsGiftList[0].giftName) }).click()
    const saves = requestsTo(page, '/server-shop/wap/cart/save')
    await sh.getByRole('button', { name: '立即购买' }).click()
    await expect(sh).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')
    expect(saves).toHaveLength(0)
  })

  test('group-buy goods: both buttons lead to the confirmation page with the line and goodsType 4; a chosen gift stays chosen on return', async ({ page, app }) => {
    const s = await signIn(page, app)
    // in stock, so the confirmation page's preview succeeds and stays
    const g = await findGoods(s, 'group-buy goods in stock', (x) => x.goodsType === 4 && !x.isLimitTime && inStock(x))
    // The exact text the page has to hand over, compared as a string, so both the key order and
    // the types count. Goods without specs go with SKU id 0.
    const line = (giftId: number) => JSON.stringify({
      giftId, goodsId: String(g.id), goodsNum: 1, goodsSkuId: g.goodsSpecKeyList.length ? g.goodsSkuList[0].id : 0,
    })
    const top = await openGoods(app, g.id)
    await expect(top.getByTestId('goods-tags')).toContainText('拼团商品，优惠多多')
    const group = top.getByTestId('group-buy')
    await expect(group).toContainText(`${g.groupBuyList.length}人正在拼团，可以直接参与`)

    await page.evaluate(() => localStorage.setItem('ivako:addrId', '9'))
    await bar(top).getByRole('button', { name: '立即拼团' }).click()
    // Opened from the bar, the sheet confirms with 立即购买; opened from the group area further down,
    // it confirms with 立即拼团. Both have to hand over the same line.
    await expect(sheet(page).locator('.spec-sheet__confirm')).toHaveText('立即购买')
    await expect(sheet(page).locator('.van-stepper__input')).toBeDisabled()
    // A locator is looked up anew at each use, so this one also serves the sheet that is opened
    // after the return.
    const gifts = sheet(page).getByRole('radiogroup', { name: '赠品选择' }).getByRole('radio')
    // The last gift is taken so that, with two or more, a choice kept on return can be told from a
    // fallback to the first.
    const gift = g.goodsGiftList.length ? g.goodsGiftList[g.goodsGiftList.length - 1] : undefined
    if (gift) await gifts.last().click()
    const first = await buyNow(page, app, '立即购买')
    expect(first.cartSaveDTO).toBe(line(gift?.id ?? 0))
    expect([first.goodsType, first.goodsForm, first.isLimitTime]).toEqual(['4', String(g.goodsForm), '0'])
    expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
    await app.top().getByTestId('group-buy').getByRole('button', { name: '立即拼团' }).click()
    await expect(sheet(page).locator('.spec-sheet__confirm')).toHaveText('立即拼团')
    if (gift) await expect(gifts.last()).toHaveAttribute('aria-checked', 'true')
    const second = await buyNow(page, app, '立即拼团')
    expect(second.cartSaveDTO).toBe(line(gift?.id ?? 0))
    expect(second.goodsType).toBe('4')
  })

  test('a combination without a SKU or out of stock is marked and never bought as another variant', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'plain goods with two SKUs and no gifts', (x) => plain(x) && !x.goodsGiftList.length && x.goodsSkuList.length > 1)
    // The two seeded SKUs lend their ids and prices, while spec and stock are replaced below. That
    // is why red.id is what the last step has to send.
    const [red, blue] = g.goodsSkuList
    // 红 in stock, 蓝 sold out, 绿 has no SKU at all
    await patchInfo(page, () => ({
      goodsSpecKeyList: [{ specKey: '颜色', goodsSpecList: [{ specValue: '红' }, { specValue: '蓝' }, { specValue: '绿' }] }],
      goodsSkuList: [
        { ...red, spec: '{"颜色":"红"}', goodsStock: 5 },
        { ...blue, spec: '{"颜色":"蓝"}', goodsStock: 0 },
      ],
    }))
    const top = await openGoods(app, g.id)
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    const sh = sheet(page)
    const chips = sh.getByRole('radiogroup', { name: '颜色' }).getByRole('radio')
    await expect(chips.nth(0)).not.toHaveClass(/chip--off/)
    await expect(chips.nth(1)).toHaveClass(/chip--off/)
    await expect(chips.nth(1)).toContainText('售罄')
    await expect(chips.nth(2)).toContainText('暂不可售')
    const saves = requestsTo(page, '/server-shop/wap/cart/save')

    // Each row holds the chip's index, the toast and the text in the sheet. Index 2 is 绿, which
    // has no SKU; index 1 is 蓝, whose stock is 0.
    for (const [i, text, says] of [[2, '该规格暂不可售', '该规格暂不可售'], [1, '库存不足', '库存:0']] as const) {
      await chips.nth(i).click()
      await expect(sh).toContainText(says)
      const confirm = sh.getByRole('button', { name: '加入购物车' })
      // The button counts as disabled, so the click that follows has to be forced; otherwise
      // Playwright would wait for it to become enabled until the time runs out.
      await expect(confirm).toBeDisabled()
      // still tappable, to say why
      await confirm.click({ force: true })
      await expect(toast(page)).toHaveText(text)
      await expect(sh).toBeVisible()
    }
    // buying the combination that is there still works, with its own SKU
    await chips.nth(0).click()
    await expect(sh.getByTestId('spec-unavailable')).toHaveCount(0)
    const save = page.waitForRequest('**/server-shop/wap/cart/save')
    await sh.getByRole('button', { name: '加入购物车' }).click()
    expect(JSON.parse((await save).postData() ?? '').goodsSkuId).toBe(red.id)
    // This list has been filling since before the two refused taps, so a length of 1 shows that
    // they sent nothing.
    expect(saves).toHaveLength(1)
  })

  for (const [form, name] of [[1, '串码商品'], [2, '金卡商品'], [3, '饮食商品']] as const) {
    test(`form ${form} shows the tag "${name}" and is refused by the cart`, async ({ page, app }) => {
      const s = await signIn(page, app)
      const g = await findGoods(s, `goods of form ${form}`, (x) => x.goodsForm === form)
      const top = await openGoods(app, g.id)
      await expect(top.getByTestId('goods-tags')).toContainText(name)
      await bar(top).getByRole('button', { name: '加入购物车' }).click()
      await expect(toast(page)).toHaveText('该商品不可加入购物车')
    })
  }
})

test.describe('gifts, comments, pictures and return', () => {
  test('a goods with two gifts: confirm asks for one, the second chosen goes into the line', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'plain goods with two gifts', (x) => plain(x) && x.goodsGiftList.length >= 2)
    const top = await openGoods(app, g.id)
    await expect(top.getByTestId('gifts')).toContainText('购买即可赠送以下一款产品')
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    const saves = requestsTo(page, '/server-shop/wap/cart/save')
    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('请选择一款赠品')
    await expect(sheet(page)).toBeVisible()
    // The refusal's toast is awaited first, so a save sent along with it would already be in the
    // list.
    expect(saves).toHaveLength(0)
    // The second gift is chosen, so a line that simply carried the first one would not pass.
    await sheet(page).getByRole('radiogroup', { name: '赠品选择' }).getByRole('radio').nth(1).click()
    const save = page.waitForRequest('**/server-shop/wap/cart/save')
    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    expect(JSON.parse((await save).postData() ?? '').giftId).toBe(g.goodsGiftList[1].id)
  })

  test('comments: the first 3 are shown, "查看全部" hands all of them over; a return resets choice and quantity', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'plain goods with specs and more than 3 comments', (x) =>
      plain(x) && x.goodsCommentList.length > 3 && x.goodsSpecKeyList.some((k) => k.goodsSpecList.length > 1))
    const top = await openGoods(app, g.id)
    const comments = top.getByTestId('goods-comments')
    await expect(comments).toContainText(`商品评价(${g.goodsCommentList.length})`)
    await expect(comments.locator('.goods-comment')).toHaveCount(3)

    // change the sheet, then leave and come back
    await bar(top).getByRole('button', { name: '加入购物车' }).click()
    // The sheet needs a key with a second value, or there would be no changed choice for the
    // return to reset.
    const ki = g.goodsSpecKeyList.findIndex((k) => k.goodsSpecList.length > 1)
    await sheet(page).getByRole('radiogroup', { name: g.goodsSpecKeyList[ki].specKey }).getByRole('radio').nth(1).click()
    await sheet(page).locator('.van-stepper__plus').click()
    await sheet(page).locator('.van-popup__close-icon').click()

    await comments.getByRole('button', { name: '查看全部' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/commentList')
    // The comments travel in the address itself as encoded JSON, so the hash is cut after the
    // parameter's name and decoded before parsing.
    const list = new URL(page.url()).hash.split('?list=')[1]
    const handed = JSON.parse(decodeURIComponent(list)) as Array<{ content: string; img: string[] }>
    expect(handed.map((c) => c.content)).toEqual(g.goodsCommentList.map((c) => c.content))
    // The server gives a comment's pictures as one comma-separated text, the page hands on an
    // array. A comment without pictures has to give an empty array, while split alone would give
    // one empty entry.
    expect(handed.map((c) => c.img)).toEqual(g.goodsCommentList.map((c) => (c.img ? c.img.split(',') : [])))

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
    await bar(app.top()).getByRole('button', { name: '加入购物车' }).click()
    // The empty pick stands for the first value of each key: the second value chosen before
    // leaving must be gone, and the quantity must be back from 2 to 1.
    await expect(sheet(page).getByTestId('spec-chosen')).toHaveText('已选 ' + specText(g.goodsSpecKeyList, []).replace(/[{}"]/g, ''))
    await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('1')
  })

  test('without comments: "暂无评价内容" and no "查看全部"', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'goods without comments', (x) => !x.goodsCommentList.length)
    const top = await openGoods(app, g.id)
    await expect(top.getByTestId('goods-comments')).toContainText('暂无评价内容')
    await expect(top.getByRole('button', { name: '查看全部' })).toHaveCount(0)
  })

  test('a carousel picture opens the previewer at that picture', async ({ page, app }) => {
    const s = await signIn(page, app)
    // String turns a missing list into a single word, which splits into one part, so goods without
    // pictures are passed over.
    const g = await findGoods(s, 'goods with two pictures', (x) => String(x.goodsImgList).split(',').length >= 2)
    const top = await openGoods(app, g.id)
    await top.locator('.goods-carousel img').first().click()
    await expect(page.locator('.van-image-preview__index')).toHaveText(`1 / ${String(g.goodsImgList).split(',').length}`)
  })
})

test.describe('coupons', () => {
  test('receiving: none chosen is refused after the sheet closes; a chosen one is received and the list reloads', async ({ page, app }) => {
    const s = await signIn(page, app)
    const all = await catalogue(s)
    let id = 0
    // The predicates used with findGoods see only goods fields, so coupons are asked for goods by
    // goods until a list is not empty. id stays 0 if none is found, which the expectation below
    // catches.
    for (const g of all) {
      if ((await call<unknown[]>(s, `/server-shop/wap/coupon/goods/list?goodsId=${g.id}`)).length) { id = g.id!; break }
    }
    expect(id, 'a goods with coupons').toBeGreaterThan(0)
    const lists = requestsTo(page, '/server-shop/wap/coupon/goods/list')
    const top = await openGoods(app, id)
    await top.getByRole('button', { name: /商品优惠券/ }).click()
    const cs = page.getByTestId('coupon-sheet')
    await expect(cs).toContainText('领取优惠券')
    await expect(cs.locator('.coupon-sheet__kind').first()).toHaveText(/^(通用券|商品券|品类券|店铺券)$/)
    await cs.getByRole('button', { name: '领取优惠券' }).click()
    await expect(cs).toBeHidden()
    await expect(toast(page)).toHaveText('请选择一张优惠券')

    await top.getByRole('button', { name: /商品优惠券/ }).click()
    await cs.locator('.coupon-sheet__item').first().click()
    // Taken just before receiving, so the reload shows as exactly one more read, however many the
    // page has sent so far.
    const before = lists.length
    const receive = page.waitForResponse('**/server-shop/wap/coupon/receive')
    await cs.getByRole('button', { name: '领取优惠券' }).click()
    const msg = ((await (await receive).json()) as { msg: string }).msg
    await expect(toast(page)).toHaveText(msg)
    await expect.poll(() => lists.length).toBe(before + 1)
  })
})

test.describe('sharing', () => {
  test('a friend share shows the link and completes the first open SHARE task; a cancelled one completes nothing', async ({ page, app }) => {
    const s = await signIn(page, app)
    // the demo's daily share task
    const shareTag = 'SHARE'
    // One entry with another tag, one SHARE entry already complete and one still open. Only the
    // last may change: the flags go from false, true, false to false, true, true.
    const stored = [
      { taskTag: 'LIULAN_X', isComplete: false },
      { taskTag: shareTag, isComplete: true },
      { taskTag: shareTag, isComplete: false },
    ]
    // Written after the sign-in and before the goods page is loaded, so the list is already in
    // storage when the page starts.
    await page.evaluate((list) => localStorage.setItem('ivako:taskList', JSON.stringify(list)), stored)
    const g = await findGoods(s, 'any goods', () => true)
    const top = await openGoods(app, g.id)
    const completes = requestsTo(page, '/server-user/wap/user/sign/task/complete')

    await priceBlock(top).getByRole('button', { name: '分享' }).click()
    await page.getByTestId('share-sheet').getByRole('button', { name: '微信朋友圈' }).click()
    const standIn = page.getByTestId('share-standin')
    await expect(standIn).toContainText('分享到微信朋友圈')
    await standIn.getByRole('button', { name: '取消' }).click()
    await expect(standIn).toHaveCount(0)

    await priceBlock(top).getByRole('button', { name: '分享' }).click()
    await page.getByTestId('share-sheet').getByRole('button', { name: '微信好友' }).click()
    await expect(standIn).toContainText('分享到微信好友')
    await expect(standIn).toContainText('Ivako')
    await expect(standIn).toContainText(String(g.goodsName))
    await expect(standIn.getByTestId('share-link')).toHaveText(`${app.origin}/html/index.html#/pages/goods/goods?id=${g.id}&share=1&mobile=${MEMBER}`)
    // Neither the cancelled share nor the opening of the second one may have sent a completion; it
    // is due only when the share is reported as successful.
    expect(completes).toHaveLength(0)
    const done = page.waitForResponse('**/server-user/wap/user/sign/task/complete')
    await standIn.getByRole('button', { name: '分享成功' }).click()
    expect(JSON.parse((await done).request().postData() ?? '')).toEqual({ id: shareTag })
    // Polled because the page may write its list a little later than the reply reaches the test.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ivako:taskList') ?? '[]').map((t: { isComplete: boolean }) => t.isComplete)))
      .toEqual([false, true, true])
    expect(completes).toHaveLength(1)
  })

  test('with no stored mobile the link ends in "&share=1&mobile="', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'any goods', () => true)
    await page.evaluate(() => localStorage.removeItem('ivako:mobile'))
    const top = await openGoods(app, g.id)
    await priceBlock(top).getByRole('button', { name: '分享' }).click()
    await page.getByTestId('share-sheet').getByRole('button', { name: '微信好友' }).click()
    // The pattern is anchored at its end, so anything after the last equals sign would fail,
    // including a word such as undefined.
    await expect(page.getByTestId('share-link')).toHaveText(new RegExp(`goods\\?id=${g.id}&share=1&mobile=$`))
  })
})

test.describe('limited-time goods', () => {
  test('a window starting in 90 s: counts to the start, then to the end, then refuses', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'limited-time goods', (x) => !!x.isLimitTime && x.goodsType !== 4)
    await page.clock.install()
    // The start time is read from the page after its clock is installed, so the window's edges are
    // set on the same clock that drives the countdown.
    const t0 = await page.evaluate(() => Date.now())
    await patchInfo(page, () => ({ limitTimeBegin: shanghai(t0 + 90_000), limitTimeEnd: shanghai(t0 + 90_000 + 3_600_000) }))
    const top = await openGoods(app, g.id)
    // The clock stops 10 s after t0, which leaves 80 s to the start. One more second leaves 79 s,
    // shown as 01分19秒; the pattern accepts 00 to 29 seconds to leave some room.
    await page.clock.pauseAt(t0 + 10_000)
    const band = top.getByTestId('limit-band')
    await expect(band).toContainText('仅剩:')
    await expect(band).toContainText('￥' + g.goodsPrice)
    await expect(band.getByTestId('limit-status')).toHaveText('距离活动开始')
    await page.clock.runFor(1000)
    await expect(band.getByTestId('limit-clock')).toHaveText(/^00天00时01分[0-2]\d秒$/)
    await bar(top).getByRole('button', { name: /立即/ }).click()
    await expect(toast(page)).toHaveText('活动暂未开始')
    await expect(sheet(page)).toBeHidden()

    // 10 + 1 + 82 = 93 s after t0, three seconds past the start at 90 s, so the band has to have
    // switched to counting towards the end.
    await page.clock.runFor(82_000)
    await expect(band.getByTestId('limit-status')).toHaveText('距离活动结束')
    // At 94 s after t0 four seconds of the hour have gone: 3,600 − 4 = 3,596 s, shown as 59分56秒.
    await page.clock.runFor(1000)
    await expect(band.getByTestId('limit-clock')).toHaveText(/^00天00时59分5\d秒$/)
    // Another hour brings the clock to 3,694 s after t0, past the end at 3,690 s. The countdown
    // has to stop at zero and not run into negative numbers.
    await page.clock.runFor(3_600_000)
    await expect(band.getByTestId('limit-status')).toHaveText('活动已结束')
    await expect(band.getByTestId('limit-clock')).toHaveText('00天00时00分00秒')
    await bar(top).getByRole('button', { name: /立即/ }).click()
    await expect(toast(page)).toHaveText('活动已经结束')
  })

  test('inside the window: the sheet opens with the quantity fixed at 1 and hands isLimitTime 1 on', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'limited-time goods in stock', (x) => !!x.isLimitTime && x.goodsType !== 4 && inStock(x))
    // No page clock is installed here, so both sides use real time. An hour on each side of now
    // keeps the window open for the whole test.
    const t0 = Date.now()
    await patchInfo(page, () => ({ limitTimeBegin: shanghai(t0 - 3_600_000), limitTimeEnd: shanghai(t0 + 3_600_000) }))
    const top = await openGoods(app, g.id)
    await expect(top.getByTestId('limit-status')).toHaveText('距离活动结束')
    await bar(top).getByRole('button', { name: '立即购买' }).click()
    await expect(sheet(page).locator('.van-stepper__input')).toBeDisabled()
    // Any gift will do here, since the check at the end looks only at the goods id and the
    // quantity.
    if (g.goodsGiftList.length) await sheet(page).getByRole('radiogroup', { name: '赠品选择' }).getByRole('radio').first().click()
    const q = await buyNow(page, app, '立即购买')
    expect(JSON.parse(q.cartSaveDTO)).toMatchObject({ goodsId: String(g.id), goodsNum: 1 })
    expect([q.goodsType, q.goodsForm, q.isLimitTime]).toEqual([String(g.goodsType), String(g.goodsForm), '1'])
  })

  // begin and end are offsets in milliseconds from the page's time. The first window ended 1 ms
  // before, so the clock is at zero from the start. The second ends 100 days and one minute ahead:
  // the spare minute keeps the clock at 100天00时 while seconds pass. The status for a window
  // already over, 活动已经结束, differs from the 活动已结束 shown when it runs out on the open page.
  for (const [name, begin, end, status, shown] of [
    ['over on arrival', -7_200_000, -1, '活动已经结束', /^00天00时00分00秒$/],
    ['100 days to go', -1, 100 * 86_400_000 + 60_000, '距离活动结束', /^100天00时\d\d分\d\d秒$/],
  ] as const) {
    test(name, async ({ page, app }) => {
      const s = await signIn(page, app)
      const g = await findGoods(s, 'limited-time goods', (x) => !!x.isLimitTime && x.goodsType !== 4)
      await page.clock.install()
      const t0 = await page.evaluate(() => Date.now())
      await patchInfo(page, () => ({ limitTimeBegin: shanghai(t0 + begin), limitTimeEnd: shanghai(t0 + end) }))
      const top = await openGoods(app, g.id)
      await page.clock.runFor(1000)
      await expect(top.getByTestId('limit-status')).toHaveText(status)
      await expect(top.getByTestId('limit-clock')).toHaveText(shown)
    })
  }
})

test.describe('the merchant read', () => {
  const SELLER = '/server-shop/wap/seller/info'

  test('leaves as the goods come in, before the page\'s code has arrived; the page takes it over, on a start and on an open', async ({ page, app }) => {
    await app.login()
    const sent = requestsTo(page, SELLER)
    let sellerAsked: () => void = () => {}
    // The Promise constructor runs its function at once, so sellerAsked is the real resolve before
    // the listener below can call it.
    const asked = new Promise<void>((resolve) => (sellerAsked = resolve))
    page.on('request', (r) => { if (new URL(r.url()).pathname === SELLER) sellerAsked() })
    // the page's code arrives only once the merchant has been asked for: a read that waited for it
    // would never be
    await page.route(/\/assets\/goods-[\w-]+\.js$/, async (route) => {
      await asked
      await route.continue()
    })
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SELLER)
    const top = await openGoods(app, 15)
    await expect(top.getByTestId('seller')).toBeVisible()
    await answered
    // By now the reply is in and the merchant is on screen, so a second read sent by the page
    // itself would be expected in the list.
    expect(sent).toHaveLength(1)

    // opened from the page itself, its code at hand: the page and the read ahead wait on the same
    // goods reply, and the merchant is still asked for once
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === SELLER)
    await top.getByTestId('recommended').locator('.goods__card').first().click()
    // The first goods page stays in the stack under the new one, so two sections carry the same
    // route, and app.top() picks the one that is not hidden.
    await expect(page.locator('section.page[data-route="pages/goods/goods"]')).toHaveCount(2)
    await expect(app.top().getByTestId('seller')).toBeVisible()
    await again
    // The list has run since before the first opening: two openings, one merchant read each.
    expect(sent).toHaveLength(2)
  })
})

test.describe('the H5 share link, as a visitor', () => {
  test('loads goodsdetail without a login, shows no bar, share icon, recommended goods, coupons or cart count', async ({ page, app }) => {
    const sent: string[] = []
    page.on('request', (r) => { const p = new URL(r.url()).pathname; if (p.startsWith('/server-')) sent.push(p) })
    // a window that is open, so the sheet opens whatever goods 1 is
    await page.route('**/server-shop/wap/goods/detail?*', async (route) => {
      // patchInfo covers the member's read only, so the visitor's reply is rewritten by hand:
      // fetched for real, with just the time limit switched off.
      const res = await route.fetch()
      const body = (await res.json()) as { data: Info }
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, isLimitTime: 0 } } })
    })
    // No sign-in comes before this. The page is opened with the share marker alone, and the mobile
    // in the link has to come out again in the registration address at the end.
    const top = await openGoods(app, 1, '&share=1&mobile=13900000000')
    await expect(priceBlock(top)).toBeVisible()
    expect(sent).toContain('/server-shop/wap/goods/detail')
    // These are the member's reads. They are checked once the price is visible, so the page has
    // already loaded its goods by then.
    for (const p of ['/server-shop/wap/goods/info', '/server-shop/wap/cart/count', '/server-shop/wap/coupon/goods/list', '/server-shop/wap/goods/page', '/server-shop/wap/seller/info']) {
      expect(sent).not.toContain(p)
    }
    await expect(top.getByTestId('goods-title-bar')).toHaveCount(0)
    await expect(top.getByRole('button', { name: '分享' })).toHaveCount(0)
    await expect(top.getByTestId('recommended')).toHaveCount(0)
    await expect(top.getByRole('button', { name: /商品优惠券/ })).toHaveCount(0)

    for (const name of ['客服', '购物车']) {
      await bar(top).getByRole('button', { name, exact: true }).click()
      await expect(page.locator('.shell-modal')).toContainText('已有账户请到APP操作')
      await page.locator('.shell-modal').getByRole('button', { name: '取消' }).click()
      await expect(page.locator('.shell-modal')).toBeHidden()
    }
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')

    await bar(top).getByRole('button', { name: /^立即/ }).click()
    await sheet(page).locator('.spec-sheet__confirm').click()
    await expect(page.locator('.shell-modal')).toContainText('已有账户请到APP操作')
    await page.locator('.shell-modal').getByRole('button', { name: '去注册' }).click()
    // The sharer's mobile is carried from the link to the registration page; without it this wait
    // would time out.
    await page.waitForURL(`${app.origin}/html/register.html?mobile=13900000000`)
  })
})

test.describe('bad goods input', () => {
  test('a goods id that does not exist: the server message, then back to the page below', async ({ page, app }) => {
    await app.login(MEMBER, DEMO_PASSWORD)
    // a notification opens the goods page on top of home
    const send = async () => {
      // The call goes straight to the demo server, and its reply says to how many clients the
      // message was delivered.
      const res = await fetch(`${app.origin}/demo/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ payload: '/pages/goods/goods?id=99999999', event: 'click' }),
      })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    }
    // Sent again until a client has received it, because the page's push connection may not be
    // open yet right after the login. A result of 0 reached nobody, so repeating it opens no
    // second page.
    await expect.poll(send).toBeGreaterThan(0)
    const modal = page.locator('.shell-modal')
    await expect(modal).toBeVisible()
    // Only a message that is not empty is asked for; its wording is left to the server.
    await expect(modal.locator('.van-dialog__message')).not.toHaveText('')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('opened first from a link, a goods that cannot be loaded: the message, then the empty state with a way home', async ({ page, app }) => {
    await app.login(MEMBER, DEMO_PASSWORD)
    // This start leaves no page underneath, unlike the notification case above, so confirming the
    // message cannot lead back and has to end in the empty state.
    await app.goto('/pages/goods/goods?id=99999999')
    const modal = page.locator('.shell-modal')
    await expect(modal.locator('.van-dialog__message')).not.toHaveText('')
    await modal.getByRole('button', { name: '确定' }).click()
    const top = app.top()
    await expect(top.getByText('未找到该商品')).toBeVisible()
    // The loading placeholder has to go as well, or the page would look as if it were still
    // waiting for the goods.
    await expect(top.locator('.van-skeleton')).toHaveCount(0)
    await top.getByRole('button', { name: '返回首页' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a share link to a goods that cannot be loaded: the message, then the empty state', async ({ page, app }) => {
    await app.goto('/pages/goods/goods?id=99999999&share=1&mobile=13900000000')
    const modal = page.locator('.shell-modal')
    await expect(modal.locator('.van-dialog__message')).not.toHaveText('')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(app.top().getByText('未找到该商品')).toBeVisible()
    await expect(app.top().locator('.van-skeleton')).toHaveCount(0)
  })

  // Three addresses without a usable number as id. The page has to settle this by itself, without
  // asking the server.
  for (const [name, query] of [
    ['no id', ''],
    ['an id that is no number', '?id=abc'],
    ['an empty id', '?id='],
  ]) {
    test(`${name}: the empty state, nothing asked of the server`, async ({ page, app }) => {
      await app.login(MEMBER, DEMO_PASSWORD)
      const infos = requestsTo(page, '/server-shop/wap/goods/info')
      await app.goto('/pages/goods/goods' + query)
      await expect(app.top().getByText('未找到该商品')).toBeVisible()
      await expect(app.top().getByTestId('goods-title-bar')).toBeVisible()
      // Read after the empty state is shown. The listener was attached before the page was opened,
      // so a read sent ahead of the page's code would be counted too.
      expect(infos).toHaveLength(0)
    })
  }

  test('detail HTML with scripts: nothing runs, only http(s) links and pictures stay', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'any goods', () => true)
    // Each snippet that could run code sets its own word in __ran, so a failing check names the
    // one that ran.
    await patchInfo(page, () => ({
      goodsDetail:
        '<p>图文详情</p><script>window.__ran = "script"</script>' +
        '<img id="bad" src="x" onerror="window.__ran = \'onerror\'">' +
        '<img class="data" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        '<img class="web" src="https://example.com/a.png">' +
        '<a class="js" href="javascript:window.__ran=\'link\'">点我</a>' +
        '<svg><script>window.__ran = "svg"</script></svg>' +
        '<iframe src="https://example.com/"></iframe><style>body{display:none}</style>',
    }))
    const top = await openGoods(app, g.id)
    const html = top.getByTestId('goods-detail-html')
    await expect(html).toContainText('图文详情')
    await html.locator('a.js').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    await expect(html.locator('script, iframe, style, svg, [onerror]')).toHaveCount(0)
    // The pattern matches any value, even an empty one, so the negated check passes only if the
    // attribute is gone altogether.
    await expect(html.locator('a.js')).not.toHaveAttribute('href', /.*/)
    await expect(html.locator('img.data')).not.toHaveAttribute('src', /.*/)
    await expect(html.locator('img.web')).toHaveAttribute('src', 'https://example.com/a.png')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
  })

  test('detail HTML: links to unconfigured addresses lose their address, page-taking styles are gone', async ({ page, app, context }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'any goods', () => true)
    // A page on the demo server's own origin. This link has to keep its address, while the one to
    // the other host loses it and keeps its text.
    const inside = `${app.origin}/demo/privacy.html`
    await patchInfo(page, () => ({
      goodsDetail:
        '<a class="out" href="https://evil.example/">外链</a> ' +
        `<a class="in" href="${inside}">隐私政策</a>` +
        '<div class="cover" style="position: fixed; inset: 0; z-index: 2147483647; background: red; transform: scale(3)">盖住</div>' +
        '<p class="pull" style="margin-top: -3000px; width: 5000px">上移</p>' +
        // a global class with a fixed position of its own stays inside the detail box
        '<div class="van-overlay" style="display: block"></div>',
    }))
    const top = await openGoods(app, g.id)
    const html = top.getByTestId('goods-detail-html')
    await expect(html.locator('a.out')).toHaveText('外链')
    await expect(html.locator('a.out')).not.toHaveAttribute('href', /.*/)
    await expect(html.locator('a.in')).toHaveAttribute('href', inside)

    // static, auto and none are the CSS initial values, so they are what is computed once the
    // declarations are dropped.
    for (const [sel, prop, allowed] of [
      ['.cover', 'position', 'static'], ['.cover', 'z-index', 'auto'], ['.cover', 'transform', 'none'],
    ] as const) {
      expect(await html.locator(sel).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop), `${sel} ${prop}`).toBe(allowed)
    }
    // The snippet asks for −3000 px, which would pull the paragraph up over the rest of the page;
    // no negative margin may be left.
    expect(await html.locator('.pull').evaluate((el) => parseFloat(getComputedStyle(el).marginTop))).toBeGreaterThanOrEqual(0)
    const box = (await html.boundingBox())!
    for (const sel of ['.cover', '.pull', '.van-overlay']) {
      const b = (await html.locator(sel).boundingBox())!
      // Half a pixel is allowed for rounding. The paragraph asks for 5000 px and the cover for
      // three times its size, so either would fail if its style got through.
      expect(b.width, sel).toBeLessThanOrEqual(box.width + 0.5)
    }
    // the title bar is still what is on top there
    const bar = (await top.getByTestId('goods-title-bar').boundingBox())!
    // elementFromPoint returns what a tap at the centre of the bar would hit. Anything lying over
    // it would be returned instead, closest would find no title bar, and the result would be
    // false.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="goods-title-bar"]'), [bar.x + bar.width / 2, bar.y + bar.height / 2])).toBe(true)

    // the overlay covers the detail box itself, links included
    await html.locator('.van-overlay').evaluate((el) => el.remove())

    // a middle click on the neutralised link opens nothing; only the configured one opens outside
    const opened: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    await html.locator('a.out').scrollIntoViewIfNeeded()
    await html.locator('a.out').click({ button: 'middle' })
    await html.locator('a.out').click()
    // The wait is created before the click and awaited after it, since the new page may open
    // before the click returns.
    const outside = context.waitForEvent('page')
    await html.locator('a.in').click()
    await (await outside).waitForLoadState()
    // Covers all three clicks: the middle and the plain click on the link without an address add
    // nothing, and the other link adds exactly one page.
    expect(opened.map((u) => new URL(u).origin)).toEqual([app.origin])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
  })

  test('the hostile payload table in the detail HTML: no dialog, no script request, no navigation, nothing over the page', async ({ page, app }) => {
    const s = await signIn(page, app)
    const g = await findGoods(s, 'any goods', () => true)
    const dialogs: string[] = []
    const foreign: string[] = []
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so
    // each one has to be dismissed here or the page would hang on it.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    // pictures may come from anywhere; nothing else may be fetched from elsewhere
    await page.route((url) => url.origin !== app.origin, (route) => {
      // Requests to other origins are all aborted, pictures included, but only the others are
      // noted as a failure.
      if (route.request().resourceType() !== 'image') foreign.push(route.request().url())
      return route.abort()
    })
    await patchInfo(page, () => ({ goodsDetail: payloadBlocks() }))
    const top = await openGoods(app, g.id)
    const html = top.getByTestId('goods-detail-html')
    await expect(html).not.toBeEmpty()
    // Scrolling, hovering and turning the wheel come before the checks, so that code or styles
    // that wait for such an action get their chance to show.
    await html.scrollIntoViewIfNeeded()
    await html.hover()
    await page.mouse.wheel(0, 2000)
    expect(await offenders(html)).toEqual([])
    await expect(bar(top)).toBeVisible()
    const dock = (await bar(top).boundingBox())!
    // Tests a point 10 px in from the bar's left edge at half its height; an element laid over the
    // bar would be found there instead.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="goods-bar"]'), [dock.x + 10, dock.y + dock.height / 2])).toBe(true)
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
    expect(new URL(page.url()).origin).toBe(app.origin)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
  })
})

test.describe('the goods bar', () => {
  for (const width of [320, 390]) {
    test(`its two buttons are equal halves at ${width} px`, async ({ page, app }) => {
      // Set before the app is loaded, so the bar is laid out at this width from the start.
      await page.setViewportSize({ width, height: 700 })
      await app.login()
      await app.goto('/pages/goods/goods?id=15')
      const bar = app.top().getByTestId('goods-bar')
      // The name has to match exactly, and the width is measured in the page, where it may be a
      // fraction of a pixel.
      const widthOf = (name: string) => bar.getByRole('button', { name, exact: true }).evaluate((el) => el.getBoundingClientRect().width)
      const [cart, buy] = [await widthOf('加入购物车'), await widthOf('立即购买')]
      // One pixel of difference is allowed because an odd width cannot be split evenly in whole
      // pixels: 161 px gives 81 and 80.
      expect(Math.abs(cart - buy)).toBeLessThanOrEqual(1)
    })
  }
})
