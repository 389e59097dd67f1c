// The shell's frame around a page, fetched together with the page's own code rather than after it.
import type { RouteDef } from './types'

type PullDownModule = typeof import('./PullDown.vue')
let pullDown: Promise<PullDownModule> | null = null

export function loadPullDown(): Promise<PullDownModule> {
  pullDown ??= import('./PullDown.vue').catch((e: unknown) => {
    // the next page that needs it tries again
    pullDown = null
    throw e
  })
  return pullDown
}

/** What the frame of `route` needs beside the page. */
export function pageFrame(route: RouteDef): Promise<unknown> | undefined {
  return route.pullDown ? loadPullDown() : undefined
}
