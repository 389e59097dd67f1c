/*
 * Exercises the home screen in a browser: its loading order, goods cards, two-column list,
 * category strip, navigation, advert, city label and timed browse task. Many tests begin with
 * openHome, which leaves ten listed goods and no advert on the screen, and then work through the
 * small locator helpers. recordRequests has to be attached before the action whose requests are
 * judged, since its listeners learn nothing of earlier ones. Tests that hold back or rewrite a
 * reply register their route before signing in, because signing in already starts the first load.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { settled } from './settled'
import { pullDown, reachBottom, scrollToBottom, scrollToTop } from './gestures'
import { listedCount, listedNames, placed } from './waterfall'
import { test, expect } from './fixtures'

/**
 * The map picker test counts on this position too: its city label has to read "杭州市" before a place
 * is picked.
 */
const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
// a granted position by default, so no location toast covers the screen
test.use({ permissions: ['geolocation'], geolocation: HANGZHOU })

const ADVERT_TEXT = 'Ivako官方给你推荐了一款宝贝'
/**
 * The :visible filter passes over a toast element that is still in the DOM but hidden, so a text
 * check meets only what is on the screen.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const strip = (home: Locator) => home.getByRole('navigation', { name: '商品分类' }).getByRole('button')
const grid = (home: Locator) => home.locator('.home__grid')
const LIST = '.home__list'
/**
 * Finds only the cards now in the DOM. In a long list the far ones are taken out, so tests that
 * want the number of goods listed use listedCount instead.
 */
const cards = (home: Locator) => home.locator(LIST + ' .goods-card')

/** Shop requests by path and query, in the order they were sent. */
function recordRequests(page: Page) {
  // sent keeps the queries parsed, for comparing parameters. events puts starts and finishes into
  // one sequence, so that comparing two indexes tells which came first.
  const sent: Array<{ path: string; query: URLSearchParams }> = []
  const events: string[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/server-')) return
    sent.push({ path: u.pathname, query: u.searchParams })
    events.push('sent ' + u.pathname + u.search)
  })
  page.on('requestfinished', (r: Request) => {
    const u = new URL(r.url())
    // Pictures are logged only on finishing, which is what the loading test needs to know about
    // the first banner. A request that breaks off fires requestfailed instead and leaves no "done"
    // entry.
    if (u.pathname.startsWith('/server-') || u.pathname.startsWith('/demo/img/')) events.push('done ' + u.pathname + u.search)
  })
  // The size of 10 picks out the pages of the main list, as the two blocks ask the same path with
  // a size of 6. Being a function, it reflects the requests sent up to each call. The second page
  // of hot goods comes out as { isHot: '1', current: '2', size: '10' }.
  const goodsPages = () =>
    sent.filter((r) => r.path === '/server-shop/wap/goods/page' && r.query.get('size') === '10').map((r) => Object.fromEntries(r.query))
  return { sent, events, goodsPages }
}

/**
 * Waits for the advert to appear before closing it. It is requested late, so a test that merely
 * found it absent could have it open over a later tap.
 */
async function dismissAdvert(page: Page) {
  await expect(page.getByText(ADVERT_TEXT)).toBeVisible()
  await page.getByRole('button', { name: '不感兴趣' }).click()
  await expect(page.getByText(ADVERT_TEXT)).toBeHidden()
}

/** Signs in and waits for the first page of the list, with the advert out of the way. */
async function openHome(page: Page, app: { login(): Promise<void>; top(): Locator }) {
  // No goto follows, so signing in is relied on to end on the home screen.
  await app.login()
  const home = app.top()
  await expect.poll(() => listedCount(home, LIST)).toBe(10)
  await dismissAdvert(page)
  return home
}



