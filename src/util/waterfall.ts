// Two-column waterfall of goods cards. Placement is a pure function; `createWaterfall` applies it
// with every height read before any style is written, so one layout costs one reflow.

export const COLUMNS = 2

export interface CardPlacement {
  /** position declaration */
  style: string
  /** left declaration of the column that this first-row card starts */
  left?: string
}

export interface Placement {
  /** width declaration shared by every card */
  width: string
  cards: CardPlacement[]
  /** height of the tallest column: the container's height, since the cards are absolute */
  height: number
}

/** Column heights so far; the lefts follow from the column width. */
type Columns = number[]

function placeOne(n: number, h: number, w: number, columns: Columns): CardPlacement {
  if (n < COLUMNS) {
    columns[n] = h
    return { style: 'top:0; left:' + n * w + 'px;', left: 'left:' + n * w + 'px;' }
  }
  let col = 0
  // strictly lower only: on equal heights the left column wins
  for (let c = 1; c < COLUMNS; c++) if (columns[c]! < columns[col]!) col = c
  const style = 'top:' + columns[col] + 'px;' + 'left:' + col * w + 'px;'
  columns[col]! += h
  return { style }
}

const tallest = (columns: Columns): number => (columns.length ? Math.max(...columns) : 0)

export function placeCards(containerWidth: number, heights: readonly number[]): Placement {
  const w = Math.floor(containerWidth / COLUMNS)
  const columns: Columns = []
  const cards = heights.map((h, n) => placeOne(n, h, w, columns))
  return { width: 'width:' + w + 'px;', cards, height: tallest(columns) }
}

/** What a layout touches of an element; an HTMLElement has it. */
export interface Box {
  getBoundingClientRect(): { width: number; height: number }
  readonly style: { cssText: string; height: string; setProperty(name: string, value: string): void }
}

export interface Container extends Box {
  readonly children: ArrayLike<Box>
}

/** Cards take their width from this variable until their own style is written. */
export const CARD_WIDTH_VAR = '--waterfall-card-width'

/** One layout: the cards from `from` on were placed again, in order. */
export interface LayoutPass {
  width: string
  from: number
  placed: CardPlacement[]
  height: number
}

export interface Waterfall {
  /** The card's height may have changed (its picture loaded); without a card, every card's. */
  invalidate(card?: Box): void
  /** Places the container's children in order. */
  layout(container: Container): LayoutPass
}

interface Entry {
  box: Box
  index: number
  height: number
  stale: boolean
  css: string
  /** column heights after this card */
  after: Columns
}

/**
 * Keeps each card's height and place between layouts and starts at the first card that changed,
 * so a picture that loads at the end of the list costs the same however long the list is.
 */
export function createWaterfall(): Waterfall {
  let entries: Entry[] = []
  let byBox = new WeakMap<Box, Entry>()
  let firstStale = Infinity
  let remeasure = true
  let columnWidth = -1
  let containerHeight = ''

  return {
    invalidate(card) {
      if (!card) {
        remeasure = true
        return
      }
      const e = byBox.get(card)
      if (!e) return
      e.stale = true
      firstStale = Math.min(firstStale, e.index)
    },
    layout(container) {
      const children = container.children
      const n = children.length
      const width = container.getBoundingClientRect().width
      const w = Math.floor(width / COLUMNS)
      if (w !== columnWidth) {
        // heights depend on the width: the one case that costs a second reflow
        container.style.setProperty(CARD_WIDTH_VAR, w + 'px')
        columnWidth = w
        remeasure = true
      }
      let from = Math.min(firstStale, entries.length, n)
      // cards before `from` are taken as unchanged only while both ends of that run still match
      if (from > 0 && (entries[0]!.box !== children[0] || entries[from - 1]!.box !== children[from - 1])) remeasure = true
      if (remeasure) {
        from = 0
        entries = []
        byBox = new WeakMap()
      }
      remeasure = false
      firstStale = Infinity

      // reads, all before the first write
      for (let i = from; i < n; i++) {
        const box = children[i]!
        const e = entries[i]
        if (e && e.box === box && !e.stale) continue
        const fresh: Entry = { box, index: i, height: box.getBoundingClientRect().height, stale: false, css: e?.box === box ? e.css : '', after: [] }
        entries[i] = fresh
        byBox.set(box, fresh)
      }
      entries.length = n

      // writes
      const columns: Columns = from > 0 ? [...entries[from - 1]!.after] : []
      const widthCss = 'width:' + w + 'px;'
      const placed: CardPlacement[] = []
      for (let i = from; i < n; i++) {
        const e = entries[i]!
        const p = placeOne(i, e.height, w, columns)
        placed.push(p)
        e.after = [...columns]
        const css = widthCss + p.style
        if (e.css === css) continue
        e.box.style.cssText = css
        e.css = css
      }
      const height = tallest(columns) + 'px'
      if (height !== containerHeight) {
        container.style.height = height
        containerHeight = height
      }
      return { width: widthCss, from, placed, height: tallest(columns) }
    },
  }
}
