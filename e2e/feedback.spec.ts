import type { Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { holdClock } from './clock'

test('the message after "保存" stays its time over the personal centre that loads again', async ({ page, app }) => {
  await page.clock.install()
  await page.route('**/server-open/advert/index*', (r) => r.fulfill({ json: { code: 200, msg: '', data: {} } }))
  await app.login('13410000004')
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await app.top().getByTestId('my-tools').getByRole('button', { name: '设置' }).click()
  await expect(app.top().getByTestId('title-bar')).toContainText('设置')
  // the page's own read first: on a busy machine it may still be on its way when the hold begins
  await expect(app.top().getByRole('textbox', { name: '昵称' })).toHaveValue('体验会员F')
  await expect(page.locator('.shell-loading:visible')).toHaveCount(0)

  // every read of the personal centre is held, so its loading indicator has to wait for the toast
  const held: Route[] = []
  const reads = (u: URL) => u.pathname.includes('/server-') && !u.pathname.endsWith('/update/base')
  await page.route(reads, (r) => { held.push(r) })
  await holdClock(page)
  await app.top().getByRole('button', { name: '保存' }).click()
  await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/my/my"]')).toBeVisible()
  await expect.poll(() => held.length).toBeGreaterThan(0)
  const toast = page.locator('.shell-toast:visible')
  const loading = page.locator('.shell-loading:visible')
  await expect(toast).toHaveText('保存成功')
  await page.clock.runFor(1400)
  await expect(toast).toHaveText('保存成功')
  await expect(loading).toHaveCount(0)
  await page.clock.runFor(200)
  await expect(loading).toContainText('加载中')
  await expect(toast).toHaveCount(0)
  await page.unroute(reads)
  for (const r of held) await r.fallback()
  await page.clock.resume()
  await expect(loading).toHaveCount(0)
})
