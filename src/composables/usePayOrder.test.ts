/*
 * Drives usePayOrder through whole payments, with the server calls, the payment bridge and the
 * shell replaced by mocks. The mocks write what they were asked to do into one shared log, so the
 * tests check the order of indicator, request, toast, modal and next step as well as their
 * presence. A test sets the server's reply and the bridge's result before it pays, and the mocks
 * read them when called. Fake timers hold back a delayed next step until the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payorder, taskcomplete } from '../api/home'
import { payment, type PayResult } from '../platform/payment'
import { LocalStore, setStoreBackend } from '../platform/storage'
import { hideLoading, isLoading, showLoading, showModal, showToast } from '../shell'
import { FOLLOW_UP_MS, ORDERS_URL, type PayCaller } from '../util/payment'
import { usePayOrder } from './usePayOrder'

// Vitest lifts these mocks above the imports, so the factories hold bare functions only; their
// behaviour is set before each test, when the variables they use exist.
vi.mock('../api/home', () => ({ payorder: vi.fn(), taskcomplete: vi.fn() }))
vi.mock('../platform/payment', () => ({ payment: { requestPayment: vi.fn() } }))
vi.mock('../shell', () => ({ hideLoading: vi.fn(), isLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn(), showToast: vi.fn() }))

/**
 * The bridge mock compares this object by identity, so handing over a copy would be logged as JSON
 * and fail the "same info" check.
 */
const ORDER_INFO = { provider: 'alipay', payId: 'P1', orderNo: 'N1', amount: '59.80', subject: '测试' }

let log: string[]
let reply: { code: number | string; msg?: string; data: unknown }
/**
 * A PayResult is returned by the bridge mock, an Error is thrown by it.
 */
let bridge: PayResult | Error

const list = { closeSheet: () => void log.push('closeSheet'), reload: () => void log.push('reload') }
/**
 * The indicator's state, raised and lowered by the shell mocks. The flow reads it through
 * isLoading to tell whether a request is still under way.
 */
let loading: boolean

/** The screen's side: pay, then act on the outcome (the list reloads, the others go to the orders list). */
async function payorderapp(orderNo: string, payType: number, caller: PayCaller, flow = usePayOrder({ caller })) {
  // The guard lives inside the flow, so tests of repeated starts pass in one shared flow; the
  // default makes a fresh one for each call. A blocked start gives undefined and must not run a
  // follow-up of its own.
  const outcome = await flow.pay(orderNo, payType)
  if (!outcome) return undefined
  // This resolves when the immediate steps are done. A delayed next step is still pending then and
  // needs the clock to be moved.
  await flow.followUp(outcome, payType, {
    closeSheet: list.closeSheet,
    next: caller === 'orders' ? list.reload : () => void log.push('redirect ' + ORDERS_URL),
  })
  return outcome
}

function useStore(initial: Record<string, unknown> = {}) {
  // The backend hands over JSON text by key, so each value is serialised on its own. Calling this
  // without an argument gives an empty store.
  const raw = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  setStoreBackend({ load: () => raw, write: () => {} })
}

type PayReply = Awaited<ReturnType<typeof payorder>>['data']

