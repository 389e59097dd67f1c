/*
 * Runs the order confirmation rules as plain functions, with no page and no server. Opener
 * parameters pass through parseConfirmOptions, and the ConfirmOptions it returns are what
 * stepperEnabled judges. The good cases take their urls from buyNowUrl and checkoutUrl, so writer
 * and reader of the hand-over are tested together; the malformed ones are written by hand. Fees,
 * coupons, prices, payment checks and the order's shop list are each tested on their own small
 * inputs.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { Money } from './money'
import { checkoutUrl } from './cart'
import {
  couponRowText, couponStillChosen, orderShopList, parseConfirmOptions, payCheck, priceText, stepperEnabled, storedAddrId, totalText, transportFeeSum,
  type PayCheckInput,
} from './confirm'
import { buyNowUrl } from './orderLine'

/**
 * The goods id is text and the other fields are numbers because cartSaveShape returns them that
 * way; only so can the parsed line equal this very object.
 */
const line = { giftId: 0, goodsId: '15', goodsNum: 2, goodsSkuId: 12 }
const query = (url: string) => parseUrl(url).query

describe("the openers' parameters", () => {
  it('buy-now: the line and the goods kind, read from the url the goods page builds', () => {
    const o = parseConfirmOptions(query(buyNowUrl(line, { goodsType: 2, goodsForm: 1, isLimitTime: true })))
    expect(o).toEqual({ cartIds: [], cartSaveDTO: line, goodsType: 2, goodsForm: 1, isLimitTime: 1, valid: true })
  })

  it('the cart: its ids, ordinary money goods, no time limit', () => {
    // A non-empty id list returns before cartSaveDTO is looked at, and the goods kind is then
    // fixed in the parser, not read from the url.
    expect(parseConfirmOptions(query(checkoutUrl([7, 9])))).toEqual({
      cartIds: [7, 9], cartSaveDTO: {}, goodsType: 1, goodsForm: 0, isLimitTime: 0, valid: true,
    })
  })

  it('a line written by hand is taken over in wire order, missing gift and SKU as 0', () => {
    const o = parseConfirmOptions({ cartSaveDTO: '{"goodsNum":"3","goodsId":15}', goodsType: '1' })
    // Compared as JSON text because toEqual ignores key order, which the server's order line
    // depends on. The text "3" turns into 3, the number 15 into "15".
    expect(JSON.stringify(o.cartSaveDTO)).toBe('{"giftId":0,"goodsId":"15","goodsNum":3,"goodsSkuId":0}')
    // the confirmation sends gift and SKU ids as numbers, whatever the opener wrote
    const texts = parseConfirmOptions({ cartSaveDTO: '{"goodsId":"15","goodsNum":1,"giftId":"72","goodsSkuId":"12"}' })
    expect(texts.cartSaveDTO).toEqual({ giftId: 72, goodsId: '15', goodsNum: 1, goodsSkuId: 12 })
  })

  it.each([
    ['a stored id', 5, 5],
    ['digit text from an older store', '5', 5],
    ['nothing stored', undefined, 0],
    ['something else', 'x', 0],
    ['a fraction', 1.5, 0],
  ])('the stored address id: %s', (_case, stored, sent) => {
    // Whole numbers from 0 up and texts of one to nine digits pass; 'x' and 1.5 fall back to 0,
    // which leaves the choice of address to the server.
    expect(storedAddrId(stored)).toBe(sent)
  })

  it.each([
    ['nothing at all', {}],
    ['JSON that does not parse', { cartSaveDTO: '{"goodsId":' }],
    ['a broken escape', { cartIds: '%E0%A4%A' }],
    ['an empty cart list', { cartIds: '[]' }],
    ['cart ids that are not ids', { cartIds: '[{"id":1}]' }],
    ['a line without goods', { cartSaveDTO: '{"goodsNum":1}' }],
    ['a goods id that is no id', { cartSaveDTO: '{"goodsId":"15a","goodsNum":1}' }],
    ['a quantity of 0', { cartSaveDTO: '{"goodsId":"15","goodsNum":0}' }],
    ['a fractional quantity', { cartSaveDTO: '{"goodsId":"15","goodsNum":1.5}' }],
    ['a gift that is an object', { cartSaveDTO: '{"goodsId":"15","goodsNum":1,"giftId":{}}' }],
    ['an array for the line', { cartSaveDTO: '[1]' }],
  ])('%s: nothing to confirm, no crash', (_case, q) => {
    // Bad input must come back as an invalid result, never as an exception. Some rows fail while
    // the text is read, others in the shape: "15a" fails the digit pattern, 0 fails the minimum of
    // 1, and {} is no gift id.
    const o = parseConfirmOptions(q)
    expect(o.valid).toBe(false)
    // Still an array when nothing is usable, since stepperEnabled reads its length without a
    // check.
    expect(o.cartIds).toEqual([])
    expect(o.cartSaveDTO).toEqual({})
  })

  it('decimal texts that are not numbers count as 0', () => {
    // The line is good here, so only the three flags are under test.
    const o = parseConfirmOptions({ cartSaveDTO: encodeURIComponent(JSON.stringify(line)), goodsType: 'x', goodsForm: '', isLimitTime: 'NaN' })
    expect([o.goodsType, o.goodsForm, o.isLimitTime]).toEqual([0, 0, 0])
  })
})