test.describe('loading the home screen', () => {
  test('shows the strip, the grid, the banners, both blocks and a page of cards', async ({ page, app }) => {
    // This first visit is only there to sign in. The recorder is attached after it, so the order
    // checked below belongs to the second start alone.
    await openHome(page, app)
    // a start on the home screen, as a signed-in member's next one
    const requests = recordRequests(page)
    await app.goto('/pages/index/index')
    const home = app.top()
    await expect.poll(() => listedCount(home, LIST)).toBe(10)
    await dismissAdvert(page)

    await expect(home.getByRole('heading', { name: '首页' })).toBeVisible()
    // The box takes no typing here; a tap on it opens the search screen, as the navigation test
    // checks.
    await expect(home.getByPlaceholder('洗发水')).toHaveAttribute('readonly', '')
    await expect(strip(home).first()).toHaveText('首页')
    await expect(strip(home).first()).toHaveAttribute('aria-current', 'true')
    await expect(strip(home)).toContainText(['首页', '个护清洁'])
    // Without exact, getByText matches parts of a text, and "分类" would also find any longer label
    // that contains it.
    for (const name of ['个护清洁', '分类', '附近店铺', '橙岚影票']) await expect(grid(home).getByText(name, { exact: true })).toBeVisible()

    // height: window width × picture height ÷ picture width − 9 (the demo banners are 750 × 300)
    await expect(home.locator('.van-swipe-item img').first()).toBeVisible()
    // At a window width of 375 px this is 150 − 9 = 141 px.
    await expect(home.locator('.home__banner')).toHaveCSS('height', `${(375 * 300) / 750 - 9}px`)

    for (const title of ['今日爆款', '新品推荐']) {
      const block = home.locator('.scroll-item').filter({ hasText: title })
      await expect(block.getByText('查看更多')).toBeVisible()
      await expect(block.locator('.scroll-item__goods').first()).toContainText(/^\s*\d+(\.\d+)?\s*已售\d+/)
    }
    await expect(home.getByText('猜你喜欢')).toBeVisible()
    await expect(cards(home).first()).toContainText(/￥\d+(\.\d+)?/)
    await expect(cards(home).first()).toContainText(/已售\d+/)

    // the push registration and the advert only once the first banner, the screen's largest
    // picture, has come
    const alias = requests.sent.find((r) => r.path === '/server-user/wap/user/gt/alias')
    expect(alias?.query.get('cid')).toMatch(/^[0-9a-f]{32}$/)
    const firstBanner = requests.events.findIndex((e) => e.startsWith('done /demo/img/banner/1.jpg'))
    // findIndex gives -1 for an event that never came, and any index from 0 up would then pass as
    // later than the banner. In the loop below the same -1 works the other way: a late request
    // that was never sent fails the comparison.
    expect(firstBanner).toBeGreaterThan(-1)
    for (const late of ['/server-user/wap/user/gt/alias', '/server-open/advert/index']) {
      expect(requests.events.findIndex((e) => e.startsWith('sent ' + late)), late).toBeGreaterThan(firstBanner)
    }
  })

  test('asks for every block at once: none waits for the hot goods', async ({ page, app }) => {
    const blocks = [
      '/server-base/wap/banner/list',
      '/server-shop/wap/goods/category/list?isNavShow=1&parentId=0',
      '/server-shop/wap/goods/category/list?isIdxShow=1&parentId=0',
      '/server-shop/wap/goods/page?isSpecial=1&current=1&size=6',
      '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6',
    ]
    const asked = new Set<string>()
    // The empty function is only a starting value. A Promise runs its executor at once, so
    // allAsked is the real resolver before the listener below can call it.
    let allAsked: () => void = () => {}
    const everyBlock = new Promise<void>((resolve) => (allAsked = resolve))
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Only the start of the address is compared, so a further parameter at its end does no harm.
      // The Set counts a block asked for twice as one, which keeps a repeat from standing in for a
      // missing block.
      const block = blocks.find((b) => (u.pathname + u.search).startsWith(b))
      if (block) asked.add(block)
      if (asked.size === blocks.length) allAsked()
    })
    // the hot goods answer only once every other block has been asked for: a block that waited
    // for them would never be
    await page.route('**/server-shop/wap/goods/page?isHot=1&current=1&size=10', async (route) => {
      await everyBlock
      await route.continue()
    })
    await app.login()
    await expect.poll(() => listedCount(app.top(), LIST)).toBe(10)
    // Both sides are sorted because the order among the blocks is not part of the rule.
    expect([...asked].sort()).toEqual([...blocks].sort())
  })

  test('lays the cards out in two gapless columns once their pictures have loaded', async ({ page, app }) => {
    const home = await openHome(page, app)
    // The height of a card can change until its picture is in, so places are measured only
    // afterwards. complete also becomes true for a picture that failed, so this wait cannot hang
    // on a broken one.
    await expect
      .poll(() => home.locator('.home__list img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    const list = home.locator('.home__list')
    // Half the list's width, rounded down to whole pixels: a list 355 px wide gives columns of 177
    // px.
    const w = Math.floor((await list.evaluate((el) => el.getBoundingClientRect().width)) / 2)
    // places within the list, as drawn
    const place = (n: number) =>
      cards(home).nth(n).evaluate((el: HTMLElement) => {
        const list = el.parentElement!.getBoundingClientRect()
        const r = el.getBoundingClientRect()
        return [Math.round(r.top - list.top), Math.round(r.left - list.left), Math.round(r.width)]
      })
    expect(await place(0)).toEqual([0, 0, w])
    expect(await place(1)).toEqual([0, w, w])
    // each column a gapless stack from the list's top; the list as tall as its taller column
    const problems = () =>
      list.evaluate((root, w) => {
        const top0 = root.getBoundingClientRect().top
        const left0 = root.getBoundingClientRect().left
        const out: string[] = []
        const columns = new Map<number, DOMRect[]>()
        for (const el of Array.from(root.children)) {
          const r = el.getBoundingClientRect()
          // With w at 177, a card at left 177.3 rounds to column 1 and is 0.3 px off, within the
          // half pixel allowed. A card at left 354 rounds to column 2, which does not exist, and
          // is reported. The function runs inside the page and cannot see the test's variables, so
          // w is passed in as an argument.
          const col = Math.round((r.left - left0) / w)
          if (Math.abs(r.left - left0 - col * w) > 0.5 || col > 1) out.push(`card at left ${r.left - left0}`)
          columns.set(col, [...(columns.get(col) ?? []), r])
        }
        let tallest = 0
        for (const [col, rects] of columns) {
          let bottom = top0
          // Sorted by top, since the order in the DOM need not be the order down the column.
          // bottom then moves to the end of each card, where the next one has to begin, so an
          // overlap is reported just as a gap is.
          for (const r of rects.sort((a, b) => a.top - b.top)) {
            if (Math.abs(r.top - bottom) > 0.5) out.push(`column ${col}: card at ${r.top - top0}, column ends at ${bottom - top0}`)
            bottom = r.bottom
          }
          tallest = Math.max(tallest, bottom - top0)
        }
        if (Math.abs(root.getBoundingClientRect().height - tallest) > 0.5) out.push(`list height ${root.getBoundingClientRect().height}, columns ${tallest}`)
        return out
      }, w)
    // Comparing a list of texts with an empty one makes a failure name the card and the distance.
    // It is polled because the layout may still be moving after the last picture.
    await expect.poll(problems).toEqual([])
  })
})

