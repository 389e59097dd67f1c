// Waterfall layout cost in Node, on simulated elements: a geometry read after a style write costs a
// "reflow" that visits every card, as a browser's layout would. Compares the batched layout of
// util/waterfall with a plain one that reads and writes card by card.
// Run: node --import tsx scripts/bench-waterfall.ts
import { pathToFileURL } from 'node:url'
import { createWaterfall, type Box, type Container } from '../src/util/waterfall.ts'

class FakeDocument {
  dirty = false
  reflows = 0
  readonly cards: FakeCard[] = []
  private sink = 0

  /** A read of geometry: pays for a layout of every card if a write came before it. */
  read(): void {
    if (!this.dirty) return
    this.dirty = false
    this.reflows++
    let acc = 0
    for (const c of this.cards) acc += c.height + c.css.length
    this.sink += acc
  }
}

class FakeCard implements Box {
  css = ''
  constructor(private readonly doc: FakeDocument, public height: number) {}
  getBoundingClientRect() {
    this.doc.read()
    return { width: 0, height: this.height }
  }
  readonly style = {
    card: this,
    get cssText() { return this.card.css },
    set cssText(v: string) { this.card.css = v; this.card.doc.dirty = true },
    height: '',
    setProperty: () => { this.doc.dirty = true },
  }
}

function fakeList(n: number): { doc: FakeDocument; container: Container } {
  const doc = new FakeDocument()
  for (let i = 0; i < n; i++) doc.cards.push(new FakeCard(doc, 260 + ((i * 73) % 221)))
  const container: Container = {
    children: doc.cards,
    getBoundingClientRect: () => { doc.read(); return { width: 375, height: 0 } },
    style: { cssText: '', height: '', setProperty: () => { doc.dirty = true } },
  }
  return { doc, container }
}

/** What a first implementation does: measure a card, place it, measure the next one. */
function plainLayout(container: Container): void {
  const w = Math.floor(container.getBoundingClientRect().width / 2)
  const columns: number[] = []
  const lefts: string[] = []
  for (let n = 0; n < container.children.length; n++) {
    const card = container.children[n]!
    const h = card.getBoundingClientRect().height
    let pos: string
    if (n < 2) {
      lefts[n] = 'left:' + n * w + 'px;'
      columns[n] = h
      pos = 'top:0; left:' + n * w + 'px;'
    } else {
      const col = columns[1]! < columns[0]! ? 1 : 0
      pos = 'top:' + columns[col] + 'px;' + lefts[col]
      columns[col]! += h
    }
    card.style.cssText = 'width:' + w + 'px;' + pos
  }
}

/** Median time of `run` in ms; `before` runs untimed ahead of each run (a new frame). */
function time(run: () => void, before: () => void, budgetMs = 300): number {
  const samples: number[] = []
  const end = performance.now() + budgetMs
  while (samples.length < 5 || (performance.now() < end && samples.length < 200)) {
    before()
    const t0 = performance.now()
    run()
    samples.push(performance.now() - t0)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]!
}

export interface WaterfallBenchRow {
  cards: number
  /** one full layout, card by card */
  plainMs: number
  plainReflows: number
  /** one full layout, reads batched before writes */
  batchedMs: number
  batchedReflows: number
  ratio: number
  /** a picture of the last card loads: plain lays everything out again, batched re-reads one card */
  imageLoadPlainMs: number
  imageLoadMs: number
}

export function benchWaterfall(sizes: readonly number[] = [100, 1000, 5000]): WaterfallBenchRow[] {
  return sizes.map((n) => {
    const plain = fakeList(n)
    const frame = (doc: FakeDocument) => () => { doc.dirty = false; doc.reflows = 0 }
    const plainMs = time(() => plainLayout(plain.container), frame(plain.doc))
    const plainReflows = plain.doc.reflows

    const batched = fakeList(n)
    const batchedMs = time(() => createWaterfall().layout(batched.container), frame(batched.doc))
    const batchedReflows = batched.doc.reflows

    const kept = fakeList(n)
    const wf = createWaterfall()
    wf.layout(kept.container)
    const last = kept.doc.cards[n - 1]!
    const imageLoadMs = time(() => { wf.invalidate(last); wf.layout(kept.container) }, () => { frame(kept.doc)(); last.height += 1 })

    return {
      cards: n,
      plainMs,
      plainReflows,
      batchedMs,
      batchedReflows,
      ratio: plainMs / batchedMs,
      imageLoadPlainMs: plainMs,
      imageLoadMs,
    }
  })
}

function print(rows: WaterfallBenchRow[]): void {
  const ms = (v: number) => (v < 0.1 ? v.toFixed(4) : v.toFixed(2)).padStart(9)
  console.log('\nWaterfall layout (simulated DOM; a read after a write reflows every card)')
  console.log('  cards   plain ms  reflows   batched ms  reflows   plain/batched   image load: plain ms  batched ms')
  for (const r of rows) {
    console.log(
      `  ${String(r.cards).padStart(5)}  ${ms(r.plainMs)}  ${String(r.plainReflows).padStart(7)}   ${ms(r.batchedMs)}  ${String(r.batchedReflows).padStart(7)}   ${r.ratio.toFixed(0).padStart(12)}x  ${ms(r.imageLoadPlainMs).padStart(20)}  ${ms(r.imageLoadMs)}`,
    )
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) print(benchWaterfall())
