/*
 * Answers picture requests in two ways: SVGs drawn on the spot from a name looked up by number,
 * and uploaded files read from disk. Each key of the `pictures` table gets its own route, whose
 * handler parses the number out of the file name and calls that key's drawing function. An
 * `undefined` at any step ends as the same 404 reply. Uploads take a separate route that needs a
 * database row before the disk is touched.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyReply } from 'fastify'
import { fail } from '../lib/envelope'
import { bannerSvg, goodsSvg, squareSvg } from '../lib/svg'
import { categoryName } from '../repos/categories'
import { bannerTitle, sellerName, taskTitle } from '../repos/content'
import { couriers, demoNickNames } from '../db/catalog'
import { goodsName } from '../repos/goods'
import { galleryCaption, giftName } from '../repos/goods-info'
import { findUpload } from '../repos/uploads'
import { UPLOAD_NAME } from './server-resource'

/**
 * Nine digits at most keep the parsed number exact and below 2^31. Leading zeros pass, so
 * `007.svg` is id 7.
 */
const SVG_FILE = /^([0-9]{1,9})\.svg$/

const fileParams = { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } as const
const nameParams = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const

function notFound(reply: FastifyReply) {
  return reply.code(404).send(fail(404, '图片不存在'))
}

/**
 * The policy stops an SVG opened as a page from running scripts or loading anything, leaving only
 * inline styles. With a day of caching, a renamed item can keep its old picture for that long.
 */
function sendSvg(reply: FastifyReply, body: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

/** Generated pictures, so the demo needs nothing from the internet; uploaded files by their generated names. */
const demoFiles: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const pictures: Record<string, (id: number) => string | undefined> = {
    goods: (id) => {
      const name = goodsName(app.db, id)
      return name === undefined ? undefined : goodsSvg(id, name)
    },
    cat: (id) => {
      const name = categoryName(app.db, id)
      return name === undefined ? undefined : squareSvg(id, name)
    },
    seller: (id) => {
      const name = sellerName(app.db, id)
      return name === undefined ? undefined : squareSvg(id + 5, name)
    },
    task: (id) => {
      const name = taskTitle(app.db, id)
      return name === undefined ? undefined : squareSvg(id + 11, name, 80)
    },
    // The id names the gallery entry, but the drawing is keyed by the goods it belongs to. `sort`
    // is shown plus one, so sort 0 reads as 1.
    gallery: (id) => {
      const c = galleryCaption(app.db, id)
      return c === undefined ? undefined : goodsSvg(c.goodsId, `${c.goodsName} · ${c.sort + 1}`)
    },
    gift: (id) => {
      const name = giftName(app.db, id)
      return name === undefined ? undefined : squareSvg(id + 2, name)
    },
    // Avatars count from 1: number 1 reads index 0, and number 0 reads index -1, which is
    // `undefined` and so a 404.
    avatar: (n) => {
      const name = demoNickNames[n - 1]
      return name === undefined ? undefined : squareSvg(n + 7, name, 80)
    },
    courier: (id) => {
      const name = couriers.find((c) => c.id === id)?.name
      return name === undefined ? undefined : squareSvg(id + 4, name, 80)
    },
    facade: (id) => {
      const name = sellerName(app.db, id)
      return name === undefined ? undefined : bannerSvg(id, name)
    },
    banner: (id) => {
      const title = bannerTitle(app.db, id)
      return title === undefined ? undefined : bannerSvg(id, title)
    },
  }

  for (const [kind, draw] of Object.entries(pictures)) {
    app.get(`/demo/img/${kind}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
      const m = SVG_FILE.exec(request.params.file)
      const body = m ? draw(Number(m[1])) : undefined
      return body === undefined ? notFound(reply) : sendSvg(reply, body)
    })
  }

  app.get('/demo/files/:name', { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params
    // only names we generated, and only ones on record: nothing else on disk is reachable
    const row = UPLOAD_NAME.test(name) ? findUpload(app.db, name) : undefined
    if (!row) return notFound(reply)
    // A row whose file can't be read gives a 404, not a server error.
    const body = await readFile(join(app.config.uploadDir, row.name)).catch(() => undefined)
    if (!body) return notFound(reply)
    // Browsers may keep this for a year without asking again, so the content under a given name
    // must not change.
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body)
  })
}

export default demoFiles
