// A two-column waterfall that keeps only the cards near the viewport in the DOM. Every placed
// card's place stays known (util/waterfall), so a card that comes back takes the same place and the
// container keeps the whole list's height. New cards are measured a few per frame: each batch is
// rendered hidden, read in one go and placed, and the next batch waits for the next frame.
// A card's picture has a reserved box: the shape of a picture seen before, else a square until the
// picture has loaded. Once the shape is known the card's height follows from it without a reflow.
import { computed, getCurrentScope, nextTick, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef, type WatchSource } from 'vue'
import { COLUMNS, createPlacement, type CardRange } from '../util/waterfall'

/** Height over width of pictures already seen, by address. */
const shapes = new Map<string, number>()

/** The box of a picture whose shape is not known yet. */
export const UNKNOWN_SHAPE = 1

// for the list bench only: `?listWindow=off` in the address renders every placed card
const windowOff = typeof location !== 'undefined' && new URLSearchParams(location.search).get('listWindow') === 'off'

/** Cards measured per frame: with a picture each, a few are what a slow phone lays out and paints in one. */
const BATCH = 2
/** Screens kept rendered above the viewport, and below it, where the list is going. */
const ABOVE = 1.5
const BELOW = 2

export interface ShownCard<T> {
  index: number
  item: T
  /** position and width declarations */
  style: string
  /** the picture's box, height over width */
  shape: number
}

export interface UseWaterfallOptions<T> {
  /** The address of a card's picture. */
  picture: (item: T) => string
  /** The scrolling element the list sits in. */
  scroller: () => HTMLElement | null | undefined
  /** Called with the column width after it changes. */
  onWidth?: (width: number) => void
  /** Runs a callback before the next paint and returns its cancel; requestAnimationFrame by default. */
  schedule?: (run: () => void) => () => void
  /** Starts loading a picture off the page, to learn its shape; `Image` by default. */
  probe?: (url: string, done: (shape: number | null) => void) => void
}

export interface UseWaterfallReturn<T> {
  /** The cards to render, keyed by index; each element carries `data-index`. */
  shown: ComputedRef<ShownCard<T>[]>
  /** The whole list's height, in px. */
  height: ComputedRef<number>
  /** Cards are still being measured or placed. */
  busy: ShallowRef<boolean>
  /** The viewport moved: picks the cards to render. */
  update: () => void
  /** Asks for a layout; requests before the next frame share one. */
  layout: () => void
  /** Measures every rendered card again. */
  remeasure: () => void
  /** A card's picture loaded (its element) or failed (null). */
  pictureLoaded: (index: number, img: HTMLImageElement | null) => void
}

function nextFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run)
  return () => cancelAnimationFrame(id)
}

function loadImage(url: string, done: (shape: number | null) => void): void {
  const img = new Image()
  img.decoding = 'async'
  img.onload = () => done(img.naturalWidth > 0 ? img.naturalHeight / img.naturalWidth : null)
  img.onerror = () => done(null)
  img.src = url
}

const sameRange = (a: CardRange, b: CardRange): boolean => a.start === b.start && a.end === b.end

