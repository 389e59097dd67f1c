// The single road to the shop server. Failures are shown here and the caller's promise then
// stays pending, so screens handle success only.
import { LocalStore } from '../platform/storage'
import { AppSettings } from '../settings'
import { globalData, sessionToken } from '../session'
import { alertModal, hideLoading } from '../shell/feedback'
import { back, exchangeStarted, relaunch } from '../shell'
import type { AjaxReply, ApiEnvelope } from '../types/api'
import type { ClientPayload, DecodedReply, Operation } from '../../contract/operation'
import { decodeReply } from '../../contract/decode'
import { isRecord, replyMessage } from './record'

export interface AjaxRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: object
  header?: Record<string, string>
}

/** The special failure rules of one operation, passed by its function in api/. */
export interface AjaxOptions {
  /** After a refusal's message, go back one page. */
  backOnRefusal?: boolean
  /** A refused reply (envelope code other than 200) resolves instead of staying pending. */
  returnRefusal?: boolean
  /** Called once after any failure has been reported, e.g. to show an empty state. */
  onFail?: () => void
}

export interface UploadRequest {
  url: string
  filePath: string
}

/** The failure hook of an upload, as for a request. */
export type UploadOptions = Pick<AjaxOptions, 'onFail'>

export const TIMEOUT_MS = 60000
const LOGIN = '/pages/login/login'

// read once, when the layer is first loaded
const base = globalData.domain

/** The promise of a call whose failure has been reported: it never settles. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * fetch with the network time-out. With `read`, the limit covers reading the reply too, so a
 * body that stalls after the headers ends the exchange like a lost connection; the time-out
 * rejects on its own, also where the platform's fetch does not honour the abort.
 */
export function fetchWithTimeout(url: string, init?: RequestInit): Promise<Response>
export function fetchWithTimeout<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>): Promise<T>
export async function fetchWithTimeout<T>(url: string, init: RequestInit = {}, read?: (res: Response) => Promise<T>): Promise<T | Response> {
  const ctrl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      ctrl.abort()
      reject(new DOMException('the exchange took too long', 'TimeoutError'))
    }, TIMEOUT_MS)
  })
  try {
    const res = await Promise.race([fetch(url, { ...init, signal: ctrl.signal }), expired])
    return read ? await Promise.race([read(res), expired]) : res
  } finally {
    clearTimeout(timer)
  }
}

export function standardHeaders(): Record<string, string> {
  return { token: sessionToken(), 'User-Type': 'wap', Authorization: AppSettings.clientCredential }
}

function encodeFields(data: object | undefined): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
  }
  return params
}

/** The address, headers and body that go over the wire for one request. */
export function wireRequest(req: AjaxRequest): { url: string; method: string; headers: Record<string, string>; body?: string } {
  const method = req.method ?? 'GET'
  const headers = { ...standardHeaders(), ...(req.header ?? {}) }
  let url = base + req.url
  if (method === 'GET') {
    const qs = encodeFields(req.data).toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
    return { url, method, headers }
  }
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { url, method, headers, body: encodeFields(req.data).toString() }
  }
  if (!contentType) headers['Content-Type'] = 'application/json'
  return { url, method, headers, body: JSON.stringify(req.data ?? {}) }
}

interface Exchanged { status: number; header: Record<string, string>; text: string }

async function exchange(url: string, init: RequestInit): Promise<Exchanged | null> {
  try {
    return await fetchWithTimeout(url, init, async (res) => {
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => { header[k] = v })
      return { status: res.status, header, text }
    })
  } catch {
    return null
  }
}

// a code that is neither number nor text is no code: such a reply is refused like one without it
function envelopeOf(v: unknown): ApiEnvelope | undefined {
  if (!isRecord(v)) return undefined
  const { code } = v
  return { ...v, code: typeof code === 'number' || typeof code === 'string' ? code : '', data: v.data }
}

