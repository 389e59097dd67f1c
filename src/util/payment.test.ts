/*
 * Checks the payment rules that need no screen: reading the bridge's answer, choosing the pay
 * kinds, and unpacking the server's reply. Each function gets literal input and its result is
 * compared directly, with no bridge or request involved.
 */
import { describe, expect, it } from 'vitest'
import { bridgeOrderInfo, classifyBridgeResult, isRefusal, payKindsFor, startPayKind } from './payment'

describe('classifyBridgeResult', () => {
  // The same text can differ by provider: '-2' cancels for wxpay but fails for alipay, and 62001
  // the reverse. Markers match anywhere in the message.
  it.each([
    ['alipay', { ok: true }, 'paid'],
    ['wxpay', { ok: true }, 'paid'],
    ['alipay', { ok: false, errMsg: 'requestPayment:fail [paymentAlipay:62001]用户取消' }, 'cancelled'],
    ['alipay', { ok: false, errMsg: '62009 网络异常或取消' }, 'cancelled'],
    ['alipay', { ok: false, errMsg: '支付失败 -2' }, 'failed'],
    ['alipay', { ok: false, errMsg: '支付失败：余额不足' }, 'failed'],
    ['wxpay', { ok: false, errMsg: 'requestPayment:fail errCode:-2 cancel' }, 'cancelled'],
    ['wxpay', { ok: false, errMsg: '62001' }, 'failed'],
    ['wxpay', { ok: false, errMsg: '' }, 'failed'],
  ] as const)('%s %j is %s', (provider, result, kind) => {
    expect(classifyBridgeResult(provider, result).kind).toBe(kind)
  })

  it('a failure keeps its error text for the modal', () => {
    expect(classifyBridgeResult('wxpay', { ok: false, errMsg: '支付失败：余额不足' })).toEqual({ kind: 'failed', errMsg: '支付失败：余额不足' })
  })
})

// The two functions test goodsType separately, so the start must stay among the offered kinds.
describe('pay kinds', () => {
  it.each([
    [1, [3, 2, 1], 3],
    [4, [3, 2, 1], 3],
    [2, [4], 4],
  ])('goodsType %j offers %j, starting at %i', (goodsType, kinds, start) => {
    expect(payKindsFor(goodsType)).toEqual(kinds)
    expect(startPayKind(goodsType)).toBe(start)
  })
})

describe('the server\'s reply', () => {
  // The comparison with 200 is strict, so the text '200' is refused, as is a null envelope.
  it.each([
    [{ code: 200, data: null }, false],
    [{ code: '200', data: null }, true],
    [{ code: 500, msg: '余额不足' }, true],
    [null, true],
  ])('%j is refused: %s', (envelope, refused) => {
    expect(isRefusal(envelope)).toBe(refused)
  })

  it('the bridge gets the member data inside the envelope\'s data, the same object', () => {
    const info = { provider: 'alipay', payId: 'P1' }
    expect(bridgeOrderInfo({ data: { data: info } })).toBe(info)
    expect(bridgeOrderInfo({ data: null })).toBeUndefined()
  })
})
