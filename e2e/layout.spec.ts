import type { Locator, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { test, expect } from './fixtures'
import { findLayoutFaults } from './layout'
import { ROUTES, hashOf } from './routes'

for (const size of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`every route at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    for (const c of ROUTES) {
      test(`${c.route} shows whole text, figures and buttons`, async ({ page, app, server }) => {
        // a balance that needs all its digits
        server.app.db.prepare("UPDATE member SET money = 12345678 WHERE mobile = '13800000000'").run()
        if (c.prepare) await c.prepare(page)
        if (c.member !== false) await app.login()
        await app.goto(hashOf(c, server.app.db))
        const top = app.top()
        await expect(top).toHaveAttribute('data-route', c.route)
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        expect((await findLayoutFaults(page)).map((f) => `${f.kind} ${f.where}: ${f.text}`)).toEqual([])
      })
    }
  })
}

// Screens in a state the route table does not reach by itself: a sheet open, a list empty.
interface StateCase {
  name: string
  hash: string | ((db: Db) => string)
  prepare?: (db: Db) => void
  /** Brings the screen into its state; resolves once it shows. */
  act?: (page: Page, top: Locator) => Promise<void>
}
type Db = FastifyInstance['db']

const STATES: StateCase[] = [
  {
    name: 'the orders list\'s pay sheet',
    hash: '/pages/order/order',
    act: async (page, top) => {
      await top.getByRole('button', { name: '去付款' }).first().click()
      await expect(page.getByTestId('pay-sheet').getByRole('button', { name: '支付', exact: true })).toBeVisible()
    },
  },
]

for (const size of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`states at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    for (const c of STATES) {
      test(`${c.name} shows whole text, figures and buttons`, async ({ page, app, server }) => {
        c.prepare?.(server.app.db)
        await app.login()
        await app.goto(typeof c.hash === 'function' ? c.hash(server.app.db) : c.hash)
        const top = app.top()
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        await c.act?.(page, top)
        expect((await findLayoutFaults(page)).map((f) => `${f.kind} ${f.where}: ${f.text}`)).toEqual([])
      })
    }
  })
}
