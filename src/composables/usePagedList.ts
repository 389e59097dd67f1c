// A server list read page by page: page 1 replaces the list, later pages are appended. There is
// no end state; an empty page appends nothing. A failed request never settles, so the list keeps
// what it showed and `current` stays where it was moved.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageQuery } from '../types/route'
import { LIST_PAGE_SIZE } from '../util/pageSizes'

export type { PageQuery }

/** Asks for one page; resolves with its records on success only. */
export type PageFetcher<T> = (query: PageQuery) => Promise<readonly T[]>

export interface UsePagedListOptions {
  /** page size; LIST_PAGE_SIZE unless told */
  size?: number
}

export interface UsePagedListReturn<T> {
  list: ShallowRef<T[]>
  /** the page last asked for, from 1 */
  current: Ref<number>
  /** Asks for page 1; its records replace the list. */
  reload: () => Promise<void>
  /** Asks for the page after `current`; its records are appended. */
  loadMore: () => Promise<void>
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: UsePagedListOptions = {}): UsePagedListReturn<T> {
  const size = options.size ?? LIST_PAGE_SIZE
  const list = shallowRef<T[]>([])
  const current = ref(1)
  // pages since the latest reload, kept by number: replies that overtake each other still land
  // in page order, and replies to an earlier reload are dropped. Until page 1 is back, later
  // pages append to what was shown before.
  let round = 0
  let pages = new Map<number, readonly T[]>()
  let shownBefore: readonly T[] = []

  function request(page: number): Promise<void> {
    const r = round
    return fetchPage({ current: page, size }).then((records) => {
      if (r !== round) return
      pages.set(page, records)
      const ordered = [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, rs]) => rs)
      list.value = pages.has(1) ? ordered : [...shownBefore, ...ordered]
    })
  }

  function reload(): Promise<void> {
    round++
    pages = new Map()
    shownBefore = list.value
    current.value = 1
    return request(1)
  }

  function loadMore(): Promise<void> {
    current.value++
    return request(current.value)
  }

  if (getCurrentScope()) onScopeDispose(() => { round++ })

  return { list, current, reload, loadMore }
}
