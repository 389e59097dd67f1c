/*
 * Scans chosen routes with axe and fails a route's test if it reports a violation of the listed
 * WCAG tags. The axe source is read once at load, and each scan injects it into the page and
 * flattens the result to strings. A scan sees only the DOM of that moment, so a test first signs
 * in where needed, navigates and waits for the screen to settle.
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
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.failureSummary?.replace(/\s+/g,' ')} ${v.id} (${v.impact ?? n.impact ?? '?'}) ${n.target.join(' ')}: ${n.html.slice(0, 160)}`))
}

declare global {
  interface Window { axe: typeof import('axe-core') }
}

for (const size of [{ width: 390, height: 844 }]) {
  test.describe(`every route at ${size.width}×${size.height}`, () => {
    // axe goes in as an inline script, which the app's policy rightly refuses
    test.use({ viewport: size, bypassCSP: true })
    // ONLY is split at commas and matched exactly, without trimming; when unset it yields one
    // empty name.
    for (const c of ROUTES.filter((r) => (process.env.ONLY ?? '').split(',').includes(r.route))) {
      test(`${c.route} has no WCAG 2.1 A/AA violation`, async ({ page, app, server }) => {
        if (c.prepare) await c.prepare(page)
        if (c.member !== false) await app.login()
        await app.goto(hashOf(c, server.app.db))
        await expect(app.top()).toHaveAttribute('data-route', c.route)
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        expect(await violations(page)).toEqual([])
      })
    }
  })
}
