// The demo server over HTTPS: HTTP/2 for browsers that offer it, HTTP/1.1 for the rest, on a
// certificate made once and kept.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { request as httpsGet, type RequestOptions } from 'node:https'
import { connect } from 'node:http2'
import { tmpdir } from 'node:os'
import type { ConnectionOptions, TLSSocket } from 'node:tls'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { demoCertificate } from './lib/tls'
import { shopHeaders } from './test-helpers'

/**
 * One directory serves the whole suite: beforeAll has the certificate pair written here, and the
 * later tests read the same files back.
 */
const dir = mkdtempSync(join(tmpdir(), 'ivako-tls-'))
let app: FastifyInstance
let origin: string
// The certificate has to exist before the server is built, and the origin is known only after
// listen has picked a port.
beforeAll(async () => {
  app = await buildServer({ tls: await demoCertificate(dir) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  origin = `https://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const GOODS = '/server-shop/wap/goods/page?isHot=1&current=1&size=2'

/**
 * Sends one request on a session of its own and resolves when the reply ends. Node fills in GET
 * when no method is given. Certificate checking is off because no known authority vouches for the
 * demo certificate.
 */
function overHttp2(path: string, headers: Record<string, string>): Promise<{ status: number; body: string; alpn: string | false | undefined }> {
  return new Promise((done, fail) => {
    const session = connect(origin, { rejectUnauthorized: false })
    session.once('error', fail)
    const req = session.request({ ':path': path, ...headers })
    let body = ''
    let status = 0
    req.on('response', (h) => (status = Number(h[':status'])))
    req.on('data', (b: Buffer) => (body += b.toString()))
    req.on('end', () => {
      // The negotiated protocol is read while the session is still open; closing it then releases
      // the connection.
      const alpn = session.alpnProtocol
      session.close()
      done({ status, body, alpn })
    })
    req.on('error', fail)
  })
}

function overHttp1(path: string, headers: Record<string, string>): Promise<{ status: number; body: string; alpn: string | false | null }> {
  return new Promise((done, fail) => {
    // Offering just http/1.1 in the handshake makes the server fall back from HTTP/2, and agent:
    // false gives the request a connection of its own instead of a pooled one.
    const options: RequestOptions & ConnectionOptions = { headers, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'], agent: false }
    const req = httpsGet(origin + path, options, (res) => {
      let body = ''
      res.on('data', (b: Buffer) => (body += b.toString()))
      res.on('end', () => done({ status: res.statusCode ?? 0, body, alpn: (res.socket as TLSSocket).alpnProtocol }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('HTTPS', () => {
  it('answers the API over HTTP/2 and over HTTP/1.1 alike', async () => {
    const [h2, h1] = await Promise.all([overHttp2(GOODS, shopHeaders()), overHttp1(GOODS, shopHeaders())])
    expect(h2.alpn).toBe('h2')
    expect(h1.alpn).toBe('http/1.1')
    expect(h2.status).toBe(200)
    // The raw bodies are compared as text, so even a different field order between the two
    // protocols would fail.
    expect(h2.body).toBe(h1.body)
    expect((JSON.parse(h2.body) as { data: { records: unknown[] } }).data.records).toHaveLength(2)
  })

  it('keeps the push stream open over HTTP/2', async () => {
    const first = await new Promise<{ status: number; chunk: string }>((done, fail) => {
      const session = connect(origin, { rejectUnauthorized: false })
      session.once('error', fail)
      const req = session.request({ ':path': '/demo/push/stream?cid=tls-test' })
      let status = 0
      req.on('response', (h) => (status = Number(h[':status'])))
      // Resolves on the first chunk, since waiting for the end, as overHttp2 does, would hang on a
      // stream that stays open. The request is then closed from this side.
      req.once('data', (b: Buffer) => {
        done({ status, chunk: b.toString() })
        req.close()
        session.close()
      })
      req.on('error', fail)
    })
    // A line starting with a colon is a comment in the event-stream format, so this greeting
    // reaches the client without raising an event.
    expect(first).toEqual({ status: 200, chunk: ': connected\n\n' })
  })

  it('makes its certificate once, keeps it beside the database and the key for this user alone', async () => {
    const again = await demoCertificate(dir)
    expect(again.cert.toString()).toBe(readFileSync(join(dir, 'tls-cert.pem'), 'utf8'))
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(statSync(join(dir, 'tls-key.pem')).mode & 0o077).toBe(0)
  })

  it('takes both named files or neither', async () => {
    await expect(demoCertificate(dir, { cert: join(dir, 'tls-cert.pem') })).rejects.toThrow(/TLS_CERT and TLS_KEY go together/)
    // The directory passed here differs from the one holding the pair, so a matching key shows
    // that the named files take precedence.
    const named = await demoCertificate(join(dir, 'elsewhere'), { cert: join(dir, 'tls-cert.pem'), key: join(dir, 'tls-key.pem') })
    expect(named.key.toString()).toBe(readFileSync(join(dir, 'tls-key.pem'), 'utf8'))
  })
})
