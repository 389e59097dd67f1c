// The contract as an OpenAPI 3.1 document, for an operator's backend team to read or generate from.
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { besideCatalogue } from './beside'
import { examples } from './examples'
import { operations as catalogue, units } from './index'
import { fixedQuery, type Operation, routePath } from './operation'

/**
 * Builds one OpenAPI 3.1 document from the declared operations. openApiDocument groups them by
 * method and server route, and describe turns each group into one entry with its parameters, body
 * and replies. A single Components object is passed through these calls: refer replaces shared
 * records by references and stores their bodies in its schemas as it goes, so that map is complete
 * only after the last group has been described. Contract schemas go through plain first, because
 * shared records are recognised by their exact JSON text.
 */
type Json = Record<string, unknown>

// the schemas are plain JSON Schema; TypeBox's own markers are symbols and do not serialise
const plain = (schema: unknown): Json => JSON.parse(JSON.stringify(schema)) as Json

/** Outside services answer in their own shape, not in the shop's envelope. */
export const isShopOperation = (op: Operation) => op.unit !== 'geo' && op.unit !== 'points'

// the session lifetimes of the demo server, which a shop server may choose for itself
const IDLE_DAYS = 7
/**
 * Counted from the sign-in, while IDLE_DAYS counts from the last call. Both are used only in the
 * text of memberToken, so a change here alters the wording of the document, not when a session
 * ends.
 */
const ABSOLUTE_DAYS = 30

/**
 * Each key yields a component, such as Status429, and a reference to it in every shop operation,
 * so a status added here appears in both places. Outside services have a 4XX entry instead.
 */
const ERRORS: Record<string, string> = {
  400: 'A malformed request (a field of the wrong type or out of range)',
  401: 'The client credential is wrong, or the member call has no live session',
  403: 'The address is not allowed (a demo-only route from another machine)',
  404: 'No such route',
  429: 'Too many sign-ins or text-message codes: try again later',
  500: 'A failure inside the server',
  503: 'The server is starting or shutting down',
}

/** The shared records, by their names in the contract: the ones the document refers to become components. */
function namedSchemas(): Map<string, string> {
  // Maps the JSON text of a record to its name. Records with the same text share the name met
  // first, going through units in order and then through the exports of each module.
  const byShape = new Map<string, string>()
  for (const unit of Object.values(units)) {
    for (const [name, value] of Object.entries(unit)) {
      // Operations drop out by their path, helper functions by their type, and anything with a
      // lower-case name by the pattern.
      if (!/^[A-Z]/.test(name) || !value || typeof value !== 'object' || 'path' in value) continue
      const schema = plain(value)
      // Unions, arrays and scalars get no name here, so they are written out wherever they occur.
      if (schema.type !== 'object') continue
      const key = JSON.stringify(schema)
      if (!byShape.has(key)) byShape.set(key, name)
    }
  }
  return byShape
}

/**
 * Collects components while the document is built. One instance must serve the whole document,
 * since a reference returned by refer resolves only if the schemas of that same instance are
 * written out.
 */
class Components {
  readonly schemas: Record<string, Json> = {}
  private readonly byShape = namedSchemas()

  /** `schema` with every shared record inside it (and itself) as a reference. */
  refer(schema: unknown): Json {
    if (Array.isArray(schema)) return schema.map((s) => this.refer(s)) as unknown as Json
    if (!schema || typeof schema !== 'object') return schema as Json
    // The key is taken before the children are replaced, because namedSchemas stored fully
    // expanded texts. Taken after the loop, a record whose inner records had become references
    // would no longer match.
    const key = JSON.stringify(schema)
    const name = this.byShape.get(key)
    const out: Json = {}
    // The walk does not tell schemas from other objects, so a properties map is rebuilt the same
    // way. Children come first, so a stored body already holds references to its inner records.
    for (const [k, v] of Object.entries(schema as Json)) out[k] = this.refer(v)
    if (name) return this.define(name, out)
    // Reads out and not schema, because only the rewritten items can show a reference. An object
    // with records and total is a page; when its rows are a named record it gets its own name, for
    // example #/components/schemas/OrderRecord gives OrderRecordPage. Rows without a name leave
    // the page inline.
    const items = ((out.properties as Json | undefined)?.records as Json | undefined)?.items as Json | undefined
    const total = (out.properties as Json | undefined)?.total
    if (typeof items?.$ref === 'string' && total) return this.define(`${items.$ref.split('/').pop() ?? ''}Page`, out)
    return out
  }

  private define(name: string, schema: Json): Json {
    // The first body stored under a name stays; later calls just return the reference, so several
    // operations can use one record.
    if (!this.schemas[name]) {
      const example = examples[name]
      this.schemas[name] = example === undefined ? schema : { ...schema, examples: [example] }
    }
    return { $ref: `#/components/schemas/${name}` }
  }
}

