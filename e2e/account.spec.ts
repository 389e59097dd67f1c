/*
 * Drives the account pages in a browser: settings, logout, account closing, the profile form and
 * the password forms. Tests act through the page that app.top() gives, then check the visible
 * route, localStorage and the requests sent to the server. Many start with signIn, which ends on
 * the personal centre, where a tool button opens the page under test. Changes that outlast a test
 * are made to members kept for that purpose, so sharing a number between tests needs care. Where
 * an SMS code is needed, the test issues one itself in the server's database.
 */
import type { Page, Request } from '@playwright/test'
import { issueSmsCode } from '../server/repos/sms'
import { settled } from './settled'
import { test, expect, type AppDriver } from './fixtures'
import { holdClock } from './clock'

// members the seed keeps aside for changes that would disturb other tests
const CLOSER = '13710000001'
const PROFILER = '13610000002'
const RESETTER = '13510000003'
const SETTER = '13410000004'
/**
 * This member's profile is locked from the start: the locked-profile test expects its fields to be
 * filled and disabled without submitting anything first.
 */
const MEMBER_B = '13900000000'

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The object form of setInputFiles carries name, type and bytes, so uploads need no file on disk.
 * The .png ending matters, because the avatar test expects it in the stored address.
 */
const picture = { name: 'a.png', mimeType: 'image/png', buffer: png }

const top = (app: AppDriver) => app.top()
const title = (app: AppDriver) => top(app).getByTestId('title-bar')
const modal = (page: Page) => page.locator('.shell-modal:visible')
const toast = (page: Page) => page.locator('.shell-toast:visible')
/**
 * A page section can stay in the DOM under page--hidden, so the route alone does not prove that
 * the page is showing. Excluding that class makes the assertion wait until the route is the one on
 * view.
 */
const onRoute = (page: Page, route: string) => expect(page.locator(`section.page:not(.page--hidden)[data-route="${route}"]`)).toBeVisible()

/**
 * Logs in as the given member and stops on the personal centre. The tool helper looks for its
 * buttons there, so call this before it.
 */
async function signIn(page: Page, app: AppDriver, mobile: string) {
  // page.route affects requests made after it is registered, so the advert answer has to be in
  // place before the login leads to a page that may ask for it.
  await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
  await app.login(mobile)
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await onRoute(page, 'pages/my/my')
}

const tool = (app: AppDriver, name: string) => top(app).getByTestId('my-tools').getByRole('button', { name })

