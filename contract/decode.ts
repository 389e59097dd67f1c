// Turns a reply's data into the values the client works with, from the reply's own schema: the
// codecs in it (amounts, ids, codes, flags) run; everything else is passed on as it came. No
// validator is involved, so production builds take only this walk.
import type { StaticDecode, TSchema } from 'typebox'

export class DecodeError extends Error {
  override name = 'DecodeError'
  constructor(readonly path: string, reason: string) {
    super(`${path || '/'}: ${reason}`)
  }
}

interface Node {
  '~codec'?: { decode: (v: unknown) => unknown }
  type?: string
  anyOf?: Node[]
  properties?: Record<string, Node>
  items?: Node
}

const holdsCodec = new WeakMap<Node, boolean>()

function hasCodec(s: Node): boolean {
  const known = holdsCodec.get(s)
  if (known !== undefined) return known
  holdsCodec.set(s, false)
  const found =
    !!s['~codec'] ||
    !!s.anyOf?.some(hasCodec) ||
    (s.items !== undefined && hasCodec(s.items)) ||
    Object.values(s.properties ?? {}).some(hasCodec)
  holdsCodec.set(s, found)
  return found
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// the branch of a union that the value's kind belongs to; a value of no branch's kind is left as it is
function fits(s: Node, v: unknown): boolean {
  if (s['~codec']) return true
  switch (s.type) {
    case 'object': return isPlainObject(v)
    case 'array': return Array.isArray(v)
    case 'null': return v === null
    case 'string': return typeof v === 'string'
    case 'number': case 'integer': return typeof v === 'number'
    case 'boolean': return typeof v === 'boolean'
    default: return s.anyOf ? s.anyOf.some((b) => fits(b, v)) : true
  }
}

function walk(s: Node, v: unknown, path: string): unknown {
  if (!hasCodec(s)) return v
  const codec = s['~codec']
  if (codec) {
    try {
      return codec.decode(v)
    } catch (e) {
      throw new DecodeError(path, e instanceof Error ? e.message : 'not readable')
    }
  }
  if (s.anyOf) {
    if (v === null && s.anyOf.some((b) => b.type === 'null')) return null
    const branch = s.anyOf.find((b) => fits(b, v))
    return branch ? walk(branch, v, path) : v
  }
  if (s.type === 'array' && s.items && Array.isArray(v)) return v.map((item, i) => walk(s.items!, item, `${path}/${i}`))
  if (s.type === 'object' && s.properties && isPlainObject(v)) {
    const out: Record<string, unknown> = { ...v }
    for (const [key, prop] of Object.entries(s.properties)) {
      if (key in v && v[key] !== undefined) out[key] = walk(prop, v[key], `${path}/${key}`)
    }
    return out
  }
  return v
}

/** The decoded data; throws a DecodeError naming the path of the first value that cannot be read. */
export function decodeReply<S extends TSchema>(schema: S, data: unknown): StaticDecode<S> {
  return walk(schema as Node, data, '') as StaticDecode<S>
}
