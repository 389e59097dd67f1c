/*
 * Drives a real Shell, shown through a mounted ShellRoot, with fake pages that write their
 * lifecycle calls into a shared log. Each test brings the shell to a starting state, usually
 * empties the log, navigates, and then compares the log and the stack with what is expected.
 * Navigations are asynchronous, so a test awaits them or calls settle before it looks, except
 * where it examines a navigation still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { Shell } from './stack'
import { installShell, onHide, onLoad, onShow, onUnload, usePage } from './index'
import ShellRoot from './ShellRoot.vue'
import type { RouteDef } from './types'
import { parseUrl } from '../util/url'

/**
 * The hooks look this variable up at each call, so assigning a new array in a test redirects the
 * later entries of pages already open.
 */
let log: string[] = []

/**
 * The hooks are registered during setup because usePage finds its page by injection. A query is
 * logged only when it has keys: "a:load" without one, "a:load {"id":"15"}" with one.
 */
function fakePage(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'fake' }, page.route.path)
    },
  })
}

/**
 * The last path segment serves as title and log name, so pages/a/a logs as "a". The extra fields
 * are spread last and can therefore replace load.
 */
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => {
  const name = path.split('/').pop() ?? path
  return { path, title: name, load: async () => ({ default: fakePage(name) }), ...extra }
}

const routes: RouteDef[] = [
  route('pages/login/login', { isQuit: true }),
  route('pages/index/index', { isTabBar: true }),
  route('pages/my/my', { isTabBar: true }),
  route('pages/a/a'),
  route('pages/b/b'),
]

let app: App
let shell: Shell

/**
 * Waits for the shell's navigations first and then for Vue to flush the updates they caused.
 */
async function settle(): Promise<void> {
  await shell.settled()
  await nextTick()
}

beforeEach(() => {
  log = []
  // Installed before ShellRoot is mounted, and new for each test, so no stack or tab page carries
  // over.
  shell = installShell(new Shell(routes, []))
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(ShellRoot)
  app.mount(host)
})

afterEach(() => app.unmount())

/**
 * Bottom of the stack first, the page on top last.
 */
const paths = () => shell.stack.map((p) => p.route.path.split('/').pop())

