/*
 * Runs the request layer against a stubbed `fetch` and checks what the user sees, in which order,
 * and whether the caller's promise settles. The feedback and navigation mocks write to one shared
 * `log`, so a single array comparison covers both the steps and their sequence. `serve` installs
 * the server side, `outcome` and `flush` let queued promise steps run, and a result of 'pending'
 * is the expected end of a reported failure. Session token, stored token and `log` are set anew
 * before each test, while the layer's own module state, such as the reads sent ahead, lives on
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_MS, Ajax, AjaxuploadFile, sendAhead, sentAheadData, TIMEOUT_MS, type AjaxOptions, type AjaxRequest } from './request'
import { ref } from 'vue'
import { globalData } from '../session'
import { AppSettings } from '../settings'
import { LocalStore, setStoreBackend } from '../platform/storage'
import { alertModal, hideLoading } from '../shell/feedback'
import { back, installShell, relaunch } from '../shell'
import { Shell, type PageInstance } from '../shell/stack'
import { isRecord } from './record'

// Vitest hoists this above the imports, so request.ts receives the same mocked functions as the
// tests. The bare mocks get their logging behaviour in `beforeEach`.
vi.mock('../shell/feedback', () => ({ alertModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))
// Partly mocked: the spread keeps the real `installShell` and `exchangeStarted`, which the
// pull-down tests depend on, and replaces just the two functions that navigate.
vi.mock('../shell', async (importOriginal) => ({ ...(await importOriginal<object>()), relaunch: vi.fn(), back: vi.fn() }))

const LOGIN = '/pages/login/login'
/**
 * request.ts builds its addresses from `globalData.domain`, so the address checks below also
 * require that value to equal the one in the settings.
 */
const base = AppSettings.domain

// what the user sees and what the layer does, in order
let log: string[]

interface FakeReply { status: number; text: string }
/**
 * Text goes out untouched, which is how the rows below produce bodies that are not JSON ('' or
 * '<html>'); other values are serialised. To send a JSON string, the quotes must be part of the
 * text, as in '"ok"'.
 */
const reply = (status: number, body: unknown): FakeReply => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })

/**
 * Builds a new Response for each call, because a body can be read once; a shared instance would
 * break the tests that fetch twice.
 */
function answer(r: FakeReply): Response {
  return new Response(r.text, { status: r.status, headers: { 'x-served-by': 'demo' } })
}

let fetchMock: ReturnType<typeof vi.fn>
/**
 * Replaces both the global `fetch` and `fetchMock`, so a second `serve` within one test starts
 * again with an empty call list. The async wrapper lets a handler return a plain value, a promise
 * or a rejection.
 */
function serve(handler: (url: string, init: RequestInit) => unknown) {
  fetchMock = vi.fn(async (url: string, init: RequestInit) => handler(url, init))
  vi.stubGlobal('fetch', fetchMock)
}

/**
 * Drains promise steps without touching timers, so it works under fake timers too. The bound is 30
 * turns: a chain of awaits longer than that would look unsettled, so raise it if the layer gains
 * many more steps.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** 'pending' when the promise has not settled once every queued step has run. */
async function outcome<T>(p: Promise<T>): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: T }> {
  // Starts as 'pending' and is overwritten by whichever handler runs; since a reported failure
  // never settles, awaiting the promise directly would hang the test.
  let result: { state: 'resolved' | 'rejected' | 'pending'; value?: T } = { state: 'pending' }
  p.then((value) => { result = { state: 'resolved', value } }, () => { result = { state: 'rejected' } })
  await flush()
  return result
}

function useStore(initial: Record<string, unknown> = {}) {
  // The backend holds each value as JSON text, so the token 'stored-tok' is kept as
  // "\"stored-tok\"".
  const raw = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  setStoreBackend({
    load: () => raw,
    // A write of null is a removal, and it is the one kind of write that is logged; this is where
    // the 'remove token' entries come from.
    write: (key, value) => { if (value === null) log.push(`remove ${key}`) },
  })
}

