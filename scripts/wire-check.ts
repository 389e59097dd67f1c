// A request as the client sent it, judged against the API document's request schemas with Ajv:
// the path and method must be declared, every query field declared and valid, the body valid.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'

export interface WireRequest {
  method: string
  /** path and query, without the origin */
  url: string
  contentType?: string
  body?: string
}

type Json = Record<string, unknown>

// outside services the demo serves under a prefix of their own base address
const PREFIXES = ['/demo/points']

/** A judge of requests against `doc`; answers the problems of one request, none when it validates. */
export function requestJudge(doc: Json): (req: WireRequest) => string[] {
  const ajv = new Ajv2020({ strict: false, allErrors: true })
  addFormats.default(ajv)
  const components = doc.components as Json
  const compiled = new Map<string, ValidateFunction>()
  const validator = (key: string, schema: Json) => {
    let v = compiled.get(key)
    if (!v) {
      // the document's components travel with each schema, so its references resolve
      v = ajv.compile({ ...schema, components })
      compiled.set(key, v)
    }
    return v
  }
  const paths = doc.paths as Record<string, Record<string, Json>>
  const params = components.parameters as Record<string, Json>
  const errorsOf = (v: ValidateFunction) => (v.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? e.keyword}`).join('; ')

  return (req) => {
    const url = new URL(req.url, 'http://wire.invalid')
    let path = url.pathname
    for (const p of PREFIXES) if (path.startsWith(p + '/')) path = path.slice(p.length)
    const where = `${req.method} ${path}`
    const op = paths[path]?.[req.method.toLowerCase()]
    if (!op) return [`${where}: not in the document`]
    const problems: string[] = []
    const declared = ((op.parameters ?? []) as Json[]).map((p) => (typeof p.$ref === 'string' ? params[p.$ref.split('/').pop() ?? ''] ?? {} : p))
    const query = declared.filter((p) => p.in === 'query')
    for (const name of new Set(url.searchParams.keys())) {
      const p = query.find((q) => q.name === name)
      if (!p) {
        problems.push(`${where}: query field ${name} is not declared`)
        continue
      }
      for (const value of url.searchParams.getAll(name)) {
        const v = validator(`${where}?${name}`, p.schema as Json)
        if (!v(value)) problems.push(`${where}: query ${name}=${JSON.stringify(value)}: ${errorsOf(v)}`)
      }
    }
    for (const p of query) if (p.required && !url.searchParams.has(String(p.name))) problems.push(`${where}: query field ${String(p.name)} is missing`)
    const content = (op.requestBody as Json | undefined)?.content as Record<string, { schema: Json }> | undefined
    if (content) {
      const type = (req.contentType ?? '').split(';')[0]?.trim() ?? ''
      const media = content[type]
      if (!media) {
        problems.push(`${where}: body as ${type || 'nothing'}, the document takes ${Object.keys(content).join(', ')}`)
      } else if (type !== 'multipart/form-data') {
        let body: unknown
        try {
          body = type === 'application/json' ? JSON.parse(req.body ?? '') : Object.fromEntries(new URLSearchParams(req.body ?? ''))
        } catch {
          problems.push(`${where}: the body is not JSON`)
        }
        const v = validator(`${where} body`, media.schema)
        if (body !== undefined && !v(body)) problems.push(`${where}: body ${errorsOf(v)}`)
      }
    }
    return problems
  }
}