describe('navigation kinds', () => {
  it('open pushes, back closes the top and shows the one below', async () => {
    await shell.relaunch('/pages/login/login')
    await shell.open('/pages/a/a?x=1')
    await settle()
    expect(paths()).toEqual(['login', 'a'])
    log = []
    await shell.back()
    await settle()
    expect(paths()).toEqual(['login'])
    // The closed page gets unload without a hide before it, and the uncovered page is shown again
    // without a second load.
    expect(log).toEqual(['a:unload', 'login:show'])
  })

  it('redirect replaces the current page', async () => {
    await shell.relaunch('/pages/login/login')
    await shell.open('/pages/a/a')
    log = []
    await shell.redirect('/pages/b/b')
    await settle()
    expect(paths()).toEqual(['login', 'b'])
    // The login page has no entry: it stays covered while the page above it is exchanged.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show'])
  })

  it.each([
    ['open a tab route', (s: Shell) => s.open('/pages/my/my')],
    ['redirect to a tab route', (s: Shell) => s.redirect('/pages/my/my')],
    ['switch to a non-tab route', (s: Shell) => s.switchTab('/pages/a/a')],
    ['open an unregistered route', (s: Shell) => s.open('/pages/nope/nope')],
    ['open an absolute url', (s: Shell) => s.open('https://example.com/pages/a/a')],
  ])('refuses to %s and changes nothing', async (_name, go) => {
    await shell.relaunch('/pages/login/login')
    // A refused navigation resolves with false; it does not reject.
    expect(await go(shell)).toBe(false)
    expect(paths()).toEqual(['login'])
  })

  it('switchTab closes every non-tab page and keeps tab pages alive', async () => {
    await shell.relaunch('/pages/login/login')
    await shell.switchTab('/pages/index/index')
    await shell.open('/pages/a/a')
    await shell.open('/pages/b/b')
    log = []
    await shell.switchTab('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['my'])
    // the covered pages were hidden already; only the top one was showing
    expect(log).toEqual(['b:unload', 'a:unload', 'my:load', 'my:show'])
    log = []
    await shell.switchTab('/pages/index/index')
    await settle()
    // The index page was loaded by the first switch and kept, so coming back to it only shows it.
    expect(log).toEqual(['my:hide', 'index:show'])
    expect(shell.tabs.size).toBe(2)
  })

  it('relaunch empties the stack, tab pages included', async () => {
    await shell.relaunch('/pages/login/login')
    await shell.switchTab('/pages/index/index')
    await shell.open('/pages/a/a')
    log = []
    await shell.relaunch('/pages/login/login')
    await settle()
    expect(paths()).toEqual(['login'])
    expect(shell.tabs.size).toBe(0)
    // Pages are unloaded from the top down, and the login page is loaded anew because the switch
    // to the tab had closed the first one.
    expect(log).toEqual(['a:unload', 'index:unload', 'login:load', 'login:show'])
  })

  it('back never closes the last page and clamps n', async () => {
    await shell.relaunch('/pages/login/login')
    expect(await shell.back()).toBe(false)
    await shell.open('/pages/a/a')
    await shell.open('/pages/b/b')
    // Three pages are open, so a request for five closes two and leaves the bottom one.
    await shell.back(5)
    expect(paths()).toEqual(['login'])
  })
})

describe('lifecycle order', () => {
  it('a new page gets load then show; the covered page is hidden first', async () => {
    await shell.relaunch('/pages/login/login')
    log = []
    await shell.open('/pages/a/a?id=15&name=x')
    await settle()
    expect(log).toEqual(['login:hide', 'a:load {"id":"15","name":"x"}', 'a:show'])
  })

  it('a second navigation while one is under way is dropped: a double tap opens one page', async () => {
    await shell.relaunch('/pages/login/login')
    // Not awaited, so this navigation is still under way when the three calls below arrive.
    const first = shell.open('/pages/a/a')
    expect(await Promise.all([shell.open('/pages/a/a'), shell.redirect('/pages/b/b'), shell.switchTab('/pages/index/index')])).toEqual([false, false, false])
    expect(await first).toBe(true)
    await settle()
    expect(paths()).toEqual(['login', 'a'])
    // once it has finished, the next one runs
    await shell.open('/pages/b/b')
    expect(paths()).toEqual(['login', 'a', 'b'])
  })

  it('queued navigations, back and relaunch wait their turn and run in order', async () => {
    await shell.relaunch('/pages/login/login')
    void shell.open('/pages/a/a')
    void shell.open('/pages/b/b', { queue: true })
    void shell.back()
    void shell.open('/pages/a/a', { queue: true })
    await settle()
    // Traced: login, a; then login, a, b; back gives login, a; the last open gives login, a, a.
    expect(paths()).toEqual(['login', 'a', 'a'])
    void shell.open('/pages/b/b')
    // Relaunch needs no queue option: it waits for the open before it and then clears the stack.
    void shell.relaunch('/pages/login/login')
    await settle()
    expect(paths()).toEqual(['login'])
  })
})

describe('query values', () => {
  it.each([
    ['/pages/a/a', {}],
    ['/pages/a/a?id=1&b=2', { id: '1', b: '2' }],
    ['/pages/a/a?json=%7B%22a%22%3A%22x%25y%22%7D', { json: '%7B%22a%22%3A%22x%25y%22%7D' }],
    ['/pages/a/a?expr=a=b=c', { expr: 'a=b=c' }],
    ['/pages/a/a?flag&x=', { flag: '', x: '' }],
  ])('%s keeps values exactly as written', (url, query) => {
    // Percent escapes stay encoded, only the first "=" separates name from value, and a name
    // without "=" gets an empty string. Decoding is left to whoever reads the value.
    expect(parseUrl(url)).toEqual({ path: 'pages/a/a', query })
  })
})

describe('opening a page', () => {
  // Replaces the app and shell from beforeEach with ones that know the extra route. Both shared
  // variables are reassigned, so settle, paths and afterEach work on the new pair.
  function useShell(extra: RouteDef, frame?: (r: RouteDef) => Promise<unknown> | undefined): void {
    app.unmount()
    shell = installShell(new Shell([...routes, extra], [], frame))
    const host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp(ShellRoot)
    app.mount(host)
  }

  /** A route whose code arrives only when `arrive` is called. */
  function slowRoute(path: string, extra: Partial<RouteDef> = {}) {
    let arrive = () => {}
    const def = route(path, {
      ...extra,
      // Calling load swaps in the real arrive; until then arrive does nothing.
      load: () => new Promise((resolve) => { arrive = () => { log.push('code'); resolve({ default: fakePage('slow') }) } }),
    })
    // The wrapper looks arrive up when called. Returning the variable itself would hand out the
    // initial empty function.
    return { def, arrive: () => arrive() }
  }

  it('sends the first reads with the query before the code has arrived, once per page created', async () => {
    const slow = slowRoute('pages/s/s', { preload: (q) => log.push(`reads ${JSON.stringify(q)}`) })
    useShell(slow.def)
    await shell.relaunch('/pages/login/login')
    const opening = shell.open('/pages/s/s?id=15')
    // One microtask turn lets the open get as far as its first reads, while the code is still held
    // back.
    await Promise.resolve()
    expect(log).toEqual(['login:load', 'login:show', 'reads {"id":"15"}'])
    slow.arrive()
    await opening
    await settle()
    // The login page is hidden only after the code has arrived, so it stays on screen during the
    // wait. The slice skips the three entries checked above.
    expect(log.slice(3)).toEqual(['code', 'login:hide', 'slow:load {"id":"15"}', 'slow:show'])
  })

  it('a failing preload does not stop the page', async () => {
    // The spy counts the report and keeps it out of the test output.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    useShell(route('pages/s/s', { preload: () => { throw new Error('no') } }))
    await shell.relaunch('/pages/login/login')
    expect(await shell.open('/pages/s/s')).toBe(true)
    expect(report).toHaveBeenCalledOnce()
    report.mockRestore()
  })

  it('waits for the frame the route needs together with the page code', async () => {
    const slow = slowRoute('pages/s/s')
    let frameArrive = () => {}
    // Other routes get undefined, meaning no frame to wait for, so the login page opens at once.
    const frame = (r: RouteDef) => (r.path === 'pages/s/s' ? new Promise<void>((resolve) => { log.push('frame asked'); frameArrive = () => { log.push('frame'); resolve() } }) : undefined)
    useShell(slow.def, frame)
    await shell.relaunch('/pages/login/login')
    const opening = shell.open('/pages/s/s')
    await Promise.resolve()
    // both asked for at once
    expect(log.slice(2)).toEqual(['frame asked'])
    slow.arrive()
    await Promise.resolve()
    // The code is there but the frame is not, so the stack must be unchanged.
    expect(paths()).toEqual(['login'])
    frameArrive()
    await opening
    expect(paths()).toEqual(['login', 's'])
  })
})
