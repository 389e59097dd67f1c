/*
 * Runs a shop server inside the test process and sends it requests through Fastify's inject, so no
 * listening port is needed. useApp registers the hooks that build the server, log the demo member
 * in and close the server afterwards. login goes through tokenCall and tokenCall through call, so
 * they share one set of headers and one check on the HTTP status. The context that useApp returns
 * is filled in later by its beforeAll hook, so its app and token can be read inside a test but not
 * while the describe block is being collected.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { passwordDigest } from './db/seed'
import type { Envelope } from './lib/envelope'

export const CLIENT_CREDENTIAL = 'aXZha286c2VjcmV0'
export const MAP_KEY = 'd3b07384d113edec49eaa6238ad5ff00'
export const DEMO = { mobile: '13800000000', password: '123456' }
export const MEMBER_B = { mobile: '13900000000', password: '123456' }
// 2025-03-10 10:00 in Hangzhou
export const START = Date.UTC(2025, 2, 10, 2, 0, 0)

/**
 * Without a token the header is left out altogether rather than sent as undefined.
 */
export function shopHeaders(token?: string): Record<string, string> {
  return { authorization: CLIENT_CREDENTIAL, 'user-type': 'wap', ...(token === undefined ? {} : { token }) }
}

export interface CallOptions {
  token?: string
  query?: Record<string, string>
  json?: unknown
  form?: Record<string, string>
  headers?: Record<string, string>
  remoteAddress?: string
}

/** One shop call as the client makes it; returns the envelope and insists on HTTP 200. */
export async function call<T = unknown>(app: FastifyInstance, method: 'GET' | 'POST', url: string, o: CallOptions = {}): Promise<Envelope<T>> {
  // The caller's headers are spread last, so a test can replace a shop header by giving the same
  // key.
  const inject: InjectOptions = { method, url, query: o.query, headers: { ...shopHeaders(o.token), ...o.headers } }
  if (o.remoteAddress) inject.remoteAddress = o.remoteAddress
  if (o.json !== undefined) inject.payload = o.json as InjectOptions['payload']
  // A form wins over json when both are given, and it also sets the content type.
  if (o.form) {
    inject.payload = new URLSearchParams(o.form).toString()
    inject.headers = { ...inject.headers, 'content-type': 'application/x-www-form-urlencoded' }
  }
  const res = await app.inject(inject)
  // Only the HTTP status is checked here; a refusal inside the envelope comes back to the caller,
  // which has to look at its code.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${url}: ${res.body}`)
  return res.json() as Envelope<T>
}

/**
 * The form is set after extra is spread, so a form passed in extra has no effect. The password
 * goes out as its digest.
 */
export function tokenCall(app: FastifyInstance, username: string, password: string, extra: CallOptions = {}) {
  return call<{ access_token: string; token_type: string; expires_in: number; user_id: number; nick_name: string }>(
    app,
    'POST',
    '/server-auth/oauth/token',
    { ...extra, form: { username, password: passwordDigest(password) } },
  )
}

export async function login(app: FastifyInstance, who = DEMO): Promise<string> {
  const reply = await tokenCall(app, who.mobile, who.password)
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  return reply.data.access_token
}

export interface TestApp {
  app: FastifyInstance
  /** the demo member's token */
  token: string
  clock: { now: number }
}

/** A fresh in-memory shop for the enclosing file or describe block, with the demo member logged in. */
export function useApp(options: ServerOptions = {}): TestApp {
  const ctx = { clock: { now: START } } as TestApp
  beforeAll(async () => {
    // The server asks for the time through the closure, so a test moves it by assigning
    // ctx.clock.now. Options come last: a rateLimit given there replaces both limits at once.
    ctx.app = await buildServer({ now: () => ctx.clock.now, rateLimit: { login: 1000, sms: 1000 }, ...options })
    ctx.token = await login(ctx.app)
  })
  afterAll(async () => {
    // When buildServer has failed, app was never set, and the optional call keeps this hook from
    // adding a second error.
    await ctx.app?.close()
  })
  return ctx
}

export interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body built by hand, so tests control every byte. */
export function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----ivako-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `Content-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // A type counts only together with a filename; a plain field gets no Content-Type line.
    const type = p.filename ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}${type}\r\n\r\n`), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The closing boundary carries two more dashes. With an empty list of parts it is the whole
  // body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
