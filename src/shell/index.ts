// The shell's public face: navigation by name, page lifecycle hooks, feedback.
import { inject, type InjectionKey } from 'vue'
import { Shell, type PageInstance, type PageHooks } from './stack'
import type { Query } from './types'

export type { Query } from './types'
export { showModal, alertModal, showToast, showLoading, hideLoading, isLoading } from './feedback'
export { parseUrl, decodeQueryValue } from '../util/url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let current: Shell | null = null

export function installShell(s: Shell): Shell {
  current = s
  return s
}

export function getShell(): Shell {
  if (!current) throw new Error('shell not installed')
  return current
}

export const open = (url: string) => getShell().open(url)
export const redirect = (url: string) => getShell().redirect(url)
export const switchTab = (url: string) => getShell().switchTab(url)
export const relaunch = (url: string) => getShell().relaunch(url)
export const back = (n = 1) => getShell().back(n)

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('lifecycle hooks belong in a page or a component inside one')
  return page
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    (usePage().hooks[name] as Array<typeof fn>).push(fn)
  }
}

// a hook may be async: the shell never waits on it, and the request layer's promises never reject
export const onLoad = hook('load') as (fn: (query: Query) => unknown) => void
export const onShow = hook('show') as (fn: () => unknown) => void
export const onHide = hook('hide') as (fn: () => unknown) => void
export const onUnload = hook('unload') as (fn: () => unknown) => void
export const onPullDownRefresh = hook('pullDown') as (fn: () => unknown) => void
export const onReachBottom = hook('reachBottom') as (fn: () => unknown) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void
export const onTitleButtonTap = hook('titleButton') as (fn: () => unknown) => void

export function stopPullDownRefresh(): void {
  const s = current
  if (!s) return
  for (const p of s.stack) p.refreshing.value = false
  for (const p of s.tabs.values()) p.refreshing.value = false
}

/**
 * Called by the request layer as an exchange starts; it calls the returned function as the
 * exchange ends. A call started while the page on top is refreshing belongs to that pull-down:
 * when it fails the caller is never resumed, so the shell stops the spinner itself.
 */
export function exchangeStarted(): (resumed: boolean) => void {
  const page = current?.top
  if (!page?.refreshing.value) return () => {}
  return (resumed) => {
    if (!resumed) page.refreshing.value = false
  }
}

/** Scrolls the page on top. */
export function pageScrollTo(top: number): void {
  const el = current?.top?.scrollEl
  if (el) el.scrollTop = top
}
