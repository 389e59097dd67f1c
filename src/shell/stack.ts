// The page-stack runtime: one stack, tab pages kept alive once created, lifecycle hooks in order.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { Query, RouteDef, TabDef } from './types'
import { parseUrl } from '../util/url'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDown: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
  titleButton: Array<() => void>
}

export interface PageInstance {
  id: number
  route: RouteDef
  url: string
  query: Query
  component: Component
  hooks: PageHooks
  refreshing: Ref<boolean>
  scrollTop: Ref<number>
  scrollEl: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
}

export type NavKind = 'open' | 'redirect' | 'switchTab' | 'relaunch' | 'back'

export interface NavEvent {
  kind: NavKind
  /** stack length before and after */
  before: number
  after: number
  top: PageInstance | undefined
}

export interface NavOptions {
  /** Wait for a navigation under way instead of being dropped (push routing: every notification navigates). */
  queue?: boolean
}

let nextId = 1

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], titleButton: [] }
}

export function fire<K extends keyof PageHooks>(page: PageInstance | undefined, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  if (!page) return
  for (const fn of page.hooks[name]) {
    try {
      (fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      console.error(`page ${page.route.path} ${name} hook failed`, err)
    }
  }
}

export class Shell {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private readonly byPath = new Map<string, RouteDef>()
  private queue: Promise<unknown> = Promise.resolve()
  /** navigations asked for and not finished yet */
  private pending = 0
  private listeners: Array<(e: NavEvent) => void> = []

  /**
   * `frame` loads what the shell's own frame of a page needs beside the page's code (the
   * pull-down wrapper), so both arrive together.
   */
  constructor(readonly routes: RouteDef[], readonly tabBar: TabDef[], private readonly frame?: (route: RouteDef) => Promise<unknown> | undefined) {
    for (const r of routes) this.byPath.set(r.path, r)
  }

  route(path: string): RouteDef | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  /** Whether a url names a registered route (compared by path). */
  isRegistered(url: string): boolean {
    return !!this.route(parseUrl(url).path)
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  onNavigate(fn: (e: NavEvent) => void): () => void {
    this.listeners.push(fn)
    return () => { this.listeners = this.listeners.filter((l) => l !== fn) }
  }

  open(url: string, how: NavOptions = {}): Promise<boolean> {
    if (this.dropped(how)) return Promise.resolve(false)
    return this.serial(async () => {
      const target = await this.prepare(url, false)
      if (!target) return false
      const before = this.stack.length
      fire(this.top, 'hide')
      this.stack.push(target)
      // the address follows the stack at once, before the page has rendered
      this.emit('open', before)
      await this.start(target)
      return true
    })
  }

  redirect(url: string, how: NavOptions = {}): Promise<boolean> {
    if (this.dropped(how)) return Promise.resolve(false)
    return this.serial(async () => {
      const target = await this.prepare(url, false)
      if (!target) return false
      const before = this.stack.length
      const current = this.top
      if (current && !current.route.isTabBar) {
        this.stack.pop()
        fire(current, 'unload')
      } else {
        fire(current, 'hide')
      }
      this.stack.push(target)
      this.emit('redirect', before)
      await this.start(target)
      return true
    })
  }

  switchTab(url: string, how: NavOptions = {}): Promise<boolean> {
    if (this.dropped(how)) return Promise.resolve(false)
    return this.serial(async () => {
      const { path } = parseUrl(url)
      const route = this.route(path)
      if (!route?.isTabBar) return false
      const before = this.stack.length
      const previousTop = this.top
      // pages above the tab close; only the one on top was showing
      while (this.stack.length && !this.stack[this.stack.length - 1].route.isTabBar) {
        fire(this.stack.pop(), 'unload')
      }
      const currentTab = this.stack[0]
      if (currentTab && currentTab.route.path === route.path) {
        if (previousTop !== currentTab) fire(currentTab, 'show')
        this.emit('switchTab', before)
        return true
      }
      if (currentTab && previousTop === currentTab) fire(currentTab, 'hide')
      this.stack.splice(0, this.stack.length)
      let tab = this.tabs.get(route.path)
      if (tab) {
        this.stack.push(tab)
        fire(tab, 'show')
      } else {
        tab = await this.instantiate(route, url)
        this.tabs.set(route.path, tab)
        this.stack.push(tab)
        this.emit('switchTab', before)
        await this.start(tab)
        return true
      }
      this.emit('switchTab', before)
      return true
    })
  }

  relaunch(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { path } = parseUrl(url)
      const route = this.route(path)
      if (!route) return false
      const target = await this.instantiate(route, url)
      const before = this.stack.length
      const closing = [...this.stack].reverse()
      for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
      this.stack.splice(0, this.stack.length)
      this.tabs.clear()
      for (const p of closing) fire(p, 'unload')
      if (route.isTabBar) this.tabs.set(route.path, target)
      this.stack.push(target)
      this.emit('relaunch', before)
      await this.start(target)
      return true
    })
  }

  back(n = 1): Promise<boolean> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(n)), this.stack.length - 1)
      if (count <= 0) return false
      const before = this.stack.length
      for (let i = 0; i < count; i++) fire(this.stack.pop(), 'unload')
      fire(this.top, 'show')
      this.emit('back', before)
      return true
    })
  }

  /** Resolves when every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined, () => undefined)
  }

  // A second tap on a link or button while its page is still opening must not open it again.
  // Back and relaunch always run: the browser's history and an expired session rely on them.
  private dropped(how: NavOptions): boolean {
    return this.pending > 0 && !how.queue
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    this.pending++
    const run = this.queue.then(job, job).finally(() => { this.pending-- })
    this.queue = run.catch(() => undefined)
    return run
  }

  private async prepare(url: string, allowTab: boolean): Promise<PageInstance | null> {
    const { path } = parseUrl(url)
    const route = this.route(path)
    if (!route) return null
    if (route.isTabBar && !allowTab) return null
    return this.instantiate(route, url)
  }

  private async instantiate(route: RouteDef, url: string): Promise<PageInstance> {
    const query = parseUrl(url).query
    if (route.preload) {
      try {
        route.preload({ ...query })
      } catch (err) {
        console.error(`page ${route.path} preload failed`, err)
      }
    }
    // the frame's own loader reports its failures when the page renders
    const [mod] = await Promise.all([route.load(), this.frame?.(route)?.catch(() => undefined)])
    let markMounted = () => {}
    const mounted = new Promise<void>((resolve) => { markMounted = resolve })
    return {
      id: nextId++,
      route,
      url: url.startsWith('/') ? url : '/' + url,
      query,
      component: markRaw(mod.default),
      hooks: emptyHooks(),
      refreshing: ref(false),
      scrollTop: ref(0),
      scrollEl: null,
      mounted,
      markMounted,
    }
  }

  private async start(page: PageInstance): Promise<void> {
    // a page that fails to render must not block navigation for good
    await Promise.race([page.mounted, new Promise((r) => setTimeout(r, 5000))])
    fire(page, 'load', { ...page.query })
    fire(page, 'show')
  }

  private emit(kind: NavKind, before: number): void {
    const e: NavEvent = { kind, before, after: this.stack.length, top: this.top }
    for (const l of this.listeners) l(e)
  }
}
