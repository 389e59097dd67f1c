/*
 * Sends multipart uploads and checks the reply, the upload directory and the file served back. The
 * general cases share one signed-in server; the malformed bodies get their own with logging
 * switched on, and the quota suite has its own because it spends a whole hour's uploads.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { seededImage } from '../db/database'
import { call, login, multipartBody, type Part, shopHeaders, useApp } from '../test-helpers'
import { MAX_UPLOAD_BYTES } from './server-resource'

const t = useApp()
/**
 * Only the opening bytes are those of a real PNG, which is enough for the upload to be accepted.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')])
const PATHS = ['/server-resource/wap/oss/put/file', '/api/server-resource/wap/oss/put/file']
const image = seededImage(Date.now)

/** token null: no token header at all */
async function upload(parts: Part[], { path = PATHS[0]!, token = t.token as string | null, app = t.app } = {}) {
  const body = multipartBody(parts)
  // Callers pass null for no token, since passing undefined to upload would bring back the default
  // one.
  const headers = { ...shopHeaders(token ?? undefined), ...body.headers }
  const res = await app.inject({ method: 'POST', url: path, headers, payload: body.payload })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { link: string } | null }
}
const file = (data: Buffer | string, filename = 'a.png', type = 'image/png'): Part => ({ name: 'file', filename, type, data })

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a....'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
  ])('stores a %s under a generated name and serves it back', async (_kind, bytes, mime) => {
    for (const path of PATHS) {
      // Name and declared type are both misleading, so the served extension and content type have
      // to come from the bytes themselves. The path in the name must not reach the disk either.
      const reply = await upload([file(bytes, '../../evil.html', 'text/html')], { path })
      expect(reply.code).toBe(200)
      const link = new URL(reply.data!.link)
      // 22 characters is the length of 16 bytes in base64url without padding.
      expect(link.pathname).toMatch(/^\/demo\/files\/[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/)
      const served = await t.app.inject({ url: link.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(mime)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(bytes)).toBe(true)
    }
  })

  // The type is judged by content, so text named a.png is refused. A part without a filename is a
  // plain field, even when it is called file. The large file is PNG plus padding up to
  // MAX_UPLOAD_BYTES + 1.
  it.each([
    ['a text file posing as a png', [file('just text')], '只能上传图片'],
    ['an svg (scriptable)', [file('<svg xmlns="http://www.w3.org/2000/svg"/>', 'a.svg', 'image/svg+xml')], '只能上传图片'],
    ['an empty file', [file(Buffer.alloc(0))], '只能上传图片'],
    ['a file just over 5 MB', [file(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length + 1)]))], '文件过大'],
    ['no parts at all', [], '请选择要上传的文件'],
    ['only a text field', [{ name: 'file', data: 'x' }], '请选择要上传的文件'],
    ['a file under another name', [{ ...file(PNG), name: 'image' }], '请选择要上传的文件'],
    ['two files', [file(PNG), file(PNG, 'b.png')], '只能上传一个文件'],
    ['a file and a field', [file(PNG), { name: 'note', data: 'hi' }], '只能上传一个文件'],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const before = readdirSync(t.app.config.uploadDir).length
    expect(await upload(parts)).toEqual({ code: 400, msg, data: null })
    expect(readdirSync(t.app.config.uploadDir)).toHaveLength(before)
  })

  describe('a body the multipart parser cannot read', () => {
    const whole = multipartBody([file(PNG)])
    // Cutting 30 bytes reaches back into the file's data, while cutting 8 only damages the closing
    // boundary line.
    it.each([
      ['no boundary', 'multipart/form-data', whole.payload],
      ['another boundary than the body\'s', 'multipart/form-data; boundary=elsewhere', whole.payload],
      ['a body cut off inside the file', whole.headers['content-type']!, whole.payload.subarray(0, whole.payload.length - 30)],
      ['a body cut off before its closing line', whole.headers['content-type']!, whole.payload.subarray(0, whole.payload.length - 8)],
    ])('answers 参数错误 or the upload\'s own refusal for %s, stores nothing and logs nothing', async (_case, contentType, payload) => {
      const lines: string[] = []
      const logged = await buildServer({ dbImage: image, logger: { level: 'info', requests: false } })
      const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (lines.push(String(chunk)), true))
      try {
        const token = await login(logged)
        const before = readdirSync(logged.config.uploadDir).length
        const res = await logged.inject({ method: 'POST', url: PATHS[0], headers: { ...shopHeaders(token), 'content-type': contentType }, payload })
        expect(res.statusCode).toBe(200)
        const reply = res.json() as { code: number; msg: string }
        expect(reply.code).toBe(400)
        // Either refusal will do: what matters is a 400 in the usual reply form, not which step
        // noticed the damage.
        expect(['参数错误', '请选择要上传的文件']).toContain(reply.msg)
        expect(readdirSync(logged.config.uploadDir)).toHaveLength(before)
      } finally {
        // Restored even when a check fails; otherwise later output of the run would be swallowed.
        write.mockRestore()
        await logged.close()
      }
      // Info lines are fine; an error level or an indented stack frame fails the case.
      expect(lines.join('')).not.toMatch(/ERROR| {4}at /)
    })
  })

  // The limit is inclusive: PNG and its padding add up to MAX_UPLOAD_BYTES.
  it('accepts a file of exactly 5 MB', async () => {
    expect((await upload([file(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]))])).code).toBe(200)
  })

  it('refuses a JSON body', async () => {
    expect(await call(t.app, 'POST', PATHS[0]!, { token: t.token, json: { file: 'x' } })).toMatchObject({ code: 400, msg: '请选择要上传的文件' })
  })

  it('needs a member', async () => {
    expect((await upload([file(PNG)], { token: null })).code).toBe(401)
    expect((await upload([file(PNG)], { token: 'nobody' })).code).toBe(401)
  })
})

