/*
 * Drives the categories tab and the goods search screen in a browser and compares what they show
 * with what the server sent. A response listener records the query and goods names of each search
 * list page, and the tests poll that record before they compare it with the cards on screen. The
 * record fills asynchronously, so it has to be started before the screen is opened and read only
 * after a wait. Helpers sign in, open a screen and hand back its locator. The tests cover category
 * selection, the search modes, keywords, sorting, paging, pull-down with its failures, and two
 * search screens on one stack.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { pullDown, scrollAwayAndBack, scrollToBottom } from './gestures'
import { listedCount, placed } from './waterfall'
import { test, expect, type AppDriver } from './fixtures'

// a granted position, so no location toast of the home screen covers anything
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })

/**
 * Compared with the path of each response and, with a "**" prefix, used as the pattern for
 * intercepting requests. Both uses depend on the path carrying no query.
 */
const GOODS_PAGE = '/server-shop/wap/goods/page'
const TREE = '/server-shop/wap/goods/category/tree'

/**
 * One category of the tree, nested through `children`. The tests read three levels: tabs on the
 * left, headings on the right, and entries below a heading, whose `content` is the address of
 * their picture.
 */
interface Node { id: number; title: string; content: string; children: Node[] }
/**
 * One recorded response. The query values come from the URL, so they are all text: page 1 is
 * `'1'`, not `1`.
 */
interface GoodsPage { query: Record<string, string>; names: string[] }

/** Every list page of the search screen (size 10), with what was asked and the names that came back. */
function recordGoodsPages(page: Page) {
  // Entries are pushed once a response body has been parsed, so this array lags a little behind
  // the network. Tests therefore poll it instead of reading it straight after an action.
  const pages: GoodsPage[] = []
  page.on('response', async (r: Response) => {
    // The filter looks at the path, the page size and the absence of `isHot`. A change of the page
    // size on the search screen would leave the record empty, and the polls on it would time out.
    const u = new URL(r.url())
    // the home screen's hot list has the same page size
    if (u.pathname !== GOODS_PAGE || u.searchParams.get('size') !== '10' || u.searchParams.has('isHot')) return
    const body = (await r.json()) as { data: { records: Array<{ goodsName: string }> } }
    pages.push({ query: Object.fromEntries(u.searchParams), names: body.data.records.map((g) => g.goodsName) })
  })
  // `pages` is the live array, not a copy. `last()` is undefined until the first response has been
  // recorded, which is why polls write `goods.last()?.query`.
  return { pages, last: () => pages.at(-1), queries: () => pages.map((p) => p.query) }
}

const cards = (screen: Locator) => screen.locator('.search__list .goods-card')
// the names of the cards in the DOM once every card of the list has been placed
const cardNames = async (screen: Locator) => {
  // Without this wait the names could be read while the list is still laying out its cards, and
  // some would be missing.
  await placed(screen.locator('.search__list'))
  return screen.locator('.goods-card__name').allTextContents()
}
const field = (screen: Locator) => screen.getByPlaceholder('请输入搜索关键词')

/**
 * `fill` replaces whatever the field held, so a second search does not append to the first
 * keyword. The function returns as soon as the key or click is done; the caller has to wait for
 * the resulting request.
 */
async function searchFor(screen: Locator, keyword: string, how: 'key' | 'button' = 'key') {
  await field(screen).fill(keyword)
  if (how === 'key') await field(screen).press('Enter')
  else await screen.getByRole('button', { name: '搜索', exact: true }).click()
}




/**
 * `query` includes its own "?", as in `?categoryId=11`. The check on `data-route` makes sure that
 * the returned locator stands for the search screen and not for the one shown before it.
 */
async function openSearch(app: AppDriver, query: string) {
  await app.login()
  await app.goto('/pages/index/search' + query)
  const screen = app.top()
  await expect(screen).toHaveAttribute('data-route', 'pages/index/search')
  return screen
}

