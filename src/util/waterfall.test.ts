/*
 * Checks the two-column placement in two ways: worked cases with exact style strings for the
 * one-call form, and seeded random runs for the incremental one. The random runs apply the same
 * change to a plain array of heights and to the placement, then recompute the whole list by the
 * plain rule, so state carried wrongly between changes shows up as a difference. The window search
 * is compared with a scan over the cards.
 */
import { describe, expect, it } from 'vitest'
import { createPlacement, placeCards } from './waterfall'

describe('placeCards', () => {
  it.each([
    ['one card sits at top 0, left 0', 375, [120], ['top:0; left:0px;']],
    ['two cards start both columns', 375, [120, 90], ['top:0; left:0px;', 'top:0; left:187px;']],
    ['equal heights: the third card goes under the first', 300, [100, 100, 50], ['top:0; left:0px;', 'top:0; left:150px;', 'top:100px;left:0px;']],
    ['a later card goes to the lower column', 300, [100, 80, 50, 40], ['top:0; left:0px;', 'top:0; left:150px;', 'top:80px;left:150px;', 'top:100px;left:0px;']],
    ['no gap: columns grow by the card heights alone', 200, [10, 20, 30, 40, 50], ['top:0; left:0px;', 'top:0; left:100px;', 'top:10px;left:0px;', 'top:20px;left:100px;', 'top:40px;left:0px;']],
  ])('%s', (_case, width, heights, styles) => {
    expect(placeCards(width, heights).cards.map((c) => c.style)).toEqual(styles)
  })

  it('gives every card the integer half of the container width', () => {
    // Half of 375 is 187.5, cut to 187. The third card has no `left` field because only the first
    // row carries one.
    const p = placeCards(375, [1, 2, 3])
    expect(p.width).toBe('width:187px;')
    expect(p.cards.map((c) => c.left)).toEqual(['left:0px;', 'left:187px;', undefined])
  })

  it('reports the tallest column as the height, 0 for no cards', () => {
    expect(placeCards(300, [100, 80, 50]).height).toBe(130)
    expect(placeCards(300, [])).toEqual({ width: 'width:150px;', cards: [], height: 0 })
  })
})

/** The rule written plainly, over the whole list. */
function reference(heights: readonly number[]): Array<[top: number, column: number]> {
  const cols = [0, 0]
  return heights.map((h, i) => {
    // The first two cards take their columns by index, so the second goes right even if the first
    // has height 0; after that a tie goes left.
    const c = i < 2 ? i : cols[1]! < cols[0]! ? 1 : 0
    const top = cols[c]!
    cols[c]! += h
    return [top, c]
  })
}

function random(seed: number) {
  // The products stay below 2^53, so the sequence is exact and a failure repeats with the same
  // seed. A seed of 0 would yield 0 forever.
  return (n: number) => (seed = (seed * 16807) % 2147483647) % n
}

describe('createPlacement', () => {
  it('agrees with the plain rule after any run of appended pages, height changes and truncations', () => {
    const rnd = random(11)
    const p = createPlacement()
    const heights: number[] = []
    for (let step = 0; step < 400; step++) {
      const op = rnd(10)
      // An empty list has to be appended to, since `rnd(0)` is NaN and gives no index or length.
      // Seed 11 first draws 184877 % 10 = 7, so the first step relies on this.
      if (op < 5 || !heights.length) {
        const page = Array.from({ length: rnd(10) + 1 }, () => 20 + rnd(300))
        heights.push(...page)
        p.append(page)
      } else if (op < 9) {
        const changes = new Map<number, number>()
        for (let k = rnd(3) + 1; k > 0; k--) changes.set(rnd(heights.length), 20 + rnd(300))
        for (const [i, h] of changes) heights[i] = h
        p.resize(changes)
      } else {
        heights.length = rnd(heights.length)
        p.truncate(heights.length)
      }
      expect(Array.from({ length: p.count }, (_, i) => [p.top(i), p.column(i)])).toEqual(reference(heights))
      // the next card's place, before its height is known
      const { top, column } = p.next()
      // The 1 is a filler: a card's top and column are fixed before its own height is added, so
      // another height gives the same place.
      expect([top, column]).toEqual(reference([...heights, 1]).at(-1))
      const cols = [0, 0]
      reference(heights).forEach(([top, c], i) => { cols[c] = Math.max(cols[c]!, top + heights[i]!) })
      expect(p.height()).toBe(Math.max(...cols))
    }
  })

  it('a change near the end moves no card before it', () => {
    const p = createPlacement()
    const rnd = random(5)
    p.append(Array.from({ length: 1000 }, () => 100 + rnd(200)))
    const before = Array.from({ length: 1000 }, (_, i) => p.top(i))
    p.resize(new Map([[990, 5000]]))
    // Card 990 is compared too, since its top depends only on the cards before it; card 991 may or
    // may not move.
    expect(Array.from({ length: 991 }, (_, i) => p.top(i))).toEqual(before.slice(0, 991))
    expect(p.top(992)).not.toBe(before[992])
  })

  it('finds the cards that reach into a window: every one that does is in the range, which starts and ends with such a card', () => {
    const rnd = random(3)
    const p = createPlacement()
    p.append(Array.from({ length: 300 }, () => 1 + rnd(400)))
    const total = p.height()
    const windows: Array<[number, number]> = [[-500, -1], [0, 1], [total, total + 800], [-200, total + 200]]
    for (let k = 0; k < 200; k++) {
      const top = rnd(total + 400) - 200
      windows.push([top, top + rnd(2000)])
    }
    for (const [top, bottom] of windows) {
      const { start, end } = p.range(top, bottom)
      for (let i = 0; i < p.count; i++) {
        // The window is half open: a card ending exactly at `top` or starting at `bottom` does not
        // reach in. Cards in the range that don't reach are allowed.
        const reaches = p.top(i) < bottom && p.top(i) + p.cardHeight(i) > top
        if (reaches) expect(i >= start && i < end, `card ${i} in [${top}, ${bottom})`).toBe(true)
      }
      // and it is tight: both of its end cards reach into the window
      if (start < end) {
        expect(p.top(start) + p.cardHeight(start)).toBeGreaterThan(top)
        expect(p.top(end - 1)).toBeLessThan(bottom)
      }
    }
  })

  it('gives an empty range for an empty list and past its end', () => {
    const p = createPlacement()
    expect(p.range(0, 1000)).toEqual({ start: 0, end: 0 })
    p.append([100, 100, 100])
    expect(p.range(5000, 6000)).toEqual({ start: 3, end: 3 })
  })
})
