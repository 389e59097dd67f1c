// Keeps the children of a container in a two-column waterfall. Layout requests are coalesced into
// one layout per frame; see util/waterfall for the measuring and placing itself.
// The page's stylesheet: the container `position: relative`, its cards `position: absolute` with
// `width: var(--waterfall-card-width, 50%)`, so that a card has its width before it is first measured.
import { getCurrentScope, onScopeDispose, watch, type Ref, type WatchSource } from 'vue'
import { createWaterfall, type Box, type Container, type LayoutPass } from '../util/waterfall'

export interface UseWaterfallOptions {
  /** The list the container renders: appended entries are measured, a replaced list is measured whole. */
  items?: WatchSource<readonly unknown[]>
  /** Called after each layout with the cards it placed. */
  onLayout?: (pass: LayoutPass) => void
  /** Runs a callback before the next paint and returns its cancel; requestAnimationFrame by default. */
  schedule?: (run: () => void) => () => void
}

export interface UseWaterfallReturn {
  /** Asks for a layout; all requests before the next frame share one. */
  layout: () => void
  /** A card's height may have changed: pass the card or anything inside it (a picture's load event target). */
  invalidate: (target: EventTarget | null) => void
  /** Asks for a layout that measures every card again. */
  remeasure: () => void
}

function nextFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run)
  return () => cancelAnimationFrame(id)
}

export function useWaterfall(container: Ref<HTMLElement | null | undefined>, options: UseWaterfallOptions = {}): UseWaterfallReturn {
  const schedule = options.schedule ?? nextFrame
  const core = createWaterfall()
  let cancel: (() => void) | undefined

  function run(): void {
    cancel = undefined
    const root = container.value
    if (!root) return
    // an HTMLElement's children are HTMLElements here: the container holds the cards only
    const pass = core.layout(root as unknown as Container)
    options.onLayout?.(pass)
  }

  function layout(): void {
    cancel ??= schedule(run)
  }

  function invalidate(target: EventTarget | null): void {
    const root = container.value
    let node = target instanceof Node ? target : null
    while (node && node.parentNode !== root) node = node.parentNode
    if (root && node) core.invalidate(node as unknown as Box)
    layout()
  }

  function remeasure(): void {
    core.invalidate()
    layout()
  }

  if (options.items) {
    watch(
      options.items,
      (next, prev) => {
        const appended = !!prev?.length && next.length >= prev.length && next[0] === prev[0] && next[prev.length - 1] === prev[prev.length - 1]
        if (!appended) core.invalidate()
        layout()
      },
      { flush: 'post' },
    )
  }

  // a new width (rotation, a resized window) changes every height
  let observer: ResizeObserver | undefined
  let observedWidth = -1
  watch(
    container,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el || typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? -1
        if (width === observedWidth) return
        observedWidth = width
        layout()
      })
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancel?.()
      cancel = undefined
      observer?.disconnect()
    })
  }

  return { layout, invalidate, remeasure }
}

export interface PlacedCard {
  style?: string
  left?: string
}

/** The goods lists' wiring: every placed card record takes its style, the page state the card width. */
export function useCardWaterfall(
  container: Ref<HTMLElement | null | undefined>,
  state: { goodsList: object[]; itemWidth: string },
  options: Pick<UseWaterfallOptions, 'schedule'> = {},
): UseWaterfallReturn {
  return useWaterfall(container, {
    ...options,
    items: () => state.goodsList,
    onLayout: ({ width, from, placed }) => {
      state.itemWidth = width
      placed.forEach((c, i) => {
        const g = state.goodsList[from + i] as PlacedCard | undefined
        if (!g) return
        g.style = c.style
        if (c.left) g.left = c.left
      })
    },
  })
}