beforeEach(() => {
  vi.useFakeTimers()
  log = []
  useStore()
  reply = { code: 200, data: {} }
  bridge = { ok: true }
  // The reset also removes an implementation that an earlier test put in place, so overrides do
  // not leak from one test to the next.
  vi.mocked(payorder).mockReset().mockImplementation(async (data) => {
    log.push('payorder ' + JSON.stringify(data))
    // the payment procedure reads refused and odd envelopes as well as accepted ones
    return { statusCode: 200, header: {}, data: reply as PayReply }
  })
  vi.mocked(payment.requestPayment).mockReset().mockImplementation(async (provider, info) => {
    log.push(`bridge ${provider} ${info === ORDER_INFO ? 'same info' : JSON.stringify(info)}`)
    if (bridge instanceof Error) throw bridge
    return bridge
  })
  vi.mocked(taskcomplete).mockReset().mockImplementation(async (data) => {
    log.push('task ' + JSON.stringify(data))
    return { statusCode: 200, header: {}, data: { code: 200, data: null } }
  })
  loading = false
  vi.mocked(isLoading).mockReset().mockImplementation(() => loading)
  vi.mocked(showLoading).mockReset().mockImplementation((o) => {
    loading = true
    log.push(`loading ${o?.title} mask=${o?.mask}`)
  })
  vi.mocked(hideLoading).mockReset().mockImplementation(() => {
    loading = false
    log.push('hide')
  })
  vi.mocked(showToast).mockReset().mockImplementation((o) => void log.push(`toast ${o.title} ${o.icon} mask=${o.mask}`))
  vi.mocked(showModal).mockReset().mockImplementation(async (o) => {
    log.push(`modal ${o.title}/${o.content} cancel=${o.showCancel}`)
    return { confirm: true }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the payment request', () => {
  it.each([
    ['confirm', '加载中...'],
    ['shop', '加载中...'],
    ['orders', '加载中'],
  ] as const)('%s: masked "%s", then payorder with payClient 3', async (caller, title) => {
    await payorderapp('N1', 3, caller)
    // The indicator has to come before the request. payClient is a constant of the flow, while
    // payType is the kind passed in; here both happen to be 3.
    expect(log.slice(0, 2)).toEqual([`loading ${title} mask=true`, 'payorder {"orderNo":"N1","payClient":3,"payType":3}'])
  })

  it.each([1, 2] as const)('kind %i hands the order information unchanged to its provider, with "正在拉起支付" until the answer', async (payType) => {
    reply = { code: 200, data: { data: ORDER_INFO } }
    await payorderapp('N1', payType, 'confirm')
    const provider = payType === 1 ? 'alipay' : 'wxpay'
    // Entries 0 and 1 are the first indicator and the request, so 2 to 4 are the bridge stage:
    // indicator up, bridge asked, indicator down.
    expect(log.slice(2, 5)).toEqual(['loading 正在拉起支付 mask=true', `bridge ${provider} same info`, 'hide'])
  })

  // These kinds have no provider, so an accepted reply already counts as paid.
  it.each([3, 4])('kind %i never calls the bridge', async (payType) => {
    await payorderapp('N1', payType, 'confirm')
    expect(payment.requestPayment).not.toHaveBeenCalled()
  })

  it('a refused reply never reaches the bridge', async () => {
    // Order information is included on purpose: the refusal has to be decided before that
    // information is looked at.
    reply = { code: 500, msg: '余额不足', data: { data: ORDER_INFO } }
    await payorderapp('N1', 1, 'confirm')
    expect(payment.requestPayment).not.toHaveBeenCalled()
    expect(log.at(-1)).toBe('redirect ' + ORDERS_URL)
  })

  it('a bridge that throws is a failure with its text, and the indicator still goes', async () => {
    reply = { code: 200, data: { data: ORDER_INFO } }
    bridge = new Error('plugin not available')
    await payorderapp('N1', 2, 'confirm')
    // Entries 0 to 3 are indicator, request, second indicator and bridge call. The indicator is
    // lowered before the modal opens, and the redirect waits until the modal is answered.
    expect(log.slice(4)).toEqual(['hide', 'modal 提示/plugin not available cancel=false', 'redirect ' + ORDERS_URL])
  })
})

/**
 * `now` lists the follow-ups logged by the time the payment call resolves, `after800` those that
 * the delay adds.
 */
type Case = [caller: PayCaller, what: string, payType: number, at: 'refused' | PayResult, now: string[], after800: string[]]
const ok = { ok: true } as const
/**
 * Each provider words a cancellation in its own way, and both texts must lead to the cancel toast
 * rather than the failure modal.
 */
const cancel = (payType: number): PayResult => ({ ok: false, errMsg: payType === 1 ? '[62001]' : 'errCode:-2' })
const fail = { ok: false, errMsg: '支付失败：余额不足' } as const
const toOrders = 'redirect ' + ORDERS_URL
const success = 'toast 支付成功 none mask=true'
const cancelled = 'toast 取消支付 none mask=true'
const failedModal = 'modal 提示/支付失败：余额不足 cancel=false'

describe('follow-ups by caller and outcome', () => {
  // A toast usually goes with a delayed next step, so it can be read before the screen changes.
  // Paid alipay is the exception: confirm shows the toast but moves on at once, and shop shows
  // none. On the orders list a refusal closes the sheet without a reload, and a cancelled or
  // failed payment does neither.
  const cases: Case[] = [
    ['confirm', 'refused', 3, 'refused', [toOrders], []],
    ['confirm', 'alipay paid', 1, ok, [success, toOrders], []],
    ['confirm', 'wxpay paid', 2, ok, [success], [toOrders]],
    ['confirm', 'balance paid', 3, ok, [success], [toOrders]],
    ['confirm', 'points paid', 4, ok, [success], [toOrders]],
    ['confirm', 'alipay cancelled', 1, cancel(1), [cancelled], [toOrders]],
    ['confirm', 'wxpay cancelled', 2, cancel(2), [cancelled], [toOrders]],
    ['confirm', 'wxpay failed', 2, fail, [failedModal, toOrders], []],
    ['shop', 'refused', 1, 'refused', [toOrders], []],
    ['shop', 'alipay paid: no toast', 1, ok, [toOrders], []],
    ['shop', 'wxpay paid', 2, ok, [success], [toOrders]],
    ['shop', 'balance paid', 3, ok, [success], [toOrders]],
    ['shop', 'alipay cancelled', 1, cancel(1), [cancelled], [toOrders]],
    ['shop', 'alipay failed', 1, fail, [failedModal, toOrders], []],
    ['orders', 'refused', 3, 'refused', ['closeSheet'], []],
    ['orders', 'alipay paid', 1, ok, ['closeSheet', 'reload'], []],
    ['orders', 'wxpay paid', 2, ok, ['closeSheet', 'reload'], []],
    ['orders', 'balance paid', 3, ok, ['toast 支付成功 success mask=true', 'closeSheet'], ['reload']],
    ['orders', 'points paid', 4, ok, ['toast 支付成功 success mask=true', 'closeSheet'], ['reload']],
    ['orders', 'wxpay cancelled: the sheet stays', 2, cancel(2), [cancelled], []],
    ['orders', 'alipay failed: the sheet stays', 1, fail, [failedModal], []],
  ]

  it.each(cases)('%s, %s', async (caller, _what, payType, result, now, after800) => {
    if (result === 'refused') reply = { code: 400, msg: '订单已关闭', data: null }
    else {
      reply = { code: 200, data: { data: ORDER_INFO } }
      bridge = result
    }
    await payorderapp('N1', payType, caller)
    // Drops the request, bridge and indicator lines. Task lines are kept, so an unexpected task
    // call would fail the case.
    const followUps = () => log.filter((l) => !/^(loading|payorder|bridge|hide)/.test(l))
    expect(followUps()).toEqual(now)
    // One millisecond short of the delay nothing may have been added; the last millisecond then
    // fires the timer.
    vi.advanceTimersByTime(FOLLOW_UP_MS - 1)
    expect(followUps()).toEqual(now)
    vi.advanceTimersByTime(1)
    // Where `after800` is empty, this also shows that a next step taken at once is not repeated
    // later.
    expect(followUps()).toEqual([...now, ...after800])
  })
})

describe('the order task of the shop checkout', () => {
  const task = (taskTag: string, isComplete: boolean, extra = {}) => ({ taskTag, isComplete, ...extra })

  it('completes only the first open SUBMITORDER task and writes the whole list back, without holding up the follow-up', async () => {
    // Filled in when the task call is made, so the test decides when that call is answered.
    let answer: () => void = () => {}
    vi.mocked(taskcomplete).mockImplementation((data) => {
      log.push('task ' + JSON.stringify(data))
      return new Promise((resolve) => { answer = () => resolve({ statusCode: 200, header: {}, data: { code: 200, data: null } }) })
    })
    // SHARE is open but does not match, and SUBMITORDER_A matches but is complete. That makes
    // SUBMITORDER_B the one to send, while SUBMITORDER_C has to stay open.
    useStore({ taskList: [task('SHARE', false), task('SUBMITORDER_A', true), task('SUBMITORDER_B', false), task('SUBMITORDER_C', false)] })
    await payorderapp('N1', 3, 'shop')
    // The toast is logged although the task call is still unanswered, so the follow-up does not
    // wait for it.
    expect(log.filter((l) => /^(task|toast)/.test(l))).toEqual(['task {"id":"SUBMITORDER_B"}', success])
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(log.at(-1)).toBe(toOrders)

    // another screen changed the list while the call was under way
    LocalStore.set('taskList', [task('SHARE', true), task('SUBMITORDER_A', true), task('SUBMITORDER_B', false), task('SUBMITORDER_C', false)])
    answer()
    // Moving the clock by nothing still lets the pending promise callbacks run, which the write to
    // the store depends on.
    await vi.advanceTimersByTimeAsync(0)
    // SHARE stays complete, so the write started from the list as it was after the reply; a copy
    // taken before the call would have reopened it.
    expect(LocalStore.get('taskList')).toEqual([task('SHARE', true), task('SUBMITORDER_A', true), task('SUBMITORDER_B', true), task('SUBMITORDER_C', false)])
  })

  it.each([
    ['never written', undefined],
    ['not an array', { taskTag: 'SUBMITORDER', isComplete: false }],
    ['no open order task', [task('SUBMITORDER', true), task('SHARE', false)]],
  ])('%s: no task call, same follow-up', async (_case, taskList) => {
    // A key that was never written is left out altogether, since undefined has no JSON text.
    useStore(taskList === undefined ? {} : { taskList })
    await payorderapp('N1', 2, 'shop')
    expect(taskcomplete).not.toHaveBeenCalled()
    expect(log).toContain(success)
  })

  // The stored list has an open order task each time, so it is the caller or the kind that
  // prevents the call. For the shop, kind 1 is the alipay payment that shows no toast either.
  it.each([
    ['confirm', 3],
    ['orders', 3],
    ['shop', 1],
  ] as const)('%s kind %i: no task', async (caller, payType) => {
    useStore({ taskList: [task('SUBMITORDER', false)] })
    reply = { code: 200, data: { data: ORDER_INFO } }
    await payorderapp('N1', payType, caller)
    expect(taskcomplete).not.toHaveBeenCalled()
  })
})

describe('one payment at a time', () => {
  const payorders = () => log.filter((l) => l.startsWith('payorder')).length

  // The same flow is tried again at each of the three stages, and the single payorder line at the
  // end proves that none of the extra starts got through.
  it('a second start while the request, the bridge or the 800 ms follow-up is under way does nothing', async () => {
    let answer: () => void = () => {}
    vi.mocked(payorder).mockImplementation((data) => {
      log.push('payorder ' + JSON.stringify(data))
      return new Promise((resolve) => { answer = () => resolve({ statusCode: 200, header: {}, data: { code: 200, data: { data: ORDER_INFO } } }) })
    })
    let paid: (r: PayResult) => void = () => {}
    vi.mocked(payment.requestPayment).mockImplementation(() => new Promise((resolve) => { paid = resolve }))
    const flow = usePayOrder({ caller: 'confirm' })
    const first = payorderapp('N1', 2, 'confirm', flow)
    // The request is unanswered and its indicator is up, which together make the flow busy.
    expect(await flow.pay('N1', 2)).toBeUndefined()
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(flow.busy()).toBe(true)
    expect(await flow.pay('N1', 2)).toBeUndefined()
    paid({ ok: true })
    await first
    // The first payment's promise has resolved, but its next step is still on the timer, and the
    // guard holds until that fires.
    expect(await flow.pay('N1', 2)).toBeUndefined()
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(flow.busy()).toBe(false)
    expect(payorders()).toBe(1)
    expect(log.at(-1)).toBe('redirect ' + ORDERS_URL)
  })

  it('a request lost on the way (the layer ended the exchange without a reply) frees the next start', async () => {
    // Plays a lost exchange: the indicator goes down and the promise never settles. The flow is
    // left in its asking stage, where only a raised indicator counts as busy. The override serves
    // one call, so the second start gets the normal reply.
    vi.mocked(payorder).mockImplementationOnce((data) => {
      log.push('payorder ' + JSON.stringify(data))
      loading = false
      return new Promise(() => {})
    })
    const flow = usePayOrder({ caller: 'orders' })
    // Not awaited, because this call never resolves.
    void flow.pay('N1', 3)
    await vi.advanceTimersByTimeAsync(0)
    expect(flow.busy()).toBe(false)
    expect(await payorderapp('N1', 3, 'orders', flow)).toEqual({ kind: 'paid' })
    expect(payorders()).toBe(2)
  })

  it('on the orders list a cancelled or failed payment leaves the sheet open for another try', async () => {
    reply = { code: 200, data: { data: ORDER_INFO } }
    bridge = { ok: false, errMsg: '[62001]' }
    // Both tries share this flow. If the cancelled one did not lift the guard, the second would
    // return undefined and payorder would be counted once.
    const flow = usePayOrder({ caller: 'orders' })
    await payorderapp('N1', 1, 'orders', flow)
    expect(flow.busy()).toBe(false)
    bridge = { ok: true }
    await payorderapp('N1', 1, 'orders', flow)
    expect(payorders()).toBe(2)
  })
})
