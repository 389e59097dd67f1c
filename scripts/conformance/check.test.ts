/*
 * Tests the conformance check from three sides: its judgement of broken replies, a whole run
 * against the demo server, and the command with its exit codes. One demo server is started for the
 * file, and its database is shared by the tests in order. To get a broken reply, a test puts a
 * small proxy before that server and gives it a rule that picks which replies to alter. Tests of
 * writes compare the member's orders, cart and addresses in the database before and after a run.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { md5 } from 'js-md5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../contract/index'
import { buildServer } from '../../server/app'
import { checkServer, type CheckOptions, preflight, type Report } from './check'

const CREDENTIAL = 'aXZha286c2VjcmV0'
/**
 * A member the demo database already holds; holdings looks the account up by this number.
 */
const MOBILE = '13800000000'

/**
 * The servers listen on port 0, so the real port is known only once they are listening.
 */
const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/** How a breaking server answers one request, given the demo server's reply. */
interface Break {
  status?: number
  /** the body as sent instead of the reply's JSON */
  raw?: string
  delayMs?: number
  /**
   * Edits the parsed body in place, and is called only when the reply was JSON.
   */
  change?: (body: Record<string, unknown>) => void
}
/**
 * Gets the path without its query and the parsed reply, or undefined when that was not JSON.
 * Returning undefined lets the reply through as it came.
 */
type Rule = (path: string, body: Record<string, unknown> | undefined) => Break | undefined

/**
 * Collected so that afterAll can close them; a test that starts a proxy does not close it itself.
 */
const proxies: Server[] = []

/** A proxy in front of `upstream` that breaks the replies the rule picks, as other shop servers do. */
async function proxy(upstream: string, rule: Rule): Promise<string> {
  const server = createServer((req, res) => {
    // The request is gathered whole before it is passed on, so the upstream gets the same bytes in
    // one body.
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // These four belong to the connection from the client to the proxy; fetch sets its own for
      // the connection upstream.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length', 'accept-encoding'].includes(k)),
      ) as Record<string, string>
      // An empty body is passed as undefined because fetch refuses any body on a GET. With
      // redirect manual a redirect comes back as a reply instead of being followed here.
      void fetch(upstream + (req.url ?? '/'), { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined, redirect: 'manual' }).then(
        async (r) => {
          const text = await r.text()
          let body: Record<string, unknown> | undefined
          try {
            body = JSON.parse(text) as Record<string, unknown>
          } catch {
            body = undefined
          }
          const b = rule((req.url ?? '').split('?')[0] ?? '', body)
          if (b?.change && body) b.change(body)
          // raw wins over everything, then the edited body, and otherwise the upstream text goes
          // out unchanged. A rule that sets only a status, like the HTTP 500 case, therefore keeps
          // a body whose code is 200.
          const out = b?.raw ?? (body && b?.change ? JSON.stringify(body) : text)
          const answer = () => res.writeHead(b?.status ?? r.status, { 'content-type': b?.raw ? 'text/html' : 'application/json' }).end(out)
          if (b?.delayMs) setTimeout(answer, b.delayMs)
          else answer()
        },
      )
    })
  })
  proxies.push(server)
  // Waits until the server is listening, since address reads a port that does not exist before.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return address(server)
}

/**
 * Set in beforeAll and shared by the tests, so what one test writes is there for the next.
 */
let app: FastifyInstance
let demo: string

