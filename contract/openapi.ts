// The contract as an OpenAPI 3.1 document, for an operator's backend team to read or generate from.
import { operations as all } from './index'
import { AnyOutcome, fixedQuery, type Operation, routePath } from './operation'

type Json = Record<string, unknown>

// the schemas are plain JSON Schema; TypeBox's own markers are symbols and do not serialise
const plain = (schema: unknown): Json => JSON.parse(JSON.stringify(schema)) as Json

/** Outside services answer in their own shape, not in the shop's envelope. */
export const isShopOperation = (op: Operation) => op.unit !== 'geo'

function parameters(op: Operation): Json[] {
  const fixed = fixedQuery(op)
  const out: Json[] = Object.entries(fixed).map(([name, value]) => ({
    name, in: 'query', required: true, schema: { type: 'string', const: value }, description: 'fixed in the path of this operation',
  }))
  if (op.carrier !== 'query') return out
  const schema = plain(op.payload)
  const props = (schema.properties ?? {}) as Record<string, Json>
  const required = new Set((schema.required ?? []) as string[])
  for (const [name, s] of Object.entries(props)) {
    if (name in fixed) continue
    out.push({ name, in: 'query', required: required.has(name), schema: s })
  }
  return out
}

function requestBody(op: Operation): Json | undefined {
  const media: Record<string, string> = { json: 'application/json', form: 'application/x-www-form-urlencoded', multipart: 'multipart/form-data' }
  const type = media[op.carrier]
  if (!type) return undefined
  const schema = op.carrier === 'multipart'
    ? { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } } }
    : plain(op.payload)
  return { required: true, content: { [type]: { schema } } }
}

function describe(op: Operation, sharing: Operation[]): Json {
  const others = sharing.filter((o) => o !== op)
  const also = others.length
    ? `\n\nThe same route also serves ${others.map((o) => `\`${o.unit}.${o.name}\` (${o.path})`).join(', ')}.`
    : ''
  const shop = isShopOperation(op)
  return {
    operationId: `${op.unit}.${op.name}`,
    summary: op.summary,
    description: `Catalogue operation \`${op.name}\` of unit \`api/${op.unit}\`: ${op.method} ${op.path}.${also}`,
    tags: [op.unit],
    ...(shop ? { security: [op.member ? { clientCredential: [], memberToken: [] } : { clientCredential: [] }] } : { security: [] }),
    ...(shop ? {} : { servers: [{ url: '{mapBase}', variables: { mapBase: { default: 'https://geocoding.example.invalid', description: 'the map vendor (VITE_MAP_BASE)' } } }] }),
    parameters: parameters(op),
    ...(requestBody(op) ? { requestBody: requestBody(op) } : {}),
    responses: {
      200: {
        description: shop
          ? 'Every outcome: code 200 carries the data; any other code a message for the member (401: signed out), with data null'
          : 'The vendor\'s reply; status "1" means found',
        content: { 'application/json': { schema: plain(shop ? AnyOutcome(op.reply) : op.reply) } },
      },
    },
  }
}

export function openApiDocument(ops: readonly Operation[] = all, version = '4.0.3'): Json {
  const paths: Record<string, Record<string, Json>> = {}
  const byRoute = new Map<string, Operation[]>()
  for (const op of ops) {
    const key = `${op.method} ${routePath(op)}`
    byRoute.set(key, [...(byRoute.get(key) ?? []), op])
  }
  for (const sharing of byRoute.values()) {
    // the declaration without a fixed query speaks for the route
    const op = sharing.find((o) => !o.path.includes('?')) ?? sharing[0]
    if (!op) continue
    const path = routePath(op)
    paths[path] = { ...paths[path], [op.method.toLowerCase()]: describe(op, sharing) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Ivako商城 shop API, as the member client expects it',
      version,
      description:
        'Every reply is HTTP 200 with the JSON envelope {code, msg, data}. Calls carry the client credential as the whole Authorization header and User-Type "wap"; member calls also the session token in the "token" header. Query and form values travel as text.',
    },
    servers: [{ url: '/' }],
    tags: [...new Set(ops.map((o) => o.unit))].map((name) => ({ name, description: `unit api/${name}` })),
    paths,
    components: {
      securitySchemes: {
        clientCredential: { type: 'apiKey', in: 'header', name: 'Authorization' },
        memberToken: { type: 'apiKey', in: 'header', name: 'token' },
      },
    },
  }
}
