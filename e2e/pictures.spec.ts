// Pictures picked in a browser are readied by the real canvas before upload: HEIC, which Chromium
// cannot read, is refused with a message, and a picture over the upload limit goes as a JPEG.
import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { recordToasts } from './toasts'

/**
 * Compared with the path of a request, so origin and query play no part.
 */
const UPLOAD = '/api/server-resource/wap/oss/put/file'
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Prepares both tests: logs in, takes an order from the server and opens its evaluation page. The
 * returned `uploads` array is live; the listener goes on filling it while the test runs.
 */
async function openEvaluation(page: Page, app: AppDriver) {
  await app.login()
  // Here the browser store is used, so the token sits in `localStorage` as JSON. A missing one
  // parses to an empty string.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  const res = await fetch(`${app.origin}/server-shop/wap/order/list?isDeleted=0&orderStatus=3&size=10&current=1`, {
    headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' },
  })
  const orderNo = ((await res.json()) as { data: { records: Array<{ orderNo: string }> } }).data.records[0]?.orderNo
  await app.goto('/pages/order/pingjia?orderNo=' + orderNo)
  const top = app.top()
  await expect(top.getByRole('button', { name: '发布' })).toBeVisible()
  const uploads: Request[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === UPLOAD) uploads.push(r) })
  return { top, input: top.locator('input[type=file]'), previews: top.locator('.van-uploader__preview'), uploads }
}

test('a HEIC picture the browser cannot read is left out with a message; the others are uploaded', async ({ page, app }) => {
  const ev = await openEvaluation(page, app)
  const toasts = await recordToasts(page)
  // Both files come in one pick, so the refused one must not take the readable one with it.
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
    // Every fourth byte is alpha and set to 255, the rest is random. That makes 1600 × 1200 × 3 =
    // 5,760,000 random bytes, more than the 5,242,880 checked below even with perfect compression.
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
    ctx.putImageData(img, 0, 0)
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'))
    // The result of `page.evaluate` must be serialisable, so the picture leaves the page as base64
    // text and is decoded in the test.
    const url = await new Promise<string>((resolve) => {
      const r = new FileReader()
      r.onload = () => resolve(String(r.result))
      r.readAsDataURL(blob)
    })
    return url.slice(url.indexOf(',') + 1)
  }), 'base64')
  // Guards the test itself: with a smaller picture the scaling would not be needed.
  expect(big.length).toBeGreaterThan(5 * 1024 * 1024)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  await ev.input.setInputFiles([{ name: 'big.png', mimeType: 'image/png', buffer: big }])
  const res = (await (await reply).json()) as { code: number; data: { link: string } }
  expect(res.code).toBe(200)
  // the file server names what it stores by its first bytes
  expect(res.data.link).toMatch(/\.jpg$/)
  const stored = await (await fetch(new URL(res.data.link, app.origin))).arrayBuffer()
  // Checks the stored file and not just its name: a source of 6,000,000 bytes must come out below
  // 1,500,000.
  expect(stored.byteLength).toBeLessThan(big.length / 4)
  await expect(ev.top.getByText('上传中...')).toHaveCount(0)
  await expect(ev.previews).toHaveCount(1)
})
