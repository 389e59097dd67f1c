/*
 * Drives the evaluation page of a completed order in the browser: its picture uploader, its
 * publish button and the preparation of pictures before upload. Each test starts with
 * openEvaluation, which signs in, finds an order by a direct server call and returns locators with
 * a live list of uploads. Listeners are attached before the action they watch, since they record
 * only what is sent afterwards, and routes hold or replace replies so that states in between can
 * be checked.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { recordToasts } from './toasts'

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
  // With no records this gives undefined, and the expectation below fails with its message instead
  // of a TypeError.
  const orderNo = ((await res.json()) as { data: { records: Array<{ orderNo: string }> } }).data.records[0]?.orderNo
  expect(orderNo, 'the demo member has a completed order').toBeTruthy()
  await app.goto('/pages/order/pingjia?orderNo=' + orderNo)
  const top = app.top()
  await expect(top.getByRole('button', { name: '发布' })).toBeVisible()
  const uploads: Request[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === UPLOAD) uploads.push(r) })
  return {
    top,
    uploads,
    input: top.locator('input[type=file]'),
    previews: top.locator('.van-uploader__preview'),
    addButton: top.locator('.van-uploader__upload'),
  }
}

/**
 * Returns at once with an array the listener keeps filling, so callers poll its length. Paths are
 * compared without the query.
 */
function posts(page: Page, path: string): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => { if (r.method() === 'POST' && new URL(r.url()).pathname === path) sent.push(r) })
  return sent
}

test.describe('evaluation pictures', () => {
  // Each row pairs a title with the step its failure needs on the page: a refusal opens a dialog
  // to confirm, a cut connection opens none, so its step is empty.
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
      // the cut comes once the six are seen: cut at once it could take its thumbnail before that
      let cut = () => {}
      if (how === 'cut off') {
        const held = new Promise<void>((resolve) => { cut = resolve })
        await page.route('**' + UPLOAD, async (route) => {
          // Only the upload whose body holds the bad file's text is held; the five good ones, or a
          // request without a body, go on to the server.
          if (!route.request().postDataBuffer()?.includes('not a picture')) return route.fallback()
          await held
          await route.abort('connectionreset')
        })
      }
      // Five good pictures and a bad one make six, the count at which the add button hides; losing
      // one gives five and brings it back.
      await ev.input.setInputFiles([...Array.from({ length: 5 }, (_, i) => picture(`p${i}.png`)), notAPicture])
      await expect(ev.previews).toHaveCount(6)
      await expect(ev.addButton).toBeHidden()
      await expect.poll(() => uploads.length).toBe(6)
      cut()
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
    // Three taps in all while the reply is held, and a single request may come of them.
    await button.dblclick()
    await button.click()
    await expect.poll(() => sent.length).toBe(1)

    release()
    await expect(dialog(page)).toContainText('系统繁忙')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Counted again after the refusal: a tap saved up during the wait would show here as a second
    // request.
    expect(sent).toHaveLength(1)
    await page.unroute('**' + COMMENT)
    await button.click()
    await expect.poll(() => sent.length).toBe(2)
  })
})

// Pictures picked in a browser are readied by the real canvas before upload: HEIC, which Chromium
// cannot read, is refused with a message, and a picture over the upload limit goes as a JPEG.
test.describe('pictures readied in the browser', () => {
  test('a HEIC picture the browser cannot read is left out with a message; the others are uploaded', async ({ page, app }) => {
    const ev = await openEvaluation(page, app)
    const toasts = await recordToasts(page)
    // The unreadable file comes first, so the good one after it shows that a refusal does not stop
    // the rest of the selection.
    await ev.input.setInputFiles([
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('....ftypheic not decodable here') },
      { name: 'a.png', mimeType: 'image/png', buffer: png },
    ])
    await expect(ev.previews).toHaveCount(1)
    await expect.poll(toasts).toContain('无法读取HEIC格式的图片，请选择JPG或PNG格式的图片')
    await expect.poll(() => ev.uploads.length).toBe(1)
  })

  test('a picture over the upload limit is sent scaled down as a JPEG, and the file server takes it', async ({ page, app }) => {
    const ev = await openEvaluation(page, app)
    // noise does not compress: a PNG of about 7 MB
    const big = Buffer.from(await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 1600
      c.height = 1200
      const ctx = c.getContext('2d')!
      const img = ctx.createImageData(c.width, c.height)
      // Every fourth byte is alpha and stays 255. The rest is random: 1600 × 1200 × 3 = 5,760,000
      // bytes, above the 5 × 1024 × 1024 = 5,242,880 required below.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      ctx.putImageData(img, 0, 0)
      const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'))
      const url = await new Promise<string>((resolve) => {
        const r = new FileReader()
        r.onload = () => resolve(String(r.result))
        r.readAsDataURL(blob)
      })
      // The picture leaves the page as base64 text; the data URL's prefix up to the comma is cut
      // off before decoding.
      return url.slice(url.indexOf(',') + 1)
    }), 'base64')
    expect(big.length).toBeGreaterThan(5 * 1024 * 1024)
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
    await ev.input.setInputFiles([{ name: 'big.png', mimeType: 'image/png', buffer: big }])
    const res = (await (await reply).json()) as { code: number; data: { link: string } }
    expect(res.code).toBe(200)
    // the file server names what it stores by its first bytes
    expect(res.data.link).toMatch(/\.jpg$/)
    const stored = await (await fetch(new URL(res.data.link, app.origin))).arrayBuffer()
    // Less than a quarter of the original size shows that the stored file is the reduced picture.
    expect(stored.byteLength).toBeLessThan(big.length / 4)
    await expect(ev.top.getByText('上传中...')).toHaveCount(0)
    await expect(ev.previews).toHaveCount(1)
  })
})
