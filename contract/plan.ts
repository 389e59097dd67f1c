// The decoding plan of a reply schema: where in the data its codecs sit, as plain JSON. Made when
// an operation is declared, so a production build carries the plan without the schemas.
import type { StaticDecode, TSchema } from 'typebox'
import { decodeReply, type Plan } from './decode'
import { Amount, Count, Flag, RowId, StateCode } from './schema'
import type { Reader } from './values'

interface Node {
  '~codec'?: unknown
  type?: string
  anyOf?: Node[]
  properties?: Record<string, Node>
  items?: Node
}

// a codec keeps its pair of functions through Optional() and the like, so the pair names it
const LEAVES = new Map<unknown, Reader>([
  [(Amount as Node)['~codec'], 'm'],
  [(RowId as Node)['~codec'], 'i'],
  [(StateCode as Node)['~codec'], 'c'],
  [(Count as Node)['~codec'], 'c'],
  [(Flag as Node)['~codec'], 'f'],
])

function planOfNode(s: Node): Plan | null {
  if (s['~codec']) {
    const leaf = LEAVES.get(s['~codec'])
    if (!leaf) throw new Error('a reply codec the client cannot decode')
    return leaf
  }
  if (s.anyOf) {
    const nullable = s.anyOf.some((b) => b.type === 'null')
    const branches = s.anyOf.flatMap((b): Array<[string, Plan]> => {
      const p = planOfNode(b)
      return p === null ? [] : [[b['~codec'] ? '' : (b.type ?? ''), p]]
    })
    if (!branches.length) return null
    const inner: Plan = branches.length === 1 ? branches[0][1] : { u: branches }
    return nullable ? { n: inner } : inner
  }
  if (s.type === 'array' && s.items) {
    const p = planOfNode(s.items)
    return p === null ? null : { a: p }
  }
  if (s.type === 'object' && s.properties) {
    const props: Record<string, Plan> = {}
    for (const [k, v] of Object.entries(s.properties)) {
      const p = planOfNode(v)
      if (p !== null) props[k] = p
    }
    return Object.keys(props).length ? { p: props } : null
  }
  return null
}

/** The plan of a reply's data; null when nothing in it is decoded. */
export function planOf(schema: TSchema): Plan | null {
  return planOfNode(schema)
}

/** Decodes by a schema's plan: for tests and tools, which hold the schemas. */
export function decodeWith<S extends TSchema>(schema: S, data: unknown): StaticDecode<S> {
  return decodeReply<StaticDecode<S>>(planOf(schema), data)
}