beforeEach(() => {
  log = []
  // With an empty live token the session falls back to the stored one, so a test that needs a live
  // token sets it itself.
  globalData.token = ''
  useStore({ token: 'stored-tok' })
  // The mocks look up `log` when they are called, not when they are set up, so a test may assign a
  // fresh array midway and still collect the later entries.
  vi.mocked(alertModal).mockReset().mockImplementation(async (text) => { log.push(`alert ${text}`) })
  vi.mocked(hideLoading).mockReset().mockImplementation(() => { log.push('hide') })
  vi.mocked(relaunch).mockReset().mockImplementation(async (url) => { log.push(`relaunch ${url}`); return true })
  vi.mocked(back).mockReset().mockImplementation(async (n) => { log.push(`back ${n}`); return true })
})

// Undone even after a failing test; fake timers left on would stall later tests that wait for real
// time.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// The rows give the log entries expected after 'hide', then the final state and the options. The
// success code is compared strictly, so '200' as text is a refusal, whereas 401 ends the session
// both as a number and as text. The transport 500 row carries a success envelope to show that the
// body is not consulted when the status is not 200. With `backOnRefusal` and code 401 the order is
// message, token removed, relaunch, back.
describe('Ajax failures', () => {
  const expire = ['remove token', `relaunch ${LOGIN}`]
  it.each<[string, AjaxRequest, FakeReply, string[], 'resolved' | 'pending', AjaxOptions?]>([
    ['transport 401', { url: '/server-user/wap/user/info' }, reply(401, ''), ['alert 登录已过期，请重新登录', ...expire], 'pending'],
    ['transport 500', { url: '/server-user/wap/user/info' }, reply(500, { code: 200, data: {} }), ['alert 错误码：500'], 'pending'],
    ['code "200" as text', { url: '/server-user/wap/user/info' }, reply(200, { code: '200', msg: '文本码', data: {} }), ['alert 文本码'], 'pending'],
    ['code 401 without msg', { url: '/server-user/wap/user/info' }, reply(200, { code: 401, data: null }), ['alert 没内容提示', ...expire], 'pending'],
    ['code "401" as text', { url: '/server-user/wap/user/info' }, reply(200, { code: '401', msg: '请登录', data: null }), ['alert 请登录', ...expire], 'pending'],
    ['msg that is not text', { url: '/server-user/wap/user/info' }, reply(200, { code: 500, msg: 42, data: null }), ['alert 没内容提示'], 'pending'],
    ['reply that is not JSON', { url: '/server-user/wap/user/info' }, reply(200, '<html>oops</html>'), ['alert 没内容提示'], 'pending'],
    ['reply that is a JSON list', { url: '/server-user/wap/user/info' }, reply(200, [{ code: 200, data: {} }]), ['alert 没内容提示'], 'pending'],
    ['code that is a record', { url: '/server-user/wap/user/info' }, reply(200, { code: { value: 200 }, msg: '怪码', data: {} }), ['alert 怪码'], 'pending'],
    ['code 500 with back on refusal', { url: '/server-shop/wap/goods/info' }, reply(200, { code: 500, msg: '商品已下架', data: null }), ['alert 商品已下架', 'back 1'], 'pending', { backOnRefusal: true }],
    ['code 401 with back on refusal', { url: '/server-shop/wap/goods/info' }, reply(200, { code: 401, msg: '请登录', data: null }), ['alert 请登录', ...expire, 'back 1'], 'pending', { backOnRefusal: true }],
    ['code 500 on goods info without the option', { url: '/server-shop/wap/goods/info' }, reply(200, { code: 500, msg: 'x', data: null }), ['alert x'], 'pending'],
    ['code 500 handed back', { url: '/server-pay/order', method: 'POST' }, reply(200, { code: 500, msg: '余额不足', data: { payType: 1 } }), ['alert 余额不足'], 'resolved', { returnRefusal: true }],
    ['transport 500 is not handed back', { url: '/server-pay/order', method: 'POST' }, reply(500, ''), ['alert 错误码：500'], 'pending', { returnRefusal: true }],
  ])('%s', async (_name, req, r, after, state, options) => {
    serve(() => answer(r))
    const result = await outcome(Ajax(req, options))
    // 'hide' comes first in each row: the loading indicator must be gone before a dialog opens.
    expect(log).toEqual(['hide', ...after])
    expect(result.state).toBe(state)
    // Refusals handed back keep their own code and data, here 500 with `payType` 1, so the caller
    // can tell them from a success.
    if (state === 'resolved') expect(result.value).toMatchObject({ statusCode: 200, data: JSON.parse(r.text) })
  })

  it('leaves the page only once the dialog is dismissed', async () => {
    let dismiss!: () => void
    // The dialog stays open until the test calls `dismiss`, which shows that the layer awaits the
    // message before it touches the session or the page stack.
    vi.mocked(alertModal).mockImplementation(() => new Promise<void>((resolve) => { dismiss = resolve }))
    serve(() => answer(reply(200, { code: 401, msg: '请登录', data: null })))
    void Ajax({ url: '/server-shop/wap/goods/info' }, { backOnRefusal: true })
    await flush()
    // Neither the token nor the page may change while the message is still on screen; otherwise
    // the user would be moved away before reading it.
    expect(log).toEqual(['hide'])
    expect(LocalStore.get('token')).toBe('stored-tok')
    dismiss()
    await flush()
    expect(log).toEqual(['hide', 'remove token', `relaunch ${LOGIN}`, 'back 1'])
  })

  it.each<[string, FakeReply | null]>([
    ['no connection', null],
    ['a transport status', reply(502, '')],
    ['a refusal', reply(200, { code: 500, msg: 'x', data: null })],
  ])('onFail is called once after %s', async (_name, r) => {
    // A null reply stands for a connection that fails, so `fetch` itself rejects and there is no
    // status to report.
    if (r) serve(() => answer(r))
    else vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const onFail = vi.fn()
    expect((await outcome(Ajax({ url: '/server-user/wap/user/info' }, { onFail }))).state).toBe('pending')
    // The three rows leave `Ajax` through different branches, and each must reach the hook exactly
    // once.
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  // `exchange` turns a rejection of either kind into null, so the caller's side cannot tell a lost
  // connection from an abort; both end without a dialog.
  it.each([
    ['refused', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['aborted', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
  ])('transport failure (%s) shows nothing and never settles', async (_name, fail) => {
    vi.stubGlobal('fetch', vi.fn(fail))
    expect((await outcome(Ajax({ url: '/server-user/wap/user/info' }))).state).toBe('pending')
    expect(log).toEqual(['hide'])
  })

  describe('the 60000 ms limit covers the whole exchange', () => {
    // a body that never ends, on a fetch that does not honour the abort either
    const stalledBody = () => new Response(new ReadableStream({ start() {} }), { status: 200 })
    // The first handler rejects when the signal aborts, as a conforming fetch does. The second
    // ignores the signal, so just the layer's own rejecting timer can end it, and that timer must
    // still be running after the headers have arrived.
    it.each<[string, (init: RequestInit) => unknown]>([
      ['no reply at all', (init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))],
      ['headers, then a body that never ends', () => stalledBody()],
    ])('%s: silent, the indicator hidden, onFail called', async (_name, handler) => {
      // Must come before the call, since the time-out is set while `Ajax` starts and a real timer
      // would not follow the simulated clock.
      vi.useFakeTimers()
      serve((_url, init) => handler(init))
      const onFail = vi.fn()
      const call = Ajax({ url: '/server-user/wap/user/info' }, { onFail })
      await flush()
      // One millisecond short of the limit, at 59999, nothing may have happened; the single
      // further millisecond below reaches 60000 and ends the exchange.
      vi.advanceTimersByTime(TIMEOUT_MS - 1)
      await flush()
      expect(log).toEqual([])
      vi.advanceTimersByTime(1)
      expect((await outcome(call)).state).toBe('pending')
      expect(log).toEqual(['hide'])
      expect(onFail).toHaveBeenCalledOnce()
      // The request is also cancelled on the wire, not merely given up by the caller.
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(true)
    })

    it('an upload whose reply body stalls fails the same way', async () => {
      vi.useFakeTimers()
      // An upload fetches twice: first the picked file by its blob address, then the server. The
      // first answer needs nothing but a `blob` method.
      serve((url) => (url.startsWith('blob:') ? { blob: async () => new Blob(['png'], { type: 'image/png' }) } : stalledBody()))
      const onFail = vi.fn()
      const call = AjaxuploadFile({ url: '/api/server-resource/wap/oss/put/file', filePath: 'blob:http://localhost/p.png' }, { onFail })
      // Lets the file read finish so that the exchange with the server has set its timer; moving
      // the clock earlier would advance past a timer that does not exist yet.
      await flush()
      vi.advanceTimersByTime(TIMEOUT_MS)
      expect((await outcome(call)).state).toBe('pending')
      expect(log).toEqual(['hide'])
      expect(onFail).toHaveBeenCalledOnce()
    })
  })
})

describe('a pull-down reload', () => {
  // the page on top, pulled down: its spinner turns until the page or the layer stops it
  function pulledPage(): PageInstance {
    // The real shell is installed with this page on top, because the layer finds the spinner to
    // stop through the shell and not through an argument. The cast is enough as long as
    // `refreshing` is the one property used.
    const shell = installShell(new Shell([], []))
    const page = { refreshing: ref(true) } as unknown as PageInstance
    shell.stack.push(page)
    return page
  }

  // The boolean is the expected spinner state afterwards. It stays true where the caller gets a
  // reply to continue with, including a refusal handed back, since the page then stops it itself;
  // in the other rows no caller continues, so the layer has to.
  it.each<[string, FakeReply | null, boolean, AjaxOptions?]>([
    ['success: the page stops it itself', reply(200, { code: 200, data: [] }), true],
    ['a refusal', reply(200, { code: 500, msg: '系统繁忙', data: null }), false],
    ['a transport status', reply(502, ''), false],
    ['no connection', null, false],
    ['a refusal handed back to the caller', reply(200, { code: 500, msg: 'x', data: null }), true, { returnRefusal: true }],
  ])('%s', async (_name, r, turning, options) => {
    const page = pulledPage()
    if (r) serve(() => answer(r))
    else vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    void Ajax({ url: '/server-shop/wap/goods/page' }, options)
    await flush()
    expect(page.refreshing.value).toBe(turning)
  })

  it('a failing call started before the pull leaves the spinner alone', async () => {
    const page = pulledPage()
    // The order matters: `Ajax` runs synchronously up to its first await and so notes the start of
    // the exchange while the spinner is still off. The pull comes after that and belongs to
    // another load, which this failure must not end.
    page.refreshing.value = false
    let fail!: () => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise((_resolve, reject) => { fail = () => reject(new TypeError('Failed to fetch')) })))
    void Ajax({ url: '/server-shop/wap/goods/page' })
    page.refreshing.value = true
    fail()
    await flush()
    expect(page.refreshing.value).toBe(true)
  })

  it('a failed upload stops it too', async () => {
    const page = pulledPage()
    // The file is read successfully and the server answers 500, so the failure comes from the
    // sending step.
    serve((url) => (url.startsWith('blob:') ? { blob: async () => new Blob(['png']) } : answer(reply(500, ''))))
    void AjaxuploadFile({ url: '/x', filePath: 'blob:http://localhost/p.png' })
    await flush()
    expect(page.refreshing.value).toBe(false)
  })
})

describe('Ajax success', () => {
  // The 'continue' entry is pushed by the caller, so its place after 'hide' proves that the
  // indicator is removed before the promise resolves.
  it('hides the loading indicator before the caller continues, and delivers status, headers and envelope', async () => {
    const env = { code: 200, msg: '成功', data: { id: 7 } }
    serve(() => answer(reply(200, env)))
    const r = await Ajax({ url: '/server-user/wap/user/info' })
    log.push('continue')
    expect(log).toEqual(['hide', 'continue'])
    expect(r).toEqual({ statusCode: 200, header: expect.objectContaining({ 'x-served-by': 'demo' }), data: env })
  })

  // The columns are the live token, the stored values and the header expected; a live token wins
  // over a stored one. With neither, the header is still sent, with an empty value.
  it.each([
    ['globalData when set', 'live-tok', { token: 'stored-tok' }, 'live-tok'],
    ['LocalStore after a restart', '', { token: 'stored-tok' }, 'stored-tok'],
    ['nothing when neither has one', '', {}, ''],
  ])('token header comes from %s', async (_name, live, stored, expected) => {
    globalData.token = live
    useStore(stored)
    serve(() => answer(reply(200, { code: 200, data: null })))
    await Ajax({ url: '/server-user/wap/user/info' })
    const headers = fetchMock.mock.calls[0][1].headers
    // An exact comparison: a GET has no body, so no 'Content-Type' may appear here.
    expect(headers).toEqual({ token: expected, 'User-Type': 'wap', Authorization: AppSettings.clientCredential })
  })

  // The given `token` replaces the session's, and the unknown header is added. As no content type
  // was named, a POST gets the JSON one and its data is serialised as JSON.
  it('merges an operation\'s extra headers over the standard ones', async () => {
    serve(() => answer(reply(200, { code: 200, data: null })))
    await Ajax({ url: '/x', method: 'POST', data: { a: 1 }, header: { token: 'override', 'X-Extra': '1' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(base + '/x')
    expect(init.headers).toEqual({ token: 'override', 'User-Type': 'wap', Authorization: AppSettings.clientCredential, 'X-Extra': '1', 'Content-Type': 'application/json' })
    expect(init.body).toBe('{"a":1}')
  })
})

describe('reads sent ahead', () => {
  // a read of its own in each test: one left unclaimed by another test would stand in for it
  let READ: AjaxRequest
  let n = 0
  // The counter gives each test its own address, because the layer keeps early reads in a map that
  // outlives a test. The address already has a query, so the fields are joined with '&':
  // '?isHot=1&current=1&size=10'.
  beforeEach(() => { READ = { url: `/server-shop/wap/goods/page?isHot=${++n}`, data: { current: 1, size: 10 } } })
  const sentUrls = () => fetchMock.mock.calls.map(([url]) => String(url).replace(base, ''))

  it('the same call afterwards takes the reply over: one exchange, judged and delivered as usual', async () => {
    const env = { code: 200, data: { records: [1] } }
    serve(() => answer(reply(200, env)))
    sendAhead(() => { void Ajax(READ) })
    // While reads are being sent ahead the layer neither hides the indicator nor judges the reply;
    // those steps wait for the call that takes it.
    expect(log).toEqual([])
    const r = await Ajax(READ)
    expect(sentUrls()).toEqual([`${READ.url}&current=1&size=10`])
    expect(log).toEqual(['hide'])
    expect(r.data).toEqual(env)
    // the reply has one taker; the next call reads afresh
    await Ajax(READ)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // Looking at the data does not use up the read: the reply stays available for its one taker,
  // which is why `fetch` is still called just once.
  it('the start may read the data of a read sent ahead; the page still takes the one reply over', async () => {
    const env = { code: 200, data: [{ img: '/demo/img/banner/1.jpg?w=750' }] }
    serve(() => answer(reply(200, env)))
    const early = sentAheadData(() => Ajax(READ))
    expect(await early).toEqual(env.data)
    expect(log).toEqual([])
    expect((await Ajax(READ)).data).toEqual(env)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // a failed exchange gives nothing to act on
    serve(() => answer(reply(502, 'bad gateway')))
    // Page 2 makes a different key from the read above, so a new exchange really goes out and
    // meets the 502.
    expect(await sentAheadData(() => Ajax({ ...READ, data: { current: 2, size: 10 } }))).toBeUndefined()
  })

  it('a refusal taken over is shown by the call that takes it, not when it arrives', async () => {
    serve(() => answer(reply(200, { code: 500, msg: '服务繁忙', data: null })))
    sendAhead(() => { void Ajax(READ) })
    // The refusal has arrived by now, yet nothing is shown, since the page that would own the
    // message has not asked for it.
    await flush()
    expect(log).toEqual([])
    expect((await outcome(Ajax(READ))).state).toBe('pending')
    expect(log).toEqual(['hide', 'alert 服务繁忙'])
  })

  // An early read is matched by its full address and its headers. A size of 11 instead of 10
  // changes the address, and a new token changes a header, so a reply fetched for one session is
  // not given to another.
  it.each<[string, () => unknown]>([
    ['other data', () => Ajax({ ...READ, data: { current: 1, size: 11 } })],
    ['another session', () => { globalData.token = 'new-tok'; return Ajax(READ) }],
  ])('a call with %s sends its own request', async (_name, call) => {
    serve(() => answer(reply(200, { code: 200, data: null })))
    sendAhead(() => { void Ajax(READ) })
    await call()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // After a write the early reply may show old data, such as a cart before its update, so the held
  // reads are dropped as soon as the write starts.
  it.each<[string, () => unknown]>([
    ['a write', () => Ajax({ url: '/server-shop/wap/cart/update', method: 'POST', data: { cartId: 1 } })],
    ['an upload', () => AjaxuploadFile({ url: '/server-resource/oss/endpoint/put-file', filePath: 'blob:http://localhost/p.png' })],
  ])('%s makes every read sent ahead stale', async (_name, write) => {
    serve(() => answer(reply(200, { code: 200, data: null })))
    sendAhead(() => { void Ajax(READ) })
    void write()
    await flush()
    await Ajax(READ)
    // One request from sending ahead and one from the page's own call: the early reply was not
    // reused.
    expect(sentUrls().filter((u) => u.startsWith('/server-shop/wap/goods/page'))).toHaveLength(2)
  })

  it('sends no write ahead, and drops a read nobody takes after a while', async () => {
    vi.useFakeTimers()
    serve(() => answer(reply(200, { code: 200, data: null })))
    sendAhead(() => {
      void Ajax({ url: '/server-shop/wap/order/submit', method: 'POST', data: {} })
      void Ajax(READ)
    })
    // No flush is needed, as `fetch` is reached synchronously. The POST is missing from the list
    // because it is skipped while sending ahead, so a guess cannot submit an order.
    expect(sentUrls()).toEqual([`${READ.url}&current=1&size=10`])
    // At 10000 ms the read is removed from the map, and the same call afterwards makes a second
    // request.
    await vi.advanceTimersByTimeAsync(AHEAD_MS)
    await Ajax(READ)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('AjaxuploadFile', () => {
  const path = 'blob:http://localhost/photo-1.png'
  const upload = () => AjaxuploadFile({ url: '/server-resource/wap/oss/put/file', filePath: path })
  // Answers the local file read itself and leaves the server's part to the test; a function
  // instead of a reply lets the sending fail at the transport.
  function serveUpload(r: FakeReply | (() => Promise<never>)) {
    serve((url) => {
      if (url === path) return { blob: async () => new Blob(['png'], { type: 'image/png' }) }
      return typeof r === 'function' ? r() : answer(r)
    })
  }

  it('sends one multipart part named "file" with the standard headers only', async () => {
    serveUpload(reply(200, { code: 200, data: { link: 'https://img.example/1.png' } }))
    globalData.token = 'live-tok'
    await expect(upload()).resolves.toEqual({ code: 200, data: { link: 'https://img.example/1.png' } })
    // Call 0 reads the picked file; call 1 is the one to the server.
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe(base + '/server-resource/wap/oss/put/file')
    expect(init.method).toBe('POST')
    // There must be no 'Content-Type' here: `fetch` writes the multipart one itself, with the
    // boundary that matches the body, and a header set by hand would lack it.
    expect(init.headers).toEqual({ token: 'live-tok', 'User-Type': 'wap', Authorization: AppSettings.clientCredential })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // The last part of the path already ends in an extension, so it is used as the file name
    // unchanged.
    expect((form.get('file') as File).name).toBe('photo-1.png')
    expect(log).toEqual(['hide'])
  })

  // Uploads differ from ordinary requests in two ways: a bad status or an unusable body gives one
  // fixed message without the status number, and code 401 goes to the login page without removing
  // the stored token. The JSON text "ok" parses but is not a record, so it counts as unusable.
  it.each<[string, FakeReply, string[]]>([
    ['status 500 with text that is not JSON', reply(500, 'Internal Server Error'), ['alert 上传出错']],
    ['status 500 with a success envelope', reply(500, { code: 200, data: { link: 'x' } }), ['alert 上传出错']],
    ['status 200 with text that is not JSON', reply(200, '<html>'), ['alert 上传出错']],
    ['code 500', reply(200, { code: 500, msg: '文件过大', data: null }), ['alert 文件过大']],
    ['code 401 (stored token kept)', reply(200, { code: 401, data: null }), ['alert 没内容提示', `relaunch ${LOGIN}`]],
    ['status 200 with a JSON text', reply(200, '"ok"'), ['alert 上传出错']],
    ['code that is a record', reply(200, { code: { value: 200 }, msg: '怪码', data: null }), ['alert 怪码']],
  ])('%s', async (_name, r, after) => {
    serveUpload(r)
    // Logging the hook puts it in the same sequence as the messages: it runs last, after the
    // dialog and any relaunch.
    const onFail = vi.fn(() => { log.push('onFail') })
    expect((await outcome(AjaxuploadFile({ url: '/server-resource/wap/oss/put/file', filePath: path }, { onFail }))).state).toBe('pending')
    expect(log).toEqual(['hide', ...after, 'onFail'])
    expect(LocalStore.get('token')).toBe('stored-tok')
  })

  it('decodes accepted data with its reader; data it cannot read fails the upload', async () => {
    // A reader reports data it cannot use by throwing. The upper-cased link shows that the caller
    // receives the reader's result rather than the raw data.
    const decode = (d: unknown) => {
      if (!isRecord<{ link: unknown }>(d) || typeof d.link !== 'string') throw new Error('no link')
      return { link: d.link.toUpperCase() }
    }
    serveUpload(reply(200, { code: 200, data: { link: 'a' } }))
    await expect(AjaxuploadFile({ url: '/x', filePath: path }, {}, { decode })).resolves.toEqual({ code: 200, data: { link: 'A' } })
    // The accepted upload has already logged 'hide', so the log is emptied before the failing one
    // is compared.
    log = []
    serveUpload(reply(200, { code: 200, data: { link: 7 } }))
    const onFail = vi.fn(() => { log.push('onFail') })
    expect((await outcome(AjaxuploadFile({ url: '/x', filePath: path }, { onFail }, { decode }))).state).toBe('pending')
    expect(log).toEqual(['hide', 'alert 数据格式错误', 'onFail'])
  })

  it('transport failure shows nothing and never settles', async () => {
    // The file can still be read; it is the request to the server that is rejected, hence silence
    // instead of the upload message.
    serveUpload(() => Promise.reject(new TypeError('Failed to fetch')))
    expect((await outcome(upload())).state).toBe('pending')
    expect(log).toEqual(['hide'])
  })
})

describe('a reply against its contract (development builds)', () => {
  const warnings = () => vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.mocked(console.warn).mockRestore()
  })

  // The check comes through a dynamic import, which can take longer than the promise steps `flush`
  // runs, so this polls in real time until a warning appears.
  async function settle(): Promise<void> {
    // the check loads on first use
    await vi.waitFor(async () => {
      await flush()
      expect(warnings().length).toBeGreaterThan(0)
    })
  }

  it('warns once per operation and path, naming both, and still hands the reply on', async () => {
    // Imported within the test, so it is the real operations that run, with their contract,
    // through `call`.
    const { cartcount, cartlist } = await import('../api/cart')
    serve((url) => answer(reply(200, url.includes('/count') ? { code: 200, msg: '', data: 'three' } : { code: 200, msg: '', data: [{ sellerName: 'x' }] })))
    const first = await cartcount()
    // The mismatch is reported in the console alone: the caller still gets 'three' where a number
    // was due.
    expect(first.data.data).toBe('three')
    await settle()
    await cartcount()
    await cartlist()
    await vi.waitFor(async () => {
      await flush()
      // Three calls but two warnings: the second `cartcount` repeats an operation and path already
      // reported.
      expect(warnings()).toHaveLength(2)
    })
    expect(warnings()[0]).toMatch(/^cartcount: .* at \/data /)
    expect(warnings()[1]).toMatch(/^cartlist: .* at \/data\/0\/shopCartItems /)
  })

  it('says nothing of a well-formed reply or a refusal', async () => {
    const { cartcount } = await import('../api/cart')
    serve(() => answer(reply(200, { code: 200, msg: '', data: 4 })))
    await cartcount()
    serve(() => answer(reply(200, { code: 500, msg: '忙', data: 'anything' })))
    // Not awaited, because a refusal leaves this promise pending for good.
    void cartcount()
    // a warning, had there been one, is written once the check has loaded: load it and let it run
    await import('../../contract/check')
    await flush()
    expect(warnings()).toEqual([])
  })
})

describe('replies decoded at the wire', () => {
  beforeEach(() => {
    // Silences the layer's own 'reply not readable' message as well as the contract check.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.mocked(console.warn).mockRestore()
  })

  // A cart reply that varies in the price alone. `cartId` is text on purpose, so that its
  // conversion to a number can be seen.
  const line = (goodsPrice: unknown) => ({ code: 200, msg: '', data: [{ sellerName: 'A', shopCartItems: [{ cartId: '9', goodsId: 1, goodsImg: '', goodsName: 'g', goodsSpec: '', goodsPrice, goodsNum: 2 }] }] })

  it('hands on amounts in cents, shown as sent, and ids as numbers', async () => {
    const { cartlist } = await import('../api/cart')
    serve(() => answer(reply(200, line('12.5'))))
    const got = (await cartlist()).data.data[0]!.shopCartItems[0]!
    // The text '12.5' becomes 1250 cents and is printed as '12.5' again, not '12.50'; the id '9'
    // becomes the number 9.
    expect([got.cartId, got.goodsPrice.cents, String(got.goodsPrice)]).toEqual([9, 1250, '12.5'])
  })

  it('a reply whose amount cannot be read fails like a broken reply: a message, the failure hook, never settled', async () => {
    const { cartlist } = await import('../api/cart')
    const { call } = await import('./request')
    const { cartlist: op } = await import('../../contract/cart')
    // The comma makes the amount unreadable. It must fail the whole reply, since a price silently
    // read as 0 would look valid to the page.
    serve(() => answer(reply(200, line('12,5'))))
    const onFail = vi.fn(() => log.push('onFail'))
    expect((await outcome(call(op, undefined, { onFail }))).state).toBe('pending')
    expect(log).toEqual(['hide', 'alert 数据格式错误', 'onFail'])
    // The same reply through the ordinary function, without a hook, stays pending too.
    expect((await outcome(cartlist())).state).toBe('pending')
  })

  // Decoding is reserved for code 200, so the text in `data` is handed back as it came instead of
  // turning the refusal into an unreadable reply.
  it('a refusal carries no data to decode', async () => {
    const { call } = await import('./request')
    const { cartlist: op } = await import('../../contract/cart')
    serve(() => answer(reply(200, { code: 500, msg: '忙', data: 'anything' })))
    const got = await outcome(call(op, undefined, { returnRefusal: true }))
    expect(got.value?.data).toEqual({ code: 500, msg: '忙', data: 'anything' })
  })
})
