// npm run dev on an empty dependency cache: the first sign-in must stick, which it does not when
// Vite finds a dependency only as a lazily loaded page asks for it and reloads the app for it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { freePort } from '../server/load-kit'

const root = resolve(import.meta.dirname, '..')

/** Starts npm run dev on its own port, database and Vite cache; `url` is the address Vite prints. */
async function startDev(dir: string): Promise<{ child: ChildProcess; url: Promise<string>; output: () => string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(await freePort()), SHOP_DB: join(dir, 'shop.db'), DEV_CACHE_DIR: join(dir, 'vite'), NO_COLOR: '1', LOG_LEVEL: '' }
  // the test runner's own setting would colour the address
  delete env.FORCE_COLOR
  const child = spawn(process.execPath, [join(root, 'scripts/dev.mjs')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env })
  let output = ''
  const url = new Promise<string>((done, fail) => {
    const read = (b: Buffer) => {
      output += b.toString()
      const m = /Local:\s+(http:\/\/\S+)/.exec(output)
      if (m?.[1]) done(m[1])
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`npm run dev ended (${code}) before Vite listened:\n${output}`)))
  })
  return { child, url, output: () => output }
}

let running: { child: ChildProcess; dir: string; output: () => string } | undefined

// also after a time-out, which leaves the test's own code behind
test.afterEach(async () => {
  if (!running) return
  const { child, dir, output } = running
  running = undefined
  await test.info().attach('npm run dev', { body: output(), contentType: 'text/plain' })
  const ended = new Promise((done) => (child.exitCode === null && child.signalCode === null ? child.once('exit', done) : done(undefined)))
  child.kill('SIGTERM')
  await ended
  rmSync(dir, { recursive: true, force: true })
})

test('the first sign-in on a fresh dependency cache stays signed in', async ({ page }) => {
  // a first dependency scan on a loaded machine
  test.setTimeout(240_000)
  const dir = mkdtempSync(join(tmpdir(), 'ivako-dev-'))
  const dev = await startDev(dir)
  running = { ...dev, dir }
  const url = await dev.url
  let loads = 0
  page.on('load', () => loads++)
  const reloads: string[] = []
  page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => String(payload).includes('"full-reload"') && reloads.push(String(payload))))
  await page.goto(url)
  const top = page.locator('section.page:not(.page--hidden)')
  await top.getByPlaceholder('请输入手机号码').fill('13800000000', { timeout: 120_000 })
  await top.getByPlaceholder('请输入密码').fill('123456')
  await top.getByText('阅读同意').click()
  await top.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"]')).toBeVisible({ timeout: 60_000 })
  // the advert pop-up covers the tab bar
  await expect(page.getByRole('dialog', { name: '推荐商品' })).toBeVisible({ timeout: 60_000 })
  await page.getByRole('button', { name: '不感兴趣' }).click()
  await expect(page.getByRole('dialog', { name: '推荐商品' })).toBeHidden()
  // the other tabs load pages of their own: each is one more chance for a late dependency
  for (const [tab, route] of [['分类', 'pages/cate/cate'], ['购物车', 'pages/car/car'], ['我的', 'pages/my/my'], ['首页', 'pages/index/index']]) {
    await page.getByTestId('tab-bar').getByRole('button', { name: tab }).click()
    await expect(page.locator(`section.page:not(.page--hidden)[data-route="${route}"]`)).toBeVisible({ timeout: 60_000 })
  }
  expect(reloads).toEqual([])
  expect(loads).toBe(1)
  expect(dev.output()).not.toMatch(/optimized dependencies changed|dependencies optimized/)
})
