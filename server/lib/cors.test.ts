/*
 * Runs whole servers through `inject` to pin which origins receive cross-origin headers, on
 * preflights and on ordinary reads. Each test leaves its server in the shared `app`, and the hook
 * after it closes that server even when an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { shopHeaders } from '../test-helpers'

const SHELL = 'https://localhost'
const H5 = 'https://h5.shop.example'
let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * `access-control-request-method` is what marks an OPTIONS call as a preflight; without it
 * `installCors` sets the origin and Vary, then lets the request go on.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/server-shop/wap/cart/update',
  headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,authorization,user-type,content-type' },
})

describe('cross-origin answers', () => {
  it('answers the preflight of a named origin with the methods, the headers and how long to keep it', async () => {
    // H5 is second in the list, so a reply that gave the first origin instead of the caller's
    // would fail.
    app = await buildServer({ corsOrigins: [SHELL, H5] })
    const res = await app.inject(preflight(H5))
    expect(res.statusCode).toBe(204)
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': H5,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'token, Authorization, User-Type, Content-Type',
      'access-control-max-age': '7200',
    })
    // A read goes on to its route, hence 200; Vary stops a cache from reusing one origin's answer
    // for another.
    const read = await app.inject({ url: '/server-base/wap/banner/list', headers: { ...shopHeaders(), origin: SHELL } })
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBe(SHELL)
    expect(String(read.headers.vary)).toMatch(/Origin/)
  })

  it.each([
    ['an origin not named', { corsOrigins: [SHELL] }, H5],
    ['any origin by default', {}, SHELL],
  ])('gives %s nothing', async (_case, options, origin) => {
    app = await buildServer(options)
    const res = await app.inject(preflight(origin))
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The hook returns without replying, so only the 204 is ruled out.
    expect(res.statusCode).not.toBe(204)
    const read = await app.inject({ url: '/server-base/wap/banner/list', headers: { ...shopHeaders(), origin } })
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })
})
