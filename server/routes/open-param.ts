/*
 * Looks up one stored parameter by its key and answers with the value, or with a 404 reply when
 * there is none.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { ok } from '../lib/envelope'
import { missing } from '../lib/shop-error'
import { paramValue } from '../repos/params'

const paramQuery = {
  type: 'object',
  required: ['param'],
  properties: { param: { type: 'string', pattern: '^[A-Za-z0-9._]{1,64}$' } },
} as const

const openParam: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/param', { schema: { querystring: paramQuery } }, async (request) => {
    const value = paramValue(app.db, request.query.param)
    // Only `undefined` counts as unknown; an empty value would still be answered.
    if (value === undefined) missing('参数不存在')
    return ok(value)
  })
}

export default openParam