beforeAll(async () => {
  // the table signs in once per case; the limit is not what is tested here
  app = await buildServer({ rateLimit: { login: 1000, sms: 5 } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  demo = address(app.server)
})

afterAll(async () => {
  // The proxies go first, as they forward to the app closed after them.
  await Promise.all(proxies.map((p) => new Promise((resolve) => p.close(resolve))))
  await app.close()
})

/**
 * A signed-in, read-only run unless told otherwise: more is spread last, so a test can add write
 * or replace any default.
 */
const run = (base: string, more: Partial<CheckOptions> = {}): Promise<Report> =>
  checkServer({ base, mobile: MOBILE, password: '123456', credential: CREDENTIAL, digest: (p) => md5(p), ...more })

const rowOf = (report: Report, key: string) => report.rows.find((r) => `${r.op.unit}.${r.op.name}` === key)

/** What the member has, to see that a run touched nothing of it. */
function holdings() {
  // Reads the database directly instead of asking the API, so the result does not depend on the
  // code under test. The fixed order by id lets two snapshots be compared with toEqual.
  const member = (app.db.prepare('SELECT id FROM member WHERE mobile = ?').get(MOBILE) as { id: number }).id
  const rows = (q: string) => app.db.prepare(q).all(member)
  return {
    orders: rows('SELECT order_no, order_status FROM shop_order WHERE member_id = ? ORDER BY id'),
    cart: rows('SELECT id, goods_id, goods_num FROM cart_item WHERE member_id = ? ORDER BY id'),
    addresses: rows('SELECT id, consignee, is_default FROM user_address WHERE member_id = ? ORDER BY id'),
  }
}

/**
 * Matches the end of the path, so a rule need not spell out the prefix. Only a reply with the
 * number 200 as its code is altered; one the server already refused passes through as it is.
 */
const when = (suffix: string, b: Break): Rule => (path, body) => (path.endsWith(suffix) && body?.code === 200 ? b : undefined)

describe('the conformance check against a server that breaks its replies', () => {
  it.each<{ case: string; rule: Rule; key: string; status: string; note: string; more?: Partial<CheckOptions> }>([
    { case: 'a dropped field', rule: when('/goods/page', { change: (b) => delete (b.data as Record<string, unknown>).total }), key: 'home.goodslist', status: 'mismatch', note: '/data/total: expected a value, got nothing' },
    { case: 'a number as text', rule: when('/goods/page', { change: (b) => { (b.data as Record<string, unknown>).total = '12' } }), key: 'home.goodslist', status: 'mismatch', note: '/data/total: expected integer, got "12"' },
    { case: 'null data', rule: when('/banner/list', { change: (b) => { b.data = null } }), key: 'home.bannerlist', status: 'mismatch', note: '/data: expected array, got null' },
    { case: 'the code as the text "200"', rule: when('/versions/info', { change: (b) => { b.code = '200' } }), key: 'home.versionsinfo', status: 'mismatch', note: 'code is the text "200": the app takes it for a refusal' },
    { case: 'code 0', rule: when('/bulletin/page', { change: (b) => { b.code = 0; b.msg = '成功' } }), key: 'user.newslist', status: 'failed', note: 'refused 0: 成功' },
    { case: 'an HTML page with 200', rule: when('/contact/list', { raw: '<!doctype html><title>维护中</title>' }), key: 'user.contactlist', status: 'mismatch', note: 'no JSON envelope' },
    { case: 'HTTP 500', rule: when('/share/code', { status: 500 }), key: 'user.sharecode', status: 'mismatch', note: 'HTTP 500' },
    { case: 'a slow reply', rule: when('/advert/index', { delayMs: 1500 }), key: 'home.advert', status: 'slow', note: 'over 1000 ms', more: { slowMs: 1000 } },
    { case: 'an extra field', rule: when('/dict-biz/list', { change: (b) => { b.extra = { note: 'more' } } }), key: 'home.dictbiz', status: 'ok', note: '' },
    { case: 'an empty list', rule: when('/goods/page', { change: (b) => { (b.data as { records: unknown[] }).records = [] } }), key: 'goods.goodsdetail', status: 'skipped', note: 'needs a goods from home.goodslist, which answered an empty list' },
    { case: 'a refusal on a read', rule: when('/user/info', { change: (b) => { b.code = 500; b.msg = '服务繁忙'; b.data = null } }), key: 'user.userinfo', status: 'failed', note: 'refused 500: 服务繁忙' },
    { case: 'a refusal on a write', rule: when('/coupon/receive', { change: (b) => { b.code = 400; b.msg = '已领取'; b.data = null } }), key: 'goods.couponreceive', status: 'refused', note: 'refused 400: 已领取', more: { write: true } },
    { case: 'code 401 on a member read', rule: when('/cart/count', { change: (b) => { b.code = 401; b.msg = '请重新登录'; b.data = null } }), key: 'cart.cartcount', status: 'session', note: 'session 401: 请重新登录' },
    { case: 'an envelope without a code', rule: when('/region/tree', { change: (b) => { delete b.code } }), key: 'home.regionlist', status: 'mismatch', note: 'envelope without a code' },
  ])('$case: $key is $status', async ({ rule, key, status, note, more }) => {
    // Selecting one operation narrows the report, not all the traffic: the reads it depends on are
    // still sent. That is how the empty list case can break /goods/page and look at
    // goods.goodsdetail.
    const report = await run(await proxy(demo, rule), { only: [key], ...more })
    const row = rowOf(report, key)
    // The slow note also holds the measured time, as in "took 1510 ms, over 1000 ms", so only its
    // fixed part is compared.
    expect({ status: row?.status, note: row?.note }).toEqual({ status, note: status === 'slow' ? expect.stringContaining(note) : note })
  })

  it('a refused order confirmation leaves the unpaid order the member already has untouched', async () => {
    const before = holdings()
    // The member must have an unpaid order to begin with, or finding the orders unchanged at the
    // end would prove little.
    expect(before.orders).toContainEqual(expect.objectContaining({ order_status: 0 }))
    const base = await proxy(demo, when('/order/confirm', { change: (b) => { b.code = 500; b.msg = '库存不足'; b.data = null } }))
    const report = await run(base, { write: true })
    expect(rowOf(report, 'home.orderconfirm')?.note).toBe('refused 500: 库存不足')
    // The submit step needs what the confirmation priced, so it is not sent, and its note names
    // the step that was refused.
    expect(rowOf(report, 'home.ordersubmit')).toMatchObject({ status: 'skipped', note: expect.stringContaining('home.orderconfirm priced, which was refused') })
    // This run made no order, so there is nothing of its own to cancel. A cancel sent anyway could
    // hit the order the member already had.
    expect(rowOf(report, 'order.ordercancel')?.status).toBe('skipped')
    const after = holdings()
    expect(after.orders).toEqual(before.orders)
    expect(after.cart).toEqual(before.cart)
    expect(after.addresses).toEqual(before.addresses)
  })
})

describe('the conformance check against the demo server', () => {
  it('finds it whole, changes only what it made, and lists what it leaves', async () => {
    const before = holdings()
    const report = await run(demo, { write: true })
    // Operations the plan does not send still get a row, so the count equals the contract's.
    expect(report.rows).toHaveLength(operations.length)
    // a coupon received by an earlier run is refused again: the shop's own answer, not a fault
    expect(report.rows.filter((r) => !['ok', 'skipped'].includes(r.status)).map((r) => `${r.op.name}: ${r.status}`)).toEqual(
      rowOf(report, 'goods.couponreceive')?.status === 'refused' ? ['couponreceive: refused'] : [],
    )
    // Each skipped row has to give a reason; the names listed here would be those without one.
    expect(report.rows.filter((r) => r.status === 'skipped' && !r.note).map((r) => r.op.name)).toEqual([])
    // The run did add a cart line, so the unchanged cart below shows that it was taken out again.
    expect(rowOf(report, 'goods.cartsave')?.made).toMatch(/^cart line \d+$/)
    expect(rowOf(report, 'order.ordercancel')?.made).toMatch(/^cancelled order \w+$/)
    const after = holdings()
    expect(after.cart).toEqual(before.cart)
    expect(after.addresses).toEqual(before.addresses)
    // the one order the run made stays, cancelled; every other keeps its state
    const made = after.orders.filter((o) => !before.orders.some((b) => JSON.stringify(b) === JSON.stringify(o)))
    // Orders are compared as JSON text with their status. An older order whose status changed
    // would match none of the earlier ones and make this two.
    expect(made).toHaveLength(1)
    // arrayContaining lets other entries stand beside the uploaded file and the cancelled order.
    expect(report.leftBehind).toEqual(
      expect.arrayContaining([expect.stringMatching(/^file http/), expect.stringMatching(/^order \w+, cancelled$/)]),
    )
  })

  it('sends nothing to another address than the base, and no password in the clear', async () => {
    const seen: string[] = []
    // Notes the address and any text body, then makes the real call. An upload's body is FormData,
    // not a string, so only its address is noted.
    const f: typeof fetch = (input, init) => {
      seen.push(String(input as string) + (typeof init?.body === 'string' ? init.body : ''))
      return fetch(input, init)
    }
    // The origin adds a preflight, so that request is checked as well.
    await run(demo, { write: true, fetch: f, origins: ['https://localhost'] })
    // The checks below would also pass on an empty or nearly empty list, so the run must first be
    // shown to have sent plenty.
    expect(seen.length).toBeGreaterThan(40)
    // The slash closes the port number: without it, a base on port 8080 would also match an
    // address on port 80801.
    expect(seen.every((s) => s.startsWith(demo + '/'))).toBe(true)
    expect(seen.filter((s) => s.includes('123456'))).toEqual([])
    // one sign-in a run, so runs one after another stay under the server's sign-in limit
    expect(seen.filter((s) => s.includes('/oauth/token'))).toHaveLength(1)
  })
})

describe('the preflight', () => {
  it('says what a server with CORS for the origin answers, and what one without it does', async () => {
    // This server allows one origin only, so the same server shows both answers.
    const cors = await buildServer({ corsOrigins: ['capacitor://localhost'] })
    await cors.listen({ host: '127.0.0.1', port: 0 })
    try {
      expect(await preflight(fetch, address(cors.server), 'capacitor://localhost')).toEqual({ origin: 'capacitor://localhost', ok: true, note: 'HTTP 204, allowed, Access-Control-Max-Age 7200' })
      expect(await preflight(fetch, address(cors.server), 'https://localhost')).toMatchObject({ ok: false, note: expect.stringContaining('without CORS headers') })
    } finally {
      // In a finally, so that a failed expectation does not leave the port open.
      await cors.close()
    }
  })
})

describe('the command', () => {
  // Starts the real script in a process of its own, because it ends with process.exit and its exit
  // code is part of what is tested. The given variables are laid over the current environment.
  const command = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ stdout: string; stderr: string; code: number | null }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/conformance.ts', ...args], { env: { ...process.env, ...env } })
      let stdout = ''
      let stderr = ''
      child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
      child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
      // close fires after both output streams have ended, while exit can come earlier and cut the
      // text short.
      child.on('close', (c) => resolve({ stdout, stderr, code: c }))
    })

  it('refuses a password on the command line, naming the setting', async () => {
    const { code, stderr, stdout } = await command(['--base', demo, '--mobile', MOBILE, '--password', 'secret-pw'])
    expect(code).toBe(2)
    expect(stderr).toContain('CONFORMANCE_PASSWORD')
    // Both streams are searched, since either one could end up in a log.
    expect(stderr + stdout).not.toContain('secret-pw')
  })

  it('writes one JSON record per operation and a JUnit file, and exits 0 when they pass', async () => {
    const junit = join(mkdtempSync(join(tmpdir(), 'conformance-')), 'report.xml')
    // One name is given with its unit and one without; both forms select. The cart count needs a
    // sign-in, which is sent but not selected, so the report still has two records.
    const { code, stdout } = await command(['--base', demo, '--mobile', MOBILE, '--only', 'home.bannerlist,cartcount', '--json', '--junit', junit], { CONFORMANCE_PASSWORD: '123456' })
    expect(code).toBe(0)
    const out = JSON.parse(stdout) as { operations: { operation: string; verdict: string; ms: number }[] }
    expect(out.operations.map((o) => [o.operation, o.verdict])).toEqual([['home.bannerlist', 'ok'], ['cart.cartcount', 'ok']])
    expect(out.operations.every((o) => o.ms >= 0)).toBe(true)
    const xml = readFileSync(junit, 'utf8')
    expect(xml.match(/<testcase /g)).toHaveLength(2)
    expect(xml).toContain('failures="0"')
  })

  // The arguments follow a --base naming the proxy. parseArgs keeps the last value of a repeated
  // option, so the address in the third case replaces the proxy's.
  it.each([
    ['1 on a skip with --fail-on-skip', ['--only', 'user.sms', '--fail-on-skip'], 1],
    ['1 on a mismatch', ['--only', 'home.versionsinfo'], 1],
    ['2 when no reply comes from the base at all', ['--only', 'home.bannerlist', '--base', 'http://127.0.0.1:9'], 2],
  ])('exits %s', async (_case, args, exit) => {
    // Only the version reply is broken, so the mismatch case fails on it and the skip case is not
    // affected.
    const base = await proxy(demo, when('/versions/info', { change: (b) => { b.code = '200' } }))
    const { code, stdout } = await command(['--base', base, ...args])
    expect(code).toBe(exit)
    // The summary line is printed for each of these exits, also when nothing replied.
    expect(stdout).toMatch(/operations?: /)
  })
})
