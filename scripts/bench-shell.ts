// The phone shell's start as a member on a slow network meets it: the app's own files come from the
// phone (no network), every API call and picture crosses one link of 150 ms round trip and 1.6 Mbit/s
// that the replies share, and the CPU runs four times slower. Measured: the time from navigation to
// the first banner painted (the home screen's largest paint).
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { Browser } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { login } from '../server/test-helpers.ts'

const RTT_MS = 150
const BYTES_PER_MS = 1.6e6 / 8 / 1000
const CPU_SLOWDOWN = 4
const RUNS = 5
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.json': 'application/json' }

declare global {
  interface Window { __banner?: number }
}

export async function shellStart(browser: Browser, phoneDist: string): Promise<{ median: number; runs: number[] }> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: phoneDist, logger: false, rateLimit: { login: 1000, sms: 1000 } })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  try {
    const token = await login(server)
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneStart(browser, origin, phoneDist, token))
    const sorted = [...runs].sort((a, b) => a - b)
    return { median: sorted[Math.floor(sorted.length / 2)]!, runs }
  } finally {
    await server.close()
  }
}

async function oneStart(browser: Browser, origin: string, phoneDist: string, token: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })
  try {
    const appRoot = `${origin}/html/`
    // one link for every reply: a reply starts after its round trip and once the link is free
    let linkFreeAt = 0
    await context.route('**/*', async (route) => {
      const url = route.request().url()
      if (url.startsWith(appRoot)) {
        const file = normalize(join(phoneDist, decodeURIComponent(new URL(url).pathname.slice('/html/'.length)) || 'index.html'))
        if (!file.startsWith(normalize(phoneDist)) || !existsSync(file)) return route.fulfill({ status: 404 })
        return route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      }
      // a phone has the system's push, not the web stand-in's stream
      if (!url.startsWith(origin) || new URL(url).pathname.startsWith('/demo/push/')) return route.abort()
      const sent = Date.now()
      try {
        const response = await route.fetch()
        const body = await response.body()
        const start = Math.max(sent + RTT_MS, linkFreeAt)
        linkFreeAt = start + body.length / BYTES_PER_MS
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, linkFreeAt - Date.now())))
        await route.fulfill({ response, body })
      } catch {
        // the run is over and its context gone
      }
    })
    await context.addInitScript(`
      localStorage.setItem('ivako:token', ${JSON.stringify(JSON.stringify(token))});
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.element && e.element.closest('.home__banner') && window.__banner === undefined) window.__banner = e.renderTime || e.startTime;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.element && e.element.closest('.home__banner') && window.__banner === undefined) window.__banner = e.renderTime || e.startTime;
        }
      }).observe({ type: 'element', buffered: true });
    `)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${appRoot}index.html#/pages/index/index`)
    await page.waitForFunction(() => window.__banner !== undefined, undefined, { timeout: 30_000 })
    return await page.evaluate(() => window.__banner!)
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  }
}
