import Fastify from 'fastify'
import * as T from 'typebox/type'
import { describe, expect, it } from 'vitest'
import { operation } from '../../contract/operation'
import { ok } from './envelope'
import { serve } from './serve'

const probe = operation({
  name: 'probe', unit: 'home', method: 'GET', path: '/server-shop/wap/probe?fixed=1', carrier: 'query',
  member: false, exercise: 'read', summary: 'a route for this test',
  payload: T.Object({ n: T.Optional(T.String({ pattern: '^[0-9]*$' })) }),
  reply: T.Object({ shown: T.String(), count: T.Integer() }),
})

async function app() {
  const a = Fastify()
  await a.register(async (shop) => {
    serve(shop, probe, async (request) =>
      // a handler that sends more than the contract holds, as a careless one might
      ok({ shown: 'yes', count: Number(request.query.n ?? 0), secret: 'never' } as { shown: string; count: number }),
    )
  }, { prefix: '/server-shop' })
  return a
}

describe('a route served from its declaration', () => {
  it('sends only the fields of the contract, at the path without its fixed query', async () => {
    const res = await (await app()).inject({ url: '/server-shop/wap/probe?fixed=1&n=4' })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { shown: 'yes', count: 4 } })
  })

  it('checks what arrives against the payload schema', async () => {
    const res = await (await app()).inject({ url: '/server-shop/wap/probe?n=x' })
    expect(res.statusCode).toBe(400)
  })

  it('refuses a declaration outside the prefix it is registered under', async () => {
    const a = Fastify()
    await expect(a.register(async (other) => serve(other, probe, async () => ok({ shown: '', count: 0 })), { prefix: '/server-user' }).ready()).rejects.toThrow(/not under/)
  })
})
