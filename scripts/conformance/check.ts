// Checks a shop server against the contract: every reply's transport status, its envelope and its
// data against the operation's schema, every error named by path. It talks to the given base only,
// follows no redirect, and never prints the password.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import addFormats from 'ajv-formats'
import { Envelope, type Operation } from '../../contract/operation'
import { operations as allOperations } from '../../contract/index'
import { type Ctx, NOT_SENT, PLAN, type Step } from './plan'

export type Status = 'ok' | 'mismatch' | 'refused' | 'skipped'

export interface Mismatch {
  path: string
  expected: string
  got: string
}

export interface Row {
  op: Operation
  status: Status
  /** the refusal's msg, why it was skipped, or the first mismatch in words */
  note: string
  mismatches: Mismatch[]
}

export interface CheckOptions {
  base: string
  mobile?: string
  password?: string
  /** also the writing operations, on the test account, each undone within the run */
  write?: boolean
  /** the client credential sent as the Authorization header */
  credential: string
  /** the password digest the token call expects */
  digest: (password: string) => string
  operations?: readonly Operation[]
  fetch?: typeof fetch
}

const ajv = new Ajv({ allErrors: true, strict: false })
addFormats.default(ajv)
const validators = new Map<Operation, ValidateFunction>()

function validatorOf(op: Operation): ValidateFunction {
  let v = validators.get(op)
  if (!v) {
    v = ajv.compile(Envelope(op.reply))
    validators.set(op, v)
  }
  return v
}

const shown = (v: unknown): string => {
  if (v === undefined) return 'nothing'
  const text = JSON.stringify(v)
  return text.length > 60 ? text.slice(0, 57) + '...' : text
}

function valueAt(root: unknown, pointer: string): unknown {
  let v = root
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~')
    v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined
  }
  return v
}

