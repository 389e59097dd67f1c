// Checks a shop server against the contract: every reply's transport status, its envelope and its
// data against the operation's schema, every error named by path. The envelope is judged as the
// app's request layer judges it. It talks to the given base only, follows no redirect, and never
// prints the password.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import addFormats from 'ajv-formats'
import { Envelope, type Operation } from '../../contract/operation'
import { operations as allOperations } from '../../contract/index'
import { type Ctx, NOT_SENT, PLAN, type Step } from './plan'

/**
 * ok, or: mismatch (the reply leaves the contract), failed (a read the plan expects to succeed was
 * refused, or no reply came), session (401: the app signs the member out), refused (an expected
 * refusal, shown to the member), slow (over --slow), skipped (not sent, with the reason).
 */
export type Status = 'ok' | 'mismatch' | 'failed' | 'session' | 'refused' | 'slow' | 'skipped'

export const FAILING: ReadonlySet<Status> = new Set(['mismatch', 'failed', 'session', 'slow'])

export interface Mismatch {
  path: string
  expected: string
  got: string
}

export interface Row {
  op: Operation
  status: Status
  /** the refusal as `refused CODE: MESSAGE`, why it was skipped, or the first mismatch in words */
  note: string
  mismatches: Mismatch[]
  /** milliseconds from sending to the whole reply */
  ms?: number
  /** what a write step made on the server */
  made?: string
}

export interface Preflight {
  origin: string
  ok: boolean
  /** what the server answered, in words */
  note: string
}

export interface Report {
  rows: Row[]
  signedIn: boolean
  /** what the run leaves on the account, for the operator to clean up */
  leftBehind: string[]
  preflights: Preflight[]
  /** no operation got any reply from the base */
  unreachable: boolean
}

