// The built client in the system's Chromium against demo servers on free ports with fresh
// databases: what the first screen loads (gzip, until the network is idle), the home screen's layout
// shift, Lighthouse (mobile preset, signed in) on the main screens over HTTP/2 (HTTPS, as production
// serves it) and over the demo server's plain HTTP/1.1, and the phone build's start on a slow network.
// Run: node --import tsx scripts/bench-screens.ts <built client folder> [<phone build folder>]
import { createHash, createPublicKey } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/chromium.ts'
import { buildServer } from '../server/app.ts'
import { demoCertificate } from '../server/lib/tls.ts'
import { shellStart } from './bench-shell.ts'

const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD = '123456'
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }
// a granted position, as on a phone that allowed it: no location toast over the screen
const PHONE_GRANTED = { ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } }
// Under Playwright's phone emulation (isMobile) this Chromium gave no layout-shift entries at all
// for the home screen, so the shift is measured at the phone's size without it; Lighthouse's own
// figure, under its mobile emulation, is printed with the other audits that fall short
const LAYOUT_VIEW = { viewport: PHONE.viewport, locale: PHONE.locale, timezoneId: PHONE.timezoneId, permissions: ['geolocation'], geolocation: PHONE_GRANTED.geolocation }
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// the sandbox cannot start as root; everyone else keeps it
const sandbox = process.getuid?.() !== 0
const LIGHTHOUSE_RUN_MS = 120_000
// BENCH_RUNS=<n> runs Lighthouse n times per screen and reports the median
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 1)
const SETTLE_MS = 3000

// a demo merchant with a shop page, and an announcement that is not the hostile one
const SHOP_SELLER_ID = 1
const BULLETIN_ID = 1
// why a screen that falls short cannot reach the goal, printed beside its figures
// the first reads leave only once the entry has arrived and run: the picture's address comes a
// round trip after the code, the picture one more
const READS_AFTER_ENTRY = 'the first reads are sent by the entry, so the picture\'s address comes a round trip after the code (over a second of it with the TLS set-up), the picture one more'
const GAPS: Record<string, string> = {
  home: `swings with the machine's load: ${READS_AFTER_ENTRY}`,
  categories: `swings with the machine's load: ${READS_AFTER_ENTRY}`,
  goods: `swings with the machine's load: ${READS_AFTER_ENTRY}; the whole goods view renders in one task once its replies are in`,
}

export const BUDGET = {
  js: 45 * 1024,
  css: 5 * 1024,
  cls: 0.05,
  bestPractices: 100,
  lighthouse: {
    'HTTP/2': { performance: 98, accessibility: 100, lcp: 1300 },
    'HTTP/1.1': { performance: 97, accessibility: 95, lcp: 2000 },
  },
  shellStart: 800,
}
// the screens whose largest paint is a picture the member waits for
const LCP_SCREENS = new Set(['home', 'goods', 'categories'])

interface Weight { js: number; css: number; files: Array<{ url: string; kind: 'js' | 'css'; gzip: number }> }

function kindOf(r: Response): 'js' | 'css' | undefined {
  const type = r.request().resourceType()
  const path = new URL(r.url()).pathname
  if (type === 'script' || path.endsWith('.js')) return 'js'
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css'
  return undefined
}

/** Every JS and CSS body the page receives, gzipped here so the server's compression does not count. */
function weigh(page: Page): () => Promise<Weight> {
  const pending: Array<Promise<Weight['files'][number] | undefined>> = []
  page.on('response', (r) => {
    const kind = kindOf(r)
    if (!kind || r.status() !== 200) return
    pending.push(r.body().then((b) => ({ url: new URL(r.url()).pathname, kind, gzip: gzipSync(b).length }), () => undefined))
  })
  return async () => {
    const files = (await Promise.all(pending)).filter((f) => f !== undefined)
    const sum = (k: 'js' | 'css') => files.filter((f) => f.kind === k).reduce((n, f) => n + f.gzip, 0)
    return { js: sum('js'), css: sum('css'), files }
  }
}

