import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { regionTree } from '../repos/regions'

// public data: the client credential is enough
export default async function shopRegion(app: FastifyInstance): Promise<void> {
  app.get('/tree', async () => ok(regionTree(app.db)))
}
