/*
 * Drives the address list and the address form in a browser and compares what they show and send
 * with the server's own records. Tests that need data log in first, then create it through direct
 * server calls that borrow the page's token. After the page has acted, the outcome is read from
 * the visible route, the captured request body or a fresh server list. Names made by unique are
 * noted in a shared array, from which the hook after each test removes the addresses. Answers that
 * are awkward to get from the server, such as an empty list or a refusal, are stubbed with
 * page.route.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { recordToasts } from './toasts'

const LIST = '/pages/address/address'
const FORM = '/pages/address/add_address'
/**
 * The base of the address calls; /list, /info, /submit and /remove are appended to it, both for
 * direct calls and for matching the page's requests.
 */
const API = '/server-shop/wap/user/address'
const TREE = '/server-shop/wap/region/tree'

interface Region { id: number; title: string; hasChildren?: unknown; children?: Region[] }
/**
 * id is missing until the server has stored the record. The index signature admits further server
 * fields, which the editing test expects to be sent back untouched.
 */
interface Address {
  id?: number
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
  [key: string]: unknown
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const modal = (page: Page) => page.locator('.shell-modal:visible')
const picker = (page: Page) => page.getByTestId('region-picker')
/**
 * Columns count from the left: 0 is the province, 1 the city and 2 the district.
 */
const column = (page: Page, i: number) => picker(page).locator('.van-picker-column').nth(i)
const rows = (top: ReturnType<AppDriver['top']>) => top.getByTestId('address-row')
/**
 * hasText matches any part of the row, so the consignee must be unique in the list for this to
 * mean one row.
 */
const row = (top: ReturnType<AppDriver['top']>, consignee: string) => rows(top).filter({ hasText: consignee })

/**
 * Calls the server from the test process, not from the page. Stubs set with page.route therefore
 * do not touch it, and page request listeners do not count it; several tests depend on both. With
 * a body it sends a JSON POST, otherwise a GET. The page must already be open and logged in, since
 * the token comes from its localStorage.
 */
async function server<T>(page: Page, app: AppDriver, path: string, body?: object): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(app.origin + path, {
    method: body ? 'POST' : 'GET',
    headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const env = (await res.json()) as { code: number; data: T }
  // The result is judged by the code in the reply body, so a refused call fails here and not later
  // on missing data.
  expect(env.code).toBe(200)
  return env.data
}

const serverList = (page: Page, app: AppDriver) => server<Address[]>(page, app, API + '/list')

let serial = 0
// the member's addresses are shared by every test of the worker: each test takes out what it added
let added: string[] = []
const unique = (name: string) => {
  // The serial keeps names apart when two are made in the same millisecond. If the time ends in
  // 12345 and the serial is 0, 收件人 becomes 收件人123450.
  const n = `${name}${Date.now() % 100000}${serial++}`
  // Noted before the address exists, so it is cleaned up even if the test fails halfway.
  added.push(n)
  return n
}

test.afterEach(async ({ page, app }) => {
  const names = added
  // Emptied before any server call, so a failing cleanup does not hand its names to the next test.
  added = []
  // Some tests add nothing and never log in; returning here spares them calls that need a token.
  if (!names.length) return
  // Matching goes by name because an address added through the form has no id known to the test.
  // One that the test has already deleted is absent from the list and so skipped.
  for (const a of await serverList(page, app)) {
    if (names.includes(a.consignee)) await server(page, app, API + '/remove', { id: a.id })
  }
})

/** A province, city and district of the server's tree: the last of each, to be away from the start. */
async function somewhere(page: Page, app: AppDriver) {
  const tree = await server<Region[]>(page, app, TREE)
  // The province must have a city that itself has districts. This keeps the next two lookups from
  // coming up empty; the tree must hold at least one such province.
  const p = tree.filter((x) => x.hasChildren && x.children?.some((c) => c.children?.length)).at(-1)!
  const c = p.children!.filter((x) => x.children?.length).at(-1)!
  const d = c.children!.at(-1)!
  return { p, c, d, region: { province: p.title, provinceId: p.id, city: c.title, cityId: c.id, district: d.title, districtId: d.id } }
}

/** Adds an address on the server and gives its record as `addressinfo` has it. */
async function seedAddress(page: Page, app: AppDriver, fields: Partial<Address>): Promise<Address> {
  const { region } = await somewhere(page, app)
  const consignee = fields.consignee ?? unique('收件人')
  // fields is spread last, so a test's values win over both the defaults and the region.
  await server(page, app, API + '/submit', { consignee, mobile: '13912345678', address: '文三路90号', isDefault: 0, ...region, ...fields })
  // The new record is found by its consignee, which is another reason why names must not repeat.
  const made = (await serverList(page, app)).find((a) => a.consignee === consignee)!
  return server<Address>(page, app, API + '/info?id=' + made.id)
}

const body = (r: Request) => r.postDataJSON() as Record<string, unknown>

/**
 * Pick from left to right, since a choice in one column decides what the next one offers. The
 * exact match keeps a short title from also matching a longer one that contains it.
 */
async function pick(page: Page, i: number, title: string) {
  // options outside the column's window are not clickable by position
  await column(page, i).getByRole('button', { name: title, exact: true }).dispatchEvent('click')
}

const selected = (page: Page, i: number) => column(page, i).locator('.van-picker-column__item--selected')

/**
 * Opens the list and waits for the title and the add button. Rows may still be loading when it
 * returns, so callers use assertions that retry.
 */
async function openList(app: AppDriver) {
  await app.goto(LIST)
  const top = app.top()
  await expect(top.getByTestId('title-bar')).toContainText('我的收货地址')
  await expect(top.getByRole('button', { name: '新增收货地址' })).toBeVisible()
  return top
}

test.describe('address list', () => {
  test('an empty list shows only the add button, which opens an empty form', async ({ page, app }) => {
    await app.login()
    await page.route('**' + API + '/list*', (r) => r.fulfill({ json: { code: 200, msg: '', data: [] } }))
    const top = await openList(app)
    await expect(rows(top)).toHaveCount(0)
    await expect(top.getByText('暂无')).toHaveCount(0)
    await top.getByRole('button', { name: '新增收货地址' }).click()
    const form = app.top()
    // Waiting for the route first makes sure the checks that follow look at the form and not at
    // the list being left.
    await expect(form).toHaveAttribute('data-route', 'pages/address/add_address')
    await expect(form.getByTestId('title-bar')).toContainText('新增地址')
    await expect(form.getByPlaceholder('请填写联系人姓名')).toHaveValue('')
    await expect(form.getByTestId('region-field')).toContainText('省市区县丶乡镇等')
    await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  })

  test('shows the addresses in the server order, with names, mobile, region and street', async ({ page, app }) => {
    await app.login()
    const a = await seedAddress(page, app, { address: '北山街12号' })
    const top = await openList(app)
    // The member may have other addresses too, so the expected order is read from the server
    // instead of being written down here.
    const list = await serverList(page, app)
    await expect(rows(top)).toHaveCount(list.length)
    for (const [i, x] of list.entries()) {
      await expect(rows(top).nth(i)).toContainText(x.consignee + x.mobile)
    }
    // The list puts spaces between the region names, while the form's region field joins them
    // without any.
    await expect(row(top, a.consignee)).toContainText(`${a.province} ${a.city} ${a.district} 北山街12号`)
  })

  test('deleting the second of three rows asks first and takes out exactly that row without reloading', async ({ page, app }) => {
    await app.login()
    const made = [await seedAddress(page, app, {}), await seedAddress(page, app, {}), await seedAddress(page, app, {})]
    const top = await openList(app)
    const before = (await serverList(page, app)).map((x) => x.consignee)
    await expect(rows(top)).toHaveCount(before.length)
    // Counting starts after the first load has filled the rows, so any later list request by the
    // page means a reload. The serverList calls run outside the page and do not add to it.
    let listCalls = 0
    page.on('request', (r) => { if (r.url().includes(API + '/list')) listCalls++ })

    await row(top, made[1]!.consignee).getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('提示')
    await expect(modal(page)).toContainText('确认删除该地址吗')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(row(top, made[1]!.consignee)).toHaveCount(1)

    const removal = page.waitForRequest((r) => r.url().endsWith(API + '/remove'))
    await row(top, made[1]!.consignee).getByRole('button', { name: '删除' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    // The exact comparison shows that the id alone is sent, and that it belongs to the middle row.
    expect(body(await removal)).toEqual({ id: made[1]!.id })
    await expect(toast(page)).not.toBeEmpty()
    await expect(row(top, made[1]!.consignee)).toHaveCount(0)
    // The expected rest keeps its order: from a, b, c the removal of b must leave a, c, on the
    // page and on the server alike.
    const after = before.filter((c) => c !== made[1]!.consignee)
    for (const [i, c] of after.entries()) await expect(rows(top).nth(i)).toContainText(c)
    await expect(rows(top)).toHaveCount(after.length)
    expect(listCalls).toBe(0)
    expect((await serverList(page, app)).map((x) => x.consignee)).toEqual(after)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
  })

  test('a refused removal keeps the row', async ({ page, app }) => {
    await app.login()
    const a = await seedAddress(page, app, {})
    // The refusal reaches the page only. The cleanup after the test calls the server directly and
    // can still remove the address.
    await page.route('**' + API + '/remove', (r) => r.fulfill({ json: { code: 500, msg: '删除失败', data: null } }))
    const top = await openList(app)
    await row(top, a.consignee).getByRole('button', { name: '删除' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(modal(page)).toContainText('删除失败')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(row(top, a.consignee)).toHaveCount(1)
  })

  // Opens a route as a tapped notification would. The list then lies above the home page, and that
  // is where the choosing test expects to go back to. The probe may be sent several times, but the
  // real payload goes once, after a delivery has been reported.
  async function pushRoute(app: AppDriver, payload: string) {
    const send = (p: string) => fetch(`${app.origin}/demo/push/send`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payload: p, event: 'click' }),
    }).then((r) => r.json() as Promise<{ data: { delivered: number } }>)
    // an unknown route changes nothing: it only shows that the stream is connected
    await expect.poll(async () => (await send('/pages/nope/nope')).data.delivered).toBeGreaterThan(0)
    await send(payload)
  }

  // Both modes run the same steps and differ in the query alone, so the managing case shows that
  // addStatus=1 is what turns a tap into a choice.
  for (const [mode, query, chooses] of [
    ['choosing mode', '?addStatus=1', true],
    ['managing', '', false],
  ] as const) {
    test(`${mode}: a row tap ${chooses ? 'stores its id under addrId and goes back' : 'changes nothing'}; 编辑 never chooses`, async ({ page, app }) => {
      await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
      await app.login()
      const a = await seedAddress(page, app, {})
      // A known starting value makes an unwanted write visible: it must still be 0 after 编辑, and
      // in managing mode after the row tap as well.
      await page.evaluate(() => localStorage.setItem('ivako:addrId', '0'))
      await page.clock.install()
      await pushRoute(app, LIST + query)
      const top = app.top()
      // the notification may still be on its way when the clock first moves
      await expect(async () => {
        // Each attempt moves page time by 1500 ms and then gives the route 200 ms of real time. A
        // notification that arrives late is picked up by a later attempt.
        await page.clock.runFor(1500)
        await expect(top).toHaveAttribute('data-route', 'pages/address/address', { timeout: 200 })
      }).toPass()

      // The button lies inside the row, so its click must not count as a tap on the row. The
      // unchanged addrId after going back confirms this.
      await row(top, a.consignee).getByRole('button', { name: '编辑' }).click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/address/add_address')
      await expect(app.top().getByPlaceholder('请填写联系人姓名')).toHaveValue(a.consignee)
      await page.goBack()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
      expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')

      // Aims at the address text, away from the row's buttons.
      await row(app.top(), a.consignee).locator('.addr__where').click()
      if (chooses) {
        await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
        expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe(String(a.id))
      } else {
        // Gives a delayed return the time to happen before the test concludes that the page has
        // stayed.
        await page.clock.runFor(1000)
        await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
        expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')
      }
    })
  }
})

test.describe('address form', () => {
  test('adding: the picked region and the street go to the server; the list shows the new row', async ({ page, app }) => {
    await app.login()
    // Supplies both the titles to tap in the picker and the ids expected in the request, so the
    // two cannot drift apart.
    const { p, c, d, region } = await somewhere(page, app)
    const top = await openList(app)
    await top.getByRole('button', { name: '新增收货地址' }).click()
    const form = app.top()
    await expect(form).toHaveAttribute('data-route', 'pages/address/add_address')
    const consignee = unique('新人')
    await form.getByPlaceholder('请填写联系人姓名').fill(consignee)
    await form.getByPlaceholder('请填写手机号').fill('13712345678')
    // The inner spaces are deliberate input: the request and the list must both show the street
    // exactly as typed.
    await form.getByPlaceholder('街道丶楼牌号').fill('北山街 12 号 3 单元')

    await form.getByTestId('region-field').click()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page)).toContainText('区域')
    await pick(page, 0, p.title)
    await pick(page, 1, c.title)
    await pick(page, 2, d.title)
    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect(picker(page)).toBeHidden()
    await expect(form.getByTestId('region-field')).toContainText(p.title + c.title + d.title)

    // the picker reopens at the choice
    await form.getByTestId('region-field').click()
    for (const [i, n] of [p, c, d].entries()) await expect(selected(page, i)).toHaveText(n.title)
    await picker(page).getByRole('button', { name: '取消' }).click()

    // Recording starts before the save because the message may come and go while the page changes
    // to the list. It is looked up in the record afterwards.
    const toasts = await recordToasts(page)
    const submit = page.waitForRequest((r) => r.url().endsWith(API + '/submit'))
    await form.getByRole('button', { name: '保 存' }).click()
    // The whole body is compared, so a new address must go out without an id and with a name and
    // an id for each region level.
    expect(body(await submit)).toEqual({ consignee, mobile: '13712345678', address: '北山街 12 号 3 单元', isDefault: 0, ...region })
    const list = app.top()
    await expect(list).toHaveAttribute('data-route', 'pages/address/address')
    await expect.poll(toasts).toContain('保存成功')
    await expect(row(list, consignee)).toContainText(consignee + '13712345678')
    await expect(row(list, consignee)).toContainText(`${p.title} ${c.title} ${d.title} 北山街 12 号 3 单元`)
  })

  test('editing without the picker sends the record as received; the switch on and off sends 0', async ({ page, app }) => {
    await app.login()
    const a = await seedAddress(page, app, { isDefault: 0, address: '莫干山路100号' })
    // The same tree gives the same last entries, so this is the region that seedAddress stored,
    // and the picker should open on it.
    const { p, c, d } = await somewhere(page, app)
    const top = await openList(app)
    await row(top, a.consignee).getByRole('button', { name: '编辑' }).click()
    const form = app.top()
    await expect(form.getByTestId('title-bar')).toContainText('新增地址')
    await expect(form.getByPlaceholder('请填写联系人姓名')).toHaveValue(a.consignee)
    await expect(form.getByPlaceholder('请填写手机号')).toHaveValue(a.mobile)
    await expect(form.getByPlaceholder('街道丶楼牌号')).toHaveValue('莫干山路100号')
    await expect(form.getByTestId('region-field')).toContainText(a.province + a.city + a.district)
    await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'false')

    await form.getByTestId('region-field').click()
    for (const [i, n] of [p, c, d].entries()) await expect(selected(page, i)).toHaveText(n.title)
    // Cancelling leaves the region as loaded, which the comparison of the whole record below
    // relies on.
    await picker(page).getByRole('button', { name: '取消' }).click()

    await form.getByRole('switch').click()
    await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await form.getByRole('switch').click()
    const submit = page.waitForRequest((r) => r.url().endsWith(API + '/submit'))
    await form.getByRole('button', { name: '保 存' }).click()
    // Every field received from the server must come back, including ones the form does not show.
    // After on and off the switch has to yield the number 0, not false.
    expect(body(await submit)).toEqual({ ...a, isDefault: 0 })
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
  })

  test('a refused save keeps the form open with its values', async ({ page, app }) => {
    await app.login()
    await app.goto(FORM)
    const form = app.top()
    await expect(form.getByTestId('title-bar')).toContainText('新增地址')
    // A fixed name is enough here: the save is refused, so there is nothing to clean up.
    await form.getByPlaceholder('请填写联系人姓名').fill('只有名字')
    await form.getByRole('switch').click()
    const submit = page.waitForRequest((r) => r.url().endsWith(API + '/submit'))
    await form.getByRole('button', { name: '保 存' }).click()
    // the client checks nothing itself
    expect(body(await submit)).toMatchObject({ consignee: '只有名字', mobile: '', provinceId: 0, isDefault: 1 })
    // The dialog carries the server's refusal. After it is closed, the route, the name and the
    // switch must all be as they were.
    await expect(modal(page)).toBeVisible()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/add_address')
    await expect(form.getByPlaceholder('请填写联系人姓名')).toHaveValue('只有名字')
    await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  })

  test('the picker leaves out the provinces without cities, and only those', async ({ page, app }) => {
    // Builds a city with two districts whose ids follow its own: city(440300, '深圳') holds 440301
    // 深圳一区 and 440302 深圳二区.
    const city = (id: number, title: string) => ({ id, title, children: [{ id: id + 1, title: title + '一区' }, { id: id + 2, title: title + '二区' }] })
    // Covers both forms of a province without cities, an empty children array and no children at
    // all. One comes first and one sits between usable entries, so a column index that still
    // counted them would lead to the wrong province.
    const tree = [
      { id: 710000, title: '台湾省', hasChildren: false, children: [] },
      { id: 110000, title: '北京市', hasChildren: true, children: [city(110100, '北京')] },
      { id: 120000, title: '天津市', hasChildren: true, children: [city(120100, '天津')] },
      { id: 810000, title: '香港', hasChildren: false },
      { id: 440000, title: '广东省', hasChildren: true, children: [city(440100, '广州'), city(440300, '深圳')] },
    ]
    await page.route('**' + TREE + '*', (r) => r.fulfill({ json: { code: 200, msg: '', data: tree } }))
    await app.goto(FORM)
    const form = app.top()
    await form.getByTestId('region-field').click()
    await expect(column(page, 0).getByRole('button')).toHaveText(['北京市', '天津市', '广东省'])
    // Nothing has been tapped yet: the first remaining province is already selected and fills the
    // second column.
    await expect(column(page, 1).getByRole('button')).toHaveText(['北京'])
    await pick(page, 0, '广东省')
    // Changing the province must replace the cities of the previous one, not add to them.
    await expect(column(page, 1).getByRole('button')).toHaveText(['广州', '深圳'])
    await pick(page, 1, '深圳')
    await expect(column(page, 2).getByRole('button')).toHaveText(['深圳一区', '深圳二区'])
    await pick(page, 2, '深圳二区')
    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('region-field')).toContainText('广东省深圳深圳二区')
  })

