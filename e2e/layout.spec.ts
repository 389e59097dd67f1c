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
