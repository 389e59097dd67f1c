// Cross-origin answers for the origins an operator names (CORS_ORIGINS): the phone shells' and an H5
// site served from another host. Nothing for any other origin, so the browser keeps its refusal.
import type { FastifyInstance } from 'fastify'

export const CORS_METHODS = 'GET, POST'
/** The headers the client sends on its calls. */
export const CORS_HEADERS = 'token, Authorization, User-Type, Content-Type'
// Chromium caps a preflight's lifetime at two hours, so more buys nothing there
export const CORS_MAX_AGE = 7200

export function installCors(app: FastifyInstance, origins: readonly string[], maxAge = CORS_MAX_AGE): void {
  if (!origins.length) return
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return
    return reply
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', String(maxAge))
      .code(204)
      .send()
  })
}
