import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyReply } from 'fastify'
import { fail } from '../lib/envelope'
import { acceptsWebp, picture, pictureTag, PICTURE_TYPES, pictureWidth } from '../lib/picture'
import { bannerSvg, goodsSvg, squareSvg, type Drawing } from '../lib/svg'
import { categoryName } from '../repos/categories'
import { bannerTitle, sellerName, taskTitle } from '../repos/content'
import { couriers, demoNickNames } from '../db/catalog'
import { goodsName } from '../repos/goods'
import { galleryCaption, giftName } from '../repos/goods-info'
import { findUpload } from '../repos/uploads'
import { UPLOAD_NAME } from './server-resource'

const PICTURE_FILE = /^([0-9]{1,9})\.jpg$/
// the names of the drawings before they were photos, still in databases made then
const OLD_FILE = /^([0-9]{1,9})\.svg$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

const fileParams = { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } as const
// any shape: a repeated or odd width is one off the list, so a 404 like the others
const sizeQuery = { type: 'object', properties: { w: {} } } as const
const nameParams = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const

/** If-None-Match by the weak comparison, as caches send it: `*`, or the tag in a list, with or without W/. */
export function knownTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(fail(404, '图片不存在'))
}

/** A generated picture's width when its url names none: what most screens show it at. */
const DEFAULT_WIDTH: Record<string, number> = { goods: 360, gallery: 750, facade: 750, banner: 750 }

/** Generated pictures, so the demo needs nothing from the internet; uploaded files by their generated names. */
const demoFiles: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const pictures: Record<string, (id: number) => Drawing | undefined> = {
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
    gallery: (id) => {
      const c = galleryCaption(app.db, id)
      return c === undefined ? undefined : goodsSvg(c.goodsId, `${c.goodsName} · ${c.sort + 1}`)
    },
    gift: (id) => {
      const name = giftName(app.db, id)
      return name === undefined ? undefined : squareSvg(id + 2, name)
    },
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
    const schema = { params: fileParams, querystring: sizeQuery }
    app.get(`/demo/img/${kind}/:file`, { schema }, async (request, reply) => {
      const old = OLD_FILE.exec(request.params.file)
      if (old) {
        const query = request.url.indexOf('?')
        return reply.redirect(`${old[1]}.jpg${query < 0 ? '' : request.url.slice(query)}`, 301)
      }
      const m = PICTURE_FILE.exec(request.params.file)
      const width = pictureWidth(request.query.w, DEFAULT_WIDTH[kind] ?? 180)
      const drawing = m && width ? draw(Number(m[1])) : undefined
      if (!drawing || !width) return notFound(reply)
      const format = acceptsWebp(request.headers.accept) ? 'webp' : 'jpeg'
      const etag = `"${pictureTag(drawing, width, format)}"`
      // one url, two formats: caches keep them apart by what the browser accepts
      reply.header('vary', 'Accept').header('cache-control', IMMUTABLE).header('etag', etag)
      if (knownTag(request.headers['if-none-match'], etag)) return reply.code(304).send()
      return reply.type(PICTURE_TYPES[format]).send(await picture(drawing, width, format, app.config.pictureDir))
    })
  }

  app.get('/demo/files/:name', { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params
    // only names we generated, and only ones on record: nothing else on disk is reachable
    const row = UPLOAD_NAME.test(name) ? findUpload(app.db, name) : undefined
    if (!row) return notFound(reply)
    const body = await readFile(join(app.config.uploadDir, row.name)).catch(() => undefined)
    if (!body) return notFound(reply)
    return reply
      .type(row.mime)
      .header('cache-control', IMMUTABLE)
      .send(body)
  })
}

export default demoFiles
