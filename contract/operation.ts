// One declaration per server operation: what the client sends and what the shop server answers.
// Both the client's api/ functions and the demo server's routes are typed and checked from these.
// builders from typebox/type only: the client's bundle takes just those it uses
import type { Static, StaticDecode, TSchema } from 'typebox'
import * as T from 'typebox/type'
import type { Plan } from './decode'
import { planOf } from './plan'

/** How the payload travels: query fields, a JSON body, a URL-encoded form body, or one file part. */
export type Carrier = 'query' | 'json' | 'form' | 'multipart'

export type Unit = 'oauth' | 'user' | 'redpack' | 'order' | 'cart' | 'goods' | 'address' | 'home' | 'diet' | 'category' | 'geo' | 'points'

/**
 * What the conformance check may do with an operation: `read` is safe on any account; `write` changes
 * the test account and is undone within the run; `money` moves money or points and is never sent;
 * `none` is not sent by the check (outside services, operations needing data the run cannot make).
 */
export type Exercise = 'read' | 'write' | 'money' | 'none'

export interface Operation<P extends TSchema = TSchema, R extends TSchema = TSchema, C extends Carrier = Carrier> {
  /** the catalogue name; `unit` tells apart the two `categorylist` */
  readonly name: string
  readonly unit: Unit
  readonly method: 'GET' | 'POST'
  /** relative to the API base; a fixed query written here goes with every call */
  readonly path: string
  readonly carrier: C
  /** true for operations that need a signed-in member */
  readonly member: boolean
  readonly exercise: Exercise
  readonly summary: string
  /** the payload as it travels (query and form values are text) */
  readonly payload: P
  /** the `data` of an accepted reply */
  readonly reply: R
  /** where the client decodes the reply's values; built copies of the contract keep this, not the schemas */
  readonly plan?: Plan | null
}

// the carrier is kept literal: the request's and the caller's types depend on it
export function operation<const P extends TSchema, const R extends TSchema, const C extends Carrier>(op: Operation<P, R, C>): Operation<P, R, C> {
  return { ...op, plan: planOf(op.reply) }
}

/** The fields as they travel. */
export type Payload<O extends Operation> = Static<O['payload']>

/** Query and form values are sent as text, so the caller may give numbers for them. */
type AsText<T> = T extends string ? string | number : T
export type Loose<T> = { [K in keyof T]: AsText<T[K]> }

/** What a caller of the client's function passes. */
export type ClientPayload<O extends Operation> = O['carrier'] extends 'query' | 'form' ? Loose<Payload<O>> : Payload<O>

/** The `data` of an accepted reply as it travels (what a server sends). */
export type ReplyData<O extends Operation> = Static<O['reply']>

/** The `data` of an accepted reply as the client holds it, after decoding at the wire. */
export type DecodedReply<O extends Operation> = StaticDecode<O['reply']>

/** The path without its fixed query: the route on the server. */
export function routePath(op: Operation): string {
  return op.path.split('?')[0] ?? op.path
}

/** The fixed query of the path as fields. */
export function fixedQuery(op: Operation): Record<string, string> {
  const q = op.path.split('?')[1]
  return q ? Object.fromEntries(new URLSearchParams(q)) : {}
}

/** Every reply: `code` 200 carries the operation's data; any other code a message for the member. */
export const Envelope = <T extends TSchema>(data: T) =>
  T.Object({
    code: T.Union([T.Integer(), T.String()]),
    msg: T.Optional(T.Union([T.String(), T.Null()])),
    data,
  })

/** The envelope as the server sends it on any outcome: a refusal carries no data. */
export const AnyOutcome = <T extends TSchema>(data: T) => Envelope(T.Union([data, T.Null()]))
