/*
 * Runs the code button under fake timers with a stubbed feedback module, so label, toasts and
 * requests can be checked without a page. Each test builds a fresh button in its own effect scope
 * and drives it through tap and the clock. The toast list and loading flag are shared between
 * tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SMS_IDLE, useSmsButton } from './useSmsButton'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these objects to exist
 * by then.
 */
const toasts = vi.hoisted(() => [] as string[])
const loading = vi.hoisted(() => ({ on: false }))
vi.mock('../shell/feedback', () => ({
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => { loading.on = true },
  isLoading: () => loading.on,
}))

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  loading.on = false
})
afterEach(() => vi.useRealTimers())

function setup(mobile = '13800000000', reply: () => Promise<unknown> = () => Promise.resolve({})) {
  const send = vi.fn(reply)
  // The composable registers its timer cleanup only inside an active scope; without one, the last
  // test could not stop the timer.
  const scope = effectScope()
  const button = scope.run(() => useSmsButton(() => mobile, send))!
  return { send, scope, ...button }
}

describe('sms button', () => {
  it('counts down from 60 to 2 and is usable again 59 seconds after the success', async () => {
    const b = setup(' 13800000000')
    b.tap()
    // Advancing by 0 ms lets the resolved send run its callback without using up a tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.send).toHaveBeenCalledWith(' 13800000000')
    expect(toasts).toEqual(['发送成功'])
    const shown: (string | number)[] = [b.smstext.value]
    // The label starts at 60; ticks 1 to 58 show 59 down to 2, and tick 59 would reach 1, so it
    // restores the idle text.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(b.smstext.value)
    }
    expect(shown.slice(0, -1)).toEqual(Array.from({ length: 59 }, (_, i) => 60 - i))
    expect(shown.at(-1)).toBe(SMS_IDLE)
    expect(vi.getTimerCount()).toBe(0)
    // The stub's loading flag is still on here; the tap goes through because success cleared the
    // sending state.
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while counting down or while the request is on its way', async () => {
    let resolve!: () => void
    const b = setup('13800000000', () => new Promise<void>((r) => { resolve = r }))
    b.tap()
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(1)
    loading.on = false
    resolve()
    await vi.advanceTimersByTimeAsync(5000)
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(1)
    expect(b.smstext.value).toBe(55)
  })

  it.each(['', '   '])('asks for the mobile when it is %j and sends nothing', (mobile) => {
    const b = setup(mobile)
    b.tap()
    expect(toasts).toEqual(['请输入手机号码'])
    expect(b.send).not.toHaveBeenCalled()
  })

  it('keeps the label after a refusal and can be tapped again once the refusal was shown', async () => {
    // A promise that never settles plays the refusal, so neither the success toast nor the
    // countdown starts.
    const b = setup('13800000000', () => new Promise(() => {}))
    b.tap()
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.smstext.value).toBe(SMS_IDLE)
    expect(toasts).toEqual([])
    // the request layer hides the indicator when it reports the refusal
    loading.on = false
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('stops its timer when the page goes away', async () => {
    const b = setup()
    b.tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(1)
    b.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Stopping clears the interval only, so the label stays at 60 - 2 = 58.
    expect(b.smstext.value).toBe(58)
  })
})