describe('the quantity stepper', () => {
  // Runs while the table is being built, so an exception in here would break the collecting of the
  // tests, not fail a single case.
  const buyNow = (goodsType: number, goodsForm: number, isLimitTime: number) =>
    parseConfirmOptions(query(buyNowUrl(line, { goodsType, goodsForm, isLimitTime })))
  it.each([
    ['ordinary money goods bought now', buyNow(1, 0, 0), true],
    ['time-limited goods', buyNow(1, 0, 1), false],
    ['points goods', buyNow(2, 0, 0), false],
    ['group-buy goods', buyNow(4, 0, 0), false],
    ['serial-code goods', buyNow(1, 1, 0), false],
    ['a checkout of the cart', parseConfirmOptions(query(checkoutUrl([1]))), false],
  ])('%s: %s', (_case, o, enabled) => {
    // The cart row parses to the same kind as the first row (1, 0, 0); only its non-empty cartIds
    // turn the stepper off.
    expect(stepperEnabled(o)).toBe(enabled)
  })
})

describe('shipping fees', () => {
  it.each([
    [[5, 0], '5'],
    [['5.00', '0'], '5'],
    [[0.1, 0.2], '0.3'],
    [['1.15', '2.2', 3], '6.35'],
    [['0.5', '0.5'], '1'],
    [[], '0'],
  ])('%j add up to %s', (fees, sum) => {
    // Added in whole cents: 0.1 + 0.2 is 10 + 20 = 30, shown as 0.3, where floating point would
    // give 0.30000000000000004. No merchants at all gives 0.
    expect(transportFeeSum(fees.map((fee) => ({ transportFee: Money.of(fee) })))).toBe(sum)
  })
})

describe('the coupon row', () => {
  it.each([
    ['usable coupons, none chosen', 2, '', undefined, '2张优惠券可用'],
    ['one chosen: only its value', 2, 31, { money: Money.of('10') }, '优惠券-10元'],
    ['back to none after "不使用优惠券"', 2, '', { money: Money.of('10') }, '2张优惠券可用'],
    ['no usable coupons', 0, '', undefined, '暂无优惠券可用'],
  ])('%s', (_case, count, couponId, chosen, text) => {
    // The row needs both an id and a record to show a value. In the third row the old record is
    // still there, but the id '' wins and the count is shown.
    expect(couponRowText(count, couponId, chosen)).toBe(text)
  })

  it.each([
    ['still usable', 32, [{ id: 31 }, { id: 32 }], true],
    ['the same id as text', '32', [{ id: 32 }], true],
    ['dropped by the server', 32, [{ id: 31 }], false],
    ['no usable coupons left', 32, [], false],
    ['none chosen', '', [{ id: 32 }], false],
  ])('chosen coupon %s: kept %s', (_case, couponId, usable, kept) => {
    // Ids are compared as text, so '32' matches 32; '' means none chosen and is refused before the
    // list is searched.
    expect(couponStillChosen(couponId, usable)).toBe(kept)
  })
})

