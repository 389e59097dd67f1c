/*
 * Replays toast and loading calls against a stubbed Vant and compares what reaches the screen, in
 * order. The stub appends to one array, and fake timers decide when a toast ends. The slot's state
 * lives in module variables, so each test imports the module afresh after a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./vantFeedback', () => ({
  showToast: (o: { message: string }) => shown.push('toast ' + o.message),
  showLoadingToast: (o: { message: string }) => shown.push('loading ' + o.message),
  closeToast: () => shown.push('close'),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

const feedback = () => import('./feedback')
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the shared slot of toasts and loading', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); shown.length = 0 })
  afterEach(() => vi.useRealTimers())

  it('keeps a toast for its time when the next page asks for loading, then shows the loading', async () => {
    const f = await feedback()
    f.showToast({ title: '保存成功', mask: true })
    await settle()
    f.showLoading({ title: '加载中' })
    // A toast lasts 1500 ms by default, counted from the call: at 1499 the loading still waits,
    // and one more ms lets it through.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shown).toEqual(['toast 保存成功'])
    expect(f.isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual(['toast 保存成功', 'loading 加载中'])
  })

  it('drops a waiting loading indicator whose call ended during the toast', async () => {
    const f = await feedback()
    f.showToast({ title: '提交成功' })
    f.showLoading()
    f.hideLoading()
    expect(f.isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown).toEqual(['toast 提交成功'])
  })

  it.each([
    ['a toast replaces the loading indicator', (f: typeof import('./feedback')) => { f.showLoading(); f.showToast({ title: '已取消' }) }, ['toast 已取消']],
    ['loading replaces a toast that has no time', (f: typeof import('./feedback')) => { f.showToast({ title: '处理中', duration: 0 }); f.showLoading() }, ['loading 加载中']],
  ])('%s', async (_, run, last) => {
    const f = await feedback()
    // Both calls run before Vant has loaded, so the replaced one is dropped by its operation
    // number. A duration of 0 sets no timer, which is why loading need not wait there.
    run(f)
    await settle()
    expect(shown.slice(-1)).toEqual(last)
  })
})
