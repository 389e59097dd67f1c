// The home list on a slow phone: the built client in the system's Chromium with the CPU slowed four
// times, signed in against a demo server whose fresh database holds 3000 extra hot goods. The list
// is scrolled through 100 pages, a few hundred pixels a frame as a finger would, once with the
// waterfall's window and once with every card rendered (`?listWindow=off`). Prints long tasks,
// the longest, DOM elements, pictures and the JS heap after a collection, and the ratios.
// Run: node --import tsx scripts/bench-list.ts <built client folder>
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { openDatabase } from '../server/db/database.ts'

const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD = '123456'
const EXTRA_HOT_GOODS = 3000
const PAGES = Number(process.env.BENCH_LIST_PAGES) || 100
// BENCH_LIST_TRACE=<file>: a Chromium trace of the run with the window, to see what the long tasks do
const TRACE = process.env.BENCH_LIST_TRACE
const CPU_SLOWDOWN = 4
const CHECKPOINTS = [20, 50, 100]
// pixels scrolled per frame: a quick fling on a phone
const SCROLL_STEP = Number(process.env.BENCH_LIST_STEP) || 300
const RUN_LIMIT_MS = 10 * 60_000
// a phone's screen: its pixel density also decides how Chromium scrolls and paints
const VIEW = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } }
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info']
const sandbox = process.getuid?.() !== 0
const LIST = '.home__list'

export const GOAL = { longTasks: 0, domElements: 3000 }
// where to look when long tasks come back with the window on, as traced (BENCH_LIST_TRACE)
const REMAINS =
  'frames that show one card or give one new picture its first paint (a frame does one of them): scripts (the window ' +
  'and Vue showing the card), style and layout, paint, layers and commit. The pictures are raster files, decoded off ' +
  'the main thread; a count near the goal swings with the load on this shared machine.'

