// A two-column waterfall that keeps only the cards near the viewport in the DOM. Every placed
// card's place stays known (util/waterfall), so a card that comes back takes the same place and the
// container keeps the whole list's height. New cards are placed one a frame: a card's place does
// not depend on its own height, so it is shown right where it goes, and read at the start of the
// next frame, while that frame's layout is still valid (reading forces no layout of its own),
// before the card after it is shown.
// A card's picture has a reserved box: the shape of a picture seen before, else a square until the
// picture has loaded. Once the shape is known the card's height follows from it without a reflow.
// A picture is painted once its box has its shape, and a new picture, one a frame, once no card
// waits to be shown: the first paint of a picture lays its document out (an SVG one's text especially), as
// much of a slow phone's frame as showing a card.
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef, type WatchSource } from 'vue'
import { COLUMNS, createPlacement, type CardRange } from '../util/waterfall'

/** Height over width of pictures already seen, by address. */
const shapes = new Map<string, number>()

/** Pictures painted before: the browser keeps them laid out, so one coming back is shown at once. */
const painted = new Set<string>()

/** The box of a picture whose shape is not known yet. */
export const UNKNOWN_SHAPE = 1

// for the list bench only: `?listWindow=off` in the address renders every placed card and paints
// every picture as it comes
const windowOff = typeof location !== 'undefined' && new URLSearchParams(location.search).get('listWindow') === 'off'

