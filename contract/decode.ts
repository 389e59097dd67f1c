// Turns a reply's data into the values the client works with, by its operation's decoding plan
// (contract/plan.ts): amounts, ids, codes and flags are read; everything else passes as it came.
import { READERS, type Reader } from './values'

/** Where the decoded values sit: a kind, a record's fields, a list's items, a nullable, or a union by the value's kind. */
export type Plan = Reader | { p: Record<string, Plan> } | { a: Plan } | { n: Plan } | { u: Array<[kind: string, plan: Plan]> }

export class DecodeError extends Error {
  override name = 'DecodeError'
  constructor(readonly path: string, reason: string) {
    super(`${path || '/'}: ${reason}`)
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'array'
  if (v === null) return 'null'
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number'
  return typeof v
}

function fits(kind: string, v: unknown): boolean {
  const k = kindOf(v)
  return kind === '' || kind === k || (kind === 'number' && k === 'integer')
}

function walk(plan: Plan, v: unknown, path: string): unknown {
  if (typeof plan === 'string') {
    try {
      return READERS[plan](v)
    } catch (e) {
      throw new DecodeError(path, e instanceof Error ? e.message : 'not readable')
    }
  }
  if ('n' in plan) return v === null ? null : walk(plan.n, v, path)
  if ('u' in plan) {
    const branch = plan.u.find(([kind]) => fits(kind, v))
    return branch ? walk(branch[1], v, path) : v
  }
  if ('a' in plan) return Array.isArray(v) ? v.map((item, i) => walk(plan.a, item, `${path}/${i}`)) : v
  if (!isRecord(v)) return v
  const out: Record<string, unknown> = { ...v }
  for (const [key, p] of Object.entries(plan.p)) {
    if (v[key] !== undefined) out[key] = walk(p, v[key], `${path}/${key}`)
  }
  return out
}

/** The decoded data; throws a DecodeError naming the path of the first value that cannot be read. */
export function decodeReply<T>(plan: Plan | null | undefined, data: unknown): T {
  return (plan ? walk(plan, data, '') : data) as T
}
