import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { ok } from '../lib/envelope'
import { regionTree } from '../repos/regions'

// public data: the client credential is enough
const shopRegion: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/tree', async () => ok(regionTree(app.db)))
}

export default shopRegion
