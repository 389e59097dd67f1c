import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { checkSession } from '../repos/sessions'
import { fail, MSG } from './envelope'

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
  const { db, config } = request.server
  const check = checkSession(db, token, config.now())
  if (typeof check === 'string') return reply.send(fail(401, MSG.expired))
  request.memberId = check.memberId
}