function parseEnvelope(text: string): ApiEnvelope {
  try {
    const env = envelopeOf(JSON.parse(text))
    if (env) return env
  } catch {
    // not JSON: judged below like an envelope without code
  }
  return { code: '', data: undefined }
}

function messageOf(env: ApiEnvelope): string {
  return replyMessage(env, '没内容提示')
}

function isCode401(code: unknown): boolean {
  return code === 401 || code === '401'
}

function expireSession(): void {
  LocalStore.remove('token')
  void relaunch(LOGIN)
}

// A page's first reads may be sent while its code is still loading; the page's own call of the
// same read then takes the reply over instead of sending it again. One taker per read, and only
// for a short while: a read nobody takes is dropped, and any write makes every early read stale.
export const AHEAD_MS = 10000
const ahead = new Map<string, Promise<Exchanged | null>>()
let sendingAhead = false

const aheadKey = (wire: ReturnType<typeof wireRequest>) => `${wire.url}\n${JSON.stringify(wire.headers)}`

/**
 * Runs `calls`, whose requests are only sent, not judged, nor shown: the identical call made
 * afterwards (within AHEAD_MS) receives the reply. Only reads (GET) are sent ahead.
 */
export function sendAhead(calls: () => unknown): void {
  sendingAhead = true
  try {
    calls()
  } catch (e) {
    // a guess that fails costs only the early start
    console.error('read ahead failed', e instanceof Error ? e.name : '')
  } finally {
    sendingAhead = false
  }
}

// the latest read sent ahead, for sentAheadData
let lastAhead: Promise<Exchanged | null> | undefined
// read through a call: sending ahead sets it behind the reader's back
const keptAhead = (): Promise<Exchanged | null> | undefined => lastAhead

/**
 * The data of the one read `call` sends ahead, once it is in (undefined if it failed), so the start
 * can act on it before the page runs; the page still takes the reply over.
 */
export function sentAheadData(call: () => unknown): Promise<unknown> {
  lastAhead = undefined
  sendAhead(call)
  const pending = keptAhead()
  lastAhead = undefined
  return (pending ?? Promise.resolve(null)).then((r) => (r?.status === 200 ? parseEnvelope(r.text).data : undefined), () => undefined)
}

function keepAhead(wire: ReturnType<typeof wireRequest>): void {
  if (wire.method !== 'GET') return
  const key = aheadKey(wire)
  if (ahead.has(key)) {
    lastAhead = ahead.get(key)
    return
  }
  const pending = exchange(wire.url, { method: wire.method, headers: wire.headers })
  lastAhead = pending
  ahead.set(key, pending)
  setTimeout(() => { if (ahead.get(key) === pending) ahead.delete(key) }, AHEAD_MS)
}

function takeAhead(wire: ReturnType<typeof wireRequest>): Promise<Exchanged | null> | undefined {
  if (wire.method !== 'GET') {
    ahead.clear()
    return undefined
  }
  const key = aheadKey(wire)
  const pending = ahead.get(key)
  ahead.delete(key)
  return pending
}

/** What call() adds for its operation: a look at the envelope as it came, and the decoding of accepted data. */
interface Wire<T> {
  inspect?: (env: ApiEnvelope) => void
  decode: (data: unknown) => T
}

