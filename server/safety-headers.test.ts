// Every route the server has, and the replies no route makes (files, unknown addresses, failures),
// against the one table of safety headers.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpGet } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { spareMembers } from './db/seed-account'
import { metaPolicy } from './lib/headers'
import { login, multipartBody, shopHeaders } from './test-helpers'

/**
 * Opens with the PNG signature, but what follows is no picture; it is enough for the upload below
 * to be accepted.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')])
const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
/**
 * Taken from the real entry page, so the expected policy follows any edit of its meta tag.
 */
const CLIENT_POLICY = metaPolicy(INDEX)!

/**
 * A small client build in a temporary directory, filled before the server starts with it as
 * `staticDir`, so the tests need no real build.
 */
const dist = mkdtempSync(join(tmpdir(), 'ivako-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), INDEX)
writeFileSync(join(dist, 'assets', 'app-3f2a1b.js'), 'console.log(1)')
writeFileSync(join(dist, 'assets', 'logo-77aa00.png'), PNG)
// The script inside makes this the kind of file whose policy matters: opened directly, an SVG
// could run it.
writeFileSync(join(dist, 'assets', 'icon-1b2c3d.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let app: FastifyInstance
let token: string
let upload: string
beforeAll(async () => {
  // The limits are raised far above the few logins made here, so that they do not interfere.
  app = await buildServer({ staticDir: dist, rateLimit: { login: 1000, sms: 1000 } })
  token = await login(app, spareMembers[0]!)
  // Name and type claim HTML while the bytes begin as a PNG, which sets up the later test of how
  // an upload is served.
  const body = multipartBody([{ name: 'file', filename: 'x.html', type: 'text/html', data: PNG }])
  const res = await app.inject({ method: 'POST', url: '/server-resource/wap/oss/put/file', headers: { ...shopHeaders(token), ...body.headers }, payload: body.payload })
  // Only the path is kept, since `inject` takes addresses within the app and not the host of the
  // link.
  upload = new URL((res.json() as { data: { link: string } }).data.link).pathname
})
afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `app` was set. The server closes
  // before its files are deleted.
  await app?.close()
  rmSync(dist, { recursive: true, force: true })
})

type Headers = Record<string, string | string[] | number | undefined>

/** The table, written out: what every reply must carry, by kind. */
function expectSafe(headers: Headers, path: string, url = path): void {
  const type = String(headers['content-type'] ?? '')
  const csp = String(headers['content-security-policy'] ?? '')
  expect(headers['x-content-type-options'], url).toBe('nosniff')
  expect(headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
  expect(headers['cache-control'], url).toBeTruthy()
  // JSON replies must not be stored at all; for other types the check above only asks that some
  // caching rule is present.
  if (/^application\/json/.test(type)) expect(headers['cache-control'], url).toBe('no-store')
  // Judged by `path`, not by `url`, which may be a label such as 'GET /demo/privacy.html' and
  // serves only to name the failing route.
  if (/^text\/html/.test(type) && path.startsWith('/demo/')) {
    // shown in the phone shells' web views
    expect(csp, url).toMatch(/(^|; )frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost$/)
    expect(csp, url).toMatch(/(^|; )(default-src|script-src) /)
  } else if (/^text\/html/.test(type)) {
    // HTML outside /demo/ may be framed by its own origin alone, stated in both the older header
    // and the policy.
    expect(headers['x-frame-options'], url).toBe('SAMEORIGIN')
    expect(csp, url).toMatch(/(^|; )frame-ancestors 'self'$/)
    expect(csp, url).toMatch(/(^|; )(default-src|script-src) /)
  } else {
    // Whatever is not HTML, JSON and pictures included, must start from a policy that loads
    // nothing and must refuse framing altogether.
    expect(csp, url).toMatch(/^default-src 'none'(; [^;]+)*; frame-ancestors 'none'$/)
  }
}

interface Route { method: string; url: string }

/** Fastify's own list of routes (its printed tree), each with sample values for its parameters. */
function routesOf(server: FastifyInstance): Route[] {
  const stack: string[] = []
  const routes: Route[] = []
  for (const line of server.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation, group 2 the path piece and group 3 the methods in brackets,
    // absent on a node that only leads to others. Lines that are not tree nodes are skipped.
    const m = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!m) continue
    const depth = m[1]!.length / 4
    // Each level is indented by four characters, so eight of them mean depth 2. Cutting the stack
    // to that length drops the previous sibling and its children, leaving just the ancestors
    // before this piece is pushed.
    stack.length = depth
    stack.push(m[2]!)
    // The pieces are joined and parameters replaced by real samples, among them the uploaded
    // file's own name. Encoding comes last, because some paths contain Chinese characters.
    const path = encodeURI(
      stack
        .join('')
        .replace(/:file/g, '1.jpg')
        .replace(/:name/g, upload.split('/').pop()!)
        .replace(/^(\/html)?\/\*$/, '/html/assets/app-3f2a1b.js'),
    )
    // A node can list several methods, such as 'GET, HEAD', and gives one route for each; a node
    // without methods gives none.
    for (const method of m[3]?.split(', ') ?? []) routes.push({ method, url: path })
  }
  // closing the account ends the session: last
  return routes.sort((a, b) => Number(a.url.includes('closeAccount')) - Number(b.url.includes('closeAccount')))
}

let origin: string | undefined
/**
 * The first call opens a free local port and later calls reuse its address, because the app can
 * listen only once.
 */
const listening = async () => (origin ??= await app.listen({ port: 0, host: '127.0.0.1' }))

const send = (options: InjectOptions) => app.inject(options) as Promise<LightMyRequestResponse>

describe('every route', () => {
  it('is listed', () => {
    const routes = routesOf(app)
    // Guards the parser: if the format of the printed tree changed, the walk below could pass over
    // an empty list.
    expect(routes.length).toBeGreaterThan(150)
    expect(routes).toContainEqual({ method: 'POST', url: '/server-shop/wap/order/submit' })
    expect(routes).toContainEqual({ method: 'GET', url: '/html/assets/app-3f2a1b.js' })
  })

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('answers %s with the safety headers, and never with a crash', async (_case, signedIn) => {
    // A different member from the one behind `token`, as the signed-in walk ends by closing this
    // account and the later tests still need the other session.
    const walker = signedIn ? await login(app, spareMembers[1]!) : undefined
    for (const { method, url } of routesOf(app)) {
      // the push stream never ends: it has a test of its own
      if (url === '/demo/push/stream') continue
      const headers = walker ? shopHeaders(walker) : {}
      const res = await send({ method: method as InjectOptions['method'], url, headers, ...(method === 'POST' ? { payload: {} } : {}) })
      // Empty bodies and sample ids will often be refused, which is fine; only a server error
      // fails the walk.
      expect(res.statusCode, `${method} ${url}`).toBeLessThan(500)
      expectSafe(res.headers, url, `${method} ${url}`)
    }
  })
})

describe('replies no route makes', () => {
  it.each([
    ['the entry page', '/html/'],
    ['index.html', '/html/index.html'],
    ['a script', '/html/assets/app-3f2a1b.js'],
    ['a picture of the client', '/html/assets/logo-77aa00.png'],
    ['an svg of the client', '/html/assets/icon-1b2c3d.svg'],
    ['a missing client file', '/html/missing.js'],
    ['an unknown page', '/nothing'],
    ['an unknown shop call', '/server-shop/wap/nothing'],
    ['a malformed address', '/server-shop/wap/%zz'],
    ['a missing picture', '/demo/img/goods/999999.jpg'],
    ['a missing upload', '/demo/files/AAAAAAAAAAAAAAAAAAAAAA.png'],
  ])('%s carries them', async (_case, url) => {
    expectSafe((await send({ url, headers: shopHeaders(token) })).headers, url)
  })

  it("gives the client's pages the policy of their meta tag, and no framing by others", async () => {
    for (const url of ['/html/', '/html/index.html']) {
      const { headers } = await send({ url })
      // The framing rule has to come in the header, because browsers ignore `frame-ancestors` in a
      // meta tag.
      expect(headers['content-security-policy']).toBe(`${CLIENT_POLICY}; frame-ancestors 'self'`)
    }
  })

  it.each(['/html/index.html', '/html/', '/html/assets/app-3f2a1b.js'])(
    'a revalidation of %s leaves the stored reply its own policy and caching',
    async (url) => {
      const first = await send({ url })
      // Sending back the entity tag from the first reply is what makes the server answer 304
      // without a body.
      const again = await send({ url, headers: { 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode).toBe(304)
      // Headers on a 304 update the reply the browser has stored, so a policy sent here would
      // replace the one that belongs to the page.
      expect(again.headers['content-security-policy']).toBeUndefined()
      expect(again.headers['x-frame-options']).toBeUndefined()
      // Leaving the caching header out is as good as repeating it; only a different value would
      // change the stored reply.
      expect(again.headers['cache-control'] ?? first.headers['cache-control']).toBe(first.headers['cache-control'])
      expect(again.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"id": '],
    ['an unsupported body', { 'content-type': 'application/xml' }, '<id/>'],
  ])('a failure on %s carries them', async (_case, headers, payload) => {
    const res = await send({ method: 'POST', url: '/server-user/wap/user/sign/task/complete', headers: { ...shopHeaders(token), ...headers }, payload })
    expect(res.json()).toMatchObject({ code: 400 })
    expectSafe(res.headers, '/server-user/wap/user/sign/task/complete')
  })

  it('an upload is served as the picture it was checked to be, never as the name it was sent under', async () => {
    const res = await send({ url: upload })
    // The type follows the content, although the file was sent as x.html with type text/html.
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(PNG)).toBe(true)
    expectSafe(res.headers, upload)
  })

  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers over the limit', `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s is answered with them', async (_case, request, status) => {
    // These requests fail in Node's HTTP parser, which `inject` bypasses, so they are written as
    // raw bytes to a real socket.
    const { port } = new URL(await listening())
    const reply = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(request))
      socket.on('data', (chunk) => (text += chunk.toString()))
      // The reply counts as complete when the connection closes, so this also relies on the server
      // hanging up after the error.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head = '', body] = reply.split('\r\n\r\n')
    const [statusLine, ...lines] = head.split('\r\n')
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(body ?? '')).toMatchObject({ statusCode: status })
    // Split at the first colon only, since values may hold more of them; names are lower-cased to
    // match what `expectSafe` looks up.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
    expectSafe(headers, '/')
  })

  it('the push stream carries them', async () => {
    const origin = await listening()
    const headers = await new Promise<Headers>((resolve, reject) => {
      const req = httpGet(`${origin}/demo/push/stream`, (res) => {
        // The headers are enough: the stream has no end to wait for, so the connection is dropped
        // as soon as they arrive.
        resolve(res.headers)
        res.destroy()
      })
      req.on('error', reject)
      req.end()
    })
    expect(headers['content-type']).toMatch(/^text\/event-stream/)
    expect(headers['cache-control']).toBe('no-store, no-transform')
    expectSafe(headers, '/demo/push/stream')
  })
})