  // The last value says whether the server is asked for the address. Just the numeric id gets that
  // far; the others are dropped in the page. %E4%B8 is an incomplete UTF-8 sequence, on which
  // decodeURIComponent throws.
  for (const [name, query, asksInfo] of [
    ['an id that is not a number', '?id=abc', false],
    ['a broken escape', '?id=%E4%B8', false],
    ['an empty id', '?id=', false],
    ['an unknown address', '?id=987654321', true],
  ] as const) {
    test(`${name} gives a new, empty form`, async ({ page, app }) => {
      await app.login()
      const errors: string[] = []
      // Collects uncaught exceptions, so a failed decode that escapes the page's code breaks the
      // test even if the form looks right.
      page.on('pageerror', (e) => errors.push(e.message))
      const infos: string[] = []
      page.on('request', (r) => { if (r.url().includes(API + '/info')) infos.push(r.url()) })
      await app.goto(FORM + query)
      const form = app.top()
      await expect(form).toHaveAttribute('data-route', 'pages/address/add_address')
      // The unknown id is refused by the server, and that dialog has to be closed before the form
      // is examined.
      if (asksInfo) {
        await expect(modal(page)).toBeVisible()
        await modal(page).getByRole('button', { name: '确定' }).click()
      }
      await expect(form.getByRole('button', { name: '保 存' })).toBeVisible()
      await expect(form.getByPlaceholder('请填写联系人姓名')).toHaveValue('')
      await expect(form.getByTestId('region-field')).toContainText('省市区县丶乡镇等')
      expect(infos.length).toBe(asksInfo ? 1 : 0)
      expect(errors).toEqual([])
    })
  }

