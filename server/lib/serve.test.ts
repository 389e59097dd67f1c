/*
 * Runs one contract route on a bare Fastify app through injected requests, with no socket opened.
 * One test sends back a row with an extra column, the other a query the request schema refuses.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { sellerinfo } from '../../contract/user'
import { ok } from './envelope'
import { serve } from './serve'

// a merchant row as a repository might grow it: the hash must never reach a phone
const row = {
  id: 7, sellerName: '店', sellerLogo: '', facadeImg: '', sellerType: 1, sellerCategory: 2, sellerBrief: '', sellerMobile: '',
  province: '', city: '', district: '', address: '', lat: 30.1, lng: 120.2, passwordHash: 'scrypt$…',
}

async function app() {
  const a = Fastify()
  // The prefix has to begin the operation's path, or `serve` throws; it is cut off there, which
  // leaves `/info` as the registered url.
  await a.register(async (shop) => serve(shop, sellerinfo, async () => ok(row)), { prefix: '/server-shop/wap/seller' })
  return a
}

describe('a route served from the contract', () => {
  it('sends only the fields of the reply schema', async () => {
    const res = await (await app()).inject({ method: 'GET', url: '/server-shop/wap/seller/info?id=7' })
    const data = (res.json() as { data: Record<string, unknown> }).data
    expect(data).toMatchObject({ id: 7, sellerName: '店', lat: 30.1 })
    expect(data).not.toHaveProperty('passwordHash')
  })

  it('checks the payload against the request schema', async () => {
    // The handler ignores its request and answers with the same row each time, so the 400 can only
    // come from the schema.
    const res = await (await app()).inject({ method: 'GET', url: '/server-shop/wap/seller/info?id=0' })
    expect(res.statusCode).toBe(400)
  })
})
