// The reply of one operation against its schema, without code generation (the app's pages forbid eval).
import { Value } from 'typebox/value'
import { Envelope, type Operation } from './operation'

const warned = new Set<string>()

/** The first path at which an accepted reply leaves the contract, once per operation and path; refusals carry no data to check. */
export function firstMismatch(op: Operation, envelope: unknown): string | undefined {
  const code = (envelope as { code?: unknown } | null)?.code
  if (code !== 200 && code !== '200') return undefined
  for (const error of Value.Errors(Envelope(op.reply), envelope)) {
    // a missing field is named by its own path
    const missing = error.keyword === 'required' ? (error.params as { requiredProperties?: string[] }).requiredProperties?.[0] : undefined
    const path = missing ? `${error.instancePath}/${missing}` : error.instancePath || '/'
    const where = `${path} (${missing ? 'missing' : error.message})`
    const key = `${op.unit}.${op.name} ${where}`
    if (warned.has(key)) return undefined
    warned.add(key)
    return where
  }
  return undefined
}
