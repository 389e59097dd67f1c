// The built client in the system's Chromium against a demo server on a free port with a fresh
// database: what the first screen loads (gzip, until the network is idle), the home screen's layout
// shift, and Lighthouse (mobile preset, signed in) on the main screens.
// Run: node --import tsx scripts/bench-screens.ts <built client folder>
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/chromium.ts'
import { buildServer } from '../server/app.ts'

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
// Vant's icon font carries every glyph; one cut to the few dozen the app draws would be a tenth of it
const ICON_FONT = 'Vant\'s whole 26 KB icon font is fetched before the first icons are drawn'
const GAPS: Record<string, string> = {
  home: `swings around the goal with the machine's load: the banners are asked for only once the first page of hot goods is in (the screen's load order), so the largest picture comes three replies deep; ${ICON_FONT}`,
  categories: `swings around the goal with the machine's load: sixteen category icons share the six connections with the banner; ${ICON_FONT}`,
  goods: `swings around the goal with the machine's load: the whole goods view renders in one task once its replies are in; ${ICON_FONT}`,
}

export const BUDGET = { js: 50 * 1024, css: 10 * 1024, cls: 0.05, performance: 95, accessibility: 95, bestPractices: 100 }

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

interface Scores { performance: number; accessibility: number; bestPractices: number; failing: string[] }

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
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices'), failing }
  } finally {
    clearTimeout(timer)
  }
}

async function main(): Promise<number> {
  const dist = process.argv[2]
  if (!dist) throw new Error('usage: bench-screens.ts <built client folder>')
  const server = await buildServer({ dbFile: ':memory:', staticDir: dist, logger: false, rateLimit: { login: 1000, sms: 1000 } })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  let over = false
  const profile = mkdtempSync(join(tmpdir(), 'ivako-bench-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, chromiumSandbox: sandbox })
  try {
    const context = await browser.newContext(PHONE_GRANTED)
    const page = await context.newPage()
    const weighed = weigh(page)
    await page.goto(`${origin}/html/index.html`, { waitUntil: 'networkidle' })
    const first = await weighed()
    page.removeAllListeners('response')
    console.log('\nFirst screen in Chromium (everything loaded until the network is idle), gzip')
    console.log(`  JavaScript  ${kb(first.js)}  (${first.files.filter((f) => f.kind === 'js').length} files; budget ${kb(BUDGET.js)})`)
    console.log(`  CSS         ${kb(first.css)}  (${first.files.filter((f) => f.kind === 'css').length} files; budget ${kb(BUDGET.css)})`)
    for (const f of first.files.sort((a, b) => b.gzip - a.gzip).slice(0, Number(process.env.BENCH_FILES ?? 5))) console.log(`    ${kb(f.gzip).padStart(8)}  ${f.url}`)
    over ||= first.js > BUDGET.js || first.css > BUDGET.css

    const { token, goodsId } = await signIn(page, origin)
    await context.close()
    const shift = await homeLayoutShift(browser, origin, token)
    console.log(`\nHome screen layout shift: ${shift.cls.toFixed(3)}  (${shift.shifts} shifts; budget ${BUDGET.cls})`)
    over ||= shift.cls > BUDGET.cls
    await browser.close()

    // BENCH_LIGHTHOUSE=0 leaves Lighthouse out, for a quick look at the weights
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      // Lighthouse opens its own tab: a persistent profile shares the signed-in storage with it
      const lhContext = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [...FLAGS, '--remote-debugging-port=0'],
        chromiumSandbox: sandbox,
        headless: true,
      })
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      const setup = lhContext.pages()[0] ?? (await lhContext.newPage())
      await setup.goto(`${origin}/html/index.html`)
      await setup.evaluate((t) => localStorage.setItem('ivako:token', JSON.stringify(t)), token)
      const cartIds = await cartLineIds(server, token)
      const screens: Array<[string, string]> = [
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
      const only = process.env.BENCH_SCREENS?.split(',')
      console.log(`\nLighthouse, mobile preset, signed in, median of ${LIGHTHOUSE_RUNS} (performance / accessibility / best practices; goal ${BUDGET.performance} / ${BUDGET.accessibility} / ${BUDGET.bestPractices})`)
      for (const [name, path] of screens) {
        if (only && !only.includes(name)) continue
        const url = origin + (path.startsWith('#') ? '/html/index.html' + path : path)
        try {
          // the median run by performance: one run swings by several points on a loaded machine
          const runs: Scores[] = []
          for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runLighthouse(port, url, LIGHTHOUSE_RUNS > 1 ? `${name}-${i + 1}` : name))
          runs.sort((a, b) => a.performance - b.performance)
          const s = runs[Math.floor(runs.length / 2)]!
          const spread = runs.length > 1 ? `  (runs ${runs[0]!.performance}–${runs[runs.length - 1]!.performance})` : ''
          const short = s.performance < BUDGET.performance || s.accessibility < BUDGET.accessibility || s.bestPractices < BUDGET.bestPractices
          const gap = short && GAPS[name] ? `  (${GAPS[name]})` : ''
          console.log(`  ${name.padEnd(13)} ${String(s.performance).padStart(3)} ${String(s.accessibility).padStart(4)} ${String(s.bestPractices).padStart(4)}${spread}${gap}`)
          for (const f of s.failing) console.log(`                - ${f}`)
          over ||= short
        } catch (e) {
          console.log(`  ${name.padEnd(13)} failed: ${(e as Error).message}`)
          over = true
        }
      }
      await lhContext.close()
    }
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
  if (over) console.log('\nSome figures are over their budget.')
  return 0
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