describe('serving uploads', () => {
  // Besides paths that climb out of the directory, this covers a well-formed name with no file,
  // one that is too short and one with an extension uploads don't get.
  it.each([
    '../../etc/passwd',
    '..%2F..%2Fpackage.json',
    'AAAAAAAAAAAAAAAAAAAAAA.png',
    'short.png',
    'AAAAAAAAAAAAAAAAAAAAAA.html',
  ])('answers 404 for %s', async (name) => {
    expect((await t.app.inject({ url: `/demo/files/${name}` })).statusCode).toBe(404)
  })
})

describe('upload quota of 60 an hour', () => {
  const q = useApp()
  const send = (data: Buffer | string = PNG) => upload([file(data)], { app: q.app, token: q.token })
  const rows = () => (q.app.db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number }).n

  it('holds when 100 uploads arrive at once', async () => {
    // A quota that counted only finished uploads could let more through when they overlap. Files
    // and rows both end at 60, so the 40 refused ones leave nothing behind.
    const replies = await Promise.all(Array.from({ length: 100 }, () => send(Buffer.concat([PNG, Buffer.alloc(64 * 1024)]))))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(60)
    expect(replies.filter((r) => r.code === 429 && r.msg === '上传过于频繁，请稍后再试')).toHaveLength(40)
    expect(readdirSync(q.app.config.uploadDir)).toHaveLength(60)
    expect(rows()).toBe(60)
  })

  it('gives the slot of a refused upload back, and renews after the hour', async () => {
    // Moves past the 60 uploads spent by the case before, which runs on the same server.
    q.clock.now += 3_600_000
    expect((await send('not a picture')).code).toBe(400)
    for (let i = 0; i < 59; i++) expect((await send()).code).toBe(200)
    // 59 slots are used here: this refusal takes the last one and returns it, so the next picture
    // fits and the one after is refused.
    expect((await send('still not one')).code).toBe(400)
    expect((await send()).code).toBe(200)
    expect((await send()).code).toBe(429)
  })
})
