/*
 * Relays push messages from a send endpoint to browsers that hold an event stream open. Each
 * stream registers deliver and end callbacks with app.push, and a send call hands its message to
 * app.push, which reports how many deliveries it made. A stream's timer and subscription last
 * until its connection closes.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { localOnly } from '../lib/auth'
import { ok } from '../lib/envelope'
import { safetyHeaders } from '../lib/headers'

const KEEP_ALIVE_MS = 15_000

const streamQuery = {
  type: 'object',
  properties: { cid: { type: 'string', maxLength: 200 } },
} as const

const sendBody = {
  type: 'object',
  required: ['payload'],
  properties: {
    payload: { type: 'string', minLength: 1, maxLength: 500 },
    event: { type: 'string', enum: ['click', 'receive'] },
    cid: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const

/** Stand-in for the push service: a Server-Sent Events stream per client and a send call. */
const push: FastifyPluginAsyncJsonSchemaToTs<{ Options: { remote: boolean } }> = async (app, options) => {
  app.get('/demo/push/stream', { schema: { querystring: streamQuery } }, (request, reply) => {
    // Hijacking must come before the raw writes, so that Fastify does not try to send a reply of
    // its own.
    reply.hijack()
    const res = reply.raw
    // a taken-over reply passes no hook: the safety headers go on by hand
    const contentType = 'text/event-stream; charset=utf-8'
    res.writeHead(200, {
      ...safetyHeaders({ contentType, csp: undefined, cacheControl: 'no-store, no-transform' }),
      'content-type': contentType,
      // HTTP/2 forbids the header: its streams stay open anyway
      ...(request.raw.httpVersionMajor < 2 ? { connection: 'keep-alive' } : {}),
      'x-accel-buffering': 'no',
    })
    // Lines that start with a colon are comments in an event stream, so clients ignore them.
    res.write(': connected\n\n')
    const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    // An empty cid counts as none. JSON.stringify escapes line breaks, which keeps each message on
    // a single data line.
    const unsubscribe = app.push.subscribe({
      cid: request.query.cid || undefined,
      deliver: (message) => res.write(`data: ${JSON.stringify(message)}\n\n`),
      end: () => res.end(),
    })
    // Without this cleanup the timer would keep firing for a closed connection.
    res.on('close', () => {
      clearInterval(timer)
      unsubscribe()
    })
  })

  app.post('/demo/push/send', { schema: { body: sendBody }, onRequest: localOnly(options.remote) }, async (request) => {
    const { payload, event = 'receive', cid } = request.body
    const delivered = app.push.send({ event, payload }, cid)
    request.log.info(`Push ${event} ${payload} to ${cid ? `client ${cid}` : 'every client'}: ${delivered} delivered`)
    return ok({ delivered }, '推送成功')
  })
}

export default push
