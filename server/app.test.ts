/*
 * Drives whole servers through Fastify's inject, without opening a port, and checks what a caller
 * sees: status, envelope, headers and body. Blocks that use `t` share one seeded server and its
 * member token, while those that need a database file, a built client, a trusted proxy or remote
 * demo access build their own and close it. A few checks read the database directly, to prove what
 * a reply alone cannot show. Much of what is pinned here follows from the order and scope in which
 * buildServer registers its hooks and routes.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { passwordDigest } from './db/seed'
import { SEEDED_GOODS_COUNT as GOODS_COUNT } from './db/seed-merchants'
import { call, DEMO, login, MAP_KEY, shopHeaders, useApp } from './test-helpers'

/**
 * Read t.app and t.token inside a test or helper, not in a describe body: a server is built
 * asynchronously and this call is not awaited.
 */
const t = useApp()
const goodsCount = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n

describe('envelope for every failure', () => {
  // The case's headers are spread last so its content type wins. The payload goes out as a raw
  // string, so a broken body reaches the parser exactly as written.
  const post = (headers: Record<string, string>, payload: string | Buffer) =>
    t.app.inject({ method: 'POST', url: '/server-user/wap/user/sign/task/complete', headers: { ...shopHeaders(t.token), ...headers }, payload })

  // The large body has 1,100,000 letters, above Fastify's default limit of 1,048,576 bytes. The
  // array is valid JSON and fails later, as parameters. Fastify's JSON parser rejects a __proto__
  // key by default, which is why that case shares the message of malformed JSON.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"id": ', '请求内容格式错误'],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', '请求内容不能为空'],
    ['an unsupported content type', { 'content-type': 'application/xml' }, '<id>SHARE</id>', '不支持的请求格式'],
    ['a body over 1 MB', { 'content-type': 'application/json' }, JSON.stringify({ id: 'x'.repeat(1_100_000) }), '请求内容过大'],
    ['a JSON array', { 'content-type': 'application/json' }, '["SHARE"]', '参数错误'],
    ['a prototype-polluting body', { 'content-type': 'application/json' }, '{"__proto__": {"id": "SHARE"}}', '请求内容格式错误'],
  ])('answers %s with HTTP 200 and a Chinese message', async (_case, headers, payload, msg) => {
    const res = await post(headers, payload)
    // Shop failures travel in the envelope's code, so the HTTP status stays 200 even when code is
    // 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('answers an unknown shop route with code 404 and an unknown page with HTTP 404', async () => {
    expect(await call(t.app, 'GET', '/server-shop/wap/nothing')).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect((await t.app.inject({ url: '/demo/nothing' })).statusCode).toBe(404)
  })

  it('takes the same call as a form body', async () => {
    const res = await post({ 'content-type': 'application/x-www-form-urlencoded' }, 'id=SHARE')
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('client credential on every shop route', () => {
  // requireClient is an onRequest hook on the scope that holds the shop plugins, so it answers
  // before a body is parsed or validated. That is why the POST rows can go without a body and
  // still get the credential message. The upload plugin is registered under two prefixes, so both
  // are listed. A shop route registered outside that scope would miss the check.
  it.each([
    ['GET', '/server-auth/oauth/sms/code?mobile=13800000000'],
    ['GET', '/server-base/wap/banner/list'],
    ['GET', '/server-base/wap/versions/info'],
    ['GET', '/server-open/advert/index'],
    ['GET', '/server-open/dict-biz/list?code=seller_type'],
    ['GET', '/server-shop/wap/goods/category/list'],
    ['GET', '/server-shop/wap/goods/category/tree'],
    ['GET', '/server-shop/wap/goods/page'],
    ['GET', '/server-shop/wap/goods/detail?id=1'],
    ['GET', '/server-shop/wap/goods/info?id=1'],
    ['GET', '/server-shop/wap/cart/list'],
    ['POST', '/server-shop/wap/cart/save'],
    ['GET', '/server-shop/wap/region/tree'],
    ['GET', '/server-shop/wap/user/address/list'],
    ['POST', '/server-shop/wap/order/confirm'],
    ['POST', '/server-pay/order'],
    ['GET', '/server-user/wap/user/gt/alias?cid=x'],
    ['POST', '/server-user/wap/user/sign/task/complete'],
    ['POST', '/server-resource/wap/oss/put/file'],
    ['POST', '/api/server-resource/wap/oss/put/file'],
  ] as const)('%s %s refuses a call without it, even with a valid token', async (method, url) => {
    // The headers are written out by hand to leave the client credential out while keeping a valid
    // token: a signed-in member does not stand in for a known client.
    const res = await t.app.inject({ method, url, headers: { token: t.token, 'user-type': 'wap' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '客户端凭证无效', data: null })
  })
})

describe('hostile input', () => {
  // The strings aim at different contexts: closing a single or double quote, extending a bare
  // number, ending a LIKE pattern to add a UNION, and a lone backslash for escape handling.
  const sqlish = ["' OR '1'='1", "'; DROP TABLE goods; --", '1 OR 1=1', '" OR ""="', '%\' UNION SELECT * FROM member --', '\\']

  it.each(sqlish)('keeps "%s" inert in every text field', async (evil) => {
    const shop = (url: string, query: Record<string, string>) => call(t.app, 'GET', url, { query })
    // A goods name may hold these characters, so the search runs and finds nothing. The fields
    // after it refuse the same text before any search.
    expect((await shop('/server-shop/wap/goods/page', { goodsName: evil })).data).toMatchObject({ total: 0 })
    for (const key of ['categoryId', 'sellerId', 'current', 'size', 'isHot', 'descs']) {
      expect((await shop('/server-shop/wap/goods/page', { [key]: evil })).msg).toBe('参数错误')
    }
    for (const key of ['parentId', 'isNavShow', 'isIdxShow']) {
      expect((await shop('/server-shop/wap/goods/category/list', { [key]: evil })).msg).toBe('参数错误')
    }
    expect((await shop('/server-open/dict-biz/list', { code: evil })).msg).toBe('参数错误')
    expect((await shop('/server-auth/oauth/sms/code', { mobile: evil })).msg).toBe('手机号格式不正确')
    // First a bad name with a good digest, then a real member with a bad password. Both get the
    // same message, so the reply does not tell whether a mobile is registered.
    expect((await call(t.app, 'POST', '/server-auth/oauth/token', { form: { username: evil, password: passwordDigest('123456') } })).msg).toBe('账号或密码错误')
    expect((await call(t.app, 'POST', '/server-auth/oauth/token', { form: { username: DEMO.mobile, password: evil } })).msg).toBe('账号或密码错误')
    expect((await call(t.app, 'POST', '/server-user/wap/user/sign/task/complete', { token: t.token, json: { id: evil } })).code).toBe(404)
    expect((await call(t.app, 'GET', '/server-user/wap/user/gt/alias', { token: evil })).code).toBe(401)
    // The geocode reply may carry no geocodes field at all, so a missing list counts as empty.
    const geo = (await t.app.inject({ url: '/v3/geocode/geo', query: { key: MAP_KEY, address: evil } })).json()
    expect(geo.geocodes ?? []).toEqual([])
    expect((await t.app.inject({ url: '/demo/map/places', query: { keyword: evil } })).json()).toEqual([])
    // Asked of the database after all the calls above: a dropped table would make this query
    // throw, and deleted or added goods would change the number.
    expect(goodsCount()).toBe(GOODS_COUNT)
  })

  it('refuses control characters in a keyword rather than letting them cut the pattern short', async () => {
    // U+0000 ends a C string, so a pattern cut there would search for "a" alone and return goods
    // the caller did not ask for.
    expect((await call(t.app, 'GET', '/server-shop/wap/goods/page', { query: { goodsName: 'a\u0000b' } })).msg).toBe('参数错误')
  })
})

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ivako-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is created and seeded once, and keeps its data across restarts', async () => {
    const dbFile = join(dir, 'nested', 'shop.db')
    // The folder has to exist first: SQLite does not create parent folders, and buildServer opens
    // the database before it makes the uploads folder.
    mkdirSync(join(dir, 'nested'))
    const first = await buildServer({ dbFile })
    const token = await login(first)
    // This call stores the cid on the member's row, which gives the second server something to
    // find that seeding would not produce.
    await call(first, 'GET', '/server-user/wap/user/gt/alias', { token, query: { cid: 'kept' } })
    // Closing runs the onClose hook that closes the database, so the second server opens a file
    // nobody else holds.
    await first.close()

    const second = await buildServer({ dbFile })
    const count = second.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }
    // The count alone would also pass if the file were wiped and seeded afresh; the kept cid on
    // the next line rules that out.
    expect(count.n).toBe(GOODS_COUNT)
    expect(second.db.prepare('SELECT push_cid AS c FROM member WHERE id = 1').get()).toEqual({ c: 'kept' })
    // The token came from the first server. It still works because sessions are looked up in the
    // database, not in the memory of the process.
    expect((await call(second, 'GET', '/server-user/wap/user/gt/alias', { token, query: { cid: 'again' } })).code).toBe(200)
    // With no uploadDir given, it is derived from the database file: nested/shop.db leads to
    // nested/uploads.
    expect(second.config.uploadDir).toBe(join(dir, 'nested', 'uploads'))
    expect(existsSync(second.config.uploadDir)).toBe(true)
    await second.close()
  })

  it('seeds the same goods on every machine', async () => {
    // With no dbFile, both servers get their own in-memory database, so equal rows mean that
    // seeding does not depend on chance.
    const [a, b] = [await buildServer({}), await buildServer({})]
    const rows = (x: typeof a) => x.db.prepare('SELECT goods_name, goods_price, category_id, is_hot FROM goods ORDER BY id').all()
    expect(rows(a)).toEqual(rows(b))
    await Promise.all([a.close(), b.close()])
  })
})

