import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { type Server, STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import { openDatabase } from './db/database'
import { requireClient } from './lib/auth'
import { fail } from './lib/envelope'
import { errorEnvelope, installErrorHandling, isFilePath, schemaErrorFormatter } from './lib/errors'
import { metaPolicy, type SafetyOptions, safetyHeaders, SHELL_ORIGINS } from './lib/headers'
import { page, PAGE_CSP } from './lib/html'
import { type LogLevels, logLevels, loggerOptions } from './lib/log'
import { createPushHub } from './lib/push-hub'
import { createLookupBudget, createSignInLimiter, createSmsLimiter } from './lib/rate-limit'
import { protocolOptions, type TlsPair } from './lib/tls'
import { type TrustProxy, trustProxySetting } from './lib/trust-proxy'
import { checkSession } from './repos/sessions'
import demoFiles from './routes/demo-files'
import demoPay from './routes/demo-pay'
import baseInfo from './routes/base-info'
import openParam from './routes/open-param'
import demoWithdraw from './routes/demo-withdraw'
import docs from './routes/docs'
import push from './routes/push'
import serverAuth from './routes/server-auth'
import serverBase from './routes/server-base'
import serverOpen from './routes/server-open'
import serverPay from './routes/server-pay'
import serverResource, { MAX_UPLOAD_BYTES } from './routes/server-resource'
import serverShop from './routes/server-shop'
import serverUser from './routes/server-user'
import serverUserAccount from './routes/server-user-account'
import serverUserWallet from './routes/server-user-wallet'
import standins from './routes/standins'
import userRedPack from './routes/user-redpack'
import userSign from './routes/user-sign'
import { CORS_MAX_AGE, installCors } from './lib/cors'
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
  /** true: the levels `LOG_LEVEL` asks for */
  logger?: boolean | LogLevels
  /** clock for token and SMS expiry; tests move it */
  now?: () => number
  /**
   * Sign-ins per minute for one mobile from one address and codes per minute for one mobile; from one
   * address alone 4 times as many unless given. The budgets per mobile across all addresses (wrong
   * passwords an hour, codes an hour and a day) come from the environment unless given.
   */
  rateLimit?: {
    login: number
    sms: number
    loginAddress?: number
    smsAddress?: number
    loginGuessesHour?: number
    smsHour?: number
    smsDay?: number
    /** transfers of one member an hour to mobiles that name no member */
    transferMisses?: number
  }
  /** withdrawal applications of one member under review at a time */
  openWithdrawals?: number
  /** the proxies (addresses or subnets) whose X-Forwarded-For names the caller; `TRUST_PROXY` unless given */
  trustProxy?: TrustProxy
  /** origins of the phone shells that may frame the outside-page stand-ins; default Capacitor's own */
  shellOrigins?: readonly string[]
  /** lets the demo-only routes (push send, payment notification) answer other machines than this one */
  demoRemote?: boolean
  /** origins whose pages may call the server (the shells', another host's H5 site); none unless given */
  corsOrigins?: readonly string[]
  /** seconds a browser keeps a preflight's answer */
  corsMaxAge?: number
  /** serve HTTPS with HTTP/2 (HTTP/1.1 too for clients that do not offer h2) under this certificate */
  tls?: TlsPair
  /** how long slow clients may take, in ms; from the environment unless given */
  timeouts?: Partial<Timeouts>
}

export interface Timeouts {
  /** a connection without a byte either way */
  idle: number
  /** from the first byte of a request to the end of its headers */
  headers: number
  /** from the first byte of a request to the end of its body */
  request: number
  /** a kept-alive connection between requests */
  keepAlive: number
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Every reply, errors and unknown addresses included, takes the one table of safety headers. */
function installSafetyHeaders(app: FastifyInstance, options: SafetyOptions): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const own = (name: string) => {
      const v = reply.getHeader(name)
      return v === undefined ? undefined : Array.isArray(v) ? v.map(String) : String(v)
    }
    const headers = safetyHeaders(
      {
        path: request.url.split('?')[0],
        statusCode: reply.statusCode,
        contentType: own('content-type')?.toString(),
        csp: own('content-security-policy'),
        cacheControl: own('cache-control')?.toString(),
      },
      options,
    )
    reply.headers(headers)
    return payload
  })
}