/** Placed cards read again per frame, when something may have changed their heights. */
const REREADS = 2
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
  /** the picture may be painted; until then its box stays empty */
  picture: boolean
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
  /** The cards to render, keyed by index; each element carries `data-index` and holds one picture. */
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
  // the card shown in its place but not measured yet, and the list it was taken from
  const measuring = shallowRef<number | null>(null)
  let measuringRound = 0
  const columnWidth = shallowRef(0)
  const busy = shallowRef(false)
  // placed cards to read again, and picture shapes learnt since the last frame
  const stale = new Set<number>()
  const learnt = new Map<number, number>()
  const probing = new Set<string>()
  // cards whose picture has loaded but was never painted
  const waiting = new Set<number>()
  // the viewport in the list's coordinates, as last seen
  let viewTop = 0
  let viewBottom = 0
  let round = 0
  // the container's width as last observed; read from the layout only until the first observation
  let knownWidth = -1
  let disposed = false
  let cancel: (() => void) | undefined

  const rendered = (i: number): boolean => (i >= range.value.start && i < range.value.end && i < places.count) || i === measuring.value
  const pictureOf = (i: number): string => options.picture(list.value[i])

  function forgetFrom(n: number): void {
    places.truncate(n)
    info.length = shape.length = settled.length = Math.min(info.length, n)
    for (const i of stale) if (i >= n) stale.delete(i)
    for (const i of learnt.keys()) if (i >= n) learnt.delete(i)
    for (const i of waiting) if (i >= n) waiting.delete(i)
  }

  /** Asks for a frame. */
  function frame(): void {
    if (disposed) return
    cancel ??= schedule(step)
  }

  function layout(): void {
    if (disposed) return
    busy.value = true
    frame()
  }

  /** A loaded picture: its shape is learnt, and it waits for its first paint. */
  function loaded(i: number, img: { naturalWidth: number; naturalHeight: number }): void {
    settled[i] = true
    const s = img.naturalHeight / img.naturalWidth
    const url = pictureOf(i)
    shapes.set(url, s)
    if (!painted.has(url)) waiting.add(i)
    if (Math.abs(s - shape[i]) >= 1e-4) learnt.set(i, s)
  }

  /** The waiting picture nearest the viewport whose box has its shape, or -1. */
  function nearestWaiting(): number {
    let best = -1
    let bestDistance = Infinity
    for (const i of waiting) {
      // one that left the DOM waits for its next load
      if (!rendered(i)) {
        waiting.delete(i)
        continue
      }
      // its box takes its shape first
      if (learnt.has(i) || i >= places.count) continue
      const top = places.top(i)
      const distance = Math.max(0, top - viewBottom, viewTop - (top + places.cardHeight(i)))
      if (distance < bestDistance) {
        best = i
        bestDistance = distance
      }
    }
    return best
  }

  function step(): void {
    cancel = undefined
    const root = container.value
    if (!root) {
      busy.value = false
      return
    }
    if (knownWidth < 0) knownWidth = root.getBoundingClientRect().width
    const w = Math.floor(knownWidth / COLUMNS)
    // not laid out (yet): cards measured now would be measured at no width; the observer asks again
    if (w <= 0) {
      busy.value = false
      return
    }

    // reads, all before anything is written: the card shown in the last frame, and a few placed
    // cards to read again; none of them when they were rendered at another width
    const widthChanged = w !== columnWidth.value
    let fresh = measuring.value
    if (fresh !== null && (measuringRound !== round || widthChanged || fresh !== places.count)) fresh = null
    const rereads = widthChanged ? [] : [...stale].filter((i) => rendered(i) && i < places.count).slice(0, REREADS)
    // the others wait for a later frame; those off the DOM keep their heights
    for (const i of stale) if (rereads.includes(i) || !rendered(i)) stale.delete(i)
    const heights = new Map<number, [number, number]>()
    if (fresh !== null || rereads.length) {
      const children = root.children
      for (let c = 0; c < children.length; c++) {
        const el = children[c] as HTMLElement
        const i = Number(el.dataset.index)
        if (i !== fresh && !rereads.includes(i)) continue
        const img = el.querySelector('img')
        const box = img?.getBoundingClientRect()
        if (box && box.width > 0) pictureWidth = box.width
        heights.set(i, [el.getBoundingClientRect().height, box?.height ?? 0])
      }
    }

    const changes = new Map<number, number>()
    if (widthChanged) {
      // the picture is as much wider as its column; text may wrap otherwise, so the cards on
      // screen are read again
      if (columnWidth.value > 0 && pictureWidth > 0) {
        pictureWidth += w - columnWidth.value
        for (let i = 0; i < places.count; i++) changes.set(i, info[i] + pictureWidth * shape[i])
        for (let i = range.value.start; i < range.value.end; i++) stale.add(i)
      }
      columnWidth.value = w
      options.onWidth?.(w)
    }
    for (const i of rereads) {
      const hp = heights.get(i)
      if (!hp) continue
      info[i] = hp[0] - hp[1]
      changes.set(i, hp[0])
    }
    if (fresh !== null) {
      const [h, p] = heights.get(fresh) ?? [0, 0]
      info[fresh] = h - p
      places.append([h])
    }
    for (const [i, s] of learnt) {
      if (i >= places.count) continue
      if (Math.abs(s - shape[i]) >= 1e-4) {
        shape[i] = s
        changes.set(i, info[i] + pictureWidth * s)
      }
      learnt.delete(i)
    }
    if (changes.size) places.resize(changes)

    update()
    // the next card, shown where it goes, or else a new picture's first paint: each is a good part
    // of a slow phone's frame, so a frame takes one of them, the cards first
    const next = places.count < list.value.length ? places.count : null
    const picture = next === null ? nearestWaiting() : -1
    if (next !== null && (next !== measuring.value || fresh === null)) {
      const known = shapes.get(pictureOf(next))
      shape[next] = known ?? UNKNOWN_SHAPE
      settled[next] = known !== undefined
    }
    measuring.value = next
    measuringRound = round
    if (picture >= 0) {
      waiting.delete(picture)
      painted.add(pictureOf(picture))
    }

    version.value++
    busy.value = next !== null || stale.size > 0 || learnt.size > 0
    if (busy.value || waiting.size) frame()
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
      viewTop = top
      viewBottom = top + view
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
    if (list.value[index] === undefined || !(index < places.count || index === measuring.value)) return
    settled[index] = true
    // a picture that fails keeps the box it was given, empty
    if (!img || !(img.naturalWidth > 0)) return
    loaded(index, img)
    if (learnt.has(index)) layout()
    else if (waiting.has(index)) frame()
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
        if (measuring.value !== null && measuring.value >= keep) measuring.value = null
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
    const card = (i: number, top: number, column: number): ShownCard<T> => ({
      index: i,
      item: all[i]!,
      shape: shape[i],
      picture: windowOff || painted.has(options.picture(all[i])),
      // a translation moves a card without painting it again
      style: `width:${w}px;transform:translate(${column * w}px,${top}px);`,
    })
    const { start, end } = range.value
    for (let i = start; i < Math.min(end, places.count); i++) out.push(card(i, places.top(i), places.column(i)))
    const m = measuring.value
    if (m !== null && m < all.length) {
      const { top, column } = places.next()
      out.push(card(m, top, column))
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