export interface CheckOptions {
  base: string
  mobile?: string
  password?: string
  /** also the writing operations, on the test account; what they make is undone or listed */
  write?: boolean
  /** the client credential sent as the Authorization header */
  credential: string
  /** the password digest the token call expects */
  digest: (password: string) => string
  /** `unit.name` or `name` of the operations to report; the reads they need are sent too */
  only?: readonly string[]
  /** rows slower than this many milliseconds fail */
  slowMs?: number
  /** origins to send the preflight as (the shells', the H5 site's) */
  origins?: readonly string[]
  operations?: readonly Operation[]
  fetch?: typeof fetch
  timeoutMs?: number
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

export interface Sent {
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

type Judged = Pick<Row, 'status' | 'note' | 'mismatches'>

const mismatch = (note: string, path: string, expected: string, got: string): Judged => ({ status: 'mismatch', note, mismatches: [{ path, expected, got }] })

/**
 * Judges one reply as the app does: only the number 200 is success, 401 ends the session, any
 * other code is a refusal whose msg the member reads. `expectSuccess` turns a refusal into a failure.
 */
export function judge(op: Operation, sent: Sent | string, expectSuccess = false): Judged {
  if (typeof sent === 'string') return { status: 'failed', note: sent, mismatches: [] }
  if (sent.status === 401) return { status: 'session', note: 'HTTP 401: the app signs the member out', mismatches: [] }
  if (sent.status !== 200) return mismatch(`HTTP ${sent.status}`, '(transport)', 'HTTP 200', `HTTP ${sent.status}`)
  const env = sent.body as { code?: unknown; msg?: unknown } | undefined
  if (!env || typeof env !== 'object' || Array.isArray(env)) {
    return mismatch('no JSON envelope', '/', 'a JSON envelope', shown(sent.text.slice(0, 40)))
  }
  if (!('code' in env) || env.code === undefined) return mismatch('envelope without a code', '/code', 'a code', 'nothing')
  if (env.code === '200') return mismatch('code is the text "200": the app takes it for a refusal', '/code', 'the number 200', '"200"')
  if (env.code !== 200) {
    if (env.msg !== undefined && env.msg !== null && typeof env.msg !== 'string') {
      return mismatch('msg is not text', '/msg', 'text', shown(env.msg))
    }
    const said = `${String(env.code)}${typeof env.msg === 'string' && env.msg ? `: ${env.msg}` : ''}`
    if (env.code === 401 || env.code === '401') return { status: 'session', note: `session ${said}`, mismatches: [] }
    return { status: expectSuccess ? 'failed' : 'refused', note: `refused ${said}`, mismatches: [] }
  }
  const validate = validatorOf(op)
  if (validate(env)) return { status: 'ok', note: '', mismatches: [] }
  const mismatches = mismatchesOf(validate.errors ?? [], env)
  const first = mismatches[0]
  return { status: 'mismatch', note: first ? `${first.path}: expected ${first.expected}, got ${first.got}` : 'does not match', mismatches }
}

async function send(f: typeof fetch, url: string, init: RequestInit, timeoutMs: number): Promise<Sent | string> {
  let res: Response
  try {
    res = await f(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
  } catch (e) {
    return e instanceof Error && e.name === 'TimeoutError' ? `no reply within ${timeoutMs / 1000} s` : 'connection failed'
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

// what the client sends on its calls; a preflight for a JSON POST asks for all of them
const ASKED_HEADERS = ['token', 'authorization', 'user-type', 'content-type']

/** One preflight as a page at `origin` sends it before a JSON POST with the client's headers. */
export async function preflight(f: typeof fetch, base: string, origin: string, timeoutMs = 10000): Promise<Preflight> {
  let res: Response
  try {
    res = await f(base + '/server-shop/wap/cart/update', {
      method: 'OPTIONS',
      redirect: 'manual',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': ASKED_HEADERS.join(',') },
      signal: AbortSignal.timeout(timeoutMs),
    })
    await res.arrayBuffer().catch(() => undefined)
  } catch {
    return { origin, ok: false, note: 'no answer to the preflight' }
  }
  const h = (name: string) => res.headers.get(name) ?? ''
  const allowOrigin = h('access-control-allow-origin')
  const methods = h('access-control-allow-methods').toUpperCase().split(/\s*,\s*/)
  const headers = h('access-control-allow-headers').toLowerCase().split(/\s*,\s*/)
  const missing: string[] = []
  if (res.status < 200 || res.status > 299) missing.push(`HTTP ${res.status}`)
  if (allowOrigin !== origin && allowOrigin !== '*') missing.push(allowOrigin ? `Access-Control-Allow-Origin is ${allowOrigin}` : 'no Access-Control-Allow-Origin')
  if (!methods.includes('*') && !['GET', 'POST'].every((m) => methods.includes(m))) missing.push('Access-Control-Allow-Methods lacks GET or POST')
  const lacking = headers.includes('*') ? [] : ASKED_HEADERS.filter((x) => !headers.includes(x))
  if (lacking.length) missing.push(`Access-Control-Allow-Headers lacks ${lacking.join(', ')}`)
  const maxAge = h('access-control-max-age')
  if (!allowOrigin && !h('access-control-allow-methods') && !h('access-control-allow-headers')) {
    return { origin, ok: false, note: `HTTP ${res.status} without CORS headers: the app at this origin cannot call the server` }
  }
  if (missing.length) return { origin, ok: false, note: `${missing.join('; ')}: the app at this origin cannot call the server` }
  return { origin, ok: true, note: `HTTP ${res.status}, allowed${maxAge ? `, Access-Control-Max-Age ${maxAge}` : ', no Access-Control-Max-Age (every call is preflighted)'}` }
}

const keyOf = (op: Operation) => `${op.unit}.${op.name}`

/** Runs the plan against `base`: reads first, the member's after signing in, then (with write) the writes. */
export async function checkServer(o: CheckOptions): Promise<Report> {
  const f = o.fetch ?? fetch
  const base = o.base.replace(/\/+$/, '')
  const ops = o.operations ?? allOperations
  const timeoutMs = o.timeoutMs ?? 60000
  const ctx: Ctx = { write: !!o.write, outcome: {}, leftBehind: [] }
  const selected = (op: Operation) => !o.only || o.only.includes(keyOf(op)) || o.only.includes(op.name)
  const headers = (): Record<string, string> => ({
    Authorization: o.credential,
    'User-Type': 'wap',
    token: ctx.token ?? '',
  })
  const rows = new Map<Operation, Row>()
  const rank: Record<Status, number> = { skipped: 0, ok: 1, refused: 2, slow: 3, session: 4, failed: 5, mismatch: 6 }
  const record = (row: Row) => {
    // an operation sent twice keeps its worst outcome
    const had = rows.get(row.op)
    if (!had || rank[row.status] > rank[had.status]) rows.set(row.op, { ...row, made: row.made ?? had?.made })
  }
  const skip = (op: Operation, note: string) => {
    ctx.outcome[keyOf(op)] = 'was not sent'
    record({ op, status: 'skipped', note, mismatches: [] })
  }
  const signIn = o.mobile && o.password ? { username: o.mobile, password: o.digest(o.password) } : undefined
  let answered = false

  for (const step of PLAN as Step[]) {
    const op = step.op
    if (!ops.includes(op)) continue
    // with --only, the reads that feed later steps and the undoing of what was made still run
    if (!selected(op) && !(step.signsIn || (!step.writes && step.after) || step.undoes?.(ctx))) continue
    if (op.member && !ctx.token && !step.signsIn) {
      skip(op, signIn ? 'needs the sign-in, which failed' : 'needs --mobile and CONFORMANCE_PASSWORD')
      continue
    }
    if (step.signsIn && !signIn) {
      skip(op, 'needs --mobile and CONFORMANCE_PASSWORD')
      continue
    }
    if (step.writes && !ctx.write) {
      skip(op, 'writes: run with --write')
      continue
    }
    const payload = step.signsIn ? signIn : step.payload ? step.payload(ctx) : {}
    if (typeof payload === 'string') {
      skip(op, payload)
      continue
    }
    const { url, init } = buildRequest(base, op, payload, headers())
    const started = performance.now()
    const sent = await send(f, url, init, timeoutMs)
    const ms = Math.round(performance.now() - started)
    if (typeof sent !== 'string') answered = true
    const judged = judge(op, sent, !step.writes && !step.mayRefuse)
    // an accepted reply whose data is off its schema still feeds the steps after it where it can
    const accepted = typeof sent !== 'string' && (sent.body as { code?: unknown } | undefined)?.code === 200 && (judged.status === 'ok' || judged.status === 'mismatch')
    const data = accepted ? (sent.body as { data: unknown }).data : undefined
    const made = accepted ? (step.after?.(data, ctx) ?? undefined) : undefined
    ctx.outcome[keyOf(op)] = accepted ? (step.after && isEmpty(data) ? 'answered an empty list' : 'gave none') : judged.status === 'refused' || judged.status === 'failed' ? 'was refused' : 'did not answer as the contract says'
    step.settled?.(accepted, ctx)
    const slow = o.slowMs !== undefined && ms > o.slowMs && (judged.status === 'ok' || judged.status === 'refused')
    record({ op, ...(slow ? { status: 'slow', note: `took ${ms} ms, over ${o.slowMs} ms`, mismatches: [] } : judged), ms, made })
  }
  for (const op of ops) {
    if (!rows.has(op)) rows.set(op, { op, status: 'skipped', note: skipReason(op), mismatches: [] })
  }
  const preflights: Preflight[] = []
  for (const origin of o.origins ?? []) preflights.push(await preflight(f, base, origin))
  // in the order they were sent, then those the plan leaves out
  return {
    rows: [...rows.values()].filter((r) => selected(r.op)),
    signedIn: !!ctx.token,
    leftBehind: ctx.leftBehind,
    preflights,
    unreachable: !answered && rows.size > 0 && [...rows.values()].some((r) => r.status === 'failed'),
  }
}

const isEmpty = (data: unknown): boolean =>
  (Array.isArray(data) && data.length === 0) ||
  (!!data && typeof data === 'object' && Array.isArray((data as { records?: unknown }).records) && (data as { records: unknown[] }).records.length === 0)

function skipReason(op: Operation): string {
  const known = NOT_SENT[keyOf(op)]
  if (known) return known
  switch (op.exercise) {
    case 'money': return 'moves money, points or stock that the run cannot give back'
    case 'none': return 'not sent by the check'
    default: return 'not in the plan'
  }
}