/** Fastify's answer to a request it cannot read (bad syntax, headers too large, too slow), with the safety headers. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Client Timeout']
    : err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Exceeded maximum allowed HTTP header size']
    : [400, 'Client Error']
  const body = JSON.stringify({ error: STATUS_CODES[status], message, statusCode: status })
  const headers = {
    ...safetyHeaders({ contentType: 'application/json', csp: undefined, cacheControl: undefined }),
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}`).join('\r\n')
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`)
  socket.destroy(err)
}

/** The policy of the built client's entry page, so its replies carry the same one as a header. */
function clientPagePolicy(staticDir: string | undefined): string | undefined {
  const index = staticDir && join(staticDir, 'index.html')
  return index && existsSync(index) ? metaPolicy(readFileSync(index, 'utf8')) : undefined
}

/** Hashed build assets never change under their name; everything else is checked on every use. */
function staticCacheHeaders(assetsDir: string) {
  return (res: { setHeader(name: string, value: string): unknown }, path: string) => {
    res.setHeader('cache-control', path.startsWith(assetsDir + sep) ? IMMUTABLE : 'no-cache')
  }
}

function envList(name: string): string[] | undefined {
  const v = process.env[name]
  return v === undefined ? undefined : v.split(/[\s,]+/).filter(Boolean)
}

function envLimit(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Silence and slow headers end a connection soon; a request's body gets long enough for the largest
 * picture over a slow mobile network (5 MB at 400 kbit/s is about 105 s).
 */
function serverTimeouts(given: Partial<Timeouts> = {}): Timeouts {
  const seconds = (name: string, fallback: number) => envLimit(name, fallback) * 1000
  return {
    idle: given.idle ?? seconds('IDLE_TIMEOUT', 30),
    headers: given.headers ?? seconds('HEADERS_TIMEOUT', 10),
    request: given.request ?? seconds('REQUEST_TIMEOUT', 300),
    keepAlive: given.keepAlive ?? seconds('KEEP_ALIVE_TIMEOUT', 10),
  }
}

function fastifyTimeouts(t: Timeouts): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: t.idle,
    requestTimeout: t.request,
    keepAliveTimeout: t.keepAlive,
    // Node looks at the headers' clock only this often
    http: { headersTimeout: t.headers, connectionsCheckingInterval: Math.min(1000, t.headers) },
  }
}

/**
 * Node's own request time-out stops counting once the headers are in, and after an early answer
 * (a refused upload) the body is read on and on: a client sending a byte now and then would keep
 * its connection for good. The body's own deadline ends it.
 */
function installBodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw
    if (raw.complete) return
    const timer = setTimeout(() => {
      if (raw.complete) return
      if (reply.raw.headersSent) raw.socket.destroy()
      else clientErrorHandler(Object.assign(new Error('request body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), raw.socket)
    }, ms).unref()
    const done = () => clearTimeout(timer)
    raw.once('end', done).once('close', done)
  })
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dbFile = options.dbFile ?? ':memory:'
  const rate = options.rateLimit ?? { login: envLimit('LOGIN_RATE_LIMIT', 20), sms: envLimit('SMS_RATE_LIMIT', 5) }
  const demoRemote = options.demoRemote ?? process.env.DEMO_REMOTE === '1'
  const trustProxy = options.trustProxy ?? trustProxySetting()

  let tempUploads: string | undefined
  let uploadDir = options.uploadDir
  if (!uploadDir) {
    if (dbFile === ':memory:' || options.dbImage) uploadDir = tempUploads = mkdtempSync(join(tmpdir(), 'ivako-uploads-'))
    else uploadDir = join(dirname(resolve(dbFile)), 'uploads')
  }

  const log = options.logger === true ? logLevels() : options.logger || undefined
  const timeouts = serverTimeouts(options.timeouts)
  const app = Fastify({
    ...fastifyTimeouts(timeouts),
    ...protocolOptions(options.tls),
    // without named proxies the socket's address is the caller's: a forwarded header is anyone's to write
    trustProxy: trustProxy.length ? [...trustProxy] : false,
    logger: log ? loggerOptions(log.level) : false,
    // one line per request from our own onResponse hook instead
    logController: new LogController({ disableRequestLogging: true }),
    schemaErrorFormatter,
    // a field of the wrong type is refused, as a strict shop server would: coercing it would hide a client that sends it
    ajv: { customOptions: { coerceTypes: false } },
    // these replies pass no hook
    clientErrorHandler,
    frameworkErrors: (error, request, reply) =>
      void (reply as FastifyReply)
        .code(isFilePath(request.url) ? 404 : 200)
        .headers(safetyHeaders({ contentType: 'application/json', csp: undefined, cacheControl: undefined }))
        .send(isFilePath(request.url) ? fail(404, '接口不存在') : errorEnvelope(error)),
  }).withTypeProvider<JsonSchemaToTsProvider>() // route types follow from their JSON schemas

  const db = openDatabase(dbFile, now, options.dbImage)
  // only once the database is ours: a file that is refused leaves its folder as it was
  mkdirSync(uploadDir, { recursive: true })
  // an address alone gets more room: a few members may sign in from behind one network
  const loginLimit = createSignInLimiter(
    {
      perKey: rate.login,
      perAddress: rate.loginAddress ?? rate.login * 4,
      perKeyHour: rate.loginGuessesHour ?? envLimit('LOGIN_GUESS_LIMIT', 100),
    },
    now,
  )
  const smsLimit = createSmsLimiter(
    {
      perKey: rate.sms,
      perAddress: rate.smsAddress ?? rate.sms * 4,
      perKeyHour: rate.smsHour ?? envLimit('SMS_HOUR_LIMIT', 10),
      perKeyDay: rate.smsDay ?? envLimit('SMS_DAY_LIMIT', 20),
    },
    now,
  )
  const config: AppConfig = {
    clientCredential: options.clientCredential ?? process.env.CLIENT_CREDENTIAL ?? 'aXZha286c2VjcmV0',
    mapKey: options.mapKey ?? process.env.MAP_KEY ?? 'd3b07384d113edec49eaa6238ad5ff00',
    now,
    uploadDir,
    pictureDir: dbFile === ':memory:' || options.dbImage ? undefined : join(dirname(resolve(dbFile)), 'pictures'),
    limits: { login: loginLimit, sms: smsLimit, recipients: createLookupBudget(rate.transferMisses ?? envLimit('TRANSFER_MISS_LIMIT', 10), now) },
    openWithdrawals: options.openWithdrawals ?? envLimit('WITHDRAW_OPEN_LIMIT', 5),
  }
  app.decorate('db', db)
  app.decorate('sessionOf', (token: string) => checkSession(db, token, now()))
  app.decorate('config', config)
  app.decorate('push', createPushHub())
  app.decorateRequest('memberId', 0)

  app.addHook('preClose', async () => app.push.close())
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })
  if (log?.requests) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  installBodyDeadline(app, timeouts.request)
  installErrorHandling(app)
  installCors(app, options.corsOrigins ?? envList('CORS_ORIGINS') ?? [], options.corsMaxAge ?? envLimit('CORS_MAX_AGE', CORS_MAX_AGE))
  const staticDir = options.staticDir && resolve(options.staticDir)
  installSafetyHeaders(app, {
    clientPagePolicy: clientPagePolicy(staticDir),
    shellOrigins: options.shellOrigins ?? envList('SHELL_ORIGINS') ?? SHELL_ORIGINS,
  })
  // replies only: request bodies are taken as sent
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false })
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
    await shop.register(serverUserAccount, { prefix: '/server-user' })
    await shop.register(userRedPack, { prefix: '/server-user/wap/redPack' })
    await shop.register(userSign, { prefix: '/server-user/wap/user/sign' })
    await shop.register(baseInfo, { prefix: '/server-base/wap' })
    await shop.register(openParam, { prefix: '/server-open' })
    await shop.register(serverUserWallet, { prefix: '/server-user' })
    await shop.register(serverResource, { prefix: '/server-resource' })
    await shop.register(serverResource, { prefix: '/api/server-resource' })
  })

  await app.register(demoFiles)
  await app.register(demoPay, { remote: demoRemote })
  await app.register(demoWithdraw, { remote: demoRemote })
  await app.register(standins)
  await app.register(push, { remote: demoRemote })
  await app.register(docs, { remote: demoRemote })

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/html/',
      index: ['index.html'],
      redirect: true,
      // the build manifest (.vite/) and any other dot path stay private
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: staticCacheHeaders(join(staticDir, 'assets')),
    })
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
