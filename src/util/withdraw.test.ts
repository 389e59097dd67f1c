/*
 * Checks the withdrawal rules in the order a user meets them: a quote's mode opens the payee
 * choice, the chosen account must be bound, and net amount, state words and notes are then put
 * into text. The choice state is one object changed in place, so each test starts from a new one.
 */
import { describe, expect, it } from 'vitest'
import { Money } from './money'
import { applyQuoteMode, configNotes, netAmount, type PayeeChoice, payeeWord, resetChoice, statusWord, unboundAccount } from './withdraw'

const amountEntry = (): PayeeChoice => ({ type: -1, show1: true, show2: true, modeShow: true, modenum: -1 })

describe('payee choice', () => {
  it.each([
    ['0 enables both', 0, { show1: false, show2: false }],
    ['1 enables Alipay only', 1, { show1: false, show2: true }],
    ['2 enables the bank card only', 2, { show1: true, show2: false }],
  ])('a quote with mode %s', (_case, mode, enabled) => {
    const s = amountEntry()
    expect(applyQuoteMode(s, mode)).toBe(true)
    // `show1` and `show2` mean disabled, so false is the usable side. `applyQuoteMode` only ever
    // clears them: going from mode 1 to mode 2 without `resetChoice` between would leave both
    // payees enabled.
    expect(s).toEqual({ type: -1, ...enabled, modeShow: false, modenum: 0 })
  })

  it.each([[3], [-1]])('a quote with mode %s leaves amount entry as it is', (mode) => {
    const s = amountEntry()
    expect(applyQuoteMode(s, mode)).toBe(false)
    expect(s).toEqual(amountEntry())
  })

  it('a reset goes back to amount entry from the payee choice', () => {
    const s = amountEntry()
    applyQuoteMode(s, 0)
    s.type = 1
    resetChoice(s)
    expect(s).toEqual(amountEntry())
  })
})

describe('account check', () => {
  it.each([
    ['Alipay, bound', 1, { alipay: 'a@b.cn' }, null],
    ['Alipay, not bound', 1, { alipay: '', bank: '中国银行', bankNumber: '6222' }, '未绑定支付账号，前往绑定'],
    ['bank card with a bank name only', 0, { bank: '中国银行', bankNumber: '' }, null],
    ['bank card with a number only', 0, { bank: '', bankNumber: '6222' }, null],
    ['bank card with neither', 0, { alipay: 'a@b.cn', bank: '', bankNumber: '' }, '未绑银行卡，前往绑定'],
    ['no member record yet', 1, null, '未绑定支付账号，前往绑定'],
  ] as const)('%s', (_case, type, info, msg) => {
    // Only the chosen kind is looked at: a bound card does not help Alipay, nor the reverse. For a
    // card, either bank name or number is enough.
    expect(unboundAccount(type, info)).toBe(msg)
  })
})

describe('amounts and words', () => {
  it.each([
    ['100', '0.6', '99.40'],
    ['0.3', '0.1', '0.20'],
    [123.45, 0.74, '122.71'],
    ['5000.01', '50.00', '4950.01'],
    ['100.009', '0.601', '99.40'],
    ['0.019', 0.009, '0.01'],
    ['', '1', ''],
  ])('net of %j and %j is %j, places past the second cut', (amount, fee, net) => {
    // Each amount is cut to cents before subtracting: 100.009 and 0.601 become 100.00 and 0.60,
    // giving 99.40, where rounding would give 99.41. A blank amount gives an empty text, not a net
    // of 0.
    expect(netAmount(Money.of(amount), Money.of(fee))).toBe(net)
  })

  it('no net before the quote', () => expect(netAmount(undefined, Money.of('1'))).toBe(''))

  it('payee kind and review state words', () => {
    expect([0, 1, 2].map(payeeWord)).toEqual(['银行卡', '支付宝', '支付宝'])
    // States 0 and 1 have their own words and any other number reads as failed, as 3 shows.
    expect([0, 1, 2, 3].map(statusWord)).toEqual(['审核中', '转出成功', '转出失败', '转出失败'])
  })

  it('the notes from the configuration', () => {
    const c = { minWithdrawAmount: Money.of('100'), minWithdrawSubRatio: '0.6', minWithdrawMode: 1, singleWithdrawAmount: Money.of('5000'), manyWithdrawAmountTotal: Money.of('20000'), manyWithdrawSubRatio: '1', manyWithdrawMode: 2 }
    expect(configNotes(c)).toEqual([
      '1、用户单笔提现100元及以下金额时手续费0.6%，收款账户只能支付宝。',
      '2、用户单笔提现5000元以上或当月累计提现20000元以上金额时手续费1%， 收款账户只能选择银行卡收款。',
    ])
    // Mode 0 offers both payees, 1 Alipay only, and any other value falls through to the bank card
    // wording.
    const [first, second] = configNotes({ ...c, minWithdrawMode: 0, manyWithdrawMode: 1 })
    expect(first).toMatch(/收款账户可选支付宝或银行卡。$/)
    expect(second).toMatch(/收款账户只能选择支付宝收款。$/)
  })
})
