/*
 * Checks how the app turns outside input into navigation: push payloads, the address hash of a web
 * start and the Android back key. Each test gets a newly installed shell whose navigation methods
 * are spies, so the tests see which method was asked for without any page being loaded. Fake
 * timers make the push delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Shell } from './shell/stack'
import { installShell } from './shell'
import { entryUrl, routePush } from './app'
import { createBackKeyHandler } from './shell/backKey'
import type { RouteDef } from './shell/types'

// the back key's toast would load Vant's feedback lazily, possibly after the test file has ended
vi.mock('./shell/vantFeedback', () => ({ showDialog: vi.fn(), showConfirmDialog: vi.fn(), showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))

const r = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, load: async () => ({ default: {} }), ...extra })
/**
 * cate and my are left out on purpose: both are in TAB_ROUTES, so '/pages/my/my' exercises a tab
 * that is known by name but not registered.
 */
const routes = [
  r('pages/login/login', { isQuit: true }),
  r('pages/index/index', { isTabBar: true, isQuit: true }),
  r('pages/car/car', { isTabBar: true, isQuit: true }),
  r('pages/hb/hb'),
]

let shell: Shell
beforeEach(() => {
  vi.useFakeTimers()
  shell = installShell(new Shell(routes, []))
  // The spies go on the installed instance, because routePush fetches the shell through getShell()
  // only when it runs.
  vi.spyOn(shell, 'open').mockResolvedValue(true)
  vi.spyOn(shell, 'switchTab').mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

describe('push routing', () => {
  it.each([
    ['/pages/car/car', 'switchTab', '/pages/car/car'],
    ['/pages/hb/hb', 'open', '/pages/hb/hb'],
    ['/pages/hb/hb?id=3', 'open', '/pages/hb/hb?id=3'],
  ] as const)('%s → %s 1500 ms later', (payload, kind, url) => {
    routePush(payload)
    // One millisecond short of PUSH_DELAY_MS nothing may have moved; the next millisecond
    // completes the 1500.
    vi.advanceTimersByTime(1499)
    expect(shell.open).not.toHaveBeenCalled()
    expect(shell.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shell[kind]).toHaveBeenCalledWith(url, { queue: true })
  })

  it.each([
    ['an unregistered route', '/pages/nope/nope'],
    ['an absolute url', 'https://evil.example/pages/hb/hb'],
    ['a protocol-relative url', '//evil.example/pages/hb/hb'],
    ['a script url', 'javascript:alert(1)'],
    ['a tab route with a query (never pushed)', '/pages/car/car?x=1'],
    ['a tab route that is not built', '/pages/my/my'],
    ['no text', 42],
  ])('%s changes nothing', (_name, payload) => {
    // The payloads fail at different guards: 42 is no string, the URLs do not begin with /pages/,
    // and '/pages/car/car?x=1' misses the exact match in TAB_ROUTES and is then stopped by its
    // route's isTabBar flag.
    routePush(payload)
    vi.advanceTimersByTime(5000)
    expect(shell.open).not.toHaveBeenCalled()
    expect(shell.switchTab).not.toHaveBeenCalled()
  })

  it('two notifications in quick succession navigate twice, in order', () => {
    routePush('/pages/hb/hb?n=1')
    // The pushes fall due at 1500 and 1700 ms; the clock ends at 2200, so both have fired. A
    // shared, restarted timer would lose the first.
    vi.advanceTimersByTime(200)
    routePush('/pages/hb/hb?n=2')
    vi.advanceTimersByTime(2000)
    expect(vi.mocked(shell.open).mock.calls).toEqual([['/pages/hb/hb?n=1', { queue: true }], ['/pages/hb/hb?n=2', { queue: true }]])
  })
})

describe('entry by hash', () => {
  it.each([
    ['', '/pages/login/login'],
    ['#/pages/hb/hb?id=15&share=1', '/pages/hb/hb?id=15&share=1'],
    ['#/pages/nope/nope', '/pages/login/login'],
    ['#https://evil.example/', '/pages/login/login'],
  ])('%s enters %s', (hash, url) => {
    expect(entryUrl(hash)).toBe(url)
  })
})

describe('android back key', () => {
  it('goes back while pages are stacked, and leaves only on a second press within 2 s on quit pages', () => {
    // The handler reads this variable as its clock, so the test sets the time between presses
    // directly.
    let now = 0
    const exit = vi.fn()
    const back = vi.spyOn(shell, 'back').mockResolvedValue(true)
    const press = createBackKeyHandler(shell, exit, () => now)
    shell.stack.push({ route: routes[1] } as never)
    press()
    expect(exit).not.toHaveBeenCalled()
    // 2500 ms after the first press is outside the 2 s window, so this counts as a first press
    // again. The one at 4000 comes 1500 ms later and exits.
    now = 2500
    press()
    expect(exit).not.toHaveBeenCalled()
    now = 4000
    press()
    expect(exit).toHaveBeenCalledOnce()
    // With a page on top that is not a quit page, the same key goes back one page.
    shell.stack.push({ route: routes[3] } as never)
    press()
    expect(back).toHaveBeenCalledWith(1)
  })
})