  test('the picker shows three columns of a third of the width each, also on a district', async ({ page, app }) => {
    await app.goto(FORM)
    await app.top().getByTestId('region-field').click()
    const columns = picker(page).locator('.van-picker-column')
    // The third column fills last in the chain of choices, so waiting for its first option means
    // the layout is complete before it is measured.
    await expect(column(page, 2).getByRole('button').first()).toBeVisible()
    await expect(columns).toHaveCount(3)
    await expect(picker(page)).toBeInViewport({ ratio: 1 })
    const width = page.viewportSize()!.width
    for (let i = 0; i < 3; i++) {
      const box = (await column(page, i).boundingBox())!
      // The tolerance allows for rounding: in a viewport 390 wide each column should be 130, and
      // anything strictly between 128 and 132 passes.
      expect(Math.abs(box.width - width / 3)).toBeLessThan(2)
    }
    // Saved for a person to look at; it is not compared with an earlier picture.
    await page.screenshot({ path: 'test-results/region-picker.png' })
  })

  test('a refused region tree leaves the picker empty and does not fetch the address', async ({ page, app }) => {
    await app.login()
    const a = await seedAddress(page, app, {})
    await page.route('**' + TREE + '*', (r) => r.fulfill({ json: { code: 500, msg: '地区加载失败', data: null } }))
    const infos: string[] = []
    page.on('request', (r) => { if (r.url().includes(API + '/info')) infos.push(r.url()) })
    // The id is numeric and exists, so it would normally be requested. That no info call is made
    // is therefore due to the failed tree.
    await app.goto(FORM + '?id=' + a.id)
    await expect(modal(page)).toContainText('地区加载失败')
    await modal(page).getByRole('button', { name: '确定' }).click()
    const form = app.top()
    await expect(form.getByPlaceholder('请填写联系人姓名')).toHaveValue('')
    await form.getByTestId('region-field').click()
    // The visible confirm button proves that the picker did open, so the missing options below
    // mean an empty picker and not a closed one.
    await expect(picker(page).getByRole('button', { name: '确认' })).toBeVisible()
    await expect(column(page, 0).getByRole('button')).toHaveCount(0)
    expect(infos).toEqual([])
  })
})
