import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useWaterfall } from './useWaterfall'

// a container of cards with a picture each; heights and reads are the test's
function setup(heights: number[]) {
  const root = document.createElement('div')
  root.getBoundingClientRect = () => ({ width: 300 }) as DOMRect
  const reads = new Map<Element, number>()
  const add = (h: number) => {
    const card = document.createElement('div')
    card.appendChild(document.createElement('img'))
    card.getBoundingClientRect = () => {
      reads.set(card, (reads.get(card) ?? 0) + 1)
      return { height: h } as DOMRect
    }
    root.appendChild(card)
    return card
  }
  heights.forEach(add)
  const frames: Array<() => void> = []
  const schedule = (run: () => void) => {
    frames.push(run)
    return () => frames.splice(frames.indexOf(run), 1)
  }
  const runFrames = () => frames.splice(0).forEach((f) => f())
  const cards = () => Array.from(root.children)
  const readCounts = () => {
    const out = cards().map((c) => reads.get(c) ?? 0)
    reads.clear()
    return out
  }
  return { root, add, frames, schedule, runFrames, cards, readCounts }
}

describe('useWaterfall scheduling', () => {
  it('many requests before a frame cost one layout', () => {
    const t = setup([100, 80, 50])
    const scope = effectScope()
    const wf = scope.run(() => useWaterfall(ref(t.root), { schedule: t.schedule }))!
    wf.layout()
    wf.invalidate(t.cards()[0]!.firstChild)
    wf.layout()
    wf.invalidate(t.cards()[2])
    expect(t.frames).toHaveLength(1)
    t.runFrames()
    expect(t.readCounts()).toEqual([1, 1, 1])
    expect((t.cards()[2] as HTMLElement).style.top).toBe('80px')
    wf.layout()
    expect(t.frames).toHaveLength(1)
    scope.stop()
  })

  it('a picture load re-measures its own card only; remeasure reads them all', () => {
    const t = setup([100, 80, 50])
    const scope = effectScope()
    const wf = scope.run(() => useWaterfall(ref(t.root), { schedule: t.schedule }))!
    wf.layout()
    t.runFrames()
    t.readCounts()
    wf.invalidate(t.cards()[1]!.querySelector('img'))
    // an event from outside the list asks for a layout without touching a card
    wf.invalidate(document.body)
    t.runFrames()
    expect(t.readCounts()).toEqual([0, 1, 0])
    wf.remeasure()
    wf.layout()
    t.runFrames()
    expect(t.readCounts()).toEqual([1, 1, 1])
    scope.stop()
  })

  it('a stopped scope drops the pending frame', () => {
    const t = setup([100])
    const scope = effectScope()
    const wf = scope.run(() => useWaterfall(ref(t.root), { schedule: t.schedule }))!
    wf.layout()
    scope.stop()
    expect(t.frames).toHaveLength(0)
  })
})

describe('useWaterfall and the rendered list', () => {
  it('lays out after the list changes: appended cards are measured, a replaced list is measured whole', async () => {
    const t = setup([100, 80])
    const items = shallowRef([{ id: 1 }, { id: 2 }])
    const placed: string[] = []
    const scope = effectScope()
    scope.run(() => useWaterfall(ref(t.root), { schedule: t.schedule, items, onLayout: (p) => placed.push(p.width) }))
    items.value = [...items.value]
    await nextTick()
    t.runFrames()
    t.readCounts()

    t.add(60)
    items.value = [...items.value, { id: 3 }]
    await nextTick()
    expect(t.frames).toHaveLength(1)
    t.runFrames()
    expect(t.readCounts()).toEqual([0, 0, 1])

    items.value = [{ id: 1 }, { id: 2 }, { id: 3 }]
    await nextTick()
    t.runFrames()
    expect(t.readCounts()).toEqual([1, 1, 1])
    expect(placed).toEqual(['width:150px;', 'width:150px;', 'width:150px;'])
    scope.stop()
  })
})
