import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { md5 } from 'js-md5'
import { afterEach, describe, expect, it } from 'vitest'
import { operations } from '../../contract/index'
import { buildServer } from '../../server/app'
import { checkServer, type Report } from './check'

const CREDENTIAL = 'aXZha286c2VjcmV0'
let app: FastifyInstance | undefined
let proxy: Server | undefined

afterEach(async () => {
  await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(undefined)))
  await app?.close()
  app = proxy = undefined
})

const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/** A demo server on loopback; with `tamper`, behind a proxy that rewrites its JSON replies, as another shop's server would answer. */
async function serve(tamper?: (url: string, body: Record<string, unknown>) => void): Promise<string> {
  app = await buildServer({})
  await app.listen({ host: '127.0.0.1', port: 0 })
  const upstream = address(app.server)
  if (!tamper) return upstream
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length', 'accept-encoding'].includes(k))) as Record<string, string>
      void fetch(upstream + (req.url ?? '/'), { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
        .then(async (r) => {
          let text = await r.text()
          try {
            const body = JSON.parse(text) as Record<string, unknown>
            tamper((req.url ?? '').split('?')[0] ?? '', body)
            text = JSON.stringify(body)
          } catch {
            // not JSON: passed on as it came
          }
          res.writeHead(r.status, { 'content-type': 'application/json' }).end(text)
        })
    })
  })
  await new Promise<void>((resolve) => proxy?.listen(0, '127.0.0.1', resolve))
  return address(proxy)
}

const run = (base: string, write = true): Promise<Report> =>
  checkServer({ base, mobile: '13800000000', password: '123456', write, credential: CREDENTIAL, digest: (p) => md5(p) })

const rowOf = (report: Report, unit: string, name: string) => report.rows.find((r) => r.op.unit === unit && r.op.name === name)

describe('the conformance check', () => {
  it('finds the demo server whole: a row for every operation, no mismatch, the writes undone', async () => {
    const base = await serve()
    const report = await run(base)
    expect(report.rows).toHaveLength(operations.length)
    expect(report.rows.filter((r) => r.status === 'mismatch').map((r) => `${r.op.name}: ${r.note}`)).toEqual([])
    expect(report.signedIn).toBe(true)
    expect(rowOf(report, 'cart', 'cartdelete')?.status).toBe('ok')
    // what the writes added is gone again
    const after = await run(base, false)
    expect(rowOf(after, 'cart', 'cartcount')?.status).toBe('ok')
  })

  it.each([
    ['drops a field', (body: Record<string, unknown>) => {
      const groups = body.data as { shopCartItems: Record<string, unknown>[] }[]
      delete groups[0]?.shopCartItems[0]?.goodsName
    }, 'cartlist', '/data/0/shopCartItems/0/goodsName', 'nothing'],
    ['changes a type', (body: Record<string, unknown>) => { body.data = { lines: body.data } }, 'cartcount', '/data', '{"lines":'],
  ])('names the operation and the path when a server %s', async (_case, change, name, path, got) => {
    const base = await serve((url, body) => {
      if (body.code === 200 && url.endsWith(name === 'cartlist' ? '/cart/list' : '/cart/count')) change(body)
    })
    // the cart holds a line only after the write steps
    const report = await run(base, true)
    const row = rowOf(report, 'cart', name)
    expect(row?.status).toBe('mismatch')
    expect(row?.mismatches[0]?.path).toBe(path)
    expect(row?.mismatches[0]?.got.startsWith(got)).toBe(true)
  })

  it('prints a row for every operation and a summary, and exits 0 against the demo server', async () => {
    const base = await serve()
    const { stdout, code } = await new Promise<{ stdout: string; code: number | null }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/conformance.ts', '--base', base, '--mobile', '13800000000', '--password', '123456', '--write'])
      let out = ''
      child.stdout.on('data', (c: Buffer) => (out += c.toString()))
      child.on('close', (c) => resolve({ stdout: out, code: c }))
    })
    expect(code).toBe(0)
    expect(stdout).toContain(`${operations.length} operations:`)
    expect(stdout).toContain('cart.cartlist')
    expect(stdout).not.toMatch(/\b123456\b/)
  })

  it('sends nothing to another address than the base, and no password in the clear', async () => {
    const seen: string[] = []
    const base = await serve()
    const f: typeof fetch = (input, init) => {
      seen.push(String(input) + String(init?.body ?? ''))
      return fetch(input, init)
    }
    await checkServer({ base, mobile: '13800000000', password: '123456', write: true, credential: CREDENTIAL, digest: (p) => md5(p), fetch: f })
    expect(seen.length).toBeGreaterThan(40)
    expect(seen.every((s) => s.startsWith(base + '/'))).toBe(true)
    expect(seen.some((s) => s.includes('123456&') || s.endsWith('123456'))).toBe(false)
  })
})
