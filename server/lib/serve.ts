// A route of the shop API, taken from its declaration in the contract: the request schema checks
// what arrives, the reply schema serialises what leaves (a field outside the contract is dropped).
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { AnyOutcome, type Operation, type Payload, type ReplyData, routePath } from '../../contract/operation'
import type { Envelope } from './envelope'

export type ContractRequest<O extends Operation> = O['carrier'] extends 'query'
  ? FastifyRequest<{ Querystring: Payload<O> }>
  : O['carrier'] extends 'multipart'
    ? FastifyRequest
    : FastifyRequest<{ Body: Payload<O> }>

export type ContractHandler<O extends Operation> = (
  request: ContractRequest<O>,
  reply: FastifyReply,
) => Promise<Envelope<ReplyData<O>> | FastifyReply>

// the app is typed by whichever provider its plugin uses; the contract gives the types here
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyApp = FastifyInstance<any, any, any, any, any>

async function emptyBody(request: FastifyRequest): Promise<void> {
  request.body ??= {}
}

/** Registers `op` on `app`, whose prefix must be the start of the operation's path. */
export function serve<O extends Operation>(app: AnyApp, op: O, handler: ContractHandler<O>, options: RouteShorthandOptions = {}): void {
  const full = routePath(op)
  if (!full.startsWith(app.prefix)) throw new Error(`${op.name}: ${full} is not under ${app.prefix}`)
  const url = full.slice(app.prefix.length)
  const request = op.carrier === 'query' ? { querystring: op.payload } : op.carrier === 'multipart' ? {} : { body: op.payload }
  app.route({
    // a POST without a body is taken as {}: the fields it lacks are judged as absent ones
    ...(op.carrier === 'json' ? { preValidation: emptyBody } : {}),
    ...options,
    method: op.method,
    url,
    schema: { ...options.schema, ...request, response: { 200: AnyOutcome(op.reply) } },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
