/*
 * Serves the region tree: each request calls regionTree on the app's database and wraps the result
 * in the ok envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { regionlist } from '../../contract/home'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { regionTree } from '../repos/regions'

// public data: the client credential is enough
const shopRegion: FastifyPluginAsync = async (app) => {
  serve(app, regionlist, async () => ok(regionTree(app.db)))
}

export default shopRegion
