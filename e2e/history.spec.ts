/*
 * Drives three screens in a browser: a comment list that receives its data in the `list` query of
 * its route, a browsing history paged from the server, and a favourites screen with fixed content.
 * The comment and favourites tests open their screens without calling login. The history test has
 * to sign in first, because its direct server calls take the token from the page's localStorage.
 * Those calls supply the expected goods name and total, against which the drawn entries and the
 * page's own recorded requests are checked.
 */
import type { Page } from '@playwright/test'
import { scrollToBottom } from './gestures'
import { test, expect, type AppDriver } from './fixtures'

const COMMENT_LIST = '/pages/goods/commentList'

/**
 * The request leaves from the test process, not from the page, so listeners on the page do not see
 * it. The body's own code has to be 200 before data is handed back, which makes a refused call
 * fail here and not in a later comparison.
 */
async function server<T>(page: Page, app: AppDriver, path: string): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(app.origin + path, { headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' } })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(200)
  return body.data
}

test.describe('comment list', () => {
  test('shows the handed-over comments in order; "%" and "&" survive; pictures open the previewer', async ({ page, app }) => {
    const pic = (n: number) => `${app.origin}/html/pic-${n}.png`
    const comments = [
      { avatar: pic(0), nickName: '小明', content: '100% 满意 & 回购', img: [pic(1), pic(2), pic(3)] },
      // a second decoding would turn this into "A%"
      { avatar: '', nickName: '小红', content: '%41%25 没有图片', img: [] },
    ]
    // encodeURIComponent keeps the "&" inside the value from ending the query early, by sending it
    // as %26. The literal text %41%25 travels as %2541%2525, which a single decoding turns back
    // into what was written.
    await app.goto(COMMENT_LIST + '?list=' + encodeURIComponent(JSON.stringify(comments)))
    const top = app.top()
    await expect(top.getByTestId('title-bar')).toContainText('评价列表')
    const items = top.getByTestId('comment')
    await expect(items).toHaveCount(2)
    await expect(items.nth(0)).toContainText('小明')
    await expect(items.nth(0)).toContainText('100% 满意 & 回购')
    await expect(items.nth(1)).toContainText('%41%25 没有图片')
    // A comment with an empty img array must draw no picture box at all, not an empty one.
    await expect(items.nth(1).locator('.comment__pics')).toHaveCount(0)

    await items.nth(0).getByRole('button', { name: '查看图片2' }).click()
    const previewer = page.locator('.van-image-preview')
    await expect(previewer).toBeVisible()
    await expect(previewer.locator('.van-image-preview__index')).toHaveText('2 / 3')
  })

  // The bad values fail at different steps: the first decodes but does not parse, the second
  // cannot be decoded, the third parses into something that is not an array, and the last leaves
  // out the query altogether.
  for (const [name, list] of [
    ['cut JSON', encodeURIComponent('[{"nickName":"小明","content":"a"')],
    ['a broken escape', '%E4%B8%'],
    ['an object instead of a list', encodeURIComponent('{"content":"a"}')],
    ['no list at all', undefined],
  ] as const) {
    test(`${name} shows the screen without comments`, async ({ page, app }) => {
      // Listening starts before the navigation, so an exception thrown while the screen starts
      // counts too. The empty-list text could show in spite of one.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await app.goto(COMMENT_LIST + (list === undefined ? '' : '?list=' + list))
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', 'pages/goods/commentList')
      await expect(top.getByText('暂无评价内容')).toBeVisible()
      await expect(top.getByTestId('comment')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

test.describe('browsing history', () => {
  test('a goods opened just now is in the history; pages of 10 come in on reaching the bottom', async ({ page, app }) => {
    await app.login()
    // Reading the goods info with the member's token is the visit itself: nothing else here opens
    // goods 1 before the history is shown, yet it is expected as the first entry.
    const info = await server<{ goodsName: string }>(page, app, '/server-shop/wap/goods/info?id=1')
    const { total } = await server<{ total: number }>(page, app, '/server-shop/wap/goods/footprint/list?current=1&size=1')
    // With 10 entries or fewer there would be no second page to ask for, and the paging checks
    // below would fail for want of data.
    expect(total).toBeGreaterThan(10)

    const pages: string[] = []
    page.on('request', (r) => { if (r.url().includes('/goods/footprint/list')) pages.push(new URL(r.url()).search) })
    await app.goto('/pages/my/liulanjilu')
    const top = app.top()
    await expect(top.getByTestId('title-bar')).toContainText('浏览记录')
    const entries = top.getByTestId('history-entry')
    await expect(entries).toHaveCount(10)
    await expect(entries.first()).toContainText(info.goodsName)
    await expect(entries.first()).toContainText('￥')
    await expect(entries.first()).toContainText('已售')

    await entries.last().scrollIntoViewIfNeeded()
    await scrollToBottom(top)
    // The second page adds 10 entries or whatever is left: a total of 13 gives 13, a total of 35
    // gives 20.
    await expect(entries).toHaveCount(Math.min(20, total))
    expect(pages).toEqual(['?current=1&size=10', '?current=2&size=10'])

    await entries.first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/goods/goods')
    await expect(page).toHaveURL(/#\/pages\/goods\/goods\?id=1$/)
    // shown again, the history keeps its pages and asks for nothing
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/liulanjilu')
    await expect(entries).toHaveCount(Math.min(20, total))
    expect(pages).toHaveLength(2)
  })
})

test.describe('favourites', () => {
  test('shows the fixed sample row and "暂无数据"', async ({ app }) => {
    await app.goto('/pages/my/goods_sc')
    const top = app.top()
    await expect(top.getByTestId('title-bar')).toContainText('商品收藏')
    // The sample row does not count as data, so the empty text is expected together with it.
    const sample = top.getByTestId('favourite-sample')
    for (const text of ['商品名称', '￥19.00', '赠送红豆:100', '已售100件']) await expect(sample).toContainText(text)
    await expect(top.getByText('暂无数据')).toBeVisible()
  })
})
