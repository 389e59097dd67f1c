import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

const UPLOAD = '/api/server-resource/wap/oss/put/file'
const COMMENT = '/server-shop/wap/order/comment'
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png })
// not a picture by its first bytes: the server refuses it
const notAPicture = { name: 'bad.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Signs in and opens the evaluation of a completed order. */
async function openEvaluation(page: Page, app: AppDriver) {
  await app.login()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(`${app.origin}/server-shop/wap/order/list?isDeleted=0&orderStatus=3&size=10&current=1`, {
    headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' },
  })
  const orderNo = ((await res.json()) as { data: { records: Array<{ orderNo: string }> } }).data.records[0]?.orderNo
  expect(orderNo, 'the demo member has a completed order').toBeTruthy()
  await app.goto('/pages/order/pingjia?orderNo=' + orderNo)
  const top = app.top()
  await expect(top.getByRole('button', { name: '发布' })).toBeVisible()
  return {
    top,
    input: top.locator('input[type=file]'),
    previews: top.locator('.van-uploader__preview'),
    addButton: top.locator('.van-uploader__upload'),
  }
}

function posts(page: Page, path: string): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => { if (r.method() === 'POST' && new URL(r.url()).pathname === path) sent.push(r) })
  return sent
}

test.describe('evaluation pictures', () => {
  for (const [how, fail] of [
    ['refused by the server', async (page: Page) => {
      await expect(dialog(page)).toBeVisible()
      await dialog(page).getByRole('button', { name: '确定' }).click()
    }],
    ['cut off', async () => {}],
  ] as const) {
    test(`an upload ${how} removes its thumbnail and frees its slot`, async ({ page, app }) => {
      const ev = await openEvaluation(page, app)
      const uploads = posts(page, UPLOAD)
      if (how === 'cut off') {
        await page.route('**' + UPLOAD, (route) => (route.request().postDataBuffer()?.includes('not a picture') ? route.abort('connectionreset') : route.fallback()))
      }
      await ev.input.setInputFiles([...Array.from({ length: 5 }, (_, i) => picture(`p${i}.png`)), notAPicture])
      await expect(ev.previews).toHaveCount(6)
      await expect(ev.addButton).toBeHidden()
      await expect.poll(() => uploads.length).toBe(6)
      await fail(page)
      await expect(ev.previews).toHaveCount(5)
      await expect(ev.addButton).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)

      await ev.input.setInputFiles([picture('p5.png')])
      await expect(ev.previews).toHaveCount(6)
      await expect(ev.addButton).toBeHidden()
      await expect(ev.top.getByText('上传中...')).toHaveCount(0)
    })
  }
})

test.describe('"发布"', () => {
  test('sends once from the tap until its reply; after a refusal it can be sent again', async ({ page, app }) => {
    const ev = await openEvaluation(page, app)
    const sent = posts(page, COMMENT)
    let release!: () => void
    const replied = new Promise<void>((resolve) => { release = resolve })
    await page.route('**' + COMMENT, async (route) => {
      await replied
      await route.fulfill({ json: { code: 500, msg: '系统繁忙', data: null } })
    })
    const button = ev.top.getByRole('button', { name: '发布' })
    await button.dblclick()
    await button.click()
    await expect.poll(() => sent.length).toBe(1)

    release()
    await expect(dialog(page)).toContainText('系统繁忙')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(sent).toHaveLength(1)
    await page.unroute('**' + COMMENT)
    await button.click()
    await expect.poll(() => sent.length).toBe(2)
  })
})
