/** A plain object, as JSON parsing gives one: not null, not an array. The record's shape is the caller's claim. */
export function isRecord<T extends object = Record<string, unknown>>(v: unknown): v is T {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The text of a reply's `msg`, or `fallback` when it is not text. */
export function replyMessage(env: unknown, fallback = ''): string {
  const msg = isRecord(env) ? env.msg : undefined
  return typeof msg === 'string' ? msg : fallback
}