describe('built client', () => {
  // The files are written while the describe body runs, before beforeAll builds the server.
  // buildServer looks for the folder and reads index.html once at that point; without the folder
  // it would serve the placeholder page instead.
  const dist = mkdtempSync(join(tmpdir(), 'ivako-dist-'))
  // 4,000 Chinese characters at 3 bytes plus 15 bytes of code make 12,015 bytes, repetitive and
  // large enough to be worth compressing.
  const script = `console.log(${JSON.stringify('商城'.repeat(2000))})`
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
  writeFileSync(join(dist, 'assets', 'app-3f2a1b.js'), script)
  writeFileSync(join(dist, 'register.html'), 'built copy')
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"secret":"build layout"}')
  let app: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    app = await buildServer({ staticDir: dist })
  })
  afterAll(async () => {
    // The app is undefined if beforeAll failed; the optional call still lets the folder be
    // removed.
    await app?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('is served under /html/, with the registration stand-in taking precedence', async () => {
    const index = await app.inject({ url: '/html/' })
    expect(index.body).toContain('<title>client</title>')
    expect((await app.inject({ url: '/html/assets/app-3f2a1b.js' })).body).toBe(script)
    // The folder holds a register.html too, with the text "built copy". Finding the mobile from
    // the query in the page shows that the route answered and not the file.
    expect((await app.inject({ url: '/html/register.html?mobile=1' })).body).toContain('推荐人：1')
    expect((await app.inject({ url: '/html/missing.js' })).statusCode).toBe(404)
    const root = await app.inject({ url: '/' })
    expect([root.statusCode, root.headers.location]).toEqual([302, '/html/'])
  })

  // The folder decides, not the hash in the name: files under assets/ are kept for 31,536,000
  // seconds, or 365 days. The entry page must be checked on each use, or a browser would go on
  // asking for the assets of an old build.
  it.each([
    ['the entry page', '/html/', 'no-cache'],
    ['index.html', '/html/index.html', 'no-cache'],
    ['a hashed asset', '/html/assets/app-3f2a1b.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (_case, url, cache) => {
    expect((await app.inject({ url })).headers['cache-control']).toBe(cache)
  })

  it('cannot be framed by another origin, and keeps the page its own policy', async () => {
    const { headers } = await app.inject({ url: '/html/' })
    // The fixture's index.html has no policy of its own, so this directive stands alone. It has to
    // be a header because browsers ignore frame-ancestors in a meta tag.
    expect(headers['content-security-policy']).toBe("frame-ancestors 'self'")
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the client %s-compressed to a browser that takes it', async (encoding, unpack) => {
    const res = await app.inject({ url: '/html/assets/app-3f2a1b.js', headers: { 'accept-encoding': `${encoding}, identity` } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // A quarter of 12,015 bytes is about 3,004, so a body merely labelled as compressed would fail
    // here.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
    expect(unpack(res.rawPayload).toString()).toBe(script)
    const plain = await app.inject({ url: '/html/assets/app-3f2a1b.js', headers: { 'accept-encoding': 'identity' } })
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
  })

  // The escapes %2e and %2F stand for a dot and a slash, and the .. forms lead from assets back
  // into .vite. With dotfiles set to 'ignore' the static plugin answers as if the file did not
  // exist.
  it.each([
    '/html/.vite/manifest.json',
    '/html/%2evite/manifest.json',
    '/html/%2Evite%2Fmanifest.json',
    '/html/assets/../.vite/manifest.json',
    '/html/assets/%2e%2e/.vite/manifest.json',
    '/html//.vite/manifest.json',
    '/html/.vite/',
  ])('keeps the build manifest private at %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('build layout')
  })

  // Escaped slashes and backslashes, null bytes, an overlong encoding of the dot, and escapes that
  // cannot be decoded.
  it.each([
    '/html/..%2fpackage.json',
    '/html/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/html/..%5c..%5cpackage.json',
    '/html/index.html%00',
    '/html/%00',
    '/html/%c0%ae%c0%ae/package.json',
    '/html/%',
    '/html/%E0%A4%A',
  ])('answers the path trick %s like a file that is not there', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    // An address that cannot be decoded is answered by frameworkErrors, which passes no hook and
    // has to set the safety headers itself.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('reply headers', () => {
  const headersOf = async (url: string, headers: Record<string, string> = {}) => (await t.app.inject({ url, headers })).headers

  // The last column says whether the shop's headers are sent. The unknown addresses are here
  // because error replies must not be stored either.
  it.each([
    ['a member call', '/server-user/wap/user/gt/alias?cid=x', true],
    ['a public shop call', '/server-shop/wap/goods/page', true],
    ['an unknown shop route', '/server-shop/wap/nothing', true],
    ['a stand-in page', '/demo/agreement.html', false],
    ['an unknown page', '/demo/nothing', false],
  ])('keeps %s out of every cache', async (_case, url, shop) => {
    const headers = await headersOf(url, shop ? shopHeaders(t.token) : {})
    expect(headers['cache-control']).toBe('no-store')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the token reply out of every cache', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/server-auth/oauth/token',
      headers: { ...shopHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: DEMO.mobile, password: passwordDigest(DEMO.password) }).toString(),
    })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('lets generated pictures be cached, without sniffing', async () => {
    const headers = await headersOf('/demo/img/goods/1.jpg')
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  // Without a built client, /html/ is buildServer's placeholder page, which sets PAGE_CSP itself.
  it.each([
    ['/html/register.html?mobile=1', "default-src 'none'"],
    ['/html/', "default-src 'none'"],
  ])('the server page %s keeps its own policy and cannot be framed by another origin', async (url, own) => {
    const headers = await headersOf(url)
    expect(headers['content-security-policy']).toContain(own)
    // Anchored at the end: the directive is appended to the page's own policy and does not replace
    // it.
    expect(headers['content-security-policy']).toMatch(/; frame-ancestors 'self'$/)
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['/demo/privacy.html', "default-src 'none'"],
    ['/demo/movie/quick_h5_v10/', "script-src 'sha256-"],
  ])('the outside-page stand-in %s keeps its own policy and is framed only here and by the phone shells', async (url, own) => {
    const headers = await headersOf(url)
    expect(headers['content-security-policy']).toContain(own)
    expect(headers['content-security-policy']).toMatch(/; frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost$/)
    // X-Frame-Options cannot list further origins, so sending SAMEORIGIN here could shut out the
    // phone shells that the policy allows.
    expect(headers['x-frame-options']).toBeUndefined()
  })
})

describe('demo-only routes', () => {
  // A tuple, because describe.each and it.each spread a row into arguments; the callbacks gather
  // it again with a rest parameter.
  type Route = [name: string, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> | undefined]
  // Past the address check, the tests ask just whether the status is 403, so the ids need not name
  // real records.
  const routes: Route[] = [
    ['push send', 'POST', '/demo/push/send', { payload: '/pages/my/my' }],
    ['payment notification', 'POST', '/demo/pay/notify', { payId: '0'.repeat(32) }],
    ['withdrawal review', 'POST', '/demo/withdraw/review', { id: 999_999, pass: true }],
    ['API document', 'GET', '/docs/openapi.json', undefined],
  ]
  // inject's remoteAddress sets the socket address the server sees, which lets one process play
  // any caller.
  const send = (app: FastifyInstance, [, method, url, payload]: Route, remoteAddress: string, headers = {}) =>
    app.inject({ method, url, payload, remoteAddress, headers })

  describe.each(routes)('%s', (...route) => {
    it.each([
      ['a neighbour on the network', '192.168.1.5', {}],
      ['a mapped IPv4 address', '::ffff:10.1.1.1', {}],
      ['a caller claiming to be forwarded from here', '203.0.113.7', { 'x-forwarded-for': '127.0.0.1' }],
      ['a name that merely starts like loopback', '127.0.0.1.example', {}],
    ])('refuses %s', async (_case, address, headers) => {
      const res = await send(t.app, route, address, headers)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ code: 403 })
    })

    it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])('answers this machine at %s', async (address) => {
      expect((await send(t.app, route, address)).statusCode).not.toBe(403)
    })

    it('judges the socket without a trusted proxy, whatever it forwards', async () => {
      expect((await send(t.app, route, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' })).statusCode).not.toBe(403)
    })
  })

  describe.each([
    ['named by address', ['127.0.0.1']],
    ['named as loopback', ['loopback']],
  ])('behind a proxy on this machine, %s', (_name, trustProxy) => {
    let proxied: FastifyInstance
    beforeAll(async () => {
      proxied = await buildServer({ trustProxy })
    })
    afterAll(() => proxied.close())

    it.each(routes)('%s: the address the proxy reports decides', async (...route) => {
      const via = (forwarded?: string) => send(proxied, route, '127.0.0.1', forwarded ? { 'x-forwarded-for': forwarded } : {})
      expect((await via('203.0.113.7')).statusCode).toBe(403)
      // what the proxy appends to a header the caller wrote itself
      expect((await via('127.0.0.1, 203.0.113.7')).statusCode).toBe(403)
      expect((await via('127.0.0.1')).statusCode).not.toBe(403)
      // With no forwarded header the socket's own address decides, so a direct call from this
      // machine still works.
      expect((await via()).statusCode).not.toBe(403)
    })
  })

describe('with the demo setting', () => {
    let open: FastifyInstance
    beforeAll(async () => {
      // An explicit option takes precedence over DEMO_REMOTE, and buildServer hands it to each
      // plugin behind these routes.
      open = await buildServer({ demoRemote: true })
    })
    afterAll(() => open.close())

    it.each(routes)('lets the network reach %s', async (...route) => {
      // The same neighbour address is refused with 403 by the shared server above.
      expect((await send(open, route, '192.168.1.5')).statusCode).not.toBe(403)
    })
  })
})