/** Signs in through the login page; the token it stored and the first goods of the home list. */
async function signIn(page: Page, origin: string): Promise<{ token: string; goodsId: number }> {
  await page.goto(`${origin}/html/index.html`)
  const login = page.locator('section.page:not(.page--hidden)')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByText('阅读同意').click()
  const hot = page.waitForResponse((r) => r.url().includes('/server-shop/wap/goods/page?isHot=1&current=1'), { timeout: 15_000 })
  await login.getByRole('button', { name: '登录' }).click()
  const body = (await (await hot).json()) as { data: { records: Array<{ id: number }> } }
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? 'null') as unknown)
  if (typeof token !== 'string' || !token) throw new Error('sign-in stored no token')
  return { token, goodsId: body.data.records[0]!.id }
}

/** The demo member's cart lines, for the confirmation page as the cart opens it. */
async function cartLineIds(server: FastifyInstance, token: string): Promise<number[]> {
  const res = await server.inject({
    method: 'GET',
    url: '/server-shop/wap/cart/list',
    headers: { authorization: server.config.clientCredential, 'user-type': 'wap', token },
  })
  const groups = (res.json() as { data?: Array<{ shopCartItems: Array<{ cartId: number }> }> }).data ?? []
  const ids = groups.flatMap((g) => g.shopCartItems.map((i) => i.cartId))
  if (!ids.length) throw new Error('the demo cart is empty')
  return ids
}

/** Cumulative layout shift as Chromium reports it: the largest session window of shifts without input. */
function clsOf(shifts: Array<{ value: number; startTime: number }>): number {
  let best = 0
  let window = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      window = 0
      first = s.startTime
    }
    window += s.value
    last = s.startTime
    best = Math.max(best, window)
  }
  return best
}

async function homeLayoutShift(browser: Browser, origin: string, token: string): Promise<{ cls: number; shifts: number }> {
  // a context of its own: nothing cached, no other page open
  const context = await browser.newContext(LAYOUT_VIEW)
  const page = await context.newPage()
  // as text: the page runs it as written, with nothing of the TypeScript loader in it
  await page.addInitScript(`
    localStorage.setItem('ivako:token', ${JSON.stringify(JSON.stringify(token))});
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ value: e.value, startTime: e.startTime });
    }).observe({ type: 'layout-shift', buffered: true });
  `)
  await page.goto(`${origin}/html/index.html#/pages/index/index`, { waitUntil: 'networkidle' })
  // the first layout comes 1000 ms after the first page, then the pictures
  await page.waitForTimeout(SETTLE_MS)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; startTime: number }> }).__shifts)
  await context.close()
  return { cls: clsOf(shifts), shifts: shifts.length }
}

// BENCH_DETAILS=1 names the elements behind each failing audit
function details(d: unknown): string {
  if (process.env.BENCH_DETAILS !== '1' || !d || typeof d !== 'object') return ''
  const items = (d as { items?: Array<{ node?: { selector?: string; snippet?: string; explanation?: string }; url?: string }> }).items ?? []
  return items
    .slice(0, 12)
    .map((i) => '\n                  ' + (i.node ? `${i.node.selector ?? ''}  ${(i.node.snippet ?? '').slice(0, 120)}  ${(i.node.explanation ?? '').split('\n').slice(0, 2).join(' ').slice(0, 160)}` : (i.url ?? '')))
    .join('')
}

interface Scores { performance: number; accessibility: number; bestPractices: number; lcp: number; failing: string[] }

async function runLighthouse(port: number, url: string, name: string): Promise<Scores> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Lighthouse took over ${LIGHTHOUSE_RUN_MS / 1000} s`)), LIGHTHOUSE_RUN_MS)
  })
  try {
    const result = await Promise.race([
      lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        maxWaitForLoad: 45_000,
      }),
      timeout,
    ])
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    // BENCH_REPORTS=<folder> keeps each screen's full report
    const reports = process.env.BENCH_REPORTS
    if (reports) {
      mkdirSync(reports, { recursive: true })
      writeFileSync(join(reports, `${name}.json`), JSON.stringify(lhr))
    }
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .filter((a) => ['accessibility', 'best-practices'].some((c) => lhr.categories[c]?.auditRefs.some((r) => r.id === a.id && r.weight > 0)) || a.id === 'cumulative-layout-shift' || a.id === 'largest-contentful-paint' || a.id === 'total-blocking-time')
      .map((a) => `${a.id}${a.displayValue ? ' (' + a.displayValue + ')' : ''}${details(a.details)}`)
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices'), lcp, failing }
  } finally {
    clearTimeout(timer)
  }
}

interface Shop { name: string; server: FastifyInstance; origin: string; token: string; goodsId: number }

async function startShop(dist: string, tlsDir: string | undefined): Promise<{ server: FastifyInstance; origin: string }> {
  const tls = tlsDir ? await demoCertificate(tlsDir) : undefined
  const server = await buildServer({ dbFile: ':memory:', staticDir: dist, logger: false, rateLimit: { login: 1000, sms: 1000 }, tls })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  return { server, origin: `${tls ? 'https' : 'http'}://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }
}

