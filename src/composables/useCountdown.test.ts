/*
 * Checks the countdown from its pure helpers up to its life inside a page. The splitting and
 * parsing functions are tested with tables of inputs, the composable with fake timers whose clock
 * starts at T0. Advancing the timers moves Date.now as well, so ticks and remaining time stay in
 * step. The timer count shows whether an interval is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { PAGE_KEY } from '../shell'
import type { PageInstance } from '../shell/stack'
import { parseWindowTime, splitRemaining, useCountdown, type CountdownFields } from './useCountdown'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

const clock = (f: CountdownFields) => [f.day, f.hour, f.mf, f.ss].join(':')

describe('splitting the remaining time', () => {
  // 999 ms truncates to 0 seconds and so already counts as done. For -1500 the seconds part is -1,
  // which is shown as 00.
  it.each([
    ['100 days', 100 * D + 5 * S, '100:00:00:05', false],
    ['one of each', D + H + M + S, '01:01:01:01', false],
    ['23:59:59', D - S, '00:23:59:59', false],
    ['one second', S, '00:00:00:01', false],
    ['under a second', 999, '00:00:00:00', true],
    ['past the target', -1500, '00:00:00:00', true],
  ])('%s', (_name, ms, shown, done) => {
    const p = splitRemaining(ms)
    expect([p.day, p.hour, p.mf, p.ss].join(':')).toBe(shown)
    expect(p.done).toBe(done)
  })
})

describe('window times', () => {
  // The expected value is built from local date parts, where month 4 is May, so the case holds in
  // any time zone.
  it.each([
    ['dashes, read as local time', '2024-05-01 10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['empty', '', null],
    ['no date', 'soon', null],
    ['null', null, null],
  ])('%s', (_name, text, t) => {
    expect(parseWindowTime(text)).toBe(t)
  })
})

describe('counting down', () => {
  const T0 = new Date(2024, 4, 1, 10).getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it('a window starting in 90 s: to the start, then to the end, then over', () => {
    const { fields, phase, start } = useCountdown()
    start(T0 + 90 * S, T0 + 90 * S + 2 * H)
    // Starting only zeroes the fields; the first figures come with the tick one second later, when
    // 89 s are left.
    expect([fields.miaoshastatus, phase.value, clock(fields)]).toEqual(['距离活动开始', 'before', '00:00:00:00'])
    vi.advanceTimersByTime(S)
    expect(clock(fields)).toBe('00:00:01:29')
    // At 90 s nothing remains to the start, so the window is evaluated again and a fresh interval
    // towards the end begins. Its first tick, one second on, shows 2 h less 1 s.
    vi.advanceTimersByTime(89 * S)
    expect([fields.miaoshastatus, phase.value]).toEqual(['距离活动结束', 'running'])
    vi.advanceTimersByTime(S)
    expect(clock(fields)).toBe('00:01:59:59')
    vi.advanceTimersByTime(2 * H - 2 * S)
    expect(clock(fields)).toBe('00:00:00:01')
    vi.advanceTimersByTime(S)
    expect([fields.miaoshastatus, phase.value, clock(fields)]).toEqual(['活动已结束', 'ended', '00:00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The end equals the present moment, which already counts as over. The status text differs from
  // the one shown when a running count reaches its end.
  it('a window already over: no timer, the fields stay "00"', () => {
    const { fields, phase, start } = useCountdown()
    start(T0 - 2 * H, T0)
    expect([fields.miaoshastatus, phase.value, clock(fields)]).toEqual(['活动已经结束', 'ended', '00:00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds one timer at a time', () => {
    const cd = useCountdown()
    const fields = cd.fields
    // The second start must clear the first interval. One second later 100 days less 1 s are left,
    // hence day 99.
    cd.start(T0 - H, T0 + 100 * D)
    cd.start(T0 - H, T0 + 100 * D)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(S)
    expect(fields.day).toBe('99')
    cd.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times that are no times start nothing', () => {
    const { fields, phase, start } = useCountdown()
    start(NaN, T0 + H)
    expect([fields.miaoshastatus, phase.value]).toEqual(['', 'idle'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['hide', 'unload'] as const)('stops when its page gets %s, and when its component goes', (hook) => {
    // A stub with just the two hook lists is enough, as the composable only pushes its stop
    // function onto them.
    const page = { hooks: { hide: [], unload: [] } } as unknown as PageInstance
    let cd: ReturnType<typeof useCountdown> | undefined
    const app = createApp(defineComponent({ setup: () => { cd = useCountdown(); return () => h('div') } }))
    app.provide(PAGE_KEY, page)
    app.mount(document.createElement('div'))
    cd!.start(T0 - H, T0 + H)
    expect(vi.getTimerCount()).toBe(1)
    for (const fn of page.hooks[hook]) fn()
    expect(vi.getTimerCount()).toBe(0)
    // Counting starts again so that the unmount has a timer to clear; this time the scope's
    // disposal stops it, not a page hook.
    cd!.start(T0 - H, T0 + H)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