export async function Ajax<T = unknown>(req: AjaxRequest, options: AjaxOptions = {}, wire?: Wire<T>): Promise<AjaxReply<T>> {
  const sent = wireRequest(req)
  if (sendingAhead) {
    keepAhead(sent)
    return never()
  }
  const ended = exchangeStarted()
  const result = await (takeAhead(sent) ?? exchange(sent.url, { method: sent.method, headers: sent.headers, body: sent.body }))
  hideLoading()
  const raw = result?.status === 200 ? parseEnvelope(result.text) : null
  if (raw) wire?.inspect?.(raw)
  const env = raw && readData(raw, wire)
  ended(!!env && env !== UNREADABLE && (env.code === 200 || !!options.returnRefusal))
  const failed = <R>(): Promise<R> => {
    options.onFail?.()
    return never()
  }
  if (!result) return failed()
  if (env === UNREADABLE) {
    await alertModal('数据格式错误')
    return failed()
  }
  if (!env) {
    if (result.status === 401) {
      await alertModal('登录已过期，请重新登录')
      expireSession()
    } else {
      await alertModal('错误码：' + String(result.status))
    }
    return failed()
  }
  const reply: AjaxReply<T> = { statusCode: result.status, header: result.header, data: env }
  if (env.code === 200) return reply
  await alertModal(messageOf(env))
  if (isCode401(env.code)) expireSession()
  if (options.backOnRefusal) void back(1)
  if (options.returnRefusal) return reply
  return failed()
}

const UNREADABLE = Symbol('unreadable')

// accepted data in the client's values; data that cannot be read fails the reply, and is never taken as 0
function readData<T>(env: ApiEnvelope, wire: Wire<T> | undefined): ApiEnvelope<T> | typeof UNREADABLE {
  if (env.code !== 200 || !wire) return env as ApiEnvelope<T>
  try {
    return { ...env, data: wire.decode(env.data) }
  } catch (e) {
    console.warn('reply not readable', e instanceof Error ? e.message : '')
    return UNREADABLE
  }
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** One operation of the contract: its path, method and carrier make the request; the reply is typed by it. */
export function call<O extends Operation>(op: O, data?: ClientPayload<O>, options?: AjaxOptions): Promise<AjaxReply<DecodedReply<O>>> {
  const req: AjaxRequest = { url: op.path, method: op.method, data }
  if (op.carrier === 'form') req.header = FORM
  return Ajax<DecodedReply<O>>(req, options, {
    inspect: import.meta.env.DEV ? (env) => void checkReply(op, env) : undefined,
    decode: (d) => decodeReply<DecodedReply<O>>(op.plan, d),
  })
}

// development builds only: the check and its library never reach a production bundle
async function checkReply(op: Operation, env: ApiEnvelope): Promise<void> {
  const { firstMismatch } = await import('../../contract/check')
  const found = firstMismatch(op, env)
  if (found) console.warn(`${op.name}: the reply does not match the contract at ${found}`)
}

export async function AjaxuploadFile<T = unknown>(req: UploadRequest, options: UploadOptions = {}, wire?: Pick<Wire<T>, 'decode'>): Promise<ApiEnvelope<T>> {
  ahead.clear()
  const ended = exchangeStarted()
  const failed = async <R>(message?: string): Promise<R> => {
    ended(false)
    if (message !== undefined) await alertModal(message)
    options.onFail?.()
    return never()
  }
  let form: FormData
  try {
    const file = await (await fetch(req.filePath)).blob()
    form = new FormData()
    form.append('file', file, fileName(req.filePath, file.type))
  } catch {
    // the picked file could not be read: as a failed upload
    hideLoading()
    return failed('上传出错')
  }
  const result = await exchange(base + req.url, { method: 'POST', headers: standardHeaders(), body: form })
  hideLoading()
  if (!result) return failed()
  if (result.status !== 200) return failed('上传出错')
  let env: ApiEnvelope | undefined
  try {
    env = envelopeOf(JSON.parse(result.text))
  } catch {
    // not JSON: as a failed upload
  }
  if (!env) return failed('上传出错')
  if (env.code === 200) {
    const read = readData(env, wire && { decode: wire.decode })
    if (read === UNREADABLE) return failed('数据格式错误')
    ended(true)
    return read
  }
  ended(false)
  await alertModal(messageOf(env))
  // on this path the stored token stays
  if (isCode401(env.code)) void relaunch(LOGIN)
  options.onFail?.()
  return never()
}

function fileName(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return 'upload.' + ext
}
