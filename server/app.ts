import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import { openDatabase } from './db/database'
import { requireClient } from './lib/auth'
import { errorEnvelope, installErrorHandling, schemaErrorFormatter } from './lib/errors'
import { page, PAGE_CSP } from './lib/html'
import { loggerOptions } from './lib/log'
import { createPushHub } from './lib/push-hub'
import { createRateLimiter } from './lib/rate-limit'
import demoFiles from './routes/demo-files'
import demoPay from './routes/demo-pay'
import push from './routes/push'
import serverAuth from './routes/server-auth'
import serverBase from './routes/server-base'
import serverOpen from './routes/server-open'
import serverPay from './routes/server-pay'
import serverResource, { MAX_UPLOAD_BYTES } from './routes/server-resource'
import serverShop from './routes/server-shop'
import serverUser from './routes/server-user'
import standins from './routes/standins'
import type { AppConfig } from './types'

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) gives a fresh seeded database */
  dbFile?: string
  /** a seeded database image (`seededImage`); the server works on its own copy in memory, and `dbFile` is not read */
  dbImage?: Buffer
  clientCredential?: string
  mapKey?: string
  /** built client, served under /html/ */
  staticDir?: string
  /** where uploads are kept; default beside the database file, or a temporary folder for ':memory:' */
  uploadDir?: string
  logger?: boolean
  /** clock for token and SMS expiry; tests move it */
  now?: () => number
  /** attempts per minute */
  rateLimit?: { login: number; sms: number }
}

function envLimit(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dbFile = options.dbFile ?? ':memory:'
  const rate = options.rateLimit ?? { login: envLimit('LOGIN_RATE_LIMIT', 20), sms: envLimit('SMS_RATE_LIMIT', 5) }

  let tempUploads: string | undefined
  let uploadDir = options.uploadDir
  if (!uploadDir) {
    if (dbFile === ':memory:' || options.dbImage) uploadDir = tempUploads = mkdtempSync(join(tmpdir(), 'ivako-uploads-'))
    else uploadDir = join(dirname(resolve(dbFile)), 'uploads')
  }
  mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: options.logger ? loggerOptions() : false,
    // one line per request from our own onResponse hook instead
    logController: new LogController({ disableRequestLogging: true }),
    schemaErrorFormatter,
    frameworkErrors: (error, _request, reply) => void (reply as FastifyReply).code(200).send(errorEnvelope(error)),
  }).withTypeProvider<JsonSchemaToTsProvider>() // route types follow from their JSON schemas

  const db = openDatabase(dbFile, now, options.dbImage)
  const config: AppConfig = {
    clientCredential: options.clientCredential ?? process.env.CLIENT_CREDENTIAL ?? 'aXZha286c2VjcmV0',
    mapKey: options.mapKey ?? process.env.MAP_KEY ?? 'd3b07384d113edec49eaa6238ad5ff00',
    now,
    uploadDir,
    limits: {
      login: createRateLimiter(rate.login, now),
      sms: createRateLimiter(rate.sms, now),
      // many mobiles from one address is the usual abuse; allow a few members behind one network
      smsIp: createRateLimiter(rate.sms * 4, now),
    },
  }
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('push', createPushHub())
  app.decorateRequest('memberId', 0)

  app.addHook('preClose', async () => app.push.close())
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  installErrorHandling(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 1, parts: 1 } })

  await app.register(async (shop) => {
    shop.addHook('onRequest', requireClient)
    await shop.register(serverAuth, { prefix: '/server-auth' })
    await shop.register(serverBase, { prefix: '/server-base' })
    await shop.register(serverOpen, { prefix: '/server-open' })
    await shop.register(serverShop, { prefix: '/server-shop' })
    await shop.register(serverPay, { prefix: '/server-pay' })
    await shop.register(serverUser, { prefix: '/server-user' })
    await shop.register(serverResource, { prefix: '/server-resource' })
    await shop.register(serverResource, { prefix: '/api/server-resource' })
  })

  await app.register(demoFiles)
  await app.register(demoPay)
  await app.register(standins)
  await app.register(push)

  const staticDir = options.staticDir && resolve(options.staticDir)
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/html/', index: ['index.html'], redirect: true })
  } else {
    app.get('/html/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .send(page('Ivako商城', '<h1>Ivako商城</h1><section><p>客户端尚未构建，请先运行 npm run build。</p></section>')),
    )
    app.get('/html', async (_request, reply) => reply.redirect('/html/'))
  }
  app.get('/', async (_request, reply) => reply.redirect('/html/'))

  await app.ready()
  return app
}