/** A seeded database file with copies of a hot goods, each with its own name and picture. */
function databaseWithExtraGoods(dir: string): string {
  const file = join(dir, 'bench.db')
  openDatabase(file, Date.now).close()
  const db = new Database(file)
  try {
    const columns = (db.prepare('PRAGMA table_info(goods)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
    const copied = columns.map((c) => (c === 'goods_name' ? "goods_name || ' ' || ?" : c)).join(', ')
    const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) SELECT ${copied} FROM goods WHERE is_hot = 1 AND on_sale = 1 ORDER BY id LIMIT 1`)
    const last = (db.prepare('SELECT MAX(id) AS id FROM goods').get() as { id: number }).id
    db.transaction(() => {
      for (let n = 1; n <= EXTRA_HOT_GOODS; n++) insert.run(n)
      db.prepare("UPDATE goods SET goods_img = '/demo/img/goods/' || id || '.jpg?w=360' WHERE id > ?").run(last)
    })()
  } finally {
    db.close()
  }
  return file
}

interface Checkpoint { page: number; dom: number; images: number; cards: number; heapMb: number }

export interface ListRun {
  window: boolean
  pages: number
  longTasks: number
  longestMs: number
  /** the longest task in each fifth of the pages: flat when placing a page costs the same at any length */
  longestByFifth: number[]
  checkpoints: Checkpoint[]
  seconds: number
}

async function signIn(page: Page, origin: string, query: string): Promise<void> {
  await page.goto(`${origin}/html/index.html${query}`)
  const login = page.locator('section.page:not(.page--hidden)')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // taps, as on a phone: a mouse left over the page would have its hover state worked out again
  // in every frame of the scroll, which no phone does
  await login.getByText('阅读同意').tap()
  await login.getByRole('button', { name: '登录' }).tap()
  await page.locator(`section.page:not(.page--hidden)[data-route="pages/index/index"] ${LIST} .goods-card`).first().waitFor({ timeout: 20_000 })
  // the advert pop-up, when it comes, is closed as a member would
  const no = page.getByRole('button', { name: '不感兴趣' })
  await no.waitFor({ timeout: 5000 }).then(() => no.tap(), () => {})
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

/** Scrolls the home list frame by frame until the next page has been asked for, answered and placed. */
async function nextPage(page: Page, step: number): Promise<boolean> {
  const list = `section.page:not(.page--hidden) ${LIST}`
  const before = await page.evaluate((list) => document.querySelector(list)?.getBoundingClientRect().height ?? 0, list)
  let answered = false
  // the next page is asked for on arriving near the bottom: a try that stopped short of it scrolls up and down again
  for (let attempt = 0; attempt < 3 && !answered; attempt++) {
    const reply = page.waitForResponse((r) => r.url().includes('/server-shop/wap/goods/page?isHot=1&current='), { timeout: 15_000 }).then(() => true, () => false)
    await page.evaluate(
      async ([away, step]) => {
        const scroller = document.querySelector('section.page:not(.page--hidden) .page__scroll') as HTMLElement
        if (away) scroller.scrollTop -= 600
        // a fling: a few hundred pixels a frame until the bottom is reached (no named functions in
        // here: the script runner would wrap them in a helper the page does not have)
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += step as number
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
      },
      [attempt > 0, step] as const,
    )
    answered = await reply
  }
  if (!answered) return false
  // placed: the list grew and measures nothing more
  await page.waitForFunction(
    ([list, before]) => {
      const el = document.querySelector(list as string)
      return !!el && el.getBoundingClientRect().height > (before as number) && el.getAttribute('aria-busy') === 'false'
    },
    [list, before] as const,
    { timeout: 60_000, polling: 100 },
  )
  return true
}

async function run(browser: Browser, origin: string, windowOn: boolean): Promise<ListRun> {
  const context = await browser.newContext(VIEW)
  const page = await context.newPage()
  try {
    await signIn(page, origin, windowOn ? '' : '?listWindow=off')
    const cdp = await context.newCDPSession(page)
    await page.evaluate(() => {
      const w = window as unknown as { benchLong: Array<[number, number]>; benchPage: number }
      w.benchLong = []
      w.benchPage = 1
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.benchLong.push([e.duration, w.benchPage]) }).observe({ type: 'longtask' })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (TRACE && windowOn) await browser.startTracing(page, { path: TRACE, categories: (process.env.BENCH_LIST_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8').split(',') })
    const started = Date.now()
    const checkpoints: Checkpoint[] = []
    let pages = 1
    while (pages < PAGES && Date.now() - started < RUN_LIMIT_MS) {
      await page.evaluate((n) => { (window as unknown as { benchPage: number }).benchPage = n }, pages + 1)
      if (!(await nextPage(page, SCROLL_STEP))) break
      pages++
      if (CHECKPOINTS.includes(pages)) {
        const counts = await page.evaluate((list) => ({
          dom: document.getElementsByTagName('*').length,
          images: document.images.length,
          cards: document.querySelectorAll(`${list} .goods-card`).length,
        }), `section.page:not(.page--hidden) ${LIST}`)
        checkpoints.push({ page: pages, ...counts, heapMb: await heapMb(cdp) })
      }
    }
    const seconds = (Date.now() - started) / 1000
    if (TRACE && windowOn) await browser.stopTracing()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const long = await page.evaluate(() => (window as unknown as { benchLong: Array<[number, number]> }).benchLong)
    const fifth = Math.ceil(PAGES / 5)
    const longestByFifth = Array.from({ length: 5 }, (_, k) =>
      long.filter(([, p]) => p > k * fifth && p <= (k + 1) * fifth).reduce((m, [d]) => Math.max(m, d), 0),
    )
    return {
      window: windowOn,
      pages,
      longTasks: long.length,
      longestMs: long.reduce((m, [d]) => Math.max(m, d), 0),
      longestByFifth,
      checkpoints,
      seconds,
    }
  } finally {
    await context.close()
  }
}

function print(runs: ListRun[]): void {
  const [on, off] = runs
  console.log(`\nHome list, ${PAGES} pages at ${CPU_SLOWDOWN}x CPU slowdown scrolled ${SCROLL_STEP} px a frame, ${EXTRA_HOT_GOODS} extra hot goods (the machine is shared: times vary from run to run)`)
  const row = (label: string, f: (r: ListRun) => string) => console.log('  ' + label.padEnd(34) + runs.map((r) => f(r).padStart(16)).join(''))
  row('', (r) => (r.window ? 'window on' : 'window off'))
  row('pages scrolled', (r) => String(r.pages))
  row('long tasks over 50 ms', (r) => String(r.longTasks))
  row('longest task, ms', (r) => r.longestMs.toFixed(0))
  row('longest by fifth of the pages, ms', (r) => ' ' + r.longestByFifth.map((v) => v.toFixed(0)).join('/'))
  for (const n of CHECKPOINTS) {
    const at = (r: ListRun) => r.checkpoints.find((c) => c.page === n)
    row(`page ${n}: DOM elements`, (r) => String(at(r)?.dom ?? '-'))
    row(`page ${n}: pictures / cards in the DOM`, (r) => (at(r) ? `${at(r)!.images} / ${at(r)!.cards}` : '-'))
    row(`page ${n}: JS heap after GC, MB`, (r) => at(r)?.heapMb.toFixed(1) ?? '-')
  }
  row('seconds', (r) => r.seconds.toFixed(0))
  if (on && off) {
    const last = (r: ListRun) => r.checkpoints.at(-1)
    const ratio = (a: number | undefined, b: number | undefined) => (a && b ? (b / a).toFixed(1) + 'x' : '-')
    console.log(`  off / on: long tasks ${ratio(on.longTasks || 1, off.longTasks)}, longest task ${ratio(on.longestMs, off.longestMs)}, DOM elements ${ratio(last(on)?.dom, last(off)?.dom)}, heap ${ratio(last(on)?.heapMb, last(off)?.heapMb)}`)
    const dom = last(on)?.dom ?? Infinity
    const grew = (on.checkpoints.at(-1)?.heapMb ?? 0) - (on.checkpoints[0]?.heapMb ?? 0)
    console.log(`  goals (window on): long tasks over 50 ms ${on.longTasks} (goal 0), DOM elements ${dom} (goal <= ${GOAL.domElements}), heap from page ${CHECKPOINTS[0]} to ${on.pages}: ${grew >= 0 ? '+' : ''}${grew.toFixed(1)} MB`)
    if (on.longTasks > 0) console.log(`  what remains: ${REMAINS}`)
  }
}

// the width a card of the two-column list takes at this phone's size and density, from the server's list
const CARD_PICTURE = '?w=750'

/**
 * Draws the list's pictures before the runs, as a shop's picture server has them ready: drawn on
 * demand, the server's work shares the CPU with the slowed page and its pictures come late.
 */
async function drawPictures(server: FastifyInstance): Promise<void> {
  const started = performance.now()
  const ids = (server.db.prepare('SELECT id FROM goods WHERE is_hot = 1 AND on_sale = 1').all() as Array<{ id: number }>).map((r) => r.id)
  let next = 0
  const worker = async () => {
    while (next < ids.length) await server.inject({ url: `/demo/img/goods/${ids[next++]}.jpg${CARD_PICTURE}`, headers: { accept: 'image/webp' } })
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  console.log(`  ${ids.length} list pictures drawn before the runs in ${Math.round((performance.now() - started) / 1000)} s`)
}

export async function benchList(dist: string): Promise<ListRun[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ivako-bench-list-'))
  const server = await buildServer({ dbFile: databaseWithExtraGoods(dir), staticDir: dist, logger: false, rateLimit: { login: 1000, sms: 1000 } })
  await drawPictures(server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, chromiumSandbox: sandbox })
  try {
    const runs: ListRun[] = []
    // BENCH_LIST_ONLY_ON=1: the run with the window alone
    for (const on of process.env.BENCH_LIST_ONLY_ON ? [true] : [true, false]) runs.push(await run(browser, origin, on))
    return runs
  } finally {
    await browser.close()
    server.server.closeAllConnections()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = process.argv[2]
  if (!dist) {
    console.error('usage: bench-list.ts <built client folder>')
    process.exit(2)
  }
  print(await benchList(dist))
}
