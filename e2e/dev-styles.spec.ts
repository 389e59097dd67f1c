/*
 * Checks that the built client holds no trace of the development controls page: no script or
 * stylesheet mentions its route, and opening that route lands on the login page.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from './fixtures'

test('the controls page of development builds is not in the production build', async ({ page, app }) => {
  const dir = join(process.env.E2E_DIST ?? 'dist', 'assets')
  const carrying = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f) && readFileSync(join(dir, f), 'utf8').includes('dev/styles'))
  expect(carrying).toEqual([])
  await app.goto('/dev/styles')
  await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('section.page')).toHaveCount(1)
})
