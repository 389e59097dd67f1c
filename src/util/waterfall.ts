// Two-column waterfall of goods cards. Each card goes to the shorter column (the left one on equal
// heights). `placeCards` is the rule in one call; `createPlacement` keeps the places of a growing
// list so that appending a page, or a card changing its height near the end, costs the same however
// long the list is, and finds the cards near the viewport by binary search.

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

export function placeCards(containerWidth: number, heights: readonly number[]): Placement {
  const w = Math.floor(containerWidth / COLUMNS)
  const p = createPlacement()
  p.append(heights)
  const cards = heights.map((_, n): CardPlacement => {
    const left = 'left:' + p.column(n) * w + 'px;'
    return n < COLUMNS ? { style: 'top:0; ' + left, left } : { style: 'top:' + p.top(n) + 'px;' + left }
  })
  return { width: 'width:' + w + 'px;', cards, height: p.height() }
}

/** A visible run of cards: indices from `start` up to, not including, `end`. */
export interface CardRange {
  start: number
  end: number
}

export interface CardPlaces {
  /** cards placed so far */
  readonly count: number
  top(i: number): number
  column(i: number): number
  cardHeight(i: number): number
  /** the tallest column */
  height(): number
  /** Where the next card will go, whatever its height: a card can be shown in place before it is measured. */
  next(): { top: number; column: number }
  /** Places cards after the ones placed, carrying the column heights forward. */
  append(heights: readonly number[]): void
  /** Forgets the cards from `n` on. */
  truncate(n: number): void
  /** Gives cards new heights and places again from the first of them on. */
  resize(changes: ReadonlyMap<number, number>): void
  /** The cards that reach into [top, bottom), with some harmless neighbours between them. */
  range(top: number, bottom: number): CardRange
}

/**
 * Two facts make the range a binary search: a card starts at the shortest column's height, which
 * never falls as cards are added, so tops never fall with the index; and the tallest column after
 * a card never falls either, while every card before it ends above it.
 */
export function createPlacement(): CardPlaces {
  const tops: number[] = []
  const cols: number[] = []
  const heights: number[] = []
  // column heights after each card, COLUMNS per card, and the tallest of them
  const after: number[] = []
  const tallest: number[] = []
  let count = 0

  /** The column card `i` goes to, given the column heights before it. */
  function columnFor(i: number, columns: readonly number[]): number {
    if (i < COLUMNS) return i
    let col = 0
    // strictly lower only: on equal heights the left column wins
    for (let c = 1; c < COLUMNS; c++) if (columns[c] < columns[col]) col = c
    return col
  }

  function columnsAfter(n: number): number[] {
    const columns = new Array<number>(COLUMNS).fill(0)
    for (let c = 0; c < COLUMNS; c++) columns[c] = n > 0 ? after[(n - 1) * COLUMNS + c] : 0
    return columns
  }

  function placeFrom(from: number): void {
    const columns = columnsAfter(from)
    for (let i = from; i < count; i++) {
      const col = columnFor(i, columns)
      tops[i] = columns[col]!
      cols[i] = col
      columns[col] += heights[i]
      let max = 0
      for (let c = 0; c < COLUMNS; c++) {
        after[i * COLUMNS + c] = columns[c]!
        if (columns[c] > max) max = columns[c]!
      }
      tallest[i] = max
    }
  }

  /** The first index in [0, count) that passes `test`, which no index passes before one that fails; or count. */
  function first(test: (i: number) => boolean): number {
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (test(mid)) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  return {
    get count() { return count },
    top: (i) => tops[i],
    column: (i) => cols[i],
    cardHeight: (i) => heights[i],
    height: () => (count ? tallest[count - 1] : 0),
    next() {
      const columns = columnsAfter(count)
      const column = columnFor(count, columns)
      return { top: columns[column], column }
    },
    append(hs) {
      const from = count
      for (const h of hs) heights[count++] = h
      placeFrom(from)
    },
    truncate(n) {
      count = Math.max(0, Math.min(count, n))
      tops.length = cols.length = heights.length = tallest.length = count
      after.length = count * COLUMNS
    },
    resize(changes) {
      let from = count
      for (const [i, h] of changes) {
        if (i < 0 || i >= count || heights[i] === h) continue
        heights[i] = h
        from = Math.min(from, i)
      }
      if (from < count) placeFrom(from)
    },
    range(top, bottom) {
      const end = first((i) => tops[i] >= bottom)
      return { start: Math.min(first((i) => tallest[i] > top), end), end }
    },
  }
}