describe('prices and totals', () => {
  it.each([
    [1, '59.80', '￥59.80', '合计: ￥59.80'],
    [4, 12, '￥12', '合计: ￥12'],
    [2, 300, '300积分', '合计: 300积分'],
  ])('goodsType %j, %j', (goodsType, amount, price, total) => {
    // Only goods type 2 is shown in points; type 4 is still money. The amount keeps its form,
    // 59.80 with its zero and 12 without decimals, unlike the fee sum, which drops trailing zeros.
    expect(priceText(goodsType, Money.of(amount))).toBe(price)
    expect(totalText(goodsType, Money.of(amount))).toBe(total)
  })
})

describe('the checks of "立即支付", in order', () => {
  const address = { id: 3, consignee: '张三', mobile: '13812345678' }
  // Passes every check as it stands, so each row below changes only what it tests. The merge is
  // shallow: a userAddress in a patch replaces the whole address, which is why the rows spread it
  // again.
  const base: PayCheckInput = { peisong_type: 2, userAddress: address, goodsForm: 0, checked: false }
  it.each([
    ['delivery without an address', { userAddress: {} }, '请添加收货地址!', false],
    ['delivery without an address, consent missing too', { userAddress: {}, goodsForm: 1 }, '请添加收货地址!', false],
    ['a mobile of ten digits', { userAddress: { ...address, mobile: '1381234567' } }, '手机号格式不正确', true],
    ['a mobile beginning with 12', { userAddress: { ...address, mobile: '12812345678' } }, '手机号格式不正确', true],
    ['a mobile with a blank', { userAddress: { ...address, mobile: '138 1234567' } }, '手机号格式不正确', true],
    ['serial-code goods without consent', { goodsForm: 1 }, '请选中App隐私协议!', false],
    ['gold-card goods without consent', { goodsForm: 2 }, '请选中App隐私协议!', false],
    ['pick-up skips both address checks', { peisong_type: 1, userAddress: { mobile: '1' }, goodsForm: 2 }, '请选中App隐私协议!', false],
  ] as const)('%s: "%s"', (_case, patch, title, mask) => {
    // Only the first failure is reported, so with address and consent both missing the address
    // text comes up. Pick-up (1) never looks at the mobile '1' and goes straight to consent. The
    // mask is set for the mobile message alone.
    expect(payCheck({ ...base, ...patch })).toEqual({ title, mask })
  })

  it.each([
    ['delivery with a good address', {}],
    ['a mobile sent as a number', { userAddress: { ...address, mobile: 19912345678 as unknown as string } }],
    ['pick-up without any address', { peisong_type: 1, userAddress: {} }],
    ['serial-code goods with consent', { goodsForm: 1, checked: true }],
    ['diet goods need no consent', { goodsForm: 3 }],
  ] as const)('%s: the order may go', (_case, patch) => {
    // undefined is the go-ahead. The numeric mobile passes because isMobile turns it into text
    // before applying the rule; goods form 3 is neither 1 nor 2, so consent is not asked.
    expect(payCheck({ ...base, ...patch })).toBeUndefined()
  })
})

describe('the submission', () => {
  it('one entry per merchant in order, all with the same remark', () => {
    // Seller 3 stands before 1 to show that the preview's order is kept, not sorted.
    expect(orderShopList([{ sellerId: 3 }, { sellerId: 1 }], '请尽快发货')).toEqual([
      { sellerId: 3, remarks: '请尽快发货' },
      { sellerId: 1, remarks: '请尽快发货' },
    ])
  })
})
