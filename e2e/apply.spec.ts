/*
 * Walks one shop application through the form in a browser, from sign-in to the row stored in the
 * server's database. The form is submitted again after nearly each entry, so the message that
 * comes next shows which check the page reaches next. The page's clock is installed before the
 * sign-in and held after it, so toasts, sheets and the move back to the personal centre advance
 * when runFor is called; skip such a call and the next step meets the previous toast. The server
 * fixture gives direct access to the database, for the SMS code and for the final look at the row.
 */
import type { Locator, Page } from '@playwright/test'
import { issueSmsCode } from '../server/repos/sms'
import { test, expect, type AppDriver } from './fixtures'
import { holdClock } from './clock'

const APPLICANT = '13600001111'
/**
 * The picture is kept in memory, so upload can hand it to the file input without a file on disk.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const top = (app: AppDriver) => app.top()
const toast = (page: Page) => page.locator('.shell-toast:visible')
const modal = (page: Page) => page.locator('.shell-modal:visible')
const submitButton = (app: AppDriver) => top(app).getByTestId('title-bar').getByRole('button', { name: '提交' })
/**
 * A page can be in the document and still be hidden, so the route counts as reached when a section
 * without the hidden class carries it.
 */
const onRoute = (page: Page, route: string) => expect(page.locator(`section.page:not(.page--hidden)[data-route="${route}"]`)).toBeVisible()

/**
 * Chooses one entry of a wheel in a popup and confirms it. It needs the page's clock to be
 * installed, and ends by reading the label back from the field, which proves the choice was taken
 * over.
 */
async function pick(page: Page, field: Locator, label: string) {
  // the sheet and the wheel move on the page's timers
  await field.click()
  await page.clock.runFor(500)
  const sheet = page.locator('.van-popup:visible')
  // The anchors demand the whole text, so a label that is part of a longer entry cannot hit that
  // entry. The label goes into the pattern unescaped and must be free of pattern characters.
  await sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click()
  await page.clock.runFor(1000)
  await sheet.getByRole('button', { name: '确认' }).click()
  await page.clock.runFor(500)
  await expect(field).toContainText(label)
}

/**
 * Puts the picture straight into the file input of the uploader that contains the slot, so no file
 * dialog opens. On return the slot shows the stored file and the toast has had its time.
 */
