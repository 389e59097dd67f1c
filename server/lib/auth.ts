import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, MSG } from './envelope'

/** The live session of a token, or why there is none; given by the app, which holds the database. */
export type SessionLookup = (token: string) => { memberId: number } | string

declare module 'fastify' {
  interface FastifyInstance {
    sessionOf: SessionLookup
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected))
}

/** Every shop call carries the client credential as the whole Authorization header. */
export async function requireClient(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const given = request.headers.authorization
  if (typeof given !== 'string' || !sameSecret(given, request.server.config.clientCredential)) {
    return reply.send(fail(400, MSG.badClient))
  }
}

/** Member calls: the token header must name a live session. Runs before body parsing, so strangers cost little. */
export async function requireMember(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return reply.send(fail(401, MSG.noLogin))
  if (token.length > 128) return reply.send(fail(401, MSG.expired))
  const check = request.server.sessionOf(token)
  if (typeof check === 'string') return reply.send(fail(401, MSG.expired))
  request.memberId = check.memberId
}

const LOOPBACK = /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || (address !== undefined && LOOPBACK.test(address))
}

/**
 * The demo-only routes answer this machine alone unless the demo setting allows others. The caller's
 * address decides: the socket's, or behind the proxies of `TRUST_PROXY` the one they report, since
 * through a proxy on this machine everybody's socket is loopback.
 */
export function localOnly(allowRemote: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    if (allowRemote || isLoopback(request.ip)) return
    return reply.code(403).send(fail(403, '演示接口仅限本机调用（DEMO_REMOTE=1 可放开）'))
  }
}