test.describe('a failed first page of hot goods', () => {
  test('shows the other blocks all the same, the list after a pull-down; the advert stays unrequested', async ({ page, app }) => {
    // Only the first request for this page fails; the flag lets the one made by the pull-down
    // through to the server.
    let failed = false
    await page.route('**/server-shop/wap/goods/page?isHot=1&current=1&size=10', async (route) => {
      if (failed) return route.continue()
      failed = true
      // The reply itself has HTTP status 200 and carries the 500 in its body, so the page can
      // learn of the failure only from the body's code.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })
    })
    const requests = recordRequests(page)
    await app.login()
    const home = app.top()
    const modal = page.locator('.shell-modal:visible')
    await expect(modal).toContainText('服务繁忙')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(modal).toBeHidden()
    await expect(cards(home)).toHaveCount(0)
    // the blocks asked beside the list, not after it
    await expect(grid(home).getByText('橙岚影票')).toBeVisible()
    await expect(home.locator('.van-swipe-item img').first()).toBeVisible()

    // on the content: the screen is short without its list
    await pullDown(page, { y: 200 })
    await expect.poll(() => listedCount(home, LIST)).toBe(10)
    await expect(strip(home).first()).toHaveText('首页')
    const hotPages = requests.sent.filter((r) => r.path === '/server-shop/wap/goods/page' && r.query.get('isHot') === '1')
    // One is the failed request and one the pull-down's. A third would mean an automatic retry or
    // a second page that no scrolling asked for.
    expect(hotPages).toHaveLength(2)
    expect(requests.sent.filter((r) => r.path === '/server-open/advert/index')).toEqual([])
    await expect(page.getByText(ADVERT_TEXT)).toBeHidden()
  })
})