/** The parameters of a route shared by several operations: every value one of them sends validates. */
function parameters(sharing: Operation[]): Json[] {
  // Parameters keep the order of first appearance, with an operation's fixed query ahead of its
  // payload fields.
  const names: string[] = []
  const fixedOf = sharing.map(fixedQuery)
  const propsOf = sharing.map((op) => (op.carrier === 'query' ? plain(op.payload) : {}))
  for (const [i] of sharing.entries()) {
    for (const n of [...Object.keys(fixedOf[i] ?? {}), ...Object.keys(propsOf[i]?.properties ?? {})]) if (!names.includes(n)) names.push(n)
  }
  return names.map((name) => {
    const fixed: string[] = []
    const free: Json[] = []
    // Stays true only if each sharing operation either fixes the parameter or requires it in its
    // payload. One that makes it optional or lacks it clears the flag.
    let required = true
    sharing.forEach((_op, i) => {
      const value = fixedOf[i]?.[name]
      const props = (propsOf[i]?.properties ?? {}) as Record<string, Json>
      // A fixed value takes precedence over a payload field of the same name in the same
      // operation.
      if (value !== undefined) {
        if (!fixed.includes(value)) fixed.push(value)
      } else if (props[name]) {
        if (!free.some((s) => JSON.stringify(s) === JSON.stringify(props[name]))) free.push(props[name])
        if (!((propsOf[i]?.required ?? []) as string[]).includes(name)) required = false
      } else {
        required = false
      }
    })
    let schema: Json
    const fixedOnly: Json = { type: 'string', enum: fixed }
    // Fixed values 1 and 2 with no free schema give an enum of "1" and "2". A single free schema
    // stands alone if it accepts each fixed value; otherwise anyOf joins the free schemas and the
    // enum.
    if (!free.length) schema = fixedOnly
    else if (free.length === 1 && fixed.every((v) => Value.Check(free[0] as unknown as TSchema, v))) schema = free[0]
    else schema = { anyOf: [...free, ...(fixed.length ? [fixedOnly] : [])] }
    // The merged schema no longer tells which value belongs to which operation, so the description
    // names them.
    const where = sharing.flatMap((o, i) => (fixedOf[i]?.[name] === undefined ? [] : [`${o.unit}.${o.name} (${name}=${fixedOf[i]?.[name] ?? ''})`]))
    return { name, in: 'query', required, schema, ...(where.length ? { description: `fixed by ${where.join(', ')}` } : {}) }
  })
}

/**
 * The query carrier has no entry, which is how requestBody knows there is no body to describe.
 */
const MEDIA: Record<string, string> = { json: 'application/json', form: 'application/x-www-form-urlencoded', multipart: 'multipart/form-data' }

/**
 * Multipart uses the schema written here and does not look at op.payload. JSON and form bodies
 * pass through refer, so the result may be a bare reference.
 */
function requestBody(op: Operation, c: Components): Json | undefined {
  const type = MEDIA[op.carrier]
  if (!type) return undefined
  const schema = op.carrier === 'multipart'
    ? { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'one picture (JPEG, PNG, GIF or WebP)' } } }
    : c.refer(plain(op.payload))
  // The descriptions land on the copy made by plain and refer, so the contract's own schema keeps
  // its text. A payload that had become a reference would have no properties, and nothing would be
  // added.
  if (op.unit === 'oauth') {
    const props = (schema.properties ?? {}) as Record<string, Json>
    if (props.password) props.password = { ...props.password, description: "the lower-case hexadecimal MD5 digest of the member's password (32 characters), never the password itself" }
    if (props.username) props.username = { ...props.username, description: "the member's mobile number" }
  }
  return { required: true, content: { [type]: { schema } } }
}

/**
 * Keyed by unit. A unit without an entry gets no servers list of its own and falls under the
 * document's server.
 */
const SERVER_OF: Record<string, { url: string; variable: string; fallback: string; setting: string }> = {
  geo: { url: '{mapBase}', variable: 'mapBase', fallback: 'https://restapi.amap.com', setting: 'VITE_MAP_BASE' },
  points: { url: '{pointsBase}', variable: 'pointsBase', fallback: 'https://points.ivako.cn', setting: 'VITE_POINTS_BASE' },
}

/**
 * Reply, security, tag, summary and body come from one operation of the group, so operations
 * sharing a route need to agree on them; the others add only their query parameters and their
 * names.
 */
