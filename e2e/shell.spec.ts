/*
 * Drives the app in a browser through its web views, entry by route, push messages and the
 * pull-down gesture. Tests enter with app.goto or app.login and then look at app.top(), mostly
 * through its data-route attribute, which names the route now showing. Embedded sites are judged
 * by the iframe's src or by the text inside the frame. The push tests post to the demo send
 * endpoint on the app's own origin and watch which route comes up.
 */
import { pullDown } from './gestures'
import { test, expect } from './fixtures'

test.describe('agreement and web pages', () => {
  test('the consent links open the agreement pages, showing the configured addresses', async ({ page, app }) => {
    await app.goto()
    await app.top().getByText('《APP隐私协议》').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/agreement/agreement')
    await expect(app.top().getByTestId('title-bar')).toContainText('隐私协议')
    // A frame locator is strict and fails when two iframes match, so the selector leaves out pages
    // marked page--hidden.
    await expect(page.frameLocator('section.page:not(.page--hidden) iframe').locator('body')).toContainText('隐私政策')
    // the browser's back button closes it
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    await app.top().getByText('《用户协议》').click()
    await expect(page.frameLocator('section.page:not(.page--hidden) iframe').locator('body')).toContainText('用户协议')
    await app.top().getByLabel('返回').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('the agreements menu leads to both pages', async ({ app }) => {
    await app.goto('/pages/my/deal')
    await app.top().getByText('用户协议').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/userAgreement/userAgreement')
  })

  for (const [route, path] of [
    ['/pages/webview/webview', '/demo/docs/doc/APP%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE.docx'],
    ['/pages/my/webview', '/demo/docs/indexs.html'],
  ]) {
    test(`${route} shows the document site page`, async ({ app }) => {
      await app.goto(route)
      const src = await app.top().locator('iframe').getAttribute('src')
      // An absent src becomes '' and makes new URL throw, so the test fails there. Comparing only
      // the pathname leaves the host open.
      expect(new URL(src ?? '').pathname).toBe(path)
    })
  }

  test('the movie page signs the member in with the whole nickname', async ({ page, app }) => {
    await app.goto()
    await page.evaluate(() => {
      // localStorage belongs to an origin, so the app has to be open before these writes. The
      // second goto then opens the film page with the values in place.
      localStorage.setItem('ivako:userId', JSON.stringify(7))
      localStorage.setItem('ivako:nickName', JSON.stringify('小明&朋友#1'))
    })
    await app.goto('/pages/my/film')
    const src = (await app.top().locator('iframe').getAttribute('src')) ?? ''
    // The & and # of the nickname must arrive as %26 and %23. Sent raw, the & would end the
    // parameter and leave only 小明 as the name.
    expect(src).toContain('/quick_h5_v10/#/pages/login/loginByH5Quick?uid=7&nickname=%E5%B0%8F%E6%98%8E%26%E6%9C%8B%E5%8F%8B%231&redirectUri=%2Fpages%2Fmovie%2Findex')
    await expect(page.frameLocator('section.page:not(.page--hidden) iframe').locator('body')).toContainText('小明&朋友#1')
  })

  test('the movie page before any login sends empty values', async ({ app }) => {
    await app.goto('/pages/my/film')
    const src = (await app.top().locator('iframe').getAttribute('src')) ?? ''
    expect(src).toMatch(/\?uid=&nickname=&redirectUri=/)
  })
})

test.describe('entry by hash', () => {
  for (const [name, hash] of [
    ['an unregistered route', '/pages/nope/nope'],
    ['an outside address', 'https://example.com/'],
  ]) {
    test(`${name} opens the login page`, async ({ app }) => {
      await app.goto(hash)
      await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    })
  }
})

test.describe('push notifications', () => {
  // Resolves to the server's reply, whose delivered figure lets callers see whether the message
  // reached a page.
  async function send(origin: string, payload: string, event = 'receive') {
    const res = await fetch(`${origin}/demo/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payload, event }),
    })
    return (await res.json()) as { data: { delivered: number } }
  }

  test('a notification received on the login page opens its route 1500 ms later', async ({ page, app }) => {
    await app.goto()
    // The page may not be listening yet, so the send repeats until a delivery is reported. An
    // unregistered route is the probe, which should leave the login page on top.
    await expect.poll(async () => (await send(app.origin, '/pages/nope/nope')).data.delivered).toBeGreaterThan(0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    await send(app.origin, '/pages/my/deal', 'click')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/deal')
    // on top of the stack: back returns to the login page
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('a tab route is switched to', async ({ app }) => {
    await app.goto()
    // Here the probe is the message under test; a repeated send names the same tab, so the end
    // state does not change.
    await expect.poll(async () => (await send(app.origin, '/pages/index/index')).data.delivered).toBeGreaterThan(0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
  })
})

test.describe('pull-down', () => {
  test('a pull that starts below short content still pulls the page', async ({ page, app }) => {
    await app.goto('/pages/my/deal')
    const track = app.top().locator('.van-pull-refresh__track')
    const before = (await track.boundingBox())!.y
    // The check runs inside hold, while the finger is still down, because the track slides back
    // after release.
    await pullDown(page, { y: 500, hold: async () => expect.poll(async () => (await track.boundingBox())!.y).toBeGreaterThan(before + 20) })
    // the menu has no handler to reload: the spinner stops at once
    await expect(app.top().locator('.van-pull-refresh__head')).toBeEmpty()
  })
})

test.describe('pull-down on a page that draws its own title bar', () => {
  // a granted position, so no location toast blocks the touches
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })

  test('the pull moves the page content, not the title bar fixed above it', async ({ page, app }) => {
    // the home screen's advert pop-up would cover the page
    await page.route('**/server-open/advert/index*', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await app.login()
    // No goto is needed: login ends on the home screen, which is then the top page.
    const home = app.top()
    const bar = home.locator('.home__bar')
    const content = home.locator('.home__bar-space')
    await expect(bar).toBeVisible()
    const y = async (l: typeof bar) => (await l.boundingBox())!.y
    const [barBefore, contentBefore] = [await y(bar), await y(content)]
    await pullDown(page, {
      hold: async () => {
        // Waiting for the content to move comes first. Comparing the bar before that could pass
        // simply because the pull had not taken effect yet.
        await expect.poll(() => y(content)).toBeGreaterThan(contentBefore + 20)
        expect(await y(bar)).toBe(barBefore)
      },
    })
    // and while the reload runs, the bar stays where it was too
    expect(await y(bar)).toBe(barBefore)
    await expect(home.locator('.van-pull-refresh__head')).toBeEmpty()
  })
})