test.describe('a failed block', () => {
  test('gives up its place holder once the failure is shown, so no empty box stays', async ({ page, app }) => {
    await page.route('**/server-shop/wap/goods/page?isRecommend=1&current=1&size=6', (route) =>
      route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }),
    )
    await app.login()
    const home = app.top()
    const modal = page.locator('.shell-modal:visible')
    await expect(modal).toContainText('服务繁忙')
    await modal.getByRole('button', { name: '确定' }).click()
    // The isRecommend request feeds "今日爆款" and isSpecial feeds "新品推荐". The isHot goods belong to
    // the list further down, in spite of this block's title.
    const hot = home.locator('.scroll-item').filter({ hasText: '今日爆款' })
    // the block that answered keeps its goods; the failed one shrinks to its heading
    await expect(home.locator('.scroll-item').filter({ hasText: '新品推荐' }).locator('.scroll-item__goods').first()).toBeVisible()
    await expect(hot).not.toHaveClass(/home__block--pending/)
    await expect(hot.locator('.scroll-item__goods')).toHaveCount(0)
    // A block that still kept room for its goods would be taller than this; the heading alone has
    // to fit below 100 px.
    expect((await hot.boundingBox())!.height).toBeLessThan(100)
  })
})

test.describe('goods cards', () => {
  test('show the gift lines unless 0, the price after "￥" and the sold sum with its unit', async ({ page, app }) => {
    // [giveBeans, giveClbc, lines shown]
    const cases: Array<[number, number, string[]]> = [
      [0, 5, ['赠送CLBC:5']],
      [3, 0, ['赠送红豆:3']],
      [0, 0, []],
      [2, 7, ['赠送红豆:2', '赠送CLBC:7']],
    ]
    await page.route('**/server-shop/wap/goods/page?isHot=1&current=1&size=10', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { records: Array<Record<string, unknown>> } }
      // The server's real reply is kept and only its first four records are overwritten, so the
      // page still has the ten goods openHome waits for. Fewer than four records would make
      // Object.assign throw.
      cases.forEach(([giveBeans, giveClbc], i) =>
        Object.assign(body.data.records[i]!, { giveBeans, giveClbc, goodsPrice: '12.50', salesVolume: 3, salesVolumeVirtual: 40, unit: '件' }),
      )
      await route.fulfill({ response: res, json: body })
    })
    const home = await openHome(page, app)
    for (const [i, [, , lines]] of cases.entries()) {
      const card = cards(home).nth(i)
      // Given an array, toHaveText compares the number and order of the spans as well, so the case
      // with both gifts at 0 proves that no line is drawn. Taking the card by nth(i) relies on the
      // cards standing in the order of the records.
      await expect(card.locator('.goods-card__gifts span'), `case ${i}`).toHaveText(lines)
      await expect(card).toContainText('￥12.50')
      // The sold number is the sum of both sales fields: 3 + 40 = 43.
      await expect(card).toContainText('已售43件')
    }
  })

  test('show photos, WebP at the smallest listed width that fills the card at the screen density', async ({ page, app }) => {
    const types = new Map<string, string>()
    page.on('response', (r) => {
      if (r.url().includes('/demo/img/goods/')) types.set(r.url(), r.headers()['content-type'] ?? '')
    })
    const home = await openHome(page, app)
    const img = cards(home).first().locator('img')
    // complete is true for a broken picture as well, but its naturalWidth is 0, so the wait ends
    // only with a picture that was really decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    const { src, needed } = await img.evaluate((i: HTMLImageElement) => ({ src: i.currentSrc, needed: i.getBoundingClientRect().width * devicePixelRatio }))
    // The widths must stay in ascending order, since find takes the first one that is large
    // enough. A card 177 px wide needs 354 px at density 2 and so gets 360; at density 3 it needs
    // 531 and gets 540.
    const widths = [90, 180, 360, 540, 750, 1080]
    expect(Number(new URL(src).searchParams.get('w'))).toBe(widths.find((w) => w >= needed))
    expect(types.get(src)).toBe('image/webp')
  })
})

