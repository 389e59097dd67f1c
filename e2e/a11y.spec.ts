/*
 * Drives the running app in a browser and checks it two ways: an axe scan of the screen behind
 * each entry in ROUTES, at two phone sizes, and key presses on form pickers and a scrolling list.
 * A scan runs only once the wanted route is on top, the network is quiet and the loading shell is
 * gone. Each test signs in for itself, so none relies on another having run.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { test, expect } from './fixtures'
import { ROUTES, hashOf } from './routes'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Every WCAG 2.1 A/AA violation on the screen, one line per element. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource })
  const results = await page.evaluate(() =>
    window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })) as AxeResults
  // One line per element, not per rule: a rule broken by three elements gives three lines. The
  // impact falls back from the rule to the element to "?", and the markup is cut at 160
  // characters.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? n.impact ?? '?'}) ${n.target.join(' ')}: ${n.html.slice(0, 160)}`))
}

declare global {
  interface Window { axe: typeof import('axe-core') }
}

for (const size of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`every route at ${size.width}×${size.height}`, () => {
    // axe goes in as an inline script, which the app's policy rightly refuses
    test.use({ viewport: size, bypassCSP: true })
    for (const c of ROUTES) {
      test(`${c.route} has no WCAG 2.1 A/AA violation`, async ({ page, app, server }) => {
        if (c.prepare) await c.prepare(page)
        // A route without `member` counts as signed-in; only an explicit false skips the login.
        if (c.member !== false) await app.login()
        await app.goto(hashOf(c, server.app.db))
        // Without this wait the scan could pass on the screen shown before the navigation.
        await expect(app.top()).toHaveAttribute('data-route', c.route)
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        // Comparing with an empty list, not a length, puts the offending elements in the failure
        // message.
        expect(await violations(page)).toEqual([])
      })
    }
  })
}

test.describe('from the keyboard', () => {
  const pickers = [
    { route: 'pages/my/wanshangziliao', mobile: '13610000002', field: 'bank-field', shows: '中国工商银行', key: 'Enter' },
    { route: 'pages/my/wanshangziliao', mobile: '13610000002', field: 'region-field', shows: '请选择开户行地址', key: ' ' },
    { route: 'pages/address/add_address', field: 'region-field', shows: '区域', key: 'Enter' },
    { route: 'pages/my/apply_seller', field: 'type-field', shows: '企业', key: ' ' },
    { route: 'pages/my/apply_seller', field: 'category-field', shows: '餐饮', key: 'Enter' },
  ]
  for (const p of pickers) {
    test(`${p.route}: ${p.key === ' ' ? 'Space' : p.key} on ${p.field} opens its picker`, async ({ page, app }) => {
      await app.login(p.mobile)
      await app.goto('/' + p.route)
      const field = app.top().getByTestId(p.field)
      await field.focus()
      await field.press(p.key)
      await expect(page.locator('.van-popup:visible .van-picker')).toContainText(p.shows)
    })
  }

  test('a ledger with no control of its own scrolls from the keyboard', async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await app.login()
    await app.goto('/pages/my/yue_list')
    await expect(app.top().getByTestId('ledger-row').first()).toBeVisible()
    // A single Tab must reach the list, so a focusable control placed before it fails the next
    // check.
    await page.keyboard.press('Tab')
    const region = app.top().getByRole('region', { name: '余额记录' })
    await expect(region).toBeFocused()
    await page.keyboard.press('PageDown')
    // Polled because the scroll may still be at 0 just after the key press.
    await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })
})
