// The waterfall's placement rule in Node, at several list lengths: appending a page of cards with the
// column heights carried forward, a picture near the end changing its card's height, and finding
// the cards near the viewport, against placing the whole list again each time. The carried-forward
// figures should stay flat as the list grows.
// Run: node --import tsx scripts/bench-waterfall.ts
import { pathToFileURL } from 'node:url'
import { createPlacement, placeCards } from '../src/util/waterfall.ts'

const PAGE = 10
const heights = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 260 + (((from + i) * 73) % 221))

/** Median time of `run` in ms; `before` runs untimed ahead of each run. */
function time(run: () => void, before: () => void = () => {}, budgetMs = 300): number {
  const samples: number[] = []
  const end = performance.now() + budgetMs
  while (samples.length < 5 || (performance.now() < end && samples.length < 2000)) {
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
  /** a page appended, whole list placed again */
  wholeMs: number
  /** a page appended, columns carried forward */
  appendMs: number
  /** the last card's height changes */
  lastChangeMs: number
  /** the cards of one screen, by binary search */
  rangeMs: number
}

export function benchWaterfall(sizes: readonly number[] = [100, 1000, 5000]): WaterfallBenchRow[] {
  return sizes.map((n) => {
    const all = heights(n + PAGE)
    const wholeMs = time(() => void placeCards(375, all))

    const p = createPlacement()
    p.append(heights(n))
    const page = heights(PAGE, n)
    const appendMs = time(() => p.append(page), () => p.truncate(n))

    let grow = 0
    const lastChangeMs = time(() => p.resize(new Map([[n - 1, 300 + (grow++ % 50)]])))

    const total = p.height()
    let k = 0
    const rangeMs = time(() => void p.range(((k = (k + 7919) % 1000) / 1000) * total, ((k / 1000) * total) + 2400))
    return { cards: n, wholeMs, appendMs, lastChangeMs, rangeMs }
  })
}

function print(rows: WaterfallBenchRow[]): void {
  const ms = (v: number) => (v < 0.1 ? v.toFixed(4) : v.toFixed(2)).padStart(10)
  console.log(`\nWaterfall placement (Node; a page is ${PAGE} cards)`)
  console.log('  cards   whole list ms   page appended ms   last card changes ms   screen range ms')
  for (const r of rows) {
    console.log(`  ${String(r.cards).padStart(5)}  ${ms(r.wholeMs).padStart(14)}  ${ms(r.appendMs).padStart(17)}  ${ms(r.lastChangeMs).padStart(21)}  ${ms(r.rangeMs).padStart(16)}`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) print(benchWaterfall())