export function useWaterfall<T>(
  container: Ref<HTMLElement | null | undefined>,
  items: WatchSource<readonly T[]>,
  options: UseWaterfallOptions<T>,
): UseWaterfallReturn<T> {
  const schedule = options.schedule ?? nextFrame
  const probe = options.probe ?? loadImage
  const places = createPlacement()
  // per index: the card's height without its picture, the picture box it is shown with, and
  // whether that box is the picture's own shape
  const info: number[] = []
  const shape: number[] = []
  const settled: boolean[] = []
  let pictureWidth = 0
  const list = shallowRef<readonly T[]>([])
  const version = shallowRef(0)
  const range = shallowRef<CardRange>({ start: 0, end: 0 })
  const measuring = shallowRef<CardRange | null>(null)
  const columnWidth = shallowRef(0)
  const busy = shallowRef(false)
  // placed cards to read again, and picture shapes learnt since the last frame
  const stale = new Set<number>()
  const learnt = new Map<number, number>()
  const probing = new Set<string>()
  let round = 0
  // the container's width as last observed; read from the layout only until the first observation
  let knownWidth = -1
  let disposed = false
  let cancel: (() => void) | undefined

  function forgetFrom(n: number): void {
    places.truncate(n)
    info.length = shape.length = settled.length = Math.min(info.length, n)
    for (const i of stale) if (i >= n) stale.delete(i)
    for (const i of learnt.keys()) if (i >= n) learnt.delete(i)
  }

  function layout(): void {
    if (disposed) return
    busy.value = true
    cancel ??= schedule(() => void step())
  }

  function setShape(i: number, s: number): void {
    if (Math.abs(s - shape[i]!) < 1e-4) return
    shape[i] = s
  }

  async function step(): Promise<void> {
    cancel = undefined
    const root = container.value
    if (!root) {
      busy.value = false
      return
    }
    const r = round
    if (knownWidth < 0) knownWidth = root.getBoundingClientRect().width
    const w = Math.floor(knownWidth / COLUMNS)
    // not laid out (yet): cards measured now would be measured at no width; the observer asks again
    if (w <= 0) {
      busy.value = false
      return
    }
    const changes = new Map<number, number>()
    if (w !== columnWidth.value) {
      // the picture is as much wider as its column; text may wrap otherwise, so the cards on
      // screen are read again
      if (columnWidth.value > 0 && pictureWidth > 0) {
        pictureWidth += w - columnWidth.value
        for (let i = 0; i < places.count; i++) changes.set(i, info[i]! + pictureWidth * shape[i]!)
        for (let i = range.value.start; i < range.value.end; i++) stale.add(i)
      }
      columnWidth.value = w
      options.onWidth?.(w)
    }
    for (const [i, s] of learnt) {
      if (i >= places.count) continue
      setShape(i, s)
      changes.set(i, info[i]! + pictureWidth * shape[i]!)
    }
    learnt.clear()
    if (changes.size) {
      places.resize(changes)
      version.value++
    }

    // rendered cards only can be read; the others keep their heights
    const rereads = [...stale].filter((i) => i >= range.value.start && i < range.value.end && i < places.count).slice(0, BATCH)
    stale.clear()
    const from = places.count
    const to = Math.min(list.value.length, from + BATCH)
    for (let i = from; i < to; i++) {
      const url = options.picture(list.value[i]!)
      const known = shapes.get(url)
      shape[i] = known ?? UNKNOWN_SHAPE
      settled[i] = known !== undefined
    }
    if (to > from) {
      measuring.value = { start: from, end: to }
      await nextTick()
    }
    if (r !== round) {
      // the list changed under the batch: start again on what it is now
      measuring.value = null
      layout()
      return
    }

    // reads, all before anything is written
    const heights = new Map<number, [number, number]>()
    const children = root.children
    for (let c = 0; c < children.length; c++) {
      const el = children[c] as HTMLElement
      const i = Number(el.dataset.index)
      if (!((i >= from && i < to) || rereads.includes(i))) continue
      const img = el.querySelector('img')
      const box = img?.getBoundingClientRect()
      if (box && box.width > 0) pictureWidth = box.width
      heights.set(i, [el.getBoundingClientRect().height, box?.height ?? 0])
    }

    const fresh: number[] = []
    for (let i = from; i < to; i++) {
      const [h, p] = heights.get(i) ?? [0, 0]
      info[i] = h - p
      fresh.push(h)
    }
    const reread = new Map<number, number>()
    for (const i of rereads) {
      const hp = heights.get(i)
      if (!hp) continue
      info[i] = hp[0] - hp[1]
      reread.set(i, hp[0])
    }
    places.resize(reread)
    places.append(fresh)
    measuring.value = null
    version.value++
    update()
    if (places.count < list.value.length || stale.size || learnt.size) layout()
    else busy.value = false
  }

  /** A card leaving the DOM before its picture's shape is known learns it off the page. */
  function probeShape(i: number): void {
    if (settled[i]) return
    const item = list.value[i]
    if (item === undefined) return
    const url = options.picture(item)
    if (probing.has(url)) return
    probing.add(url)
    probe(url, (s) => {
      probing.delete(url)
      if (s !== null) shapes.set(url, s)
      if (list.value[i] !== item) return
      settled[i] = true
      if (s !== null) {
        learnt.set(i, s)
        layout()
      }
    })
  }

  function update(): void {
    const root = container.value
    const scroller = options.scroller()
    let next: CardRange
    if (windowOff || !root || !scroller) next = { start: 0, end: places.count }
    else {
      const view = scroller.clientHeight
      const top = scroller.getBoundingClientRect().top - root.getBoundingClientRect().top
      next = places.range(top - view * ABOVE, top + view * (1 + BELOW))
    }
    const prev = range.value
    if (sameRange(prev, next)) return
    for (let i = prev.start; i < prev.end; i++) if (i < next.start || i >= next.end) probeShape(i)
    range.value = next
  }

  function remeasure(): void {
    for (let i = range.value.start; i < range.value.end; i++) stale.add(i)
    layout()
  }

  function pictureLoaded(index: number, img: HTMLImageElement | null): void {
    const item = list.value[index]
    if (item === undefined || index >= places.count) return
    settled[index] = true
    // a picture that fails keeps the box it was given
    if (!img || !(img.naturalWidth > 0)) return
    const s = img.naturalHeight / img.naturalWidth
    shapes.set(options.picture(item), s)
    if (Math.abs(s - shape[index]!) < 1e-4) return
    learnt.set(index, s)
    layout()
  }

  watch(
    items,
    (next) => {
      const prev = list.value
      list.value = next
      // the cards that kept their item keep their places
      let keep = Math.min(places.count, prev.length, next.length)
      const appended = keep > 0 && next[0] === prev[0] && next[keep - 1] === prev[keep - 1]
      if (!appended) {
        let k = 0
        while (k < keep && next[k] === prev[k]) k++
        keep = k
      }
      if (keep < places.count || next.length < prev.length) {
        round++
        forgetFrom(keep)
        range.value = { start: Math.min(range.value.start, keep), end: Math.min(range.value.end, keep) }
        version.value++
      }
      layout()
    },
    { immediate: true },
  )

  const shown = computed<ShownCard<T>[]>(() => {
    void version.value
    const all = list.value
    const w = columnWidth.value
    const out: ShownCard<T>[] = []
    const { start, end } = range.value
    for (let i = start; i < Math.min(end, places.count); i++) {
      // a translation moves a card without painting it again
      out.push({ index: i, item: all[i]!, shape: shape[i]!, style: `width:${w}px;transform:translate(${places.column(i) * w}px,${places.top(i)}px);` })
    }
    const m = measuring.value
    if (m) {
      for (let i = m.start; i < m.end && i < all.length; i++) {
        out.push({ index: i, item: all[i]!, shape: shape[i]!, style: `width:${w}px;visibility:hidden;` })
      }
    }
    return out
  })

  const height = computed(() => {
    void version.value
    return places.height()
  })

  // a new width (rotation, a resized window) changes every height; a new viewport height the range
  let observer: ResizeObserver | undefined
  watch(
    container,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el || typeof ResizeObserver === 'undefined') return
      knownWidth = -1
      observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? -1
        if (width === knownWidth) return
        knownWidth = width
        layout()
      })
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      cancel?.()
      cancel = undefined
      round++
      observer?.disconnect()
    })
  }

  return { shown, height, busy, update, layout, remeasure, pictureLoaded }
}