/** Ajv's errors as paths into the reply, what the contract expects there and what came. */
export function mismatchesOf(errors: ErrorObject[], reply: unknown): Mismatch[] {
  const out: Mismatch[] = []
  const seen = new Set<string>()
  for (const e of errors) {
    let m: Mismatch
    if (e.keyword === 'required') {
      const path = `${e.instancePath}/${String((e.params as { missingProperty: string }).missingProperty)}`
      m = { path, expected: 'a value', got: 'nothing' }
    } else if (e.keyword === 'anyOf') {
      continue
    } else {
      m = { path: e.instancePath || '/', expected: (e.message ?? e.keyword).replace(/^must (be )?/, ''), got: shown(valueAt(reply, e.instancePath)) }
    }
    const key = `${m.path} ${m.expected}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push(m)
  }
  // one row per path: the alternatives of a union read as one expectation
  const byPath = new Map<string, Mismatch>()
  for (const m of out) {
    const had = byPath.get(m.path)
    byPath.set(m.path, had ? { ...had, expected: `${had.expected} or ${m.expected}` } : m)
  }
  return [...byPath.values()]
}

interface Sent {
  status: number
  body: unknown
  text: string
}

/** The request exactly as the client builds it for this operation. */
export function buildRequest(base: string, op: Operation, payload: Record<string, unknown> | undefined, headers: Record<string, string>): { url: string; init: RequestInit } {
  const fields = (data: Record<string, unknown>) => {
    const p = new URLSearchParams()
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined) continue
      p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
    }
    return p
  }
  let url = base + op.path
  const init: RequestInit = { method: op.method, headers: { ...headers }, redirect: 'manual' }
  if (op.carrier === 'query') {
    const qs = fields(payload ?? {}).toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (op.carrier === 'form') {
    init.headers = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }
    init.body = fields(payload ?? {}).toString()
  } else if (op.carrier === 'json') {
    init.headers = { ...headers, 'Content-Type': 'application/json' }
    init.body = JSON.stringify(payload ?? {})
  } else {
    const form = new FormData()
    form.append('file', new Blob([TINY_PNG], { type: 'image/png' }), 'conformance.png')
    init.body = form
  }
  return { url, init }
}

// a 1×1 transparent PNG, the smallest picture an upload accepts
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Judges one reply: transport, envelope, and for an accepted one its data. */
export function judge(op: Operation, sent: Sent | string): Omit<Row, 'op'> {
  if (typeof sent === 'string') return { status: 'mismatch', note: sent, mismatches: [{ path: '(transport)', expected: 'a reply', got: sent }] }
  if (sent.status !== 200) {
    return { status: 'mismatch', note: `HTTP ${sent.status}`, mismatches: [{ path: '(transport)', expected: 'HTTP 200', got: `HTTP ${sent.status}` }] }
  }
  const env = sent.body as { code?: unknown; msg?: unknown } | undefined
  if (!env || typeof env !== 'object' || Array.isArray(env)) {
    return { status: 'mismatch', note: 'no JSON envelope', mismatches: [{ path: '/', expected: 'a JSON envelope', got: shown(sent.text.slice(0, 40)) }] }
  }
  if (env.code !== 200 && env.code !== '200') {
    const shape = validatorOf(op)({ ...env, data: null })
    const msg = typeof env.msg === 'string' ? env.msg : ''
    if (env.code === undefined || !shape) {
      return { status: 'mismatch', note: 'envelope without a code', mismatches: [{ path: '/code', expected: 'a code', got: shown(env.code) }] }
    }
    return { status: 'refused', note: `code ${String(env.code)}${msg ? `: ${msg}` : ''}`, mismatches: [] }
  }
  const validate = validatorOf(op)
  if (validate(env)) return { status: 'ok', note: '', mismatches: [] }
  const mismatches = mismatchesOf(validate.errors ?? [], env)
  const first = mismatches[0]
  return { status: 'mismatch', note: first ? `${first.path}: expected ${first.expected}, got ${first.got}` : 'does not match', mismatches }
}

async function send(f: typeof fetch, url: string, init: RequestInit): Promise<Sent | string> {
  let res: Response
  try {
    res = await f(url, { ...init, signal: AbortSignal.timeout(60000) })
  } catch (e) {
    return e instanceof Error && e.name === 'TimeoutError' ? 'no reply within 60 s' : 'connection failed'
  }
  const text = await res.text().catch(() => '')
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { status: res.status, body, text }
}

export interface Report {
  rows: Row[]
  signedIn: boolean
}

/** Runs the plan against `base`: reads first, the member's after signing in, then (with write) the writes. */
export async function checkServer(o: CheckOptions): Promise<Report> {
  const f = o.fetch ?? fetch
  const base = o.base.replace(/\/+$/, '')
  const ops = o.operations ?? allOperations
  const ctx: Ctx = { write: !!o.write }
  const headers = (): Record<string, string> => ({
    Authorization: o.credential,
    'User-Type': 'wap',
    token: ctx.token ?? '',
  })
  const rows = new Map<Operation, Row>()
  const record = (row: Row) => {
    // an operation sent twice keeps its worst outcome
    const had = rows.get(row.op)
    const rank: Record<Status, number> = { skipped: 0, ok: 1, refused: 2, mismatch: 3 }
    if (!had || rank[row.status] > rank[had.status]) rows.set(row.op, row)
  }
  const signIn = o.mobile && o.password ? { username: o.mobile, password: o.digest(o.password) } : undefined

  for (const step of PLAN as Step[]) {
    const op = step.op
    if (!ops.includes(op)) continue
    if (op.member && !ctx.token && !step.signsIn) {
      record({ op, status: 'skipped', note: signIn ? 'needs the sign-in, which failed' : 'needs --mobile and --password', mismatches: [] })
      continue
    }
    if (step.signsIn && !signIn) {
      record({ op, status: 'skipped', note: 'needs --mobile and --password', mismatches: [] })
      continue
    }
    if (step.writes && !ctx.write) {
      record({ op, status: 'skipped', note: 'writes: run with --write', mismatches: [] })
      continue
    }
    const payload = step.signsIn ? signIn : step.payload ? step.payload(ctx) : {}
    if (typeof payload === 'string') {
      record({ op, status: 'skipped', note: payload, mismatches: [] })
      continue
    }
    const { url, init } = buildRequest(base, op, payload, headers())
    const sent = await send(f, url, init)
    const judged = judge(op, sent)
    record({ op, ...judged })
    if (judged.status === 'ok' && typeof sent !== 'string') step.after?.((sent.body as { data: unknown }).data, ctx)
  }
  for (const op of ops) {
    if (!rows.has(op)) rows.set(op, { op, status: 'skipped', note: skipReason(op), mismatches: [] })
  }
  // in the order they were sent, then those the plan leaves out
  return { rows: [...rows.values()], signedIn: !!ctx.token }
}

function skipReason(op: Operation): string {
  const known = NOT_SENT[`${op.unit}.${op.name}`]
  if (known) return known
  switch (op.exercise) {
    case 'money': return 'moves money, points or stock that the run cannot give back'
    case 'none': return 'not sent by the check'
    default: return 'not in the plan'
  }
}
