import type { FastifyPluginAsync } from 'fastify'
import { packetNamefun } from '../../contract/redpack'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { missing } from '../lib/shop-error'
import { paramValue } from '../repos/params'

// one route for every setting: the red-packet operations differ only in their fixed key
const openParam: FastifyPluginAsync = async (app) => {
  serve(app, packetNamefun, async (request) => {
    const value = paramValue(app.db, request.query.param)
    if (value === undefined) missing('参数不存在')
    return ok(value)
  })
}

export default openParam