/** Chromium's pin for the demo certificate: its pages count as secure, as on a real certificate, so Lighthouse runs on them. */
function spkiPin(tlsDir: string): string {
  const der = createPublicKey(readFileSync(join(tlsDir, 'tls-cert.pem'))).export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(der).digest('base64')
}

const SCREENS = (goodsId: number, cartIds: number[]): Array<[string, string]> => [
  ['login', '/html/index.html'],
  ['home', '#/pages/index/index'],
  ['categories', '#/pages/cate/cate'],
  ['search', '#/pages/index/search'],
  ['goods', `#/pages/goods/goods?id=${goodsId}`],
  ['cart', '#/pages/car/car'],
  ['confirmation', `#/pages/index/querenorder?cartIds=${encodeURIComponent(JSON.stringify(cartIds))}`],
  ['orders', '#/pages/order/order'],
  ['personal', '#/pages/my/my'],
  ['ledger', '#/pages/my/yue_list'],
  ['shop', `#/pages/my/seller_detail?id=${SHOP_SELLER_ID}`],
  ['sign-in', '#/pages/index/qiandao'],
  ['announcement', `#/pages/my/gonggao_detail?id=${BULLETIN_ID}`],
]

async function main(): Promise<number> {
  const dist = process.argv[2]
  const phoneDist = process.argv[3]
  if (!dist) throw new Error('usage: bench-screens.ts <built client folder> [<phone build folder>]')
  const tlsDir = mkdtempSync(join(tmpdir(), 'ivako-bench-tls-'))
  const h1 = await startShop(dist, undefined)
  const h2 = await startShop(dist, tlsDir)
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  let over = false
  const profile = mkdtempSync(join(tmpdir(), 'ivako-bench-'))
  const pin = spkiPin(tlsDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, chromiumSandbox: sandbox })
  const shops: Shop[] = []
  try {
    const context = await browser.newContext(PHONE_GRANTED)
    const page = await context.newPage()
    const weighed = weigh(page)
    await page.goto(`${h1.origin}/html/index.html`, { waitUntil: 'networkidle' })
    const first = await weighed()
    page.removeAllListeners('response')
    console.log('\nFirst screen in Chromium (everything loaded until the network is idle), gzip')
    console.log(`  JavaScript  ${kb(first.js)}  (${first.files.filter((f) => f.kind === 'js').length} files; budget ${kb(BUDGET.js)})`)
    console.log(`  CSS         ${kb(first.css)}  (${first.files.filter((f) => f.kind === 'css').length} files; budget ${kb(BUDGET.css)})`)
    for (const f of first.files.sort((a, b) => b.gzip - a.gzip).slice(0, Number(process.env.BENCH_FILES ?? 5))) console.log(`    ${kb(f.gzip).padStart(8)}  ${f.url}`)
    over ||= first.js > BUDGET.js || first.css > BUDGET.css

    const signed1 = await signIn(page, h1.origin)
    await context.close()
    shops.push({ name: 'HTTP/2', ...h2, ...(await signInOver(browser, h2.origin)) }, { name: 'HTTP/1.1', ...h1, ...signed1 })
    const shift = await homeLayoutShift(browser, h1.origin, signed1.token)
    console.log(`\nHome screen layout shift: ${shift.cls.toFixed(3)}  (${shift.shifts} shifts; budget ${BUDGET.cls})`)
    over ||= shift.cls > BUDGET.cls

    if (phoneDist) {
      const shell = await shellStart(browser, phoneDist)
      console.log(`\nShell start: the phone build loaded locally, each API and picture request over a 150 ms round trip at 1.6 Mbit/s, CPU 4x slower; first banner painted, median of ${shell.runs.length}`)
      console.log(`  ${Math.round(shell.median)} ms  (runs ${shell.runs.map((r) => Math.round(r)).join(', ')}; goal ${BUDGET.shellStart} ms)`)
      over ||= shell.median > BUDGET.shellStart
    }
    await browser.close()

    if (process.env.BENCH_LIGHTHOUSE === '0') {
      console.log('\nLighthouse left out (BENCH_LIGHTHOUSE=0).')
    } else {
      // Lighthouse opens its own tab: a persistent profile shares the signed-in storage with it
      const lhContext = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [...FLAGS, '--remote-debugging-port=0', `--ignore-certificate-errors-spki-list=${pin}`],
        chromiumSandbox: sandbox,
        headless: true,
      })
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      const setup = lhContext.pages()[0] ?? (await lhContext.newPage())
      for (const shop of shops) {
        await setup.goto(`${shop.origin}/html/index.html`)
        await setup.evaluate((t) => localStorage.setItem('ivako:token', JSON.stringify(t)), shop.token)
      }
      const only = process.env.BENCH_SCREENS?.split(',')
      const results = new Map<string, Map<string, Scores | Error>>()
      for (const shop of shops) {
        const goal = BUDGET.lighthouse[shop.name as keyof typeof BUDGET.lighthouse]
        console.log(`\nLighthouse over ${shop.name}, mobile preset, signed in, median of ${LIGHTHOUSE_RUNS} (performance / accessibility / best practices, largest paint; goal ${goal.performance} / ${goal.accessibility} / ${BUDGET.bestPractices}, ${goal.lcp / 1000} s on home, goods and categories)`)
        const byScreen = new Map<string, Scores | Error>()
        results.set(shop.name, byScreen)
        for (const [name, path] of SCREENS(shop.goodsId, await cartLineIds(shop.server, shop.token))) {
          if (only && !only.includes(name)) continue
          const url = shop.origin + (path.startsWith('#') ? '/html/index.html' + path : path)
          try {
            // the median run by performance: one run swings by several points on a loaded machine
            const runs: Scores[] = []
            const tag = shop.name === 'HTTP/2' ? 'h2' : 'h1'
            for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runLighthouse(port, url, `${tag}-${name}${LIGHTHOUSE_RUNS > 1 ? `-${i + 1}` : ''}`))
            runs.sort((a, b) => a.performance - b.performance)
            const s = runs[Math.floor(runs.length / 2)]!
            byScreen.set(name, s)
            const spread = runs.length > 1 ? `  (runs ${runs[0]!.performance}–${runs[runs.length - 1]!.performance})` : ''
            const paintGoal = LCP_SCREENS.has(name) ? goal.lcp : Infinity
            const short = s.performance < goal.performance || s.accessibility < goal.accessibility || s.bestPractices < BUDGET.bestPractices || s.lcp > paintGoal
            const gap = short && GAPS[name] ? `  (${GAPS[name]})` : ''
            console.log(`  ${name.padEnd(13)} ${String(s.performance).padStart(3)} ${String(s.accessibility).padStart(4)} ${String(s.bestPractices).padStart(4)} ${(s.lcp / 1000).toFixed(1).padStart(5)} s${spread}${gap}`)
            for (const f of s.failing) console.log(`                - ${f}`)
            over ||= short
          } catch (e) {
            byScreen.set(name, e as Error)
            console.log(`  ${name.padEnd(13)} failed: ${(e as Error).message}`)
            over = true
          }
        }
      }
      await lhContext.close()
      // both protocols side by side, to paste into a note
      console.log('\nBoth protocols (performance, largest paint)')
      console.log(`  ${'screen'.padEnd(13)} ${shops.map((s) => s.name.padStart(14)).join(' ')}`)
      const names = [...(results.values().next().value?.keys() ?? [])]
      for (const name of names) {
        const cells = shops.map((shop) => {
          const r = results.get(shop.name)?.get(name)
          return (r === undefined || r instanceof Error ? 'failed' : `${r.performance}  ${(r.lcp / 1000).toFixed(1)} s`).padStart(14)
        })
        console.log(`  ${name.padEnd(13)} ${cells.join(' ')}`)
      }
    }
  } finally {
    await browser.close().catch(() => {})
    await h1.server.close()
    await h2.server.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(tlsDir, { recursive: true, force: true })
  }
  if (over) console.log('\nSome figures are over their budget.')
  return 0
}

/** Signs in on a server of its own (each has its own database). */
async function signInOver(browser: Browser, origin: string): Promise<{ token: string; goodsId: number }> {
  const context = await browser.newContext({ ...PHONE_GRANTED, ignoreHTTPSErrors: true })
  try {
    return await signIn(await context.newPage(), origin)
  } finally {
    await context.close()
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
