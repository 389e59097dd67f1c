import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AnyOutcome, type ReplyData, routePath } from '../../contract/operation'
import { uploadFile } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { type Envelope, MSG, ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { refuse, ShopError } from '../lib/shop-error'
import { absolute } from '../lib/url'
import { completeUpload, releaseUpload, reserveUpload } from '../repos/uploads'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/**
 * 3,600,000 ms is one hour, so a member gets 60 reservations per hour.
 */
const QUOTA = { max: 60, windowMs: 3_600_000 }

/** The picture kind by its first bytes; the name and declared type of a part prove nothing. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  // Latin-1 gives one character per byte, so string offsets are byte offsets. A shorter buffer
  // simply fails the comparisons.
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/**
 * 16 random bytes make 22 base64url characters without padding, so this fits exactly the names the
 * upload route builds.
 */
export const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/

// One part in all: busboy stops at a second one (PartsLimit, "只能上传一个文件").
const LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 1, parts: 1 }

async function readSingleFile(request: FastifyRequest): Promise<Buffer> {
  let file: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type !== 'file' || part.fieldname !== 'file') refuse('请选择要上传的文件')
      file = await part.toBuffer()
    }
  } catch (err) {
    // our refusals and the plugin's own (too large, too many) keep their message; the parser's
    // (no boundary, a body cut off before its end) are the client's fault, not ours
    if (err instanceof ShopError || String((err as { code?: unknown }).code).startsWith('FST_')) throw err
    refuse(MSG.badParams)
  }
  if (!file) refuse('请选择要上传的文件')
  return file
}

export default async function serverResource(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  const store = async (request: FastifyRequest): Promise<Envelope<ReplyData<typeof uploadFile>>> => {
    const { db, config } = app
    const base = randomBytes(16).toString('base64url')
    if (!reserveUpload(db, request.memberId, base, config.now(), QUOTA)) refuse('上传过于频繁，请稍后再试', 'tooMany')
    let stored: string | undefined
    try {
      const buf = await readSingleFile(request)
      const kind = sniffImage(buf)
      if (!kind) refuse('只能上传图片')
      const name = `${base}.${kind.ext}`
      const path = join(config.uploadDir, name)
      await writeFile(path, buf, { flag: 'wx' })
      stored = path
      completeUpload(db, base, { name, mime: kind.mime, size: buf.length })
      return ok({ link: absolute(request, `/demo/files/${name}`) }, '上传成功')
    } catch (err) {
      // a refused or failed upload gives its slot back
      releaseUpload(db, base)
      if (stored) await unlink(stored).catch(() => {})
      throw err
    }
  }

  if (routePath(uploadFile).startsWith(app.prefix)) serve(app, uploadFile, store)
  // the evaluation page's "/api" road to the same store, with the same reply
  else app.post(routePath(uploadFile).replace(/^\/server-resource/, ''), { schema: { response: { 200: AnyOutcome(uploadFile.reply) } } }, store)
}