/** Signs in and switches to the categories tab by its tab bar button; resolves with the tree it got. */
async function openCategories(page: Page, app: AppDriver) {
  await app.login()
  // the home screen's advert pop-up covers the tab bar until it is dismissed
  await page.getByRole('button', { name: '不感兴趣' }).click()
  // The pop-up may take a moment to close, and until then it would catch the click on the tab bar.
  await expect(page.getByText('Ivako官方给你推荐了一款宝贝')).toBeHidden()
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a fast response and hang until the timeout.
  const tree = page.waitForResponse((r) => new URL(r.url()).pathname === TREE)
  await app.top().getByTestId('tab-bar').getByRole('button', { name: '分类' }).click()
  const screen = app.top()
  await expect(screen).toHaveAttribute('data-route', 'pages/cate/cate')
  // The tree comes from the very response the screen received, so the tests compare the screen
  // with server data instead of a fixed copy.
  const top = ((await (await tree).json()) as { data: Node[] }).data
  await expect(screen.locator('.cate')).toBeVisible()
  return { screen, top }
}

const topTab = (screen: Locator, name: string) => screen.locator('.cate__left').getByRole('tab', { name })
const headings = (screen: Locator) => screen.locator('.cate__right').getByRole('heading')

test.describe('categories tab', () => {
  test('the left pane selects a top-level category; the right pane shows the banners, its second and third levels', async ({ page, app }) => {
    const { screen, top } = await openCategories(page, app)
    await expect(screen.getByTestId('title-bar')).toContainText('分类')
    // Given an array, `toHaveText` checks the number and the order of the tabs as well as their
    // texts.
    await expect(screen.locator('.cate__left').getByRole('tab')).toHaveText(top.map((c) => c.title))
    // No tab has been clicked yet, so this also fixes the starting selection: the first category
    // of the tree.
    await expect(topTab(screen, top[0]!.title)).toHaveAttribute('aria-selected', 'true')
    await expect(headings(screen)).toHaveText(top[0]!.children.map((c) => c.title))

    // banner height: window width × picture height ÷ picture width − 60 (the demo banners are 750 × 300); no dots
    await expect(screen.locator('.cate__banner .van-swipe-item img').first()).toBeVisible()
    // 375 × 300 ÷ 750 is 150, less 60 gives 90, so the expected height is `90px`. The sum assumes
    // a window 375 pixels wide.
    await expect(screen.locator('.cate__banner')).toHaveCSS('height', `${(375 * 300) / 750 - 60}px`)
    await expect(screen.locator('.cate__banner .van-swipe__indicators')).toHaveCount(0)

    const home = top.find((c) => c.title === '家居生活')!
    await topTab(screen, '家居生活').click()
    await expect(topTab(screen, '家居生活')).toHaveAttribute('aria-selected', 'true')
    await expect(topTab(screen, top[0]!.title)).toHaveAttribute('aria-selected', 'false')
    await expect(headings(screen)).toHaveText(home.children.map((c) => c.title))
    const kitchen = home.children[0]!
    // Narrows the groups to the one that contains this heading, so the entries of neighbouring
    // groups are not counted.
    const grid = screen.locator('.cate__group').filter({ has: page.getByRole('heading', { name: kitchen.title }) })
    await expect(grid.locator('.cate__item')).toHaveText(kitchen.children.map((c) => c.title))
    await expect(grid.locator('.cate__item img').first()).toHaveAttribute('src', kitchen.children[0]!.content)

    // another top-level category starts at the top of the right pane
    const pane = screen.locator('.cate__right')
    await topTab(screen, '食品生鲜').click()
    // The browser caps `scrollTop` at the largest possible offset. Reading back exactly 100 proves
    // that the pane can scroll that far; otherwise the later check for 0 would pass without
    // showing anything.
    expect(await pane.evaluate((el) => { el.scrollTop = 100; return el.scrollTop })).toBe(100)
    await topTab(screen, top[0]!.title).click()
    await expect(headings(screen).first()).toHaveText(top[0]!.children[0]!.title)
    // Polled because the reset may come slightly after the new headings are in place.
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0)
  })

  // Each entry holds a title, a function that picks the node and the words its goods must carry,
  // and the tap that opens it. The pick is a function because the tree is known only once the test
  // runs.
  const entries: Array<[string, (top: Node[]) => { node: Node; leaves: string[] }, (screen: Locator, n: Node) => Promise<void>]> = [
    [
      'a second-level heading',
      (top) => {
        const node = top.find((c) => c.title === '家居生活')!.children[0]!
        // A second-level category lists goods of its third-level children, so a goods name may
        // contain the title of any one of them.
        return { node, leaves: node.children.map((c) => c.title) }
      },
      (screen, n) => screen.getByRole('heading', { name: n.title }).click(),
    ],
    [
      'a third-level entry',
      (top) => {
        const node = top.find((c) => c.title === '家居生活')!.children[0]!.children[0]!
        // A third-level entry has just its own title to match.
        return { node, leaves: [node.title] }
      },
      (screen, n) => screen.locator('.cate__item').filter({ hasText: n.title }).click(),
    ],
  ]
  for (const [name, pick, tap] of entries) {
    test(`${name} opens the search with its categoryId and lists its goods; back keeps the selection`, async ({ page, app }) => {
      // Recording starts before the app is opened, so the first search request cannot slip past
      // it.
      const goods = recordGoodsPages(page)
      const { screen, top } = await openCategories(page, app)
      await topTab(screen, '家居生活').click()
      const { node, leaves } = pick(top)
      await tap(screen, node)

      const search = app.top()
      await expect(search).toHaveAttribute('data-route', 'pages/index/search')
      await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/index/search?categoryId=${node.id}`)
      // The whole history is compared, not just the last entry, so a duplicate request for page 1
      // would fail here.
      await expect.poll(() => goods.queries()).toEqual([{ current: '1', size: '10', categoryId: String(node.id), goodsName: '', descs: '' }])
      // The expected names are read once, when `toEqual` is called. That works because the poll
      // above has already waited for the entry to be recorded.
      await expect.poll(() => cardNames(search)).toEqual(goods.last()!.names)
      const names = await cardNames(search)
      // An empty list would let the loop below pass without checking a single name.
      expect(names.length).toBeGreaterThan(0)
      for (const n of names) expect(leaves.some((leaf) => n.includes(leaf))).toBe(true)

      // every show reloads the tree; the selected top-level category stays
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === TREE)
      // The listener for the next tree response is set up before going back, since the reload may
      // start at once.
      await page.goBack()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/cate/cate')
      await again
      await expect(topTab(app.top(), '家居生活')).toHaveAttribute('aria-selected', 'true')
    })
  }

  test('a top-level category without children shows only the banners on the right', async ({ page, app }) => {
    // Lets the real request through and changes only the body: status and headers come from the
    // original response. The route has to be in place before the tab opens, because the tree is
    // fetched then.
    await page.route('**' + TREE, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Node[] }
      // The added category goes last, so the first one stays the initial selection.
      body.data.push({ id: 9999, title: '空的分类', content: '', children: [] })
      await route.fulfill({ response: res, json: body })
    })
    const { screen } = await openCategories(page, app)
    await topTab(screen, '空的分类').click()
    await expect(topTab(screen, '空的分类')).toHaveAttribute('aria-selected', 'true')
    await expect(headings(screen)).toHaveCount(0)
    await expect(screen.locator('.cate__item')).toHaveCount(0)
    await expect(screen.locator('.cate__banner')).toBeVisible()
  })

  test('pull-down reloads banners and tree and keeps the selection; a pull inside a scrolled pane only scrolls it', async ({ page, app }) => {
    const { screen } = await openCategories(page, app)
    await topTab(screen, '食品生鲜').click()
    await expect(headings(screen).first()).toHaveText('休闲零食')
    // Collection starts after the tab has loaded, so the list holds only what the pulls cause.
    const sent: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Keeps calls to the server's API paths and drops pictures and other files, which would
      // upset the exact comparison below.
      if (u.pathname.startsWith('/server-')) sent.push(u.pathname)
    })
    const track = screen.locator('.van-pull-refresh__track')
    // The `hold` check looks for a `translate` in the track's style, the sign that the pull moves
    // the page.
    await pullDown(page, { hold: () => expect(track).toHaveAttribute('style', /translate/), x: 240 })
    // The two requests may leave in either order, so a sorted copy is compared: `/server-base`
    // sorts before `/server-shop`. The copy leaves `sent` in its original order.
    await expect.poll(() => [...sent].sort()).toEqual(['/server-base/wap/banner/list', TREE])
    await expect(screen.locator('.van-pull-refresh__head')).toBeEmpty()
    await expect(topTab(screen, '食品生鲜')).toHaveAttribute('aria-selected', 'true')
    await expect(headings(screen).first()).toHaveText('休闲零食')

    const pane = screen.locator('.cate__right')
    // Any offset above 0 will do here, so a pane that cannot reach 120 still serves the test.
    expect(await pane.evaluate((el) => { el.scrollTop = 120; return el.scrollTop })).toBeGreaterThan(0)
    await pullDown(page, {
      // a pull of the page would have moved the track by now
      hold: () => expect(track).not.toHaveAttribute('style', /translate/),
      x: 240,
    })
    await expect(screen.locator('.van-pull-refresh__head')).toBeEmpty()
    // Still the two requests of the first pull, so the pull inside the scrolled pane sent nothing.
    expect(sent).toHaveLength(2)
  })
})

test.describe('search modes', () => {
  // Title, query of the screen's address, and the exact request expected from it. The address
  // spells `sellerid` while the request spells `sellerId`, and the special and recommended modes
  // send no `categoryId` at all.
  const modes: Array<[string, string, Record<string, string>]> = [
    ['general, without parameters', '', { current: '1', size: '10', categoryId: '', goodsName: '', descs: '' }],
    ['general, of a category', '?categoryId=11', { current: '1', size: '10', categoryId: '11', goodsName: '', descs: '' }],
    ['general, of a merchant', '?sellerid=8', { current: '1', size: '10', categoryId: '', goodsName: '', descs: '', sellerId: '8' }],
    ['special', '?special=1', { current: '1', size: '10', isSpecial: '1', goodsName: '', descs: '' }],
    ['recommended', '?recommend=1', { current: '1', size: '10', isRecommend: '1', goodsName: '', descs: '' }],
  ]
  for (const [name, query, sent] of modes) {
    test(`${name}: page 1 asks for its list and shows its cards`, async ({ page, app }) => {
      const goods = recordGoodsPages(page)
      const screen = await openSearch(app, query)
      await expect(screen.getByTestId('title-bar')).toContainText('搜索')
      await expect(cards(screen).first()).toBeVisible()
      // `toEqual` on the full record demands exactly one request with exactly these parameters; an
      // extra or missing one fails.
      await expect.poll(() => goods.queries()).toEqual([sent])
      // Compares order too, so the cards must follow the server's sequence.
      expect(await cardNames(screen)).toEqual(goods.last()!.names)
      await expect(cards(screen).first()).toContainText(/￥\d+(\.\d+)?/)
      await expect(cards(screen).first()).toContainText(/已售\d+/)
      await expect(screen.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true')
    })
  }

  test('a card opens its goods page, once on a double click', async ({ page, app }) => {
    const screen = await openSearch(app, '?categoryId=11')
    // Collects the detail requests so that a second goods page opened by the double click would
    // show up as a second entry.
    const infos: string[] = []
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/server-shop/wap/goods/info') infos.push(r.url()) })
    await cards(screen).first().dblclick()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/goods\/goods\?id=\d+$/)
    // one goods page above the search: one back leads to the search again
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/search')
    await expect(page.locator('section.page[data-route="pages/goods/goods"]')).toHaveCount(0)
    // Counted at the end, after the page has opened and closed, which leaves time for a second
    // request to appear.
    expect(infos).toHaveLength(1)
  })
})

test.describe('keyword search', () => {
  test('in the general mode it clears categoryId, keeps sellerId and lists matching goods', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?sellerid=8&categoryId=10')
    // Waits for the first list, so that the search starts from a loaded screen with a category
    // still set.
    await expect(cards(screen).first()).toBeVisible()
    await searchFor(screen, '沐浴露', 'button')
    await expect.poll(() => goods.last()?.query).toEqual({ current: '1', size: '10', categoryId: '', goodsName: '沐浴露', descs: '', sellerId: '8' })
    await expect.poll(() => cardNames(screen)).toEqual(goods.last()!.names)
    const names = await cardNames(screen)
    expect(names.length).toBeGreaterThan(0)
    // Checks the result itself, as a right-looking request does not prove that the server filtered
    // by it.
    for (const n of names) expect(n).toContain('沐浴露')

    // Changing the sort must keep the keyword and the merchant: only `descs` differs from the
    // request before.
    await screen.getByRole('tab', { name: '销量排序' }).click()
    await expect.poll(() => goods.last()?.query).toEqual({ current: '1', size: '10', categoryId: '', goodsName: '沐浴露', descs: 'sales_volume', sellerId: '8' })
  })

  test('in the special mode it searches the special list: page 1, sort tab, later pages and pull-down', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?special=1')
    await expect(cards(screen)).toHaveCount(10)
    await searchFor(screen, '装')
    // The part shared by every request of this test. Each step adds its own `current` and `descs`,
    // so a lost `isSpecial` or keyword is noticed at whichever step drops it.
    const special = { size: '10', isSpecial: '1', goodsName: '装' }
    await expect.poll(() => goods.last()?.query).toEqual({ ...special, current: '1', descs: '' })
    await expect(cards(screen)).toHaveCount(10)

    await screen.getByRole('tab', { name: '价格排序' }).click()
    await expect.poll(() => goods.last()?.query).toEqual({ ...special, current: '1', descs: 'goods_price' })
    await expect(cards(screen)).toHaveCount(10)
    await scrollToBottom(screen)
    await expect.poll(() => goods.last()?.query).toEqual({ ...special, current: '2', descs: 'goods_price' })
    // 14 special goods have "装" in their names: page 2 holds the other 4, not goods of the general list
    await expect(cards(screen)).toHaveCount(14)
    const names = await cardNames(screen)
    // The last two records are pages 1 and 2 of the price sort, 10 + 4 names. Earlier records,
    // from before the search and before the sort, must not be mixed in.
    expect(names).toEqual(goods.pages.slice(-2).flatMap((p) => p.names))
    for (const n of names) expect(n).toContain('装')

    // Back to the top first, because a pull on a scrolled list would scroll it rather than reload
    // it.
    await screen.locator('.page__scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDown(page, { x: 240 })
    // The reload keeps the keyword and the sort tab and only resets the page from 2 to 1.
    await expect.poll(() => goods.last()?.query).toEqual({ ...special, current: '1', descs: 'goods_price' })
    await expect(cards(screen)).toHaveCount(10)
    await expect(screen.locator('.van-pull-refresh__head')).toBeEmpty()
  })

  test('the field takes at most the 50 characters the server accepts', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '')
    await expect(cards(screen).first()).toBeVisible()
    // Two characters repeated 30 times make 60, ten more than the field takes. The cut at 50
    // leaves 25 whole repeats.
    const long = '毛巾'.repeat(30)
    await searchFor(screen, long)
    await expect(field(screen)).toHaveValue(long.slice(0, 50))
    await expect.poll(() => goods.last()?.query.goodsName).toBe(long.slice(0, 50))
    // No dialog is open, so the shortened keyword raised no error message.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('"暂无数据" for a keyword that matches no goods', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?categoryId=11')
    await expect(cards(screen)).toHaveCount(5)
    // Makes sure the text is not there beforehand; otherwise finding it later would say nothing
    // about the search.
    await expect(screen.getByText('暂无数据')).toHaveCount(0)
    await searchFor(screen, '没有这种商品')
    await expect.poll(() => goods.last()?.query.goodsName).toBe('没有这种商品')
    await expect(screen.locator('.van-empty').getByText('暂无数据')).toBeVisible()
    await expect(cards(screen)).toHaveCount(0)
  })
})

test.describe('sort tabs and paging', () => {
  test('"价格排序" sorts by price, "销量排序" by sold count, then "综合" sends descs as an empty text', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?categoryId=30')
    await expect(cards(screen)).toHaveCount(10)
    // Reads the first capture group of each card's text as a number, in DOM order. Each card must
    // match the pattern, since `exec` gives null otherwise and the index throws.
    const numbers = (re: RegExp) => screen.locator('.goods-card').allTextContents().then((ts) => ts.map((t) => Number(re.exec(t)![1])))
    const base = { current: '1', size: '10', categoryId: '30', goodsName: '' }

    await screen.getByRole('tab', { name: '价格排序' }).click()
    await expect(screen.getByRole('tab', { name: '价格排序' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => goods.last()?.query).toEqual({ ...base, descs: 'goods_price' })
    await expect.poll(() => cardNames(screen)).toEqual(goods.last()!.names)
    const prices = await numbers(/￥\s*([\d.]+)/)
    // Expects the highest price first. The spread matters: `sort` works in place, and without a
    // copy the array would be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))

    await screen.getByRole('tab', { name: '销量排序' }).click()
    await expect.poll(() => goods.last()?.query).toEqual({ ...base, descs: 'sales_volume' })
    // Waits until the cards show the new order; read earlier, the numbers could still belong to
    // the price sort.
    await expect.poll(() => cardNames(screen)).toEqual(goods.last()!.names)
    const sold = await numbers(/已售(\d+)/)
    expect(sold).toEqual([...sold].sort((a, b) => b - a))

    await screen.getByRole('tab', { name: '综合' }).click()
    await expect.poll(() => goods.last()?.query).toEqual({ ...base, descs: '' })
    await expect(screen.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true')
  })

  test('with special=1, reach-bottom asks for page 2 with isSpecial 1 and appends it', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?special=1')
    await expect(cards(screen)).toHaveCount(10)
    await scrollToBottom(screen)
    await expect(cards(screen)).toHaveCount(20)
    // The full history in order: one request for page 1, then one for page 2. A page fetched twice
    // would fail here.
    await expect.poll(() => goods.queries().map((q) => [q.isSpecial, q.current, q.size])).toEqual([['1', '1', '10'], ['1', '2', '10']])
    expect(await cardNames(screen)).toEqual(goods.pages.flatMap((p) => p.names))

    // the cards stay in two columns without overlaps after the append
    await expect
      .poll(() => screen.locator('.search__list img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    // `toJSON` turns each rectangle into a plain object, so that its values survive the trip from
    // the browser to the test.
    const boxes = await cards(screen).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    // Two distinct left edges mean two columns.
    expect(new Set(boxes.map((b) => b.left)).size).toBe(2)
    for (const [i, a] of boxes.entries()) {
      // Starting at `i + 1` compares each pair once and never a card with itself.
      for (const b of boxes.slice(i + 1)) {
        // Two cards overlap only if they share more than half a pixel both across and down. Cards
        // spanning 0–180 and 190–370 across give 180 − 190 = −10, so they do not overlap. The half
        // pixel absorbs rounding.
        const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5
        expect(overlap).toBe(false)
      }
    }
  })

  test('pull-down empties the list and asks for page 1 again', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const screen = await openSearch(app, '?recommend=1')
    await expect(cards(screen)).toHaveCount(10)
    await scrollToBottom(screen)
    await expect(cards(screen)).toHaveCount(20)
    await screen.locator('.page__scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDown(page, { x: 240 })
    // Page 1, page 2, then page 1 again. Waiting for the third record makes the read of `last()`
    // below refer to the reload.
    await expect.poll(() => goods.queries().length).toBe(3)
    expect(goods.last()!.query).toEqual({ current: '1', size: '10', isRecommend: '1', goodsName: '', descs: '' })
    // Going from 20 cards to 10 shows that the reload replaced the list instead of adding to it.
    await expect(cards(screen)).toHaveCount(10)
    await expect(screen.locator('.van-pull-refresh__head')).toBeEmpty()
  })
})

test.describe('a pull-down reload that fails', () => {
  // Each case gives a title, the way the request fails, and the text expected in a dialog. `null`
  // means that the test looks for no dialog.
  for (const [name, fail, shown] of [
    ['refused by the server', (route: import('@playwright/test').Route) => route.fulfill({ json: { code: 500, msg: '系统繁忙', data: null } }), '系统繁忙'],
    ['with a transport status', (route: import('@playwright/test').Route) => route.fulfill({ status: 502, body: '' }), '错误码：502'],
    ['without a connection', (route: import('@playwright/test').Route) => route.abort('internetdisconnected'), null],
  ] as const) {
    test(`${name}: the spinner stops`, async ({ page, app }) => {
      const screen = await openSearch(app, '?recommend=1')
      await expect(cards(screen)).toHaveCount(10)
      // Installed after the first list has loaded, so only the reload fails.
      await page.route('**' + GOODS_PAGE + '?*', fail)
      await pullDown(page, { x: 240 })
      if (shown) {
        await expect(page.locator('.van-dialog:visible')).toContainText(shown)
        // The dialog is confirmed first; then the checks look at the screen left behind.
        await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
      }
      // The three checks together say that the pull has fully ended: empty head, track back in
      // place, loading layer gone.
      await expect(screen.locator('.van-pull-refresh__head')).toBeEmpty()
      await expect(screen.locator('.van-pull-refresh__track')).toHaveCSS('top', '0px')
      await expect(page.locator('.shell-loading')).toBeHidden()
    })
  }
})

test.describe('several search screens on the stack', () => {
  test('each keeps its own mode, keyword, sort tab, list and scroll position', async ({ page, app }) => {
    const goods = recordGoodsPages(page)
    const { screen: cate } = await openCategories(page, app)
    await cate.getByRole('heading', { name: '洗发护发' }).click()
    const first = app.top()
    await expect(cards(first)).toHaveCount(10)
    await first.getByRole('tab', { name: '价格排序' }).click()
    await expect(cards(first)).toHaveCount(10)
    await scrollToBottom(first)
    await expect(cards(first)).toHaveCount(20)
    // Kept as the exact offset to find again after the second screen has been opened and closed.
    const scrolled = await first.locator('.page__scroll').evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    // Holds the names of the cards in the DOM at this scroll position. The later comparison
    // therefore depends on the position being restored as well as the list.
    const firstNames = await cardNames(first)

    // a notification opens a second search screen on top of the first
    const send = () =>
      fetch(`${app.origin}/demo/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ payload: '/pages/index/search?recommend=1', event: 'click' }),
      }).then(async (r) => ((await r.json()) as { data: { delivered: number } }).data.delivered)
    // Sends again until at least one delivery is reported, as the app may not be listening yet.
    // Polling stops at the first success, and the count of two screens below confirms that just
    // one was opened.
    await expect.poll(send).toBeGreaterThan(0)
    await expect(page.locator('section.page[data-route="pages/index/search"]')).toHaveCount(2)
    const second = app.top()
    await expect(second).toHaveAttribute('data-route', 'pages/index/search')
    await expect(cards(second)).toHaveCount(10)
    await expect.poll(() => goods.last()?.query).toEqual({ current: '1', size: '10', isRecommend: '1', goodsName: '', descs: '' })
    await expect(second.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true')
    await expect(field(second)).toHaveValue('')
    await searchFor(second, '装')
    await expect.poll(() => goods.last()?.query).toEqual({ current: '1', size: '10', isRecommend: '1', goodsName: '装', descs: '' })
    // The cards must be in place before scrolling, or the bottom reached could be that of an
    // unfinished list.
    await placed(second.locator('.search__list'))
    await scrollToBottom(second)
    await expect.poll(() => goods.last()?.query).toEqual({ current: '2', size: '10', isRecommend: '1', goodsName: '装', descs: '' })
    // cards far above the viewport have left the DOM: count by scrolling through the list
    await expect.poll(() => listedCount(second, '.search__list')).toBe(20)

    await page.goBack()
    await expect(page.locator('section.page[data-route="pages/index/search"]')).toHaveCount(1)
    // The top screen is looked up again, as going back has changed which one that is.
    const back = app.top()
    await expect(back).toHaveAttribute('data-route', 'pages/index/search')
    await expect(back.getByRole('tab', { name: '价格排序' })).toHaveAttribute('aria-selected', 'true')
    await expect(field(back)).toHaveValue('')
    expect(await cardNames(back)).toEqual(firstNames)
    // An exact match with the saved offset; being merely scrolled would not be enough.
    expect(await back.locator('.page__scroll').evaluate((el) => el.scrollTop)).toBe(scrolled)
    // its next page continues its own list
    await scrollAwayAndBack(back)
    // Two pages were loaded before the second screen opened, so the next is 3, with the first
    // screen's category and price sort. Shared state would show up here as `isRecommend`, the
    // other keyword or a wrong page number.
    await expect.poll(() => goods.last()?.query).toEqual({ current: '3', size: '10', categoryId: '10', goodsName: '', descs: 'goods_price' })
  })
})
