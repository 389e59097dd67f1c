import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'

// The member's forms share one row: its place on the screen, its height, the label's inset and width, the type and the divider.
const FORMS = [
  '/pages/address/add_address',
  '/pages/my/zhuanzhang',
  '/pages/my/update_pwd_list/update_login_pwd',
  '/pages/my/update_pwd_list/update_pay_pwd',
  '/pages/my/update_pwd_list/wangjimima',
  '/pages/my/setting',
]

// the distinct looks of a form's one-line rows (a row of several lines grows by design)
async function rowLooks(form: Locator): Promise<string[]> {
  const looks = await form.locator('.van-field:not(.app-field--lines)').evaluateAll((rows) => rows.map((el) => {
    const box = el.getBoundingClientRect()
    const label = el.querySelector('.van-field__label, .van-cell__title') as HTMLElement
    const lb = label.getBoundingClientRect()
    const lc = getComputedStyle(label)
    const after = getComputedStyle(el, '::after')
    return JSON.stringify({
      left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height),
      labelInset: Math.round(lb.left - box.left), labelWidth: Math.round(lb.width),
      font: `${lc.fontSize} ${lc.color}`, background: getComputedStyle(el).backgroundColor,
      divider: `${after.borderBottomWidth} ${after.borderBottomColor} ${after.left} ${after.right}`,
    })
  }))
  return [...new Set(looks)]
}

test.use({ viewport: { width: 390, height: 844 } })

test('the transfer, password and settings forms draw their rows as the address form does', async ({ app }) => {
  await app.login()
  const looks: Record<string, string[]> = {}
  for (const route of FORMS) {
    await app.goto(route)
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', route.slice(1))
    await expect(top.locator('.van-field').first()).toBeVisible()
    looks[route] = await rowLooks(top)
  }
  const address = looks[FORMS[0]]
  expect(address).toHaveLength(1)
  for (const route of FORMS) expect(looks[route], route).toEqual(address)
})