test.describe('settings', () => {
  test('a new avatar and nickname are saved and shown in the personal centre', async ({ page, app }) => {
    await signIn(page, app, SETTER)
    await tool(app, '设置').click()
    await expect(title(app)).toContainText('设置')
    await expect(top(app).getByText('13410000004')).toBeVisible()
    await top(app).locator('input[type=file]').setInputFiles([picture])
    await expect(toast(page)).toHaveText('上传成功')
    // The pattern wants a stored name of 22 URL-safe characters. Waiting for it also matters for
    // the next step: getAttribute reads once, and without this wait it could return the picture
    // shown before the upload.
    await expect(top(app).getByTestId('setting-avatar')).toHaveAttribute('src', /\/demo\/files\/[A-Za-z0-9_-]{22}\.png$/)
    const avatar = await top(app).getByTestId('setting-avatar').getAttribute('src')
    await top(app).getByPlaceholder('请输入昵称').fill('新的昵称')
    // The wait is created before the click and awaited after it. Created later, it could miss a
    // response that had already arrived.
    const saved = page.waitForResponse('**/wap/user/update/base')
    await top(app).getByRole('button', { name: '保存' }).click()
    expect(await (await saved).json()).toMatchObject({ code: 200, msg: '保存成功' })
    await onRoute(page, 'pages/my/my')
    await expect(top(app).getByTestId('my-nickname')).toHaveText('新的昵称')
    // The same address on another page shows that the avatar was saved with the profile and was
    // not just a preview in the form.
    await expect(top(app).getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar!)
  })

  test('logging out keeps the mobile number for the login page; cancelling changes nothing', async ({ page, app }) => {
    await signIn(page, app, '13800000000')
    await tool(app, '设置').click()
    await top(app).getByRole('button', { name: '退出登陆' }).click()
    await expect(modal(page)).toContainText('确认退出登录吗？')
    // Cancelling comes first, so the same session can show that nothing happened and then go
    // through the real logout.
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(title(app)).toContainText('设置')
    await top(app).getByRole('button', { name: '退出登陆' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await onRoute(page, 'pages/login/login')
    // Logout keeps the number but not the password or the token. The field assertions retry while
    // evaluate reads storage once, so storage is read after the login page has appeared.
    await expect(top(app).getByPlaceholder('请输入手机号码')).toHaveValue('13800000000')
    await expect(top(app).getByPlaceholder('请输入密码')).toHaveValue('')
    expect(await page.evaluate(() => localStorage.getItem('ivako:token'))).toBeNull()
  })

  test('closing the account forgets the number, ends the session and the account no longer signs in', async ({ page, app }) => {
    await signIn(page, app, CLOSER)
    // Storage holds the token as JSON, hence the parse. It has to be read now, because closing the
    // account deletes it and the test still needs it to compare with the request header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
    await tool(app, '设置').click()
    await top(app).getByRole('button', { name: '注销' }).click()
    await expect(modal(page)).toContainText('确认注销账号吗 注销后数据将不会被保留？')
    const closing = page.waitForRequest('**/server-user/wap/user/closeAccount')
    await modal(page).getByRole('button', { name: '确定' }).click()
    expect((await closing).headers().token).toBe(token)
    await onRoute(page, 'pages/login/login')
    await expect(top(app).getByPlaceholder('请输入手机号码')).toHaveValue('')
    await expect(top(app).getByPlaceholder('请输入密码')).toHaveValue('')
    // Unlike logout, closing the account also removes the stored number, which is why the login
    // field above is empty.
    expect(await page.evaluate(() => [localStorage.getItem('ivako:token'), localStorage.getItem('ivako:mobile')])).toEqual([null, null])

    await top(app).getByPlaceholder('请输入手机号码').fill(CLOSER)
    await top(app).getByPlaceholder('请输入密码').fill('123456')
    await top(app).getByText('阅读同意').click()
    await top(app).getByRole('button', { name: '登录' }).click()
    await expect(modal(page)).toContainText('账号或密码错误')
  })
})

test.describe('profile', () => {
  test('an open profile is sent whole once, then locked', async ({ page, app }) => {
    await signIn(page, app, PROFILER)
    await tool(app, '完善资料').click()
    await expect(title(app)).toContainText('完善资料')
    // A locator is resolved each time it is used, so this one still works after the profile page
    // has been left and opened again.
    const submit = top(app).getByTestId('title-bar').getByRole('button', { name: '提交' })

    // nothing is checked here: the server's reason is shown
    await submit.click()
    await expect(modal(page)).toContainText('请再次核对信息，提交审核过后不能修改')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Both dialogs are closed with a button of the same name. Waiting for the server's reason
    // keeps the next click from landing on the confirmation dialog that was just accepted.
    await expect(modal(page)).toContainText('请输入真实姓名')
    await modal(page).getByRole('button', { name: '确定' }).click()

    await top(app).getByPlaceholder('请输入真实姓名').fill('王五')
    await top(app).getByPlaceholder('请输入身份证号码').fill('330106199001011235')
    await top(app).getByPlaceholder('请输入银行卡号').fill('6222021202001234567')
    await top(app).getByTestId('bank-field').click()
    // The bank and region pickers are popups of the same class, so the heading tells them apart.
    // The locator is used again below when the bank picker is reopened.
    const bankSheet = page.locator('.van-popup:visible').filter({ hasText: '请选择银行' })
    await bankSheet.getByText('中国工商银行').click()
    await bankSheet.getByRole('button', { name: '确认' }).click()
    await expect(top(app).getByTestId('bank-field')).toContainText('中国工商银行')
    await top(app).getByTestId('region-field').click()
    const regionSheet = page.locator('.van-popup:visible').filter({ hasText: '请选择开户行地址' })
    // Confirming without moving a column takes the first entry of each, which is where 北京市, 北京市
    // and 东城区 come from.
    await regionSheet.getByRole('button', { name: '确认' }).click()
    await expect(top(app).getByTestId('region-field')).toContainText('北京市北京市东城区')
    // the bank picker reopens at the bank chosen
    await top(app).getByTestId('bank-field').click()
    await expect(bankSheet.locator('.van-picker-column__item--selected')).toHaveText('中国工商银行')
    await bankSheet.getByRole('button', { name: '取消' }).click()
    // The first file input feeds id-front; the second, used in the locked-profile test, feeds
    // id-back.
    await top(app).locator('input[type=file]').first().setInputFiles([picture])
    await expect(toast(page)).toHaveText('上传成功')
    await expect(top(app).getByTestId('id-front')).toHaveAttribute('src', /\/demo\/files\//)

    // The submit button only opens the confirmation, and the request leaves after 确定. The wait is
    // set up before both clicks so that it cannot be missed.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/wap/user/update/detail'))
    await submit.click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    const request = await sent
    // bankPerson was never typed: it follows realName. The untouched alipay field is still sent,
    // as an empty string, since the form goes out whole.
    expect(request.postDataJSON()).toMatchObject({ realName: '王五', bankPerson: '王五', bank: '中国工商银行', bankAddr: '北京市北京市东城区', alipay: '', id: 0 })
    expect(await (await request.response())!.json()).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    await onRoute(page, 'pages/my/my')

    await tool(app, '完善资料').click()
    await expect(top(app).getByPlaceholder('请输入真实姓名')).toHaveValue('王五')
    await expect(top(app).getByPlaceholder('请输入真实姓名')).toBeDisabled()
    // On a locked profile the same button gives a notice instead of the confirmation dialog, so
    // there is no step from which a second request could be sent.
    await submit.click()
    await expect(modal(page)).toContainText('您已认证通过，不可修改实名信息!')
  })

  test('a locked profile opens no picker, sends nothing, and still takes new pictures', async ({ page, app }) => {
    await signIn(page, app, MEMBER_B)
    // Listening starts before the page is opened, so a submission at any point of the test ends up
    // in this array and fails the last assertion.
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('/update/detail')) sent.push(r.url()) })
    await tool(app, '完善资料').click()
    await expect(top(app).getByPlaceholder('请输入身份证号码')).toHaveValue('330106199001011234')
    for (const p of ['请输入真实姓名', '请输入支付宝账号', '请输入身份证号码', '请输入银行卡号', '请输入详情地址']) {
      await expect(top(app).getByPlaceholder(p)).toBeDisabled()
    }
    await top(app).getByTestId('bank-field').click()
    await top(app).getByTestId('region-field').click()
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    // Uploading is separate from submitting the profile, so a picture can still be replaced while
    // the text fields are disabled.
    await top(app).locator('input[type=file]').nth(1).setInputFiles([picture])
    await expect(toast(page)).toHaveText('上传成功')
    await expect(top(app).getByTestId('id-back')).toHaveAttribute('src', /\/demo\/files\//)
    await top(app).getByTestId('title-bar').getByRole('button', { name: '提交' }).click()
    await expect(modal(page)).toContainText('您已认证通过，不可修改实名信息!')
    await modal(page).getByRole('button', { name: '确定' }).click()
    expect(sent).toEqual([])
  })
})

/**
 * Sets all four fields on every call and clears those left out, so no value survives from an
 * earlier call. Passing {} empties the whole form.
 */
async function fillForm(app: AppDriver, f: { mobile?: string; smsCode?: string; password?: string; password1?: string }) {
  const t = top(app)
  await t.getByPlaceholder('请输入手机号').fill(f.mobile ?? '')
  await t.getByPlaceholder('请选择验证码').fill(f.smsCode ?? '')
  await t.getByPlaceholder('请输入新密码').fill(f.password ?? '')
  await t.getByPlaceholder('请输入确认密码').fill(f.password1 ?? '')
}

test.describe('passwords', () => {
  test('the forgotten password from the login page: checks in order, the countdown, then the new password signs in', async ({ page, app, server }) => {
    // The fake clock is installed before the app loads, so timers the app starts are under its
    // control. The exact steps below, such as 799 ms and then 1 ms, hold only if page time moves
    // by runFor alone.
    await page.clock.install()
    await app.goto()
    await holdClock(page)
    await top(app).getByText('忘记密码').click()
    await expect(title(app)).toContainText('忘记密码')
    const smsAsked: string[] = []
    page.on('request', (r) => { if (r.url().includes('/oauth/sms/code')) smsAsked.push(new URL(r.url()).searchParams.get('mobile') ?? '') })

    // Each row satisfies the checks before the one it aims at, which pins their order: number,
    // code, new password, confirmation, equality. Blanks count as empty: in the third row the code
    // is a single space, so the code is asked for although both passwords match.
    const checks: [Parameters<typeof fillForm>[1], string][] = [
      [{}, '请输入手机号码'],
      [{ mobile: '   ', smsCode: '1', password: 'a', password1: 'a' }, '请输入手机号码'],
      [{ mobile: RESETTER, smsCode: ' ', password: 'a', password1: 'a' }, '请输入验证码'],
      [{ mobile: RESETTER, smsCode: '1', password: ' ', password1: 'a' }, '请输入新密码'],
      [{ mobile: RESETTER, smsCode: '1', password: 'abc', password1: '' }, '请输入密码'],
      [{ mobile: RESETTER, smsCode: '1', password: 'abc', password1: 'abd' }, '两次密码不一致'],
    ]
    for (const [form, text] of checks) {
      await fillForm(app, form)
      await top(app).getByRole('button', { name: '确认修改' }).click()
      await expect(toast(page)).toHaveText(text)
      // Lets the toast disappear before the next row. The first two rows expect the same text, so
      // a toast left from the first would let the second pass without its own check.
      await page.clock.runFor(1600)
    }

    const button = top(app).getByTestId('sms-button')
    await fillForm(app, {})
    await button.click()
    await expect(toast(page)).toHaveText('请输入手机号码')
    await page.clock.runFor(1600)
    await top(app).getByPlaceholder('请输入手机号').fill(RESETTER)
    await button.click()
    await expect(toast(page)).toHaveText('发送成功')
    await expect(button).toHaveText('60')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('59')
    // the masked toast is gone before the second tap
    await page.clock.runFor(600)
    // A tap during the countdown must not ask for another code. The list of requests compared
    // below would then hold two entries.
    await button.click()
    // By now 1000 + 600 ms have passed; with 55,400 more that makes 57 seconds, and 60 - 57 = 3.
    // At 58 seconds the button shows 2, and at 59 its label returns, so a 1 is never shown.
    await page.clock.runFor(55_400)
    await expect(button).toHaveText('3')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('2')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('发送验证码')
    // One entry covers two cases: neither the tap with an empty number nor the tap during the
    // countdown reached the server.
    expect(smsAsked).toEqual([RESETTER])

    // a confirmation that differs only by outer spaces passes; the password goes as typed
    const smsCode = issueSmsCode(server.app.db, RESETTER, Date.now())
    await fillForm(app, { mobile: RESETTER, smsCode, password: ' abc123 ', password1: 'abc123' })
    const sent = page.waitForRequest('**/wap/user/update/loginPwd')
    await top(app).getByRole('button', { name: '确认修改' }).click()
    // toEqual allows no extra keys, so the confirmation field must stay out of the request. The
    // outer spaces become part of the password, and the login below has to type them too.
    expect((await sent).postDataJSON()).toEqual({ mobile: RESETTER, smsCode, password: ' abc123 ' })
    await expect(toast(page)).toHaveText('密码修改成功')
    // Pins the delay before leaving the form to 800 ms: at 799 the form is still there, and one
    // more millisecond brings the login page.
    await page.clock.runFor(799)
    await expect(title(app)).toContainText('忘记密码')
    await page.clock.runFor(1)
    await onRoute(page, 'pages/login/login')
    // Together with the 800 ms above this makes 1600, enough for the success toast to go before
    // the login toast is checked.
    await page.clock.runFor(800)
    await top(app).getByPlaceholder('请输入手机号码').fill(RESETTER)
    await top(app).getByPlaceholder('请输入密码').fill(' abc123 ')
    await top(app).getByText('阅读同意').click()
    await top(app).getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('登录成功')
    await page.clock.runFor(500)
    await onRoute(page, 'pages/index/index')
  })

  test('the pay password from the password menu; a wrong code keeps the form', async ({ page, app, server }) => {
    await signIn(page, app, SETTER)
    await tool(app, '修改密码').click()
    await expect(title(app)).toContainText('修改密码')
    await expect(top(app).getByText('修改登录密码')).toBeVisible()
    await top(app).getByText('修改支付密码').click()
    await expect(title(app)).toContainText('修改支付密码')
    await top(app).getByPlaceholder('请输入手机号').fill(SETTER)
    await top(app).getByTestId('sms-button').click()
    // The clock runs freely in this test, so any number is accepted instead of an exact second.
    await expect(top(app).getByTestId('sms-button')).toHaveText(/^\d+$/)

    // These values pass the form's own checks, so the refusal comes from the server. It appears in
    // a dialog, whereas the form's checks use toasts.
    await fillForm(app, { mobile: SETTER, smsCode: '000000', password: '654321', password1: '654321' })
    await top(app).getByRole('button', { name: '确认修改' }).click()
    await expect(modal(page)).toContainText('验证码错误或已过期')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(top(app).getByPlaceholder('请输入新密码')).toHaveValue('654321')

    // Only the code is replaced. The save succeeds with the other three values left from the
    // refused attempt, which shows that the form was kept.
    await top(app).getByPlaceholder('请选择验证码').fill(issueSmsCode(server.app.db, SETTER, Date.now()))
    await top(app).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('支付密码设置成功')
    // 修改密码 is not contained in 修改支付密码, so this title proves the return to the menu.
    await expect(title(app)).toContainText('修改密码')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
    // Asks the server from the test process with the page's token, so the answer cannot come from
    // state held in the page.
    const info = await (await fetch(app.origin + '/server-user/wap/user/info', { headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' } })).json()
    expect(info.data.safePwd).toBe('1')
  })

  test('the three forms share the checks and start empty', async ({ page, app }) => {
    const forms: [string, string][] = [
      ['/pages/my/update_pwd_list/wangjimima', '忘记密码'],
      ['/pages/my/update_pwd_list/update_login_pwd', '修改登录密码'],
      ['/pages/my/update_pwd_list/update_pay_pwd', '修改支付密码'],
    ]
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('/wap/user/update/')) sent.push(r.url()) })
    for (const [route, name] of forms) {
      await app.goto(route)
      await expect(title(app)).toContainText(name)
      for (const p of ['请输入手机号', '请选择验证码', '请输入新密码', '请输入确认密码']) await expect(top(app).getByPlaceholder(p)).toHaveValue('')
      await expect(top(app).getByTestId('sms-button')).toHaveText('发送验证码')
      // password1 is left out and so cleared, which makes each form stop at the confirmation
      // check. No update request may follow, as the array checked after the loop shows.
      await fillForm(app, { mobile: '13800000000', smsCode: '123456', password: 'abc123' })
      await top(app).getByRole('button', { name: '确认修改' }).click()
      await expect(toast(page)).toHaveText('请输入密码')
    }
    expect(sent).toEqual([])
  })

  test('the inert forgotten-password page shows the form and does nothing', async ({ page, app }) => {
    const calls: string[] = []
    await app.goto('/pages/wangjimm/wangjimm')
    // Attached once the page has been opened, so requests made while loading are not counted; the
    // two clicks below are what it watches.
    page.on('request', (r) => { if (r.url().includes('/server-')) calls.push(r.url()) })
    await expect(title(app)).toContainText('忘记密码')
    for (const p of ['请输入手机号', '请选择验证码', '请输入新密码', '请输入确认密码']) await expect(top(app).getByPlaceholder(p)).toBeVisible()
    await top(app).getByText('获取验证码').click()
    await top(app).getByRole('button', { name: '确认修改' }).click()
    // An assertion that no toast exists passes at once if none has appeared yet, so the page gets
    // to settle first.
    await settled(page)
    await expect(toast(page)).toHaveCount(0)
    expect(calls).toEqual([])
  })
})
