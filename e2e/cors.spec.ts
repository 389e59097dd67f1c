// The web client built for a shop server on another origin: its page is served from one address and
// every call crosses to the other, so the sign-in works only through the server's CORS answers.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { seededImage } from '../server/db/database'
import { freePort } from '../server/load-kit'
import { DEMO_MOBILE, DEMO_PASSWORD, expect, test } from './fixtures'

let outDir = ''
let port = 0

test.beforeAll(async () => {
  // the build bakes the API address in, so the port is chosen before it
  test.setTimeout(240_000)
  port = await freePort()
  outDir = mkdtempSync(join(tmpdir(), 'ivako-cross-origin-'))
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error', '--emptyOutDir', '--outDir', outDir], {
      env: { ...process.env, VITE_API_BASE: `http://127.0.0.1:${port}` },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let said = ''
    child.stderr.on('data', (c: Buffer) => (said += c.toString()))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}: ${said}`))))
  })
})

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

test('a build pointed at another origin signs in through the CORS answers', async ({ page }) => {
  // page at localhost, API at 127.0.0.1: the same server, two origins to the browser
  const pageOrigin = `http://localhost:${port}`
  const app: FastifyInstance = await buildServer({ dbImage: seededImage(Date.now), staticDir: outDir, logger: false, corsOrigins: [pageOrigin], rateLimit: { login: 1000, sms: 1000 } })
  await app.listen({ port, host: '127.0.0.1' })
  const preflights: string[] = []
  app.server.on('request', (req: { method?: string; url?: string }) => {
    if (req.method === 'OPTIONS') preflights.push(req.url?.split('?')[0] ?? '')
  })
  try {
    const tokenUrl = `http://127.0.0.1:${port}/server-auth/oauth/token`
    // the answer, or the browser's refusal of it
    const token = new Promise<string | null>((resolve) => {
      page.on('response', (r) => { if (r.url() === tokenUrl && r.request().method() === 'POST') resolve(r.headers()['access-control-allow-origin'] ?? '') })
      page.on('requestfailed', (r) => { if (r.url() === tokenUrl) resolve(null) })
    })
    await page.goto(`${pageOrigin}/html/index.html`)
    const top = page.locator('section.page:not(.page--hidden)')
    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('阅读同意').click()
    await top.getByRole('button', { name: '登录' }).click()
    expect(await token).toBe(pageOrigin)
    await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })
    // the home screen's member calls cross too, with the token header
    await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"] img').first()).toBeVisible()
    expect(preflights).toContain('/server-auth/oauth/token')
  } finally {
    app.server.closeAllConnections()
    await app.close()
  }
})
