/*
 * Tests the generated pictures through requests injected into the app: the format chosen from
 * Accept, the widths, the refusals, caching and the redirect of old addresses. The first group
 * shares the app from useApp; the last builds its own server on a database file in a temporary
 * folder, to see what reaches the disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { START, useApp } from '../test-helpers'

const t = useApp()

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * A WebP file is a RIFF container: bytes 4 to 7 hold its size, so they are skipped between the two
 * names.
 */
const isWebp = (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })

describe('generated pictures', () => {
  // Wildcards alone do not earn WebP, and q=0 rules it out although its name is there, so a plain
  // text search of the header would fail the fourth row.
  it.each([
    ['a browser that names WebP', CHROME_ACCEPT, 'image/webp', isWebp],
    ['WebP first', 'image/webp', 'image/webp', isWebp],
    ['any picture only', 'image/*,*/*;q=0.8', 'image/jpeg', isJpeg],
    ['WebP refused', 'image/webp;q=0, image/jpeg', 'image/jpeg', isJpeg],
    ['no Accept', '', 'image/jpeg', isJpeg],
  ])('serves %s the type its first bytes show', async (_case, accept, type, looksLike) => {
    const res = await get('/demo/img/goods/3.jpg?w=180', accept ? { accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(looksLike(res.rawPayload)).toBe(true)
    // Without Vary a shared cache could hand the WebP stored for one browser to a client that
    // refuses it.
    expect(res.headers.vary).toMatch(/\baccept\b/i)
  })

  it('makes every listed width, and a default for a url without one', async () => {
    for (const w of ['90', '180', '360', '540', '750', '1080']) {
      const { width } = await sharp((await get(`/demo/img/banner/1.jpg?w=${w}`)).rawPayload).metadata()
      expect(width).toBe(Number(w))
    }
    // The default width depends on the kind of picture: 750 for a banner, 180 for a seller.
    expect((await sharp((await get('/demo/img/banner/1.jpg')).rawPayload).metadata()).width).toBe(750)
    expect((await sharp((await get('/demo/img/seller/1.jpg')).rawPayload).metadata()).width).toBe(180)
  })

  // Only the exact spelling of a listed width passes: 180.0 and 0180 equal 180 as numbers and
  // still get 404, as does a repeated w, even with the same value twice.
  it.each(['100', '0', '-180', '180.0', '0180', '1e3', '99999', '', '180&w=180', '180&w=360', '%zz', '180%00'])('refuses the width %j', async (w) => {
    expect((await get(`/demo/img/goods/1.jpg?w=${w}`)).statusCode).toBe(404)
  })

  it.each(['/demo/img/goods/999999.jpg', '/demo/img/cat/abc.jpg', '/demo/img/banner/1.png', '/demo/img/goods/1.jpg.js', '/demo/img/avatar/99.jpg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('keeps goods pictures of different heights for the waterfall', async () => {
    const heights = new Set<number>()
    for (let id = 1; id <= 12; id++) heights.add((await sharp((await get(`/demo/img/goods/${id}.jpg?w=90`)).rawPayload).metadata()).height)
    expect(heights.size).toBeGreaterThan(6)
  })

  it('lets them be cached for good, per format, and answers a known tag with 304', async () => {
    const first = await get('/demo/img/gallery/1.jpg?w=360', { accept: CHROME_ACCEPT })
    expect(first.headers).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' })
    expect(first.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    const etag = String(first.headers.etag)
    const jpeg = await get('/demo/img/gallery/1.jpg?w=360')
    // The formats need different tags, or a client holding the WebP could get a 304 where the JPEG
    // is due.
    expect(jpeg.headers.etag).not.toBe(etag)

    const again = await get('/demo/img/gallery/1.jpg?w=360', { accept: CHROME_ACCEPT, 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // If-None-Match compares weakly, so a W/ prefix does not matter; the shortened tag shows that a
  // mere prefix is no match.
  it.each<[string, number, (tag: string) => string]>([
    ['a weak tag', 304, (tag) => `W/${tag}`],
    ['*', 304, () => '*'],
    ['a list holding the tag', 304, (tag) => `"other", W/${tag} ,"third"`],
    ['a list without it', 200, () => '"other", W/"third"'],
    ['the tag cut short', 200, (tag) => tag.slice(0, -1)],
  ])('answers If-None-Match with %s by %i', async (_case, status, header) => {
    const tag = String((await get('/demo/img/goods/4.jpg?w=180')).headers.etag)
    expect((await get('/demo/img/goods/4.jpg?w=180', { 'if-none-match': header(tag) })).statusCode).toBe(status)
  })

  it('sends the drawings of older databases on to their photos', async () => {
    const res = await get('/demo/img/goods/2.svg?w=540')
    expect(res.statusCode).toBe(301)
    // The location is relative: from /demo/img/goods/2.svg it leads to /demo/img/goods/2.jpg, with
    // the width kept.
    expect(res.headers.location).toBe('2.jpg?w=540')
  })
})

describe('pictures kept beside a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ivako-pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('are kept in the data folder, so a restart does not draw them again', async () => {
    const app = await buildServer({ dbFile: join(dir, 'shop.db'), now: () => START })
    const body = (await app.inject({ url: '/demo/img/cat/2.jpg?w=90' })).rawPayload
    await app.close()
    // The request names no WebP, so the kept file is a JPEG, and its name ends in the width asked
    // for.
    const kept = readdirSync(join(dir, 'pictures')).filter((f) => f.endsWith('-90.jpeg'))
    expect(kept).toHaveLength(1)
    expect(readFileSync(join(dir, 'pictures', kept[0]!)).equals(body)).toBe(true)
  })
})
