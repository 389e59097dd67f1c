import { describe, expect, it } from 'vitest'
import { CARD_WIDTH_VAR, createWaterfall, placeCards, type Box, type Container } from './waterfall'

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
    const p = placeCards(375, [1, 2, 3])
    expect(p.width).toBe('width:187px;')
    expect(p.cards.map((c) => c.left)).toEqual(['left:0px;', 'left:187px;', undefined])
  })

  it('reports the tallest column as the height, 0 for no cards', () => {
    expect(placeCards(300, [100, 80, 50]).height).toBe(130)
    expect(placeCards(300, [])).toEqual({ width: 'width:150px;', cards: [], height: 0 })
  })
})

interface FakeBox extends Box {
  height: number
  reads: number
  writes: number
}

function fakeBox(height: number): FakeBox {
  let css = ''
  const box: FakeBox = {
    height,
    reads: 0,
    writes: 0,
    getBoundingClientRect() {
      box.reads++
      return { width: 0, height: box.height }
    },
    style: {
      get cssText() { return css },
      set cssText(v: string) { box.writes++; css = v },
      height: '',
      setProperty() {},
    },
  }
  return box
}

function fakeContainer(width: number, heights: number[]) {
  const cards = heights.map(fakeBox)
  const vars: Record<string, string> = {}
  const container: Container & { width: number; cards: FakeBox[] } = {
    width,
    cards,
    children: cards,
    getBoundingClientRect: () => ({ width: container.width, height: 0 }),
    style: { cssText: '', height: '', setProperty: (k: string, v: string) => { vars[k] = v } },
  }
  const counts = () => cards.map((c) => [c.reads, c.writes])
  const reset = () => cards.forEach((c) => { c.reads = 0; c.writes = 0 })
  return { container, cards, vars, counts, reset }
}

describe('createWaterfall', () => {
  it('reads each height once and writes each style once, width first', () => {
    const { container, cards, vars, counts } = fakeContainer(375, [100, 80, 50])
    createWaterfall().layout(container)
    expect(counts()).toEqual([[1, 1], [1, 1], [1, 1]])
    expect(cards.map((c) => c.style.cssText)).toEqual([
      'width:187px;top:0; left:0px;',
      'width:187px;top:0; left:187px;',
      'width:187px;top:80px;left:187px;',
    ])
    expect(container.style.height).toBe('130px')
    expect(vars[CARD_WIDTH_VAR]).toBe('187px')
  })

  it('touches nothing when nothing changed', () => {
    const { container, counts, reset } = fakeContainer(300, [100, 80, 50])
    const wf = createWaterfall()
    wf.layout(container)
    reset()
    wf.layout(container)
    expect(counts()).toEqual([[0, 0], [0, 0], [0, 0]])
  })

  it('after a picture loads re-reads that card only and rewrites only the cards that move', () => {
    const { container, cards, counts, reset } = fakeContainer(300, [100, 80, 50, 40, 30])
    const wf = createWaterfall()
    wf.layout(container)
    reset()
    // the second card grows past the first: the third card now goes left, and the ones after it move
    cards[1]!.height = 200
    wf.invalidate(cards[1])
    wf.layout(container)
    expect(counts()).toEqual([[0, 0], [1, 0], [0, 1], [0, 1], [0, 1]])
    expect(cards[2]!.style.cssText).toBe('width:150px;top:100px;left:0px;')
  })

  it('measures appended cards only; the cards above keep their places', () => {
    const { container, cards, counts, reset } = fakeContainer(300, [100, 80])
    const wf = createWaterfall()
    wf.layout(container)
    reset()
    cards.push(fakeBox(60), fakeBox(70))
    wf.layout(container)
    expect(counts()).toEqual([[0, 0], [0, 0], [1, 1], [1, 1]])
  })

  it('agrees with placeCards after any run of appends, picture loads, removals, replacements and resizes', () => {
    let seed = 7
    const rnd = (n: number) => (seed = (seed * 16807) % 2147483647) % n
    const f = fakeContainer(300, [])
    const wf = createWaterfall()
    for (let step = 0; step < 300; step++) {
      const op = rnd(10)
      if (op < 3 || !f.cards.length) {
        for (let k = rnd(6) + 1; k > 0; k--) f.cards.push(fakeBox(20 + rnd(80)))
      } else if (op < 7) {
        const card = f.cards[rnd(f.cards.length)]!
        card.height = 20 + rnd(80)
        wf.invalidate(card)
      } else if (op === 7) {
        f.cards.length = rnd(f.cards.length)
      } else if (op === 8) {
        f.cards.splice(0, f.cards.length, ...Array.from({ length: rnd(8) }, () => fakeBox(20 + rnd(80))))
        if (rnd(2)) wf.invalidate()
      } else {
        f.container.width = 280 + rnd(60)
      }
      wf.layout(f.container)
      const expected = placeCards(f.container.width, f.cards.map((c) => c.height))
      expect(f.cards.map((c) => c.style.cssText)).toEqual(expected.cards.map((c) => expected.width + c.style))
      expect(f.container.style.height).toBe(expected.height + 'px')
    }
  })

  it.each([
    ['a new container width', (f: ReturnType<typeof fakeContainer>, wf: ReturnType<typeof createWaterfall>) => { f.container.width = 320; wf.layout(f.container) }],
    ['an invalidation of every card', (f: ReturnType<typeof fakeContainer>, wf: ReturnType<typeof createWaterfall>) => { wf.invalidate(); wf.layout(f.container) }],
  ])('%s measures every card again', (_case, change) => {
    const f = fakeContainer(300, [100, 80, 50])
    const wf = createWaterfall()
    wf.layout(f.container)
    f.reset()
    change(f, wf)
    expect(f.cards.map((c) => c.reads)).toEqual([1, 1, 1])
  })
})
