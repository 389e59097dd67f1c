/*
 * Checks the order confirmation page in two groups. The first answers preview, submission and
 * payment with crafted replies, which forces rare branches, and compares the request bodies the
 * stubs recorded. The second works against the demo server: it searches the catalogue for goods
 * that fit, goes through the checkout and mostly reads the order back to see what was stored.
 * Control runs from preview to submission to payment to the orders list, and waits for a request
 * or response are set up before the tap that causes it. Tests that measure the 800 ms pause
 * install the clock before they open the page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { recordToasts } from './toasts'
import { holdClock } from './clock'

const CONFIRM = '**/server-shop/wap/order/confirm'
const SUBMIT = '**/server-shop/wap/order/submit'
const PAY = '**/server-pay/order'
/**
 * The goods id is a string and the other values are numbers. The tests compare with toEqual, which
 * tells '15' from 15, so the types must survive the way through the URL into the request.
 */
const LINE = { giftId: 0, goodsId: '15', goodsNum: 2, goodsSkuId: 12 }

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const standIn = (page: Page) => page.getByTestId('pay-standin')
const couponSheet = (page: Page) => page.getByTestId('coupon-sheet')
const payButton = (top: Locator) => top.getByRole('button', { name: '立即支付' })

/**
 * Builds the page's URL for a single line. The defaults mean ordinary goods; goodsType 2 selects
 * points goods, goodsForm 1 serial-code goods and isLimitTime 1 a time-limited offer. The line is
 * JSON and must be encoded, since a quote or an ampersand would otherwise break the query.
 */
const buyNow = (line: object, goodsType = 1, goodsForm = 0, isLimitTime = 0) =>
  `/pages/index/querenorder?cartSaveDTO=${encodeURIComponent(JSON.stringify(line))}&goodsType=${goodsType}&goodsForm=${goodsForm}&isLimitTime=${isLimitTime}`
/**
 * The cart variant passes just the ids of the cart lines; the page then sends an empty orderItem.
 */
const fromCart = (ids: number[]) => `/pages/index/querenorder?cartIds=${encodeURIComponent(JSON.stringify(ids))}`

// ---------------------------------------------------------------------------------------------
// The page against crafted previews: every branch of the screen, whatever the demo data holds.

const ADDRESS = { id: 3, consignee: '张三', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }
/**
 * The order matters: tests pick the second card by position and expect id 32, worth 10, and one
 * test keeps just the first coupon with slice(0, 1).
 */
const usable = [
  { id: 31, name: '新人无门槛券', brief: '无门槛使用', beginTime: '2024-07-01 00:00:00', endTime: '2024-08-01 00:00:00', money: '3' },
  { id: 32, name: '自营店铺券', brief: '满99元可用，限本店', beginTime: '2024-07-01 00:00:00', endTime: '2024-08-01 00:00:00', money: '10' },
]
/**
 * The extra remark is the reason that the sheet prints after 不可用原因.
 */
const unusable = [
  { id: 33, name: '平台通用券', brief: '满100元可用', beginTime: '2024-07-01 00:00:00', endTime: '2024-08-01 00:00:00', money: '10', remark: '未满足使用门槛' },
]

/**
 * Builds one preview line. The extra fields are spread last, so they replace the defaults: a test
 * can change the price or the kind of goods without repeating the rest. The specification is JSON
 * text, which the page shows as 颜色:红,尺寸:L.
 */
function item(name: string, extra: object = {}) {
  return {
    goodsImg: '/demo/img/goods/1.jpg?w=360', goodsName: name, goodsSpec: '{"颜色":"红","尺寸":"L"}',
    goodsType: 1, goodsPrice: '29.90', goodsNum: 2, goodsGift: {}, ...extra,
  }
}

/**
 * Builds one merchant's block of the preview. Address and coordinates are the same for each
 * merchant, and the pick-up test looks for exactly these values on the screen and in the map
 * dialog.
 */
function seller(sellerId: number, sellerName: string, sellerCategory: number, transportFee: number | string, items: object[]) {
  return {
    sellerId, sellerName, sellerCategory, sellerAddress: '浙江省杭州市西湖区文三路90号', sellerLat: '30.2775', sellerLng: '120.142',
    transportFee, sellerCartItemList: items,
  }
}

/**
 * The part of the preview request that the stubs and tests look at; further fields are allowed but
 * have the type unknown.
 */
type Body = Record<string, unknown> & { addrId: unknown; couponId: unknown; logisticsType: number; cartIds: unknown[]; orderItem: Record<string, unknown> }
type Preview = Record<string, unknown>

/**
 * Two merchants, one with a gift and a fee of 5, the other with neither. The total is 2 × 29.90 +
 * 19.00 + 5 = 83.80, or 73.80 once coupon 32 takes off 10. It is a fixed text and does not follow
 * the quantity, so a test that changes the quantity and reads the total must supply its own.
 */
function basePreview(body: Body): Preview {
  // A cart request has an empty orderItem, so the quantity falls back to 2; for buy-now the
  // requested number is echoed, which lets the stepper show it.
  const num = Number(body.orderItem.goodsNum ?? 2)
  return {
    sellerCartList: [
      seller(1, 'Ivako官方自营店', 2, 5, [item('清风 经典T恤', { goodsNum: num, goodsGift: { id: 71, giftImg: '/demo/img/gift/1.jpg?w=180', giftName: '帆布袋', giftBrief: '环保购物袋', giftPrice: '5.00' } })]),
      seller(3, '湖滨优选超市', 2, 0, [item('山野 坚果', { goodsSpec: '', goodsPrice: '19.00', goodsNum: 1 })]),
    ],
    userAddress: ADDRESS,
    couponsList: usable,
    couponNotList: unusable,
    orderPriceTotal: body.couponId === 32 ? '73.80' : '83.80',
  }
}

/** Answers the preview and records what the page asked for. */
async function stubConfirm(page: Page, build: (body: Body) => Preview = basePreview) {
  // The array is returned before the page has asked for anything, and the route handler goes on
  // filling it. Tests therefore poll it, or read it after something on the screen has proved that
  // the answer arrived.
  const bodies: Body[] = []
  await page.route(CONFIRM, async (route) => {
    const body = route.request().postDataJSON() as Body
    bodies.push(body)
    await route.fulfill({ json: { code: 200, msg: '操作成功', data: build(body) } })
  })
  return bodies
}

