/*
 * Walks through the consent dialogs that stand before the first start of the Android build. Both
 * tests open the entry page, refuse once and so reach a second dialog; one agrees there and lands
 * on the login page, the other leaves. The number of `section.page` elements tells whether the app
 * proper has started.
 */
import { test, expect } from './fixtures'

// the Android build: the platform kind is forced so the prompt shows in a browser
test.use({ staticDir: process.env.E2E_DIST_ANDROID ?? 'dist-android' })

test.describe('Android privacy prompt', () => {
  test('refusing asks again; agreeing starts the app and is remembered', async ({ page, app }) => {
    await page.goto(`${app.origin}/html/index.html`)
    const prompt = page.getByTestId('privacy-prompt')
    await expect(prompt).toContainText('用户协议和隐私政策')
    await expect(prompt).toContainText('\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款')
    await expect(prompt).toContainText('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    await expect(page.locator('section.page')).toHaveCount(0)
    await prompt.getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt).toContainText('确认提示')
    await expect(prompt).toContainText('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    await prompt.getByRole('button', { name: '同意并继续' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // A reload keeps the browser's storage, so the prompt stays away only if the consent was
    // stored.
    await page.reload()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // Checked after the login route is up, when a prompt would already have replaced it.
    await expect(prompt).toHaveCount(0)
  })

  test('leaving from the second dialog exits', async ({ page, app }) => {
    await page.goto(`${app.origin}/html/index.html`)
    const prompt = page.getByTestId('privacy-prompt')
    await prompt.getByRole('button', { name: '暂不同意' }).click()
    await prompt.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('已退出应用')).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(0)
  })
})
