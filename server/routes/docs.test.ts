/*
 * Checks that the reference pages answer an injected local request with the OpenAPI document and
 * the HTML page, and refuse a request from another machine.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from '../test-helpers'

describe('the API reference', () => {
  const ctx = useApp()

  it('serves the OpenAPI document and its page on this machine', async () => {
    const doc = await ctx.app.inject({ url: '/docs/openapi.json' })
    expect(doc.statusCode).toBe(200)
    const body = doc.json() as { openapi: string; paths: Record<string, Record<string, { operationId: string }>> }
    expect(body.openapi).toBe('3.1.0')
    expect(body.paths['/server-shop/wap/cart/list']?.get?.operationId).toBe('cart.cartlist')
    const html = await ctx.app.inject({ url: '/docs/' })
    expect(html.headers['content-type']).toMatch(/^text\/html/)
    expect(html.body).toContain('cartlist')
  })

  // An injected request counts as coming from loopback unless remoteAddress is given, so setting
  // it is what makes localOnly answer 403 here.
  it.each(['/docs/', '/docs/openapi.json'])('refuses %s to other machines', async (url) => {
    const res = await ctx.app.inject({ url, remoteAddress: '203.0.113.7' })
    expect(res.statusCode).toBe(403)
  })
})