/**
 * Records submissions like stubConfirm does previews, but gives the same reply to each. A test
 * that needs the answer delayed sets up its own route instead.
 */
async function stubSubmit(page: Page, reply: object = { code: 200, msg: '操作成功', data: { orderNo: 'T202407150001' } }) {
  const bodies: unknown[] = []
  await page.route(SUBMIT, async (route) => {
    bodies.push(route.request().postDataJSON())
    await route.fulfill({ json: reply })
  })
  return bodies
}

/**
 * Accepts each payment. The order numbers of the submission stub are made up, so their payment has
 * to be answered here as well.
 */
async function stubPay(page: Page) {
  const bodies: unknown[] = []
  await page.route(PAY, async (route) => {
    bodies.push(route.request().postDataJSON())
    await route.fulfill({ json: { code: 200, msg: '支付成功', data: null } })
  })
  return bodies
}

/**
 * Opens the URL and waits until the confirmation page is on top, so that the returned locator is
 * not used on the page before it. It does not wait for the preview to arrive.
 */
async function openConfirm(app: AppDriver, url: string): Promise<Locator> {
  await app.goto(url)
  const top = app.top()
  await expect(top).toHaveAttribute('data-route', 'pages/index/querenorder')
  return top
}

test.describe('confirmation page', () => {
  test.beforeEach(async ({ app }) => {
    await app.login()
  })

  test('buy-now: the request, the whole screen, and a quantity change that confirms again', async ({ page, app }) => {
    const bodies = await stubConfirm(page)
    const top = await openConfirm(app, buyNow(LINE))
    await expect(top.getByTestId('order-total')).toHaveText('合计: ￥83.80')
    // Before the member has chosen anything, address id 0 and an empty coupon id go out, with
    // delivery as kind 2. toEqual also proves that the page opened with a single request.
    expect(bodies).toEqual([{ addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: LINE }])

    await expect(top.getByRole('radio', { name: '物流配送' })).toHaveAttribute('aria-checked', 'true')
    await expect(top.getByRole('radio', { name: '到店自取' })).toHaveAttribute('aria-checked', 'false')
    await expect(top.getByTestId('order-address')).toContainText('张三13812345678')
    await expect(top.getByTestId('order-address')).toContainText('浙江省 杭州市 西湖区 文三路90号')

    const first = top.getByRole('region', { name: 'Ivako官方自营店' })
    await expect(first.getByTestId('order-item')).toContainText('清风 经典T恤')
    await expect(first.getByTestId('order-item')).toContainText('颜色:红,尺寸:L')
    await expect(first.getByTestId('order-item')).toContainText('￥29.90')
    await expect(first.getByTestId('order-gift')).toContainText('帆布袋（赠品）')
    await expect(first.getByTestId('order-gift')).toContainText('环保购物袋')
    await expect(first.getByTestId('order-gift')).toContainText('￥5.00')
    await expect(top.getByRole('region', { name: '湖滨优选超市' }).getByTestId('order-gift')).toHaveCount(0)

    await expect(top.locator('.van-cell', { hasText: '配送方式' })).toContainText('物流配送')
    const remark = top.getByPlaceholder('请输入订单备注(50字以内)')
    // Ten characters more than the field takes; the rest is cut off instead of being refused.
    await remark.fill('备'.repeat(60))
    await expect(remark).toHaveValue('备'.repeat(50))
    await expect(top.getByTestId('coupon-row')).toContainText('2张优惠券可用')
    const kinds = top.getByRole('region', { name: '选择支付方式' }).getByRole('radio')
    await expect(kinds).toHaveCount(3)
    // The labels are read in document order, so this checks the sequence as well as the names. The
    // next line shows that the first of them is chosen beforehand.
    expect(await kinds.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['红包支付', '微信支付', '支付宝支付'])
    await expect(top.getByRole('radio', { name: '红包支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(top.getByText('我同意')).toHaveCount(0)
    // fees 5 and 0 of two merchants
    await expect(top.getByTestId('order-fee')).toHaveText('运费￥5')
    await page.screenshot({ path: 'test-results/checkout.png' })

    // The plus button leads to a new preview request with quantity 3, and the stub echoes that
    // number into the item. The total of two recorded bodies shows that one tap caused one
    // request.
    const confirmed = page.waitForRequest(CONFIRM)
    await first.locator('.van-stepper__plus').click()
    expect((await confirmed).postDataJSON().orderItem).toEqual({ ...LINE, goodsNum: 3 })
    await expect(first.getByRole('spinbutton')).toHaveValue('3')
    expect(bodies).toHaveLength(2)
  })

  test('steppers stay disabled for the cart, time-limited, points and serial-code goods', async ({ page, app }) => {
    const bodies = await stubConfirm(page)
    // In order: two cart lines, a time-limited offer, points goods and serial-code goods. Each URL
    // alone must be enough to lock the steppers, as the stub sends the same ordinary items for all
    // four.
    for (const url of [fromCart([7, 9]), buyNow(LINE, 1, 0, 1), buyNow(LINE, 2), buyNow(LINE, 1, 1)]) {
      const top = await openConfirm(app, url)
      // all() below does not wait: it would return an empty list before the preview is drawn, and
      // the loop would then check nothing.
      await expect(top.getByTestId('order-item').first()).toBeVisible()
      for (const s of await top.locator('.van-stepper').all()) {
        await expect(s.getByRole('spinbutton')).toBeDisabled()
        await expect(s.locator('.van-stepper__plus')).toHaveClass(/--disabled/)
      }
    }
    // The first body belongs to the cart URL, which was opened first: the ids arrive as numbers
    // and the line is empty.
    expect(bodies[0]).toEqual({ addrId: 0, couponId: '', logisticsType: 2, cartIds: [7, 9], orderItem: {} })
  })

  test('points goods: only "积分支付", chosen; prices and total in points', async ({ page, app }) => {
    // The overrides come after the spread, so merchant, coupons and total of the base preview are
    // replaced while the address stays. The price is a number here and the specification null, two
    // forms the page has to cope with.
    await stubConfirm(page, (body) => ({
      ...basePreview(body),
      sellerCartList: [seller(1, 'Ivako官方自营店', 3, 0, [item('积分兑换 保温杯', { goodsType: 2, goodsPrice: 300, goodsNum: 1, goodsSpec: null })])],
      couponsList: [],
      couponNotList: [],
      orderPriceTotal: 300,
    }))
    const top = await openConfirm(app, buyNow({ ...LINE, goodsNum: 1 }, 2))
    await expect(top.getByTestId('order-total')).toHaveText('合计: 300积分')
    await expect(top.getByTestId('order-item')).toContainText('300积分')
    await expect(top.getByTestId('order-item')).not.toContainText('￥')
    const kinds = top.getByRole('region', { name: '选择支付方式' }).getByRole('radio')
    await expect(kinds).toHaveCount(1)
    await expect(top.getByRole('radio', { name: '积分支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(top.getByTestId('coupon-row')).toContainText('暂无优惠券可用')
    // merchant kind 3 offers no pick-up
    await expect(top.getByRole('radio', { name: '到店自取' })).toHaveCount(0)
  })

  test.describe('the checks of "立即支付"', () => {
    // Each row holds the test's name, the fields that replace those of the preview, and the
    // expected message. An empty object stands for a member without an address.
    const cases: Array<[string, object, string]> = [
      ['no address', { userAddress: {} }, '请添加收货地址!'],
      ['a mobile of ten digits', { userAddress: { ...ADDRESS, mobile: '1381234567' } }, '手机号格式不正确'],
      ['a mobile beginning with 12', { userAddress: { ...ADDRESS, mobile: '12812345678' } }, '手机号格式不正确'],
    ]
    for (const [what, patch, message] of cases) {
      test(`${what}: "${message}" and nothing submitted`, async ({ page, app }) => {
        // The patch is spread last, otherwise the valid address of the base preview would win and
        // the check would pass.
        await stubConfirm(page, (body) => ({ ...basePreview(body), ...patch }))
        const submits = await stubSubmit(page)
        const top = await openConfirm(app, buyNow(LINE))
        if (what === 'no address') await expect(top.getByTestId('order-address')).toHaveText('选择收货地址')
        await payButton(top).click()
        await expect(toast(page)).toHaveText(message)
        // Read after the toast is visible: by then the tap has been dealt with, so an empty list
        // means that the check stopped it.
        expect(submits).toHaveLength(0)
      })
    }

    test('serial-code goods ask for consent; the link opens the privacy page', async ({ page, app }) => {
      await stubConfirm(page)
      const submits = await stubSubmit(page)
      await stubPay(page)
      const top = await openConfirm(app, buyNow(LINE, 1, 1))
      await payButton(top).click()
      await expect(toast(page)).toHaveText('请选中App隐私协议!')
      // The first tap must leave nothing behind, so that the single submission counted at the end
      // belongs to the tap after consent.
      expect(submits).toHaveLength(0)

      await top.getByText('《APP隐私协议》').click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/agreement/agreement')
      // Going back returns to the same checkout, where consent can still be given and the order
      // submitted without opening the page again.
      await page.goBack()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
      await top.getByText('我同意').click()
      await payButton(top).click()
      await expect.poll(() => submits.length).toBe(1)
    })

    test('pick-up skips both address checks, shows the merchant address and its map, and confirms with kind 1', async ({ page, app }) => {
      // The preview comes without an address, which would stop a delivery with 请添加收货地址. That the
      // submission goes through below is what shows the checks to be skipped.
      const bodies = await stubConfirm(page, (body) => ({ ...basePreview(body), userAddress: {} }))
      const submits = await stubSubmit(page)
      await stubPay(page)
      const top = await openConfirm(app, buyNow(LINE))
      await top.getByRole('radio', { name: '到店自取' }).click()
      await expect(top.getByRole('radio', { name: '到店自取' })).toHaveAttribute('aria-checked', 'true')
      // Polled because the new preview request leaves some time after the tap. Kind 1 is pick-up,
      // against 2 for delivery in the first request.
      await expect.poll(() => bodies.at(-1)?.logisticsType).toBe(1)
      await expect(top.getByTestId('order-address')).toHaveText('浙江省杭州市西湖区文三路90号')
      await expect(top.locator('.van-cell', { hasText: '配送方式' })).toContainText('到店自取')

      await top.getByTestId('order-address').click()
      // The dialog repeats sellerLat and sellerLng of the preview, so the map gets the merchant's
      // position and not one of the member.
      await expect(dialog(page)).toContainText('纬度 30.2775，经度 120.142')
      await dialog(page).getByRole('button', { name: '确定' }).click()

      await payButton(top).click()
      await expect.poll(() => submits.length).toBe(1)
    })
  })

  test('one orderShopList entry per merchant with the same remark; double taps and Enter submit once', async ({ page, app }) => {
    await stubConfirm(page)
    // The empty function gives the variable a value before the promise's executor puts the real
    // resolver in its place.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    const submits: unknown[] = []
    await page.route(SUBMIT, async (route) => {
      submits.push(route.request().postDataJSON())
      // The submission stays unanswered until release() is called, so the further taps and the
      // Enter key fall into the time when the request is still running.
      await held
      await route.fulfill({ json: { code: 200, msg: '操作成功', data: { orderNo: 'T1' } } })
    })
    const pays = await stubPay(page)
    const top = await openConfirm(app, buyNow(LINE))
    await top.getByPlaceholder('请输入订单备注(50字以内)').fill('工作日送货')
    // Two clicks and a key press are three chances to submit; the list must still hold one entry.
    await payButton(top).dblclick()
    await payButton(top).press('Enter')
    await expect.poll(() => submits.length).toBe(1)
    expect(submits[0]).toEqual({ orderShopList: [{ sellerId: 1, remarks: '工作日送货' }, { sellerId: 3, remarks: '工作日送货' }] })
    release()
    // The payment carries the order number of the submission's reply, T1, and type 3, the balance
    // payment that is chosen beforehand.
    await expect.poll(() => pays).toEqual([{ orderNo: 'T1', payClient: 3, payType: 3 }])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    expect(page.url()).toContain('#/pages/order/order?active=0')
    // Counted once more after the move to the orders list, so a second submission that was merely
    // delayed until the release would show up here.
    expect(submits).toHaveLength(1)
  })

  test('a refused submission shows the message and can be submitted again', async ({ page, app }) => {
    await stubConfirm(page)
    // The refusal is in the code field of the JSON reply; the HTTP request itself succeeds. The
    // page has to read that field in order to show the message.
    const submits = await stubSubmit(page, { code: 400, msg: '库存不足', data: null })
    const top = await openConfirm(app, buyNow(LINE))
    await payButton(top).click()
    await expect(dialog(page)).toContainText('库存不足')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    await payButton(top).click()
    // The second tap must reach the server again: a refused submission leaves no order to pay and
    // must not leave the button blocked.
    await expect.poll(() => submits.length).toBe(2)
  })

  test('a payment request lost on the way: the next tap pays the same order instead of submitting another', async ({ page, app }) => {
    await stubConfirm(page)
    const submits = await stubSubmit(page)
    const pays: unknown[] = []
    await page.route(PAY, async (route) => {
      pays.push(route.request().postDataJSON())
      // The first payment breaks off at the network level and gets no reply, so the page cannot
      // tell whether it was paid; later ones succeed.
      if (pays.length === 1) await route.abort('connectionreset')
      else await route.fulfill({ json: { code: 200, msg: '支付成功', data: null } })
    })
    const top = await openConfirm(app, buyNow(LINE))
    await payButton(top).click()
    await expect.poll(() => pays.length).toBe(1)
    // Wait until the loading indicator has gone, so that the next tap does not fall into the first
    // attempt, which has yet to finish.
    await expect(page.locator('.shell-loading:visible')).toHaveCount(0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    await payButton(top).click()
    await expectOrdersList(app, page)
    expect(submits).toHaveLength(1)
    // One submission but two payments with the same order number: the page keeps the number of the
    // submitted order and goes on from there.
    expect(pays).toEqual([{ orderNo: 'T202407150001', payClient: 3, payType: 3 }, { orderNo: 'T202407150001', payClient: 3, payType: 3 }])
  })

  test('while the payment is on its way, a double click and Enter on "立即支付" pay once, also in the 800 ms after "支付成功"', async ({ page, app }) => {
    await stubConfirm(page)
    const submits = await stubSubmit(page)
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    const pays: unknown[] = []
    await page.route(PAY, async (route) => {
      pays.push(route.request().postDataJSON())
      // The first payment is cut off, which leaves a submitted but unpaid order. The second waits
      // for release(), so the extra taps arrive while it is under way.
      if (pays.length === 1) return route.abort('connectionreset')
      await held
      await route.fulfill({ json: { code: 200, msg: '支付成功', data: null } })
    })
    // Installed before the page opens, so that the timer behind the 800 ms pause belongs to the
    // test clock and can be stepped.
    await page.clock.install()
    const top = await openConfirm(app, buyNow(LINE))
    // submitted, and its first payment lost: from here a tap pays at once
    await payButton(top).click()
    await expect.poll(() => pays.length).toBe(1)
    await expect(page.locator('.shell-loading:visible')).toHaveCount(0)

    await payButton(top).dblclick()
    await payButton(top).press('Enter')
    // The lost payment and one new one make 2. If the double click and Enter each got through, the
    // count would be higher, which the last check would catch.
    await expect.poll(() => pays.length).toBe(2)
    // Stop the clock before the answer is let go. If it still ran, part of the 800 ms could pass
    // unseen and the check at 799 ms would fail.
    await pauseClock(page)
    release()
    await expect(toast(page)).toHaveText('支付成功')
    // The payment is done but the page is still there, so the button can be pressed again; this
    // key press must not pay a second time.
    await payButton(top).press('Enter')
    await after800(page, app)
    expect(pays).toHaveLength(2)
    expect(submits).toHaveLength(1)
  })

  test('coupons: the sheet with reasons; choosing confirms with its id and shows its value; "不使用优惠券" undoes it', async ({ page, app }) => {
    const bodies = await stubConfirm(page)
    const top = await openConfirm(app, buyNow(LINE))
    await top.getByTestId('coupon-row').click()
    const sheet = couponSheet(page)
    await expect(sheet.getByText('选择优惠券')).toBeVisible()
    const cards = sheet.getByTestId('coupon-usable')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('新人无门槛券')
    await expect(cards.first()).toContainText('无门槛使用')
    await expect(cards.first()).toContainText('2024-07-01 00:00:00 - 2024-08-01 00:00:00')
    await expect(cards.first()).toContainText('3元')
    await expect(cards.first()).toContainText('优惠券')
    const bad = sheet.getByTestId('coupon-unusable')
    await expect(bad).toContainText('平台通用券')
    await expect(bad).toContainText('不可用原因：未满足使用门槛')
    // The card can be seen and read, but its radio is locked.
    await expect(bad.getByRole('radio')).toHaveClass(/van-radio--disabled/)
    await page.screenshot({ path: 'test-results/checkout-coupons.png' })

    await bad.click()
    await expect(sheet).toBeVisible()
    // A tap on an unusable coupon neither closes the sheet nor asks for a new preview; the one
    // request is that of the opening.
    expect(bodies).toHaveLength(1)

    // The second card is coupon 32, the one for which the base preview lowers the total from 83.80
    // to 73.80.
    await cards.nth(1).click()
    await expect(sheet).toBeHidden()
    await expect.poll(() => bodies.at(-1)?.couponId).toBe(32)
    await expect(top.getByTestId('coupon-row')).toContainText('优惠券-10元')
    await expect(top.getByTestId('coupon-row')).not.toContainText('张优惠券可用')
    await expect(top.getByTestId('order-total')).toHaveText('合计: ￥73.80')

    await top.getByTestId('coupon-row').click()
    await expect(sheet.getByRole('radio', { name: '自营店铺券' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '不使用优惠券' }).click()
    await expect(sheet).toBeHidden()
    // Giving the coupon up sends an empty id again, as in the very first request, and the row goes
    // back to the number of usable coupons.
    await expect.poll(() => bodies.at(-1)?.couponId).toBe('')
    await expect(top.getByTestId('coupon-row')).toContainText('2张优惠券可用')
  })

  test('a chosen coupon the server no longer applies is shown as not chosen and not sent again', async ({ page, app }) => {
    // the quantity change makes coupon 32 unusable: the server answers without it
    const bodies = await stubConfirm(page, (body) => {
      const preview = basePreview(body)
      // Up to a quantity of 2 the coupon applies. From 3 on it is listed among the unusable ones,
      // and the total is 3 × 29.90 + 19.00 + 5 = 113.70, without the discount.
      if (Number(body.orderItem.goodsNum) < 3) return preview
      return { ...preview, couponsList: usable.slice(0, 1), couponNotList: [...unusable, { ...usable[1]!, remark: '未满足使用门槛' }], orderPriceTotal: '113.70' }
    })
    const top = await openConfirm(app, buyNow(LINE))
    await top.getByTestId('coupon-row').click()
    await couponSheet(page).getByTestId('coupon-usable').nth(1).click()
    await expect(top.getByTestId('coupon-row')).toContainText('优惠券-10元')
    await top.getByTestId('order-item').first().locator('.van-stepper__plus').click()
    await expect.poll(() => bodies.at(-1)?.orderItem.goodsNum).toBe(3)
    await expect(top.getByTestId('order-total')).toHaveText('合计: ￥113.70')
    // The row has to follow the new lists: coupon 32 is gone from the usable ones, so one is left
    // and its 10 yuan are no longer shown.
    await expect(top.getByTestId('coupon-row')).toContainText('1张优惠券可用')
    await top.getByTestId('order-item').first().locator('.van-stepper__plus').click()
    await expect.poll(() => bodies.at(-1)?.orderItem.goodsNum).toBe(4)
    // One more change of quantity makes the page ask again. This request shows what it remembers:
    // an id of 32 here would mean that the dropped coupon was still kept.
    expect(bodies.at(-1)?.couponId).toBe('')
  })

  test('the address list in choosing mode: a choice confirms with its id, a return without one keeps the stored id', async ({ page, app }) => {
    // The stub returns the second address for id 8 and the first one for anything else, so the
    // name on the screen tells which id was sent.
    const bodies = await stubConfirm(page, (body) => ({ ...basePreview(body), userAddress: body.addrId === 8 ? { ...ADDRESS, id: 8, consignee: '李四' } : ADDRESS }))
    await page.route('**/server-shop/wap/user/address/list', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [ADDRESS, { ...ADDRESS, id: 8, consignee: '李四' }] } }))
    const top = await openConfirm(app, buyNow(LINE))
    await top.getByTestId('order-address').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
    expect(page.url()).toContain('addStatus=1')
    await app.top().getByTestId('address-row').filter({ hasText: '李四' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    await expect(top.getByTestId('order-address')).toContainText('李四')

    await top.getByTestId('order-address').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    // Three previews: 0 on opening, 8 after the choice, and 8 again on coming back from the list
    // without a new choice. A 0 at the end would mean that the earlier choice was lost.
    await expect.poll(() => bodies.map((b) => b.addrId)).toEqual([0, 8, 8])
  })

  test.describe('malformed parameters leave a usable page and call nothing', () => {
    // Each row fails at a different step: nothing to read, JSON that ends too early, an escape
    // sequence that decodeURIComponent throws on, valid JSON of the wrong shape, and a well-formed
    // line with an impossible quantity.
    const urls: Array<[string, string]> = [
      ['no parameters', '/pages/index/querenorder'],
      ['a line that is not JSON', '/pages/index/querenorder?cartSaveDTO=%7B%22goodsId%22%3A&goodsType=1'],
      ['a broken escape', '/pages/index/querenorder?cartIds=%E0%A4%A'],
      ['cart ids that are not ids', '/pages/index/querenorder?cartIds=' + encodeURIComponent('[{"a":1}]')],
      ['a quantity of 0', buyNow({ ...LINE, goodsNum: 0 })],
    ]
    for (const [what, url] of urls) {
      test(what, async ({ page, app }) => {
        const bodies = await stubConfirm(page)
        const errors: Error[] = []
        // Collects exceptions that the page does not catch, so a parameter that cannot be decoded
        // must be handled and not merely leave the empty text on the screen.
        page.on('pageerror', (e) => errors.push(e))
        const top = await openConfirm(app, url)
        await expect(top.getByText('没有要确认的商品')).toBeVisible()
        await top.getByRole('button', { name: '去逛逛' }).click()
        await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')
        // Checked after leaving the page, so a preview request sent late would be counted as well.
        expect(bodies).toHaveLength(0)
        expect(errors).toEqual([])
      })
    }
  })
})

// ---------------------------------------------------------------------------------------------
// The road to a paid order against the demo server: its goods, addresses, coupons and wallet.

type Info = {
  id: number
  goodsName: string
  goodsType: number
  goodsForm: number
  isLimitTime: number
  goodsPrice: string
  goodsStocksTotal: number
  sellerId: number
  /**
   * The list may be empty; inStock and lineOf both allow for goods without variants.
   */
  goodsSkuList: Array<{ id: number; goodsStock: number }>
  goodsGiftList: unknown[]
}
type Order = { orderNo: string; orderStatus: number; payType: number | null; logisticsType: number; couponMoney: string; buyerRemark: string; orderPrice: string }

/** Direct calls as the signed-in member. */
function member(page: Page, app: AppDriver) {
  // The headers are built anew for each call, with the token as it then stands in the page's
  // storage. The member has to be signed in before the first call, and the page must be on the
  // app's origin for the storage to be the right one.
  const headers = async () => ({
    token: await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string),
    Authorization: 'aXZha286c2VjcmV0',
    'User-Type': 'wap',
  })
  // With a body the call is a POST of JSON, without one a GET. It leaves from the test process and
  // not from the page, so routes set on the page do not touch it.
  async function call<T>(path: string, body?: object): Promise<T> {
    const res = await fetch(app.origin + path, body
      ? { method: 'POST', headers: { ...(await headers()), 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : { headers: await headers() })
    // Success is judged by the code inside the reply and not by the HTTP status; the path is given
    // as the message, so a failure names the call.
    const env = (await res.json()) as { code: number; data: T }
    expect(env.code, path).toBe(200)
    return env.data
  }
  return {
    call,
    order: (orderNo: string) => call<Order>('/server-shop/wap/order/info?orderNo=' + orderNo),
    // Returns the first goods that satisfy the predicate. It reads the catalogue in pages of 100,
    // nine at most, and fetches the details of each row, because the predicate needs fields such
    // as stock and gifts. A search that finds nothing therefore costs one request per row.
    async goods(what: string, pred: (g: Info) => boolean): Promise<Info> {
      for (let current = 1; current < 10; current++) {
        const page = await call<{ records: Array<{ id: number }> }>(`/server-shop/wap/goods/page?current=${current}&size=100`)
        for (const r of page.records) {
          // The id of the list row is put on last, so the result has it whatever the details
          // contain.
          const g = { ...(await call<Info>('/server-shop/wap/goods/info?id=' + r.id)), id: r.id }
          if (pred(g)) return g
        }
        // A page with fewer than 100 rows is the last one: with 230 goods the search ends after
        // the third page, which has 30.
        if (page.records.length < 100) break
      }
      // Failing here names the kind of goods that is wanting, which is easier to understand than a
      // checkout that goes wrong later.
      throw new Error('the demo catalogue has no ' + what)
    },
  }
}

/**
 * Looks at the first variant because that is the one lineOf buys: a positive total could come from
 * another variant while the first is sold out. Without variants the total decides alone.
 */
const inStock = (g: Info) => Number(g.goodsStocksTotal) > 0 && (!g.goodsSkuList.length || g.goodsSkuList[0]!.goodsStock > 0)
/**
 * Ordinary goods with no serial code, time limit or gift, so that a test is not caught by the
 * consent question or by a branch of its own for such goods.
 */
const plainGoods = (g: Info) => g.goodsType === 1 && g.goodsForm === 0 && !g.isLimitTime && !g.goodsGiftList.length && inStock(g)
/**
 * Builds the order line in the form the page expects: the goods id as a string and the first
 * variant's id as a number, or 0 when there are no variants.
 */
const lineOf = (g: Info, goodsNum = 1) => ({ giftId: 0, goodsId: String(g.id), goodsNum, goodsSkuId: g.goodsSkuList[0]?.id ?? 0 })

/**
 * Chooses a payment kind if one is given, otherwise keeps the one already selected, then taps the
 * button and returns the order number from the reply. It returns once the order exists; the
 * payment may still be running, so callers have to wait for its outcome themselves.
 */
async function submitAndPay(page: Page, top: Locator, kind?: string): Promise<string> {
  if (kind) await top.getByRole('radio', { name: kind }).click()
  // The wait must exist before the tap, or a quick reply could slip by unnoticed.
  const submitted = page.waitForResponse(SUBMIT)
  await payButton(top).click()
  return ((await (await submitted).json()) as { data: { orderNo: string } }).data.orderNo
}

/**
 * The end of each finished or abandoned payment. active=0 in the address is the tab with which the
 * list is opened.
 */
async function expectOrdersList(app: AppDriver, page: Page) {
  await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
  expect(page.url()).toContain('#/pages/order/order?active=0')
}

/** Stops the test clock just before the tap whose follow-up waits 800 ms. */
const pauseClock = holdClock

/**
 * Tests both sides of the limit: after 799 ms the checkout is still on top, and one more
 * millisecond opens the list. The clock must have been stopped before the timer started, as time
 * that passes on its own would spoil the first half.
 */
async function after800(page: Page, app: AppDriver) {
  await page.clock.runFor(799)
  await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
  await page.clock.runFor(1)
  await expectOrdersList(app, page)
}

test.describe('the road to a paid order', () => {
  test('buy-now on the goods page, balance: "支付成功", 800 ms later the orders list; the order is paid with its remark', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods', plainGoods)
    // Installed after the search through the catalogue and before the goods page opens; the clock
    // runs on until pauseClock.
    await page.clock.install()
    await app.goto('/pages/goods/goods?id=' + g.id)
    await app.top().getByTestId('goods-bar').getByRole('button', { name: '立即购买' }).click()
    const confirmed = page.waitForRequest(CONFIRM)
    await page.getByTestId('spec-sheet').getByRole('button', { name: '立即购买' }).click()
    // toMatchObject leaves the variant and gift fields open; what counts is that the chosen goods
    // arrive with quantity 1 and without cart ids.
    expect((await confirmed).postDataJSON()).toMatchObject({ addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: { goodsId: String(g.id), goodsNum: 1 } })
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/index/querenorder')
    await expect(top.getByTestId('order-item')).toContainText(g.goodsName)
    // the server's default address
    await expect(top.getByTestId('order-address')).toContainText('张三')
    await top.getByPlaceholder('请输入订单备注(50字以内)').fill('请放门口')

    // Stopped before the submission, since payment follows on from it without another tap and the
    // 800 ms start with its success.
    await pauseClock(page)
    const orderNo = await submitAndPay(page, top)
    await expect(toast(page)).toHaveText('支付成功')
    await after800(page, app)
    // Read back from the server: status 1 is a paid order, type 3 the balance, kind 2 delivery,
    // and the remark has made its way into the order.
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 1, payType: 3, logisticsType: 2, buyerRemark: '请放门口' })
  })

  test('from the cart, balance: the selected line becomes a paid order', async ({ page, app }) => {
    // the home screen's advert would cover the tab bar
    await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods', plainGoods)
    // The line is put into the cart by a direct call, so the test begins at the cart page and does
    // not depend on the goods page.
    await m.call('/server-shop/wap/cart/save', lineOf(g))
    await page.getByRole('button', { name: '购物车' }).click()
    const cart = app.top()
    await expect(cart).toHaveAttribute('data-route', 'pages/car/car')
    // Exactly this line is ticked by its full name, as the cart may hold others; a single id in
    // the request then proves that just the selection is sent.
    await cart.getByRole('checkbox', { name: g.goodsName, exact: true }).click()
    const confirmed = page.waitForRequest(CONFIRM)
    await cart.getByRole('button', { name: '立即结算' }).click()
    const body = (await confirmed).postDataJSON() as Body
    expect(body).toMatchObject({ addrId: 0, orderItem: {} })
    // The id is given out by the server when the line is saved and is not known here, so the
    // number of ids is what can be checked.
    expect(body.cartIds).toHaveLength(1)

    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/index/querenorder')
    await expect(top.getByTestId('order-item').getByRole('spinbutton')).toBeDisabled()
    const orderNo = await submitAndPay(page, top)
    await expect(toast(page)).toHaveText('支付成功')
    await expectOrdersList(app, page)
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 1, payType: 3 })
  })

  test('points goods: "积分支付" pays from the points', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    // The same conditions as plainGoods apart from the kind of goods; a serial-code item may turn
    // up, and its goodsForm is passed on to the page below.
    const g = await m.goods('points goods', (x) => x.goodsType === 2 && !x.isLimitTime && !x.goodsGiftList.length && inStock(x))
    const top = await openConfirm(app, buyNow(lineOf(g), 2, g.goodsForm))
    await expect(top.getByTestId('order-total')).toHaveText(/^合计: .+积分$/)
    const orderNo = await submitAndPay(page, top)
    await expect(toast(page)).toHaveText('支付成功')
    await expectOrdersList(app, page)
    // Points have a payment type of their own, 4, although the member chose nothing: it is the one
    // kind offered for such goods.
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 1, payType: 4 })
  })

  // Radio label, name on the cashier dialog and the payment type stored with the order. The three
  // tests below run once for each row.
  const providers = [['支付宝支付', '支付宝', 1], ['微信支付', '微信支付', 2]] as const
  for (const [kind, provider, payType] of providers) {
    test.describe(kind, () => {
      test('success: the stand-in shows the amount, the notification pays the order, "支付成功"', async ({ page, app }) => {
        await app.login()
        const m = member(page, app)
        const g = await m.goods('plain goods', plainGoods)
        await page.clock.install()
        const top = await openConfirm(app, buyNow(lineOf(g)))
        // Leaves the bare number of the text, for example 83.80 out of 合计: ￥83.80, to be compared
        // with the cashier's amount.
        const total = (await top.getByTestId('order-total').textContent())!.replace('合计: ￥', '')
        const orderNo = await submitAndPay(page, top, kind)
        await expect(standIn(page).getByRole('dialog', { name: provider + '收银台' })).toBeVisible()
        await expect(standIn(page).getByTestId('pay-amount')).toHaveText(/^￥\d+\.\d\d$/)
        // Compared as numbers, because the two places may write the same sum differently, such as
        // 59.8 and 59.80.
        expect(Number((await standIn(page).getByTestId('pay-amount').textContent())!.slice(1))).toBe(Number(total))
        await expect(page.locator('.van-toast:visible')).toHaveText('正在拉起支付')
        // Stopped before the tap on the cashier's button, as the pause that after800 measures
        // begins with the outcome of the payment.
        await pauseClock(page)
        const notified = page.waitForRequest('**/demo/pay/notify')
        // the orders list's loading indicator may take the toast's place within the same frame
        const toasts = await recordToasts(page)
        await standIn(page).getByRole('button', { name: '支付成功' }).click()
        // The notification goes out without the member's token, unlike the direct calls above,
        // which send one.
        expect((await notified).headers().token).toBeUndefined()
        await expect.poll(toasts).toContain('支付成功')
        // With type 1 the list opens while the clock stands still, so no timer lies in between.
        // With type 2 the page first waits its 800 ms.
        if (payType === 1) await expectOrdersList(app, page)
        else await after800(page, app)
        expect(await m.order(orderNo)).toMatchObject({ orderStatus: 1, payType })
      })

      test('cancel: "取消支付", 800 ms later the orders list; the order stays unpaid', async ({ page, app }) => {
        await app.login()
        const m = member(page, app)
        const g = await m.goods('plain goods', plainGoods)
        await page.clock.install()
        const top = await openConfirm(app, buyNow(lineOf(g)))
        const orderNo = await submitAndPay(page, top, kind)
        // The order has been created by now and the cashier is open; what follows the cancel tap
        // is timed, for both providers.
        await pauseClock(page)
        await standIn(page).getByRole('button', { name: '取消支付' }).click()
        await expect(toast(page)).toHaveText('取消支付')
        await after800(page, app)
        // Status 0 is an unpaid order: cancelling keeps the order and leaves it open.
        expect(await m.order(orderNo)).toMatchObject({ orderStatus: 0 })
      })

      test('failure: the error text in a modal, then the orders list; the order stays unpaid', async ({ page, app }) => {
        await app.login()
        const m = member(page, app)
        const g = await m.goods('plain goods', plainGoods)
        const top = await openConfirm(app, buyNow(lineOf(g)))
        const orderNo = await submitAndPay(page, top, kind)
        await standIn(page).getByRole('button', { name: '支付失败' }).click()
        await expect(dialog(page)).toContainText('支付失败：余额不足')
        // The message offers nothing but its confirmation, so the one way on is the orders list.
        // The page stays where it is until that tap, and no clock is needed here.
        await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
        await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
        await dialog(page).getByRole('button', { name: '确定' }).click()
        await expectOrdersList(app, page)
        expect(await m.order(orderNo)).toMatchObject({ orderStatus: 0 })
      })
    })
  }

  test('a notification the server refuses is a failure with its reason, not a success', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods', plainGoods)
    // The refusal is answered in the browser and the server does not hear of the notification, so
    // the order is still unpaid at the end. The text of msg has to reappear in the dialog.
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ json: { code: 400, msg: '支付已超时，请重新发起支付', data: null } }))
    const top = await openConfirm(app, buyNow(lineOf(g)))
    const orderNo = await submitAndPay(page, top, '微信支付')
    await standIn(page).getByRole('button', { name: '支付成功' }).click()
    await expect(dialog(page)).toContainText('支付失败：支付已超时，请重新发起支付')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectOrdersList(app, page)
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 0 })
  })

  test('a coupon chosen in the sheet lowers the total and goes into the order', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    // Merchant 1 and a price of at least 100 yuan are asked for so that a coupon with a minimum
    // amount can apply; the check on couponsList below makes sure that one does.
    const g = await m.goods('plain goods of the shop of its own over 100 yuan', (x) => plainGoods(x) && x.sellerId === 1 && Number(x.goodsPrice) >= 100)
    // The first preview is caught while the page opens, because its total and coupons are the
    // measure for the second one.
    const first = page.waitForResponse(CONFIRM)
    const top = await openConfirm(app, buyNow(lineOf(g)))
    const preview = ((await (await first).json()) as { data: { couponsList: Array<{ id: number; name: string; money: string }>; orderPriceTotal: string } }).data
    expect(preview.couponsList.length, 'the demo member holds a coupon for this order').toBeGreaterThan(0)
    const coupon = preview.couponsList[0]!
    await expect(top.getByTestId('coupon-row')).toContainText(preview.couponsList.length + '张优惠券可用')

    await top.getByTestId('coupon-row').click()
    // Set up after the first response has been used, so it resolves with the preview that follows
    // the choice of the coupon.
    const again = page.waitForResponse(CONFIRM)
    await couponSheet(page).getByTestId('coupon-usable').filter({ hasText: coupon.name }).click()
    const reply = await again
    expect(reply.request().postDataJSON().couponId).toBe(coupon.id)
    const total = ((await reply.json()) as { data: { orderPriceTotal: number | string } }).data.orderPriceTotal
    // The difference of two decimal fractions is seldom exact in floating point, so the comparison
    // goes to two places and not by equality.
    expect(Number(total)).toBeCloseTo(Number(preview.orderPriceTotal) - Number(coupon.money), 2)
    await expect(top.getByTestId('coupon-row')).toContainText(`优惠券-${coupon.money}元`)
    await expect(top.getByTestId('order-total')).toHaveText('合计: ￥' + total)

    const orderNo = await submitAndPay(page, top)
    await expectOrdersList(app, page)
    // The amount may be written differently in the order and in the coupon, hence the comparison
    // as numbers.
    expect(Number((await m.order(orderNo)).couponMoney)).toBe(Number(coupon.money))
  })

  test('pick-up at the merchant: the order is placed with kind 1 and without an address check', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods of a merchant with pick-up', (x) => plainGoods(x) && x.sellerId === 1)
    const top = await openConfirm(app, buyNow(lineOf(g)))
    // Registered after the page has opened and before the radio is tapped. The opening preview may
    // still be under way at this point, but its request has kind 2, so the next line would notice
    // a mix-up.
    const confirmed = page.waitForRequest(CONFIRM)
    await top.getByRole('radio', { name: '到店自取' }).click()
    expect((await confirmed).postDataJSON().logisticsType).toBe(1)
    await expect(top.getByTestId('order-address')).toContainText('杭州市')
    const orderNo = await submitAndPay(page, top)
    await expectOrdersList(app, page)
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 1, logisticsType: 1 })
  })

  test('another address chosen in the address list is the one the order is confirmed with', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods', plainGoods)
    const top = await openConfirm(app, buyNow(lineOf(g)))
    await top.getByTestId('order-address').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/address/address')
    const confirmed = page.waitForRequest(CONFIRM)
    // The tap goes to the address text and not to the row as a whole.
    await app.top().getByTestId('address-row').filter({ hasText: '李四' }).locator('.addr__where').click()
    const addrId = (await confirmed).postDataJSON().addrId
    // The id is the server's and not known beforehand; anything but 0 shows that a real choice was
    // sent in place of the default.
    expect(addrId).not.toBe(0)
    await expect(top.getByTestId('order-address')).toContainText('李四')
    // The choice is also kept in the browser's storage, as text, which is why the number is turned
    // into a string for the comparison.
    expect(await page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe(String(addrId))
  })

  test('a chosen address that no longer exists is dropped: the preview comes without it and the next confirmation leaves the choice to the server', async ({ page, app }) => {
    await app.login()
    const m = member(page, app)
    const g = await m.goods('plain goods', plainGoods)
    // Planted after the sign-in and before the page opens, so the checkout takes it for an earlier
    // choice and sends it with its first preview.
    await page.evaluate(() => localStorage.setItem('ivako:addrId', '999999'))
    const first = page.waitForRequest(CONFIRM)
    const top = await openConfirm(app, buyNow(lineOf(g)))
    expect((await first).postDataJSON().addrId).toBe(999999)
    // Polled because the page resets the value after the reply has come. With 0 stored, the next
    // preview names no address, as on a first visit.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ivako:addrId'))).toBe('0')
    // no dialog and no way out of the checkout: the page stays with its items
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/querenorder')
    // The goods survive the dropped address, so the member can pick another one and go on.
    await expect(top.getByTestId('order-item')).toHaveCount(1)
  })

  test('a balance too low: the server refuses, its message shows, then the orders list; the order stays unpaid', async ({ page, app }) => {
    // A different member from the other tests, whose balance does not cover the goods found below.
    await app.login('13900000000', '123456')
    const m = member(page, app)
    // The price has a lower limit because very cheap goods could be paid even from a small
    // balance, and the refusal would not occur.
    const g = await m.goods('plain goods over 1 yuan', (x) => plainGoods(x) && Number(x.goodsPrice) > 1)
    const top = await openConfirm(app, buyNow(lineOf(g)))
    // The order number is returned although the payment fails: submission and payment are two
    // requests, and the balance is refused in the second.
    const orderNo = await submitAndPay(page, top)
    await expect(dialog(page)).toContainText('余额不足')
    await expect(standIn(page)).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectOrdersList(app, page)
    expect(await m.order(orderNo)).toMatchObject({ orderStatus: 0 })
  })
})