async function upload(app: AppDriver, page: Page, field: string) {
  const slot = top(app).getByTestId('slot-' + field)
  await top(app).locator('.van-uploader', { has: page.getByTestId('slot-' + field) }).locator('input[type=file]').setInputFiles({ name: field + '.png', mimeType: 'image/png', buffer: png })
  await expect(toast(page)).toHaveText('上传成功')
  // A path under /demo/files/ comes from the server's reply; a local preview of the picture would
  // not match.
  await expect(slot).toHaveAttribute('src', /\/demo\/files\//)
  await page.clock.runFor(1600)
}

test.use({ permissions: [] })
test.setTimeout(60_000)

test('an application of a food shop with an investment, check by check, to the server\'s reply', async ({ page, app, server }) => {
  await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
  await page.clock.install()
  await app.login()
  await holdClock(page)
  // the sign-in's toast
  await page.clock.runFor(2000)
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await top(app).getByTestId('figure-申请店铺').click()
  await onRoute(page, 'pages/my/apply_seller')
  const t = top(app)
  await expect(t.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  await expect(t.getByTestId('sms-button')).toHaveText('发送验证码')
  await expect(t.getByText('营业执照上传', { exact: true })).toBeVisible()
  await expect(t.getByTestId('slot-categoryImg')).toHaveCount(0)

  // Submits the form as it stands and expects the first failing check to speak. The form must
  // still lack something, otherwise this tap would send the application.
  const expectToast = async (text: string) => {
    await submitButton(app).click()
    await expect(toast(page)).toHaveText(text)
    await page.clock.runFor(1600)
  }
  await expectToast('请输入店铺名称')
  await t.getByPlaceholder('请输入店铺名称').fill('甬城小馆')
  await expectToast('请选择店铺类型')
  await pick(page, t.getByTestId('type-field'), '企业')
  await expectToast('请选择主营类目')
  await pick(page, t.getByTestId('category-field'), '餐饮')
  await expect(t.getByText('营业执照上传/食品经营许可证上传')).toBeVisible()
  await expect(t.getByTestId('slot-categoryImg')).toHaveAttribute('src', /food/)
  await t.getByPlaceholder('请输入真实姓名(与身份证一致)').fill('王五')
  await expectToast('请输入手机号')

  // the code button has its own text for a missing number
  await t.getByTestId('sms-button').click()
  await expect(toast(page)).toHaveText('请输入手机号码')
  await page.clock.runFor(1600)
  await t.getByPlaceholder('请输入手机号').fill(APPLICANT)
  // The wait is set up before the tap; set up afterwards, it could miss a request that has already
  // left.
  const smsSent = page.waitForRequest('**/oauth/sms/code?*')
  await t.getByTestId('sms-button').click()
  expect(new URL((await smsSent).url()).searchParams.get('mobile')).toBe(APPLICANT)
  await expect(toast(page)).toHaveText('发送成功')
  // The countdown can be read at its first value because the clock is held until the next runFor.
  await expect(t.getByTestId('sms-button')).toHaveText('60')
  await page.clock.runFor(1600)
  await expectToast('请输入验证码')
  // the code of the log, taken over by one of our own: the last code issued is the one that works
  const smsCode = issueSmsCode(server.app.db, APPLICANT, Date.now())
  // Any filled-in code gets past the page's own check; this wrong one is refused by the server
  // further down.
  await t.getByPlaceholder('请选择验证码').fill('000000')
  await expectToast('请输入登录密码')
  await t.getByPlaceholder('请输入登录密码').fill(' shop123')
  await expectToast('请输入确认密码')
  await t.getByPlaceholder('请输入确认密码').fill('shop124')
  await expectToast('两次密码不一致')
  // The two entries differ in where their space stands, ' shop123' and 'shop123 ', and still pass
  // as equal. The body checked below keeps the leading space of the first.
  await t.getByPlaceholder('请输入确认密码').fill('shop123 ')
  await expectToast('请选择店铺地址')

  const geo = page.waitForRequest('**/v3/geocode/geo?*')
  await t.getByTestId('place-field').click()
  await page.clock.runFor(500)
  await page.locator('.place-picker').getByText('天一广场').click()
  await page.clock.runFor(500)
  expect(new URL((await geo).url()).searchParams.get('address')).toContain('中山东路')
  await expect(t.getByTestId('place-field')).toContainText('浙江省宁波市海曙区')
  await expect(t.getByPlaceholder('请输入店铺详细地址')).toHaveValue('天一广场')
  // A lone space counts as an empty address.
  await t.getByPlaceholder('请输入店铺详细地址').fill(' ')
  await expectToast('请输入详细地址')
  await t.getByPlaceholder('请输入店铺详细地址').fill('天一广场B座101')

  // The rows stand in the order of the form's checks: each upload settles its own message, and the
  // next submission brings that of the following row.
  for (const [field, text] of [
    ['legalPersonIdCardFront', '请上传身份证正面'],
    ['legalPersonIdCardBack', '请上传身份证背面'],
    ['businessImg', '请上传营业执照'],
    ['categoryImg', '请上传食品经营许可证'],
    ['facadeImg', '请上门脸照片'],
  ]) {
    await expectToast(text!)
    await upload(app, page, field!)
  }
  // a tap on an uploaded picture replaces it
  const facade = await t.getByTestId('slot-facadeImg').getAttribute('src')
  await upload(app, page, 'facadeImg')
  await expect(t.getByTestId('slot-facadeImg')).not.toHaveAttribute('src', facade!)

  // another category: the food licence is neither shown nor asked for, but still sent
  await pick(page, t.getByTestId('category-field'), '超市')
  await expect(t.getByTestId('slot-categoryImg')).toHaveCount(0)
  await expect(t.getByText('营业执照上传', { exact: true })).toBeVisible()

  await t.getByRole('radio', { name: '是' }).click()
  await expect(t.getByPlaceholder('请输入未来一年规划')).toBeVisible()
  await expectToast('请上租赁合同')
  await upload(app, page, 'contracImg')
  await expectToast('请输入未来一年规划')
  await t.getByPlaceholder('请输入未来一年规划').fill('一年内开两家分店')

  // a wrong code: the server's reason, and the form stays as it was
  await submitButton(app).click()
  await expect(modal(page)).toContainText('验证码错误或已过期')
  await modal(page).getByRole('button').first().click()
  await page.clock.runFor(500)
  await onRoute(page, 'pages/my/apply_seller')
  await expect(t.getByPlaceholder('请输入未来一年规划')).toHaveValue('一年内开两家分店')

  await t.getByPlaceholder('请选择验证码').fill(smsCode)
  const sent = page.waitForRequest('**/server-shop/wap/seller/submit')
  await submitButton(app).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The category sent is that of the second choice, 超市, while the code is the issued one that
  // replaced 000000.
  expect(body).toMatchObject({
    sellerName: '甬城小馆', sellerType: '2', sellerCategory: '2', legalPerson: '王五', account: APPLICANT, smsCode,
    password: ' shop123', province: '浙江省', city: '宁波市', district: '海曙区', address: '天一广场B座101',
    lat: 29.869984, lng: 121.551977, isInvest: 1, plan: '一年内开两家分店',
  })
  expect(body).not.toHaveProperty('password1')
  for (const f of ['legalPersonIdCardFront', 'legalPersonIdCardBack', 'businessImg', 'categoryImg', 'facadeImg', 'contracImg']) {
    expect(String(body[f]), f).toMatch(/\/demo\/files\//)
  }
  await expect(toast(page)).toHaveText('申请已提交，请等待审核')
  // 900 ms here and 700 ms below add up to the 1600 ms given to the other toasts; the page has
  // already changed after the first part.
  await page.clock.runFor(900)
  await onRoute(page, 'pages/my/my')
  // the toast stays its full time over the personal centre
  await page.clock.runFor(700)
  const row = server.app.db.prepare('SELECT status, seller_category AS c, category_img AS img FROM seller_application WHERE account = ?').get(APPLICANT)
  // The pattern is anchored, so the stored picture is a path without a host, whereas the request
  // body may carry one in front.
  expect(row).toMatchObject({ status: 0, c: '2', img: expect.stringMatching(/^\/demo\/files\//) })

  // opened again: an empty form
  await top(app).getByTestId('figure-申请店铺').click()
  await onRoute(page, 'pages/my/apply_seller')
  await expect(top(app).getByPlaceholder('请输入店铺名称')).toHaveValue('')
  await expect(top(app).getByTestId('slot-facadeImg')).toHaveAttribute('src', /facade/)
})
