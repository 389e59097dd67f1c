/*
 * Drives launchPicture on a fake clock with mocked bridges: the take-down call must go out once,
 * whether hide() or the fallback timer comes first, and a failing or absent bridge must not break
 * the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchPicture } from './splash'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the launch picture', () => {
  it('goes once: at the first hide, never again at the fallback time', () => {
    const bridge = { nativePromise: vi.fn(async () => ({})) }
    const p = launchPicture(3000, bridge)
    p.hide()
    p.hide()
    // 5000 ms runs past the 3000 ms fallback, so a timer that still asked again would show as a
    // second call.
    vi.advanceTimersByTime(5000)
    expect(bridge.nativePromise).toHaveBeenCalledTimes(1)
    expect(bridge.nativePromise).toHaveBeenCalledWith('SplashScreen', 'hide', { fadeOutDuration: 200 })
  })

  it('goes by itself at the fallback time when the start never says it is up', () => {
    const bridge = { nativePromise: vi.fn(async () => ({})) }
    launchPicture(3000, bridge)
    vi.advanceTimersByTime(2999)
    expect(bridge.nativePromise).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(bridge.nativePromise).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refuses', { nativePromise: vi.fn(() => Promise.reject(new Error('no plugin'))) }],
    ['throws', { nativePromise: vi.fn(() => { throw new Error('no bridge') }) }],
    ['is missing', undefined],
  ])('a bridge that %s does not fail the start', async (_, bridge) => {
    expect(() => launchPicture(3000, bridge).hide()).not.toThrow()
    // Flushes promise callbacks too, so the refused call's rejection would surface here if nothing
    // caught it.
    await vi.runAllTimersAsync()
  })
})