test.describe('a long list', () => {
  test('keeps only the cards near the screen in the page, and coming back up finds every card where it was', async ({ page, app }) => {
    const home = await openHome(page, app)
    const list = home.locator(LIST)
    // the first cards' pictures are in: their places are final
    await expect
      .poll(() => list.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    await placed(list)
    // Gives [index, top, left, height] for each card in the DOM. Places are taken from the list's
    // own corner, so scrolling the screen does not change them and two snapshots can be compared
    // directly.
    const boxes = () =>
      list.evaluate((root) => {
        const origin = root.getBoundingClientRect()
        return Array.from(root.querySelectorAll<HTMLElement>(':scope > .goods-card')).map((el) => {
          const r = el.getBoundingClientRect()
          // to the pixel: a translated card may be drawn a fraction of a pixel apart at another scroll offset
          return [Number(el.dataset.index), Math.round(r.top - origin.top), Math.round(r.left - origin.left), Math.round(r.height)]
        })
      })
    const before = await boxes()
    expect(before.map(([i]) => i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])

    // the demo's 41 hot goods: four more pages
    for (const last of [19, 29, 39, 40]) {
      // a new arrival at the bottom: away from it first
      await reachBottom(home, { away: 300 })
      await expect(cards(home).last()).toHaveAttribute('data-index', String(last))
      await placed(list)
    }
    // far down the first page has left the DOM, and the list keeps its whole height
    await expect(list.locator('[data-index="0"]')).toHaveCount(0)
    // Shows that cards are taken out without tying the test to how many are kept.
    expect(await cards(home).count()).toBeLessThan(41)
    expect(await list.locator('img').first().getAttribute('loading')).toBe('lazy')
    // the last pages' pictures in too: on a busy machine one may still be on its way
    await expect
      .poll(() => list.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    await placed(list)
    // Measured only once the pictures are in and the cards placed, because a late picture could
    // still change the height and break the exact comparison at the end.
    const height = await list.evaluate((el) => el.getBoundingClientRect().height)

    await scrollToTop(home)
    // Cards of the second page may stand near the top as well, so only the first ten are compared.
    // It is polled because the cards return to the DOM some time after the scroll, and they must
    // do so in their old order.
    await expect.poll(async () => (await boxes()).filter(([i]) => i! < 10)).toEqual(before)
    expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBe(height)
  })
})

test.describe('category strip and list paging', () => {
  test('a strip entry reloads grid and list; reach-bottom pages that list; "首页" restarts the hot goods', async ({ page, app }) => {
    const requests = recordRequests(page)
    const home = await openHome(page, app)

    await scrollToBottom(home)
    await expect.poll(() => listedCount(home, LIST)).toBe(20)
    expect(requests.goodsPages().at(-1)).toEqual({ isHot: '1', current: '2', size: '10' })

    const entry = strip(home).filter({ hasText: '个护清洁' })
    // Waiting has to begin before the click, or a quick request would be missed. The match needs
    // parentId as the first parameter; the strip's and the grid's own loads put isNavShow or
    // isIdxShow before it and are passed over. Taking the id from the request spares the test from
    // knowing the demo's ids.
    const children = page.waitForRequest((r) => r.url().includes('/goods/category/list?parentId='))
    await entry.click()
    const parentId = new URL((await children).url()).searchParams.get('parentId')!
    await expect(entry).toHaveAttribute('aria-current', 'true')
    await expect(grid(home).getByText('洗发护发')).toBeVisible()
    await expect(grid(home).getByText('橙岚影票')).toHaveCount(0)
    await expect.poll(() => listedCount(home, LIST)).toBe(10)
    expect(requests.goodsPages().at(-1)).toEqual({ current: '1', size: '10', categoryId: parentId })
    // The screen had been scrolled to the end of the hot goods, so 0 shows that choosing an entry
    // also goes back to the top.
    expect(await home.locator('.page__scroll').evaluate((el) => el.scrollTop)).toBe(0)

    await scrollToBottom(home)
    await expect.poll(() => requests.goodsPages().at(-1)).toEqual({ current: '2', size: '10', categoryId: parentId })

    await strip(home).first().click()
    await expect(grid(home).getByText('橙岚影票')).toBeVisible()
    await expect.poll(() => listedCount(home, LIST)).toBe(10)
    // The hot goods had already reached page 2 before the category was chosen. A true restart
    // therefore asks for page 1 again and then page 2, where a resumed list would go on with page
    // 3.
    expect(requests.goodsPages().at(-1)).toEqual({ isHot: '1', current: '1', size: '10' })
    await scrollToBottom(home)
    await expect.poll(() => requests.goodsPages().at(-1)).toEqual({ isHot: '1', current: '2', size: '10' })
  })

  test('a page of the hot goods that comes back after another entry was selected is dropped', async ({ page, app }) => {
    let release = () => {}
    // The reply to page 2 waits on this promise until release is called, which lets the test
    // choose another entry while the request is certainly still open.
    const held = new Promise<void>((resolve) => { release = resolve })
    const hotPage2 = '**/server-shop/wap/goods/page?isHot=1&current=2&size=10'
    await page.route(hotPage2, async (route) => {
      await held
      await route.continue()
    })
    const home = await openHome(page, app)
    const asked = page.waitForRequest(hotPage2)
    await scrollToBottom(home)
    await asked

    const names = (r: { json(): Promise<unknown> }) =>
      r.json().then((b) => (b as { data: { records: Array<{ goodsName: string }> } }).data.records.map((g) => g.goodsName))
    // The "&" after the number matters: without it, current=1 would also match current=10. Like
    // the other waits, it is created before the tap or scroll that causes the request.
    const category = (current: number) =>
      page.waitForResponse((r) => /\/goods\/page\?current=\d+&size=10&categoryId=/.test(r.url()) && r.url().includes(`current=${current}&`))
    const first = category(1)
    await strip(home).filter({ hasText: '个护清洁' }).click()
    const firstNames = await names(await first)
    await expect.poll(() => listedNames(home, LIST)).toEqual(firstNames)

    // Set up before release, since the reply could otherwise finish before anyone listens for it.
    const stale = page.waitForEvent('requestfinished', (r) => r.url().includes('isHot=1&current=2'))
    release()
    await stale
    // the reply has reached the page; the list must stay as it is
    await settled(page)
    // A poll passes on its first match, so without the pause before it this check could succeed
    // before the late reply had been handled.
    await expect.poll(() => listedNames(home, LIST)).toEqual(firstNames)
    // the next page of the category appends to the category's first page alone
    const second = category(2)
    await scrollToBottom(home)
    const secondNames = await names(await second)
    await expect.poll(() => listedNames(home, LIST)).toEqual([...firstNames, ...secondNames])
  })

  test('pull-down reloads strip, banners, blocks, grid and list and keeps the selected entry', async ({ page, app }) => {
    const requests = recordRequests(page)
    const home = await openHome(page, app)
    const entry = strip(home).filter({ hasText: '家居生活' })
    const children = page.waitForRequest((r) => r.url().includes('/goods/category/list?parentId='))
    await entry.click()
    const parentId = new URL((await children).url()).searchParams.get('parentId')!
    await expect(grid(home).getByText('厨房用品')).toBeVisible()
    await scrollToBottom(home)
    await expect.poll(() => listedCount(home, LIST)).toBe(20)
    // The pull-to-refresh answers a downward drag only when the content is at its top, so the
    // screen has to go back there first.
    await scrollToTop(home)

    const before = requests.sent.length
    await pullDown(page)
    // The comparison is exact, so it also proves what is not asked for: with a category selected,
    // neither the hot goods nor the grid of the home entry is loaded, and the advert is not
    // requested again. Sorting leaves the order open. A request without parameters ends in a bare
    // "?".
    await expect.poll(() => requests.sent.slice(before).map((r) => r.path + '?' + r.query.toString()).sort()).toEqual(
      [
        '/server-base/wap/banner/list?',
        '/server-shop/wap/goods/category/list?isNavShow=1&parentId=0',
        `/server-shop/wap/goods/category/list?parentId=${parentId}`,
        `/server-shop/wap/goods/page?current=1&size=10&categoryId=${parentId}`,
        '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6',
        '/server-shop/wap/goods/page?isSpecial=1&current=1&size=6',
      ].sort(),
    )
    // The list stood at 20 goods before the pull, so 10 shows that it was replaced and not added
    // to.
    await expect.poll(() => listedCount(home, LIST)).toBe(10)
    await expect(entry).toHaveAttribute('aria-current', 'true')
    await expect(grid(home).getByText('厨房用品')).toBeVisible()
    // the spinner stops once the list is stored
    await expect(home.locator('.van-pull-refresh__head')).toBeEmpty()
  })
})

test.describe('navigation from the screen', () => {
  test('every entry leads where it should; "分类" switches to the categories tab', async ({ page, app }) => {
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/server-shop/wap/goods/page?isHot=1&current=1&size=10'))
    const home = await openHome(page, app)
    const firstId = ((await (await firstPage).json()) as { data: { records: Array<{ id: number }> } }).data.records[0]!.id
    const block = (title: string) => home.locator('.scroll-item').filter({ hasText: title })
    // The taps are functions so that each runs only when its turn comes in the loop, on a home
    // screen that has been returned to.
    const pushes: Array<[string, () => Promise<void>, RegExp]> = [
      ['the search box', () => home.getByPlaceholder('洗发水').click(), /#\/pages\/index\/search$/],
      ['a grid category', () => grid(home).getByText('个护清洁').click(), /#\/pages\/index\/search\?categoryId=\d+$/],
      ['"橙岚影票"', () => grid(home).getByText('橙岚影票').click(), /#\/pages\/my\/film$/],
      ['"查看更多" of "今日爆款"', () => block('今日爆款').getByText('查看更多').click(), /#\/pages\/index\/search\?recommend=1$/],
      ['"查看更多" of "新品推荐"', () => block('新品推荐').getByText('查看更多').click(), /#\/pages\/index\/search\?special=1$/],
      ['a block goods', () => block('今日爆款').locator('.scroll-item__goods').first().click(), /#\/pages\/goods\/goods\?id=\d+$/],
      ['a card', () => cards(home).first().click(), new RegExp(`#/pages/goods/goods\\?id=${firstId}$`)],
    ]
    for (const [what, tap, hash] of pushes) {
      await tap()
      await expect(page, what).toHaveURL(hash)
      await expect(app.top()).not.toHaveAttribute('data-route', 'pages/index/index')
      await page.goBack()
      // The next tap may come only when the home screen is on top again; otherwise it could land
      // on the screen that is being left.
      await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
    }
    // from the keyboard: the search field takes the focus and Enter opens the search
    await home.getByRole('textbox', { name: '搜索商品' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/index\/search$/)
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
    // "分类" switches to the categories tab; the home tab stays alive behind it
    for (const tap of [() => grid(home).getByText('分类', { exact: true }).click(), () => home.locator('.home__search').getByRole('button', { name: '分类' }).click()]) {
      await tap()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/cate/cate')
      await app.top().getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
      await expect.poll(() => listedCount(home, LIST)).toBe(10)
    }
  })

  test('back-to-top shows past 1000 units (500 px at 375 px) and scrolls to the top', async ({ page, app }) => {
    const home = await openHome(page, app)
    const scroll = home.locator('.page__scroll')
    const button = home.getByRole('button', { name: '回到顶部' })
    // 1000 units at a width of 375 px are 1000 × 375 ÷ 750 = 500 px. The two positions lie 10 px
    // on either side, so the test does not depend on what happens exactly at the limit.
    await scroll.evaluate((el) => { el.scrollTop = 490 })
    await expect(button).toBeHidden()
    await scroll.evaluate((el) => { el.scrollTop = 510 })
    await expect(button).toBeVisible()
    await button.click()
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(button).toBeHidden()
  })
})

test.describe('advert pop-up', () => {
  // The tap on the mask uses fixed page coordinates, so that point has to stay outside the dialog
  // if its size or place changes.
  const closers: Array<[string, (page: Page) => Promise<void>]> = [
    ['"不感兴趣"', (page) => page.getByRole('button', { name: '不感兴趣' }).click()],
    ['a tap on the mask', (page) => page.mouse.click(20, 120)],
  ]
  for (const [how, close] of closers) {
    test(`shows the recommended goods and closes on ${how}`, async ({ page, app }) => {
      // Signs in directly, because openHome would already have closed the pop-up under test.
      await app.login()
      const popup = page.getByRole('dialog', { name: '推荐商品' })
      await expect(popup).toContainText(ADVERT_TEXT)
      await expect(page.getByRole('button', { name: '关闭推荐' })).toBeVisible()
      await expect(popup.getByRole('button', { name: '查看详情' })).toBeVisible()
      await expect(popup).toContainText(/￥\d+(\.\d+)?/)
      await close(page)
      await expect(popup).toBeHidden()
    })
  }
})

test.describe('the web build', () => {
  test('lets the reader zoom', async ({ page, app }) => {
    await app.goto()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Either setting can keep a browser from enlarging the page.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })
})

test.describe('city label', () => {
  test('shows the city of the granted position', async ({ context, app }) => {
    await context.grantPermissions(['geolocation'])
    // Set before signing in, so that the first position the home screen reads is this one and not
    // the default of the file.
    await context.setGeolocation({ latitude: 29.87, longitude: 121.55 })
    await app.login()
    await expect(app.top().getByRole('button', { name: '选择城市' })).toHaveText('宁波市')
  })

  test('without a position shows "获取定位失败!" and keeps "获取中"', async ({ page, context, app }) => {
    // Takes back the permission that test.use grants to the tests of this file. openHome is not
    // used, as the toast has to be caught while it is on the screen.
    await context.clearPermissions()
    await app.login()
    await expect(toast(page)).toHaveText('获取定位失败!')
    await expect(app.top().getByRole('button', { name: '选择城市' })).toHaveText('获取中')
  })

  test('a place picked on the map sets the city of its address; a cancelled picker changes nothing', async ({ page, app }) => {
    const home = await openHome(page, app)
    const city = home.getByRole('button', { name: '选择城市' })
    // The city of the granted position has to be in place first. If it arrived later, it could
    // overwrite the picked city or make the check after cancelling meaningless.
    await expect(city).toHaveText('杭州市')
    await city.click()
    await page.locator('.place-picker').getByRole('button', { name: '取消' }).click()
    await expect(city).toHaveText('杭州市')
    await city.click()
    const geo = page.waitForRequest('**/v3/geocode/geo?*')
    await page.locator('.place-picker').getByText('外滩').click()
    // The city is found by geocoding the address of the picked place, so the request has to carry
    // the street and not just the place's name.
    expect(new URL((await geo).url()).searchParams.get('address')).toContain('中山东一路')
    await expect(city).toHaveText('上海市')
  })
})

test.describe('browse task', () => {
  test('299 s on the home screen complete the stored LIULAN task on the server and on the device', async ({ page, app }) => {
    // The clock has to be replaced before the page loads, so that the timers the home screen
    // starts run on it and five minutes pass without real waiting.
    await page.clock.install()
    const stored = [
      { taskTag: 'FENXIANG', isComplete: false, taskTitle: '分享商品' },
      { taskTag: 'LIULAN_300', isComplete: false, taskTitle: '浏览商品5分钟' },
    ]
    // An init script runs before the page's own scripts, so the app finds the list on its first
    // read. It runs again at each document load, so a reload after the task is done would put the
    // unfinished list back.
    await page.addInitScript((list) => localStorage.setItem('ivako:taskList', JSON.stringify(list)), stored)
    await app.login()
    const call = page.waitForRequest('**/server-user/wap/user/sign/task/complete')
    // 300 s go one second past the 299 s the task needs. The wait for the request was created
    // before this, because the call can go out while the clock is still being moved on.
    await page.clock.runFor(300_000)
    const request = await call
    expect(request.postDataJSON()).toEqual({ id: 'LIULAN_300' })
    expect((await (await request.response())!.json()).code).toBe(200)
    // Only the finished task may change: the FENXIANG entry has to come back exactly as stored, in
    // the same place. It is polled because the device's copy may be written after the server has
    // answered.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ivako:taskList') ?? 'null')))
      .toEqual([stored[0], { ...stored[1], isComplete: true }])
  })
})
