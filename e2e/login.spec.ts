/*
 * Checks the login page from the form's own refusals to the stored session and the first calls
 * made with it. Tests open the page with app.goto, or app.login for a full sign-in, and work
 * inside the section returned by app.top(). Waits for a request or reply begin before the key
 * press or click that sends it. Results are read from three places: the messages on screen, the
 * body of the token request and the browser's localStorage.
 */
import { test, expect, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'

/**
 * Leaves out a home section that is in the DOM but hidden, so a count of 0 means "not shown" and
 * not "not built".
 */
const HOME = 'section.page:not(.page--hidden)[data-route="pages/index/index"]'
const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast:visible')

test.describe('login form checks', () => {
  test('refuses in order: account, password, consent', async ({ page, app }) => {
    await app.goto()
    const top = app.top()
    const login = top.getByRole('button', { name: '登录' })
    // Each row gets one check further than the last. Blanks alone count as empty, for the account
    // as well as for the password, and consent is asked for only when both are filled.
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入账号'],
      ['   ', 'x', '请输入账号'],
      [DEMO_MOBILE, '  ', '请输入密码'],
      [DEMO_MOBILE, DEMO_PASSWORD, '请阅读并同意隐私协议和用户协议'],
    ]
    for (const [mobile, password, text] of steps) {
      await top.getByPlaceholder('请输入手机号码').fill(mobile)
      await top.getByPlaceholder('请输入密码').fill(password)
      await login.click()
      await expect(toast(page)).toHaveText(text)
    }
    // ticking and unticking again still refuses
    await top.getByText('阅读同意').click()
    // The second click takes the consent back, so the refusal has to follow the present state and
    // not the fact that the box was once ticked.
    await top.getByText('阅读同意').click()
    await login.click()
    await expect(toast(page)).toHaveText('请阅读并同意隐私协议和用户协议')
  })

  test('clear icons empty the fields', async ({ app }) => {
    await app.goto()
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill('139')
    await top.getByPlaceholder('请输入密码').fill('secret')
    await top.getByLabel('清除手机号码').click()
    await top.getByLabel('清除密码').click()
    await expect(top.getByPlaceholder('请输入手机号码')).toHaveValue('')
    await expect(top.getByPlaceholder('请输入密码')).toHaveValue('')
  })
})

test.describe('signing in', () => {
  test('sends the untrimmed mobile and the digest, stores the session, shows home 500 ms after the toast', async ({ page, app }) => {
    const t0 = new Date('2026-06-01T10:00:00+08:00')
    await page.clock.install({ time: t0 })
    await app.goto()
    // Moves the clock a minute on and stops it there. From here page time passes only through
    // runFor, which makes the 500 ms delay exact to test.
    await page.clock.pauseAt(new Date(t0.getTime() + 60_000))
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('阅读同意').click()
    const request = page.waitForRequest('**/server-auth/oauth/token')
    const response = page.waitForResponse('**/server-auth/oauth/token')
    // Catches the first shop call after sign-in; its headers are examined at the end.
    const homeCall = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/server-shop/'))
    await top.getByPlaceholder('请输入密码').press('Enter')
    const sent = await request
    const reply = ((await (await response).json()) as { data: { access_token: string; user_id: number; nick_name: string } }).data
    expect(sent.headers()['content-type']).toContain('application/x-www-form-urlencoded')
    // The form body carries the digest in place of the password that was typed.
    expect(sent.postData()).toBe(`username=${DEMO_MOBILE}&password=e10adc3949ba59abbe56e057f20f883e`)
    await expect(toast(page)).toHaveText('登录成功')
    // At 400 ms home must not be there yet; 200 more make 600, past the 500 ms delay, and it must
    // be shown.
    await page.clock.runFor(400)
    await expect(page.locator(HOME)).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(page.locator(HOME)).toBeVisible()

    // Spread into a plain object so that the entries can be passed from the browser to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    // the values of the token reply, as the server sent them
    expect(reply).toMatchObject({ user_id: 1, nick_name: '演示会员' })
    // Requires at least twenty characters, so the comparisons below cannot succeed on an empty
    // token.
    expect(reply.access_token).toMatch(/.{20,}/)
    // Values are stored as JSON: the mobile number sits in quotes, while the user id 1 is stored
    // as a bare 1.
    expect(stored['ivako:mobile']).toBe(JSON.stringify(DEMO_MOBILE))
    expect(stored['ivako:token']).toBe(JSON.stringify(reply.access_token))
    expect(stored['ivako:userId']).toBe(JSON.stringify(reply.user_id))
    expect(stored['ivako:nickName']).toBe(JSON.stringify(reply.nick_name))
    // and the home screen's calls carry the new token
    expect((await homeCall).headers().token).toBe(reply.access_token)
    // the web build never keeps the password
    expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD)
  })

  test('a mobile number with a leading space is sent with the space', async ({ page, app }) => {
    await app.goto()
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill(' ' + DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('阅读同意').click()
    const request = page.waitForRequest('**/server-auth/oauth/token')
    await top.getByRole('button', { name: '登录' }).click()
    // Form encoding writes a space as "+", so the plus sign proves that the leading space was
    // sent.
    expect((await request).postData()).toContain(`username=+${DEMO_MOBILE}&`)
  })

  test('a refused login shows the server message and keeps the fields', async ({ page, app }) => {
    await app.goto()
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill('wrong-password')
    await top.getByText('阅读同意').click()
    await top.getByRole('button', { name: '登录' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('账号或密码错误')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Both fields keep their content after the dialog is closed, so the user can correct the
    // password without starting over.
    await expect(top.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
    await expect(top.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
  })

  test('no network: nothing shown, the indicator goes, the page stays', async ({ page, app }) => {
    await app.goto()
    // Set after the page has loaded. Aborting gives the app a network failure without any reply,
    // unlike the refusal above, which comes with a server message.
    await page.route('**/server-auth/oauth/token', (route) => route.abort('internetdisconnected'))
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('阅读同意').click()
    await top.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.shell-loading')).toBeHidden()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(top.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a restart shows the login page again with the mobile number pre-filled', async ({ app }) => {
    await app.login()
    // Loads the app anew after a complete sign-in; the stored session does not skip the login
    // page.
    await app.goto()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/login/login')
    await expect(top.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
    // no protected store on the web: the password is not remembered
    await expect(top.getByPlaceholder('请输入密码')).toHaveValue('')
    // Consent is not remembered either and has to be given again.
    await expect(top.getByRole('checkbox')).not.toBeChecked()
  })

  test('an expired session leads back to the login page and drops the stored token', async ({ page, app }) => {
    await app.goto()
    // localStorage belongs to the site's origin, so a page of the app has to be open before the
    // token can be planted. The second goto then starts the home page with it.
    await page.evaluate(() => localStorage.setItem('ivako:token', JSON.stringify('stale-token')))
    await app.goto('/pages/index/index')
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '确定' }).first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // getItem returns null only when the key is gone, so an emptied value would not pass.
    expect(await page.evaluate(() => localStorage.getItem('ivako:token'))).toBeNull()
  })
})