function describe(sharing: Operation[], c: Components): Json {
  // the declaration without a fixed query speaks for the route
  const op = sharing.find((o) => !o.path.includes('?')) ?? sharing[0]
  const shop = isShopOperation(op)
  const also = sharing.length > 1
    ? `\n\nOpenAPI keys an operation by method and path, so this entry serves the catalogue operations ${sharing.map((o) => `\`${o.unit}.${o.name}\` (${o.path})`).join(', ')}; each sends its fixed query with the fields of the call.`
    : ''
  const server = SERVER_OF[op.unit]
  const reply = c.refer(plain(op.reply))
  // This branch needs the number 200 and Refusal excludes it, so a reply fits at most one side of
  // the anyOf below.
  const success = shop
    ? { type: 'object', required: ['code', 'data'], properties: { code: { const: 200 }, msg: { type: 'string' }, data: reply } }
    : reply
  // Two schemes within one security object are both required, as for member calls; the empty list
  // of outside services means no credential.
  return {
    operationId: `${op.unit}.${op.name}`,
    summary: op.summary,
    description: `Catalogue operation \`${op.name}\` of unit \`api/${op.unit}\`: ${op.method} ${op.path}.${also}`,
    tags: [op.unit],
    ...(sharing.length > 1 ? { 'x-catalogue-operations': sharing.map((o) => ({ operationId: `${o.unit}.${o.name}`, fixedQuery: fixedQuery(o) })) } : {}),
    security: shop ? [op.member ? { clientCredential: [], memberToken: [] } : { clientCredential: [] }] : [],
    ...(server ? { servers: [{ url: server.url, description: `the address of ${server.setting}`, variables: { [server.variable]: { default: server.fallback } } }] } : {}),
    parameters: [...(shop ? [{ $ref: '#/components/parameters/UserType' }] : []), ...parameters(sharing)],
    ...(requestBody(op, c) ? { requestBody: requestBody(op, c) } : {}),
    responses: shop
      ? {
          200: {
            description: 'code 200 carries the data; any other code is a refusal whose msg the app shows (401: the session has ended)',
            content: { 'application/json': { schema: { anyOf: [success, { $ref: '#/components/schemas/Refusal' }] } } },
          },
          ...Object.fromEntries(Object.keys(ERRORS).map((s) => [s, { $ref: `#/components/responses/Status${s}` }])),
        }
      : {
          200: { description: op.unit === 'geo' ? 'The vendor\'s reply; status "1" means found' : "The service's reply", content: { 'application/json': { schema: success } } },
          '4XX': { description: 'The service refused the request; the app shows nothing and goes on without it' },
        },
  }
}

export function openApiDocument(ops: readonly Operation[] = [...catalogue, ...besideCatalogue], version = '4.0.3'): Json {
  const c = new Components()
  const paths: Record<string, Record<string, Json>> = {}
  const byRoute = new Map<string, Operation[]>()
  for (const op of ops) {
    // The fixed query is not part of the key: GET /list?type=1 and GET /list?type=2 fall into one
    // group, while a POST to /list forms another.
    const key = `${op.method} ${routePath(op)}`
    byRoute.set(key, [...(byRoute.get(key) ?? []), op])
  }
  for (const sharing of byRoute.values()) {
    const op = sharing[0]
    if (!op) continue
    const path = routePath(op)
    // Spreading the earlier entry keeps the other method of the same path; a plain assignment
    // would drop a GET once its POST follows.
    paths[path] = { ...paths[path], [op.method.toLowerCase()]: describe(sharing, c) }
  }
  // Must come after the loop, because describe fills c.schemas. Refusal follows the spread, so it
  // would replace a shared record of the same name.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Ivako商城 shop API, as the member client expects it',
      version,
      description:
        'Every reply of the shop server is HTTP 200 with the JSON envelope {code, msg, data}: the number 200 is success (the text "200" is a refusal to the app), 401 ends the session, any other code is a refusal whose msg the app shows. Calls carry the client credential as the whole Authorization header and User-Type "wap"; member calls also the session token in the "token" header. Query and form values travel as text.',
      license: { name: 'Proprietary: for the operators of Ivako商城', identifier: 'LicenseRef-Ivako-Proprietary' },
    },
    servers: [{ url: '/', description: 'the shop server (VITE_API_BASE)' }],
    tags: [...new Set(ops.map((o) => o.unit))].map((name) => ({
      name,
      description: name === 'points' ? "the operator's points site, outside the shop" : name === 'geo' ? "the map vendor's services, outside the shop" : `unit api/${name}`,
    })),
    paths,
    components: {
      schemas: {
        ...c.schemas,
        Refusal: {
          type: 'object',
          description: 'Any code but 200: msg is for the member; data is null',
          required: ['code', 'msg'],
          properties: { code: { type: 'integer', not: { const: 200 } }, msg: { type: 'string' }, data: { type: 'null' } },
        },
      },
      parameters: {
        UserType: { name: 'User-Type', in: 'header', required: true, schema: { type: 'string', enum: ['wap'] }, description: 'the kind of client; the member app sends "wap"' },
      },
      responses: Object.fromEntries(
        Object.entries(ERRORS).map(([s, description]) => [
          `Status${s}`,
          { description: `${description}. The app shows "错误码：${s}"${s === '401' ? ' (for 401: "登录已过期，请重新登录", and signs the member out)' : ''}`, content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } } },
        ]),
      ),
      securitySchemes: {
        clientCredential: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the client credential (VITE_CLIENT_CREDENTIAL, 16 Base64 characters), as the whole header' },
        memberToken: {
          type: 'apiKey', in: 'header', name: 'token',
          description: `the access_token of oauth.oauthtoken. On the demo server a session ends after ${IDLE_DAYS} days without a call (expires_in gives it in seconds) and ${ABSOLUTE_DAYS} days after the sign-in at the latest, and when the member changes the login password or closes the account; then every member call answers code 401.`,
        },
      },
    },
  }
}
