// Every test gets its own demo server on a free port, on a copy of the seeded database the worker made
// once, serving the built client: no test sees what another one changed.
import { appendFileSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { seededImage } from '../server/db/database'

// the demo's stand-ins for outside services that the API document describes
const WIRE_DEMO = /^\/demo\/(points\/index\/publics\/getMoney|map\/places)$/

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = '123456'

type WorkerFixtures = { dbImage: Buffer; staticDir: string; serverStart: number | undefined }
type TestFixtures = { server: { app: FastifyInstance; origin: string }; app: AppDriver }

export interface AppDriver {
  origin: string
  /** Opens the client, optionally at a hash route such as "/pages/my/deal". */
  goto(hashRoute?: string): Promise<void>
  /** Signs the demo member in through the login page and waits for the home tab. */
  login(mobile?: string, password?: string): Promise<void>
  /** The page on top of the stack. */
  top(): ReturnType<Page['locator']>
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // the Android build (forced platform kind) lives in dist-android
  staticDir: [process.env.E2E_DIST ?? 'dist', { scope: 'worker', option: true }],
  // a fixed moment the server's clock starts at (and the seed is made at), for calendars that must not move
  serverStart: [undefined, { scope: 'worker', option: true }],
  dbImage: [async ({ serverStart }, use) => use(seededImage(serverStart === undefined ? Date.now : () => serverStart)), { scope: 'worker' }],
  server: async ({ staticDir, dbImage, timezoneId, serverStart }, use) => {
    // the server writes its times in its process's zone and the page reads them as local time: one zone for both
    if (timezoneId) process.env.TZ = timezoneId
    const began = Date.now()
    const now = serverStart === undefined ? undefined : () => serverStart + Date.now() - began
    const app = await buildServer({ dbImage, staticDir, logger: false, rateLimit: { login: 1000, sms: 1000 }, ...(now ? { now } : {}) })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    await use({ app, origin: `http://127.0.0.1:${port}` })
    // the page may still hold the push stream or a request open
    app.server.closeAllConnections()
    await app.close()
  },
  app: async ({ page, server }, use, testInfo) => {
    // every call the client makes, for the check of the requests against the API document (wire-teardown.ts)
    const wire = testInfo.outputPath('wire.jsonl')
    page.on('request', (r) => {
      // calls only: not pictures, nor the picked files the upload reads (blob: and the shells' file road)
      if (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr') return
      const url = new URL(r.url())
      if (!url.protocol.startsWith('http') || url.origin !== server.origin || url.pathname.startsWith('/_capacitor_file_/')) return
      if (url.pathname.startsWith('/html/') || (url.pathname.startsWith('/demo/') && !WIRE_DEMO.test(url.pathname))) return
      const line = { method: r.method(), url: url.pathname + url.search, contentType: r.headers()['content-type'], body: r.postData() ?? undefined }
      appendFileSync(wire, JSON.stringify(line) + '\n')
    })
    const driver: AppDriver = {
      origin: server.origin,
      async goto(hashRoute) {
        // a fresh start each time: going from one hash to another would not reload the app
        if (page.url() !== 'about:blank') await page.goto('about:blank')
        await page.goto(`${server.origin}/html/index.html${hashRoute ? '#' + hashRoute : ''}`)
        await expect(page.locator('#launch')).toHaveCount(0)
      },
      async login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
        await driver.goto()
        const top = driver.top()
        await top.getByPlaceholder('请输入手机号码').fill(mobile)
        await top.getByPlaceholder('请输入密码').fill(password)
        await top.getByText('阅读同意').click()
        await top.getByRole('button', { name: '登录' }).click()
        await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })
        // the sign-in's toast stays its time over the home screen and blocks touches until then
        await expect(page.locator('.shell-toast:visible', { hasText: '登录成功' })).toHaveCount(0)
      },
      top() {
        return page.locator('section.page:not(.page--hidden)')
      },
    }
    await use(driver)
  },
})

export { expect }
