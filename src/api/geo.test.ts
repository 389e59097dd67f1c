/*
 * Checks how the geocoding functions treat good, refused, unreadable and late replies, and what
 * they send to the map service. A stubbed fetch plays the service, and the mocked feedback module
 * records the dialogs. The two screen functions show a dialog on failure and leave their promise
 * pending, whereas regeoAddress rejects and shows nothing. That is why the first group inspects
 * the state of a promise instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getgeo, getregeo, regeoAddress } from './geo'
import { AppSettings } from '../settings'
import { TIMEOUT_MS } from '../util/request'
import { alertModal, hideLoading } from '../shell/feedback'

vi.mock('../shell/feedback', () => ({ alertModal: vi.fn(async () => {}), hideLoading: vi.fn(), showLoading: vi.fn() }))

/**
 * Each geocode needs province, city, district and location as text to count as readable; the
 * failing cases below are variations of this reply.
 */
const found = {
  status: '1',
  infocode: '10000',
  geocodes: [{ province: '广东省', city: '深圳市', district: '南山区', location: '113.93,22.53' }],
}

let fetchMock: ReturnType<typeof vi.fn>
/**
 * Has to run before the function under test, since it installs the handler as the global fetch.
 * The handler also receives init, through which the time-out tests reach the abort signal.
 */
function serve(handler: (url: string, init: RequestInit) => unknown) {
  fetchMock = vi.fn(async (url: string, init: RequestInit) => handler(url, init))
  vi.stubGlobal('fetch', fetchMock)
}
/**
 * Builds a handler that ignores its arguments and returns an object with just a json method, the
 * one part of the response the geocoding code uses.
 */
const json = (body: unknown) => () => ({ json: async () => body })

async function flush(): Promise<void> {
  // Lets chained promise callbacks run without any timer, so it also works while the clock is
  // faked. The 30 turns need to exceed the longest chain awaited in the code under test.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * Reports whether a promise has settled without waiting for it, as awaiting a failed getgeo would
 * hang the test.
 */
async function state(p: Promise<unknown>): Promise<unknown> {
  let s: unknown = 'pending'
  p.then((v) => { s = v }, () => { s = 'rejected' })
  await flush()
  return s
}

beforeEach(() => {
  vi.mocked(alertModal).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('geo outcomes', () => {
  // Columns are name, handler, expected state and dialog texts. A refusal carries the service's
  // infocode after the text, a transport or parsing failure does not.
  it.each([
    ['status "1" resolves with the whole reply', json(found), found, []],
    ['status 1 as a number also resolves', json({ ...found, status: 1 }), { ...found, status: 1 }, []],
    ['status "0" shows the infocode right after the text', json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }), 'pending', ['解析地址失败10001']],
    ['transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'pending', ['获取定位失败']],
    ['a reply that is not JSON', () => ({ json: async () => { throw new SyntaxError('bad') } }), 'pending', ['获取定位失败']],
    ['status "1" with geocodes that are not a list', json({ ...found, geocodes: { location: '1,2' } }), 'pending', ['解析地址失败10000']],
    ['status "1" with a geocode without its location', json({ ...found, geocodes: [{ province: '广东省', city: '深圳市', district: '南山区' }] }), 'pending', ['解析地址失败10000']],
  ])('%s', async (_name, handler, expected, dialogs) => {
    serve(handler)
    expect(await state(getgeo('深圳市南山区'))).toEqual(expected)
    expect(vi.mocked(alertModal).mock.calls.map(([text]) => text)).toEqual(dialogs)
    // The loading indicator must go away exactly once on success as well as on failure.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a time-out after 60000 ms counts as a transport failure', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, as a real one does for a server that stays
    // silent.
    serve((_url, init) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const call = getgeo('深圳')
    await flush()
    // Stops one millisecond short to show that nothing is reported early; the next step of 1 ms
    // triggers the abort.
    vi.advanceTimersByTime(TIMEOUT_MS - 1)
    await flush()
    expect(alertModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(await state(call)).toBe('pending')
    expect(alertModal).toHaveBeenCalledWith('获取定位失败')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('geo requests', () => {
  it.each([
    ['getgeo', () => getgeo('北京市 朝阳区&望京'), '/v3/geocode/geo', { address: '北京市 朝阳区&望京' }],
    ['getregeo', () => getregeo(116.481488, 39.990464), '/v3/geocode/regeo', { location: '116.481488,39.990464' }],
  ])('%s sends key, its field and output=JSON to the map service, without shop headers', async (_name, call, path, field) => {
    serve(json(found))
    await call()
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    // Parsing the URL decodes its fields again. An ampersand left unescaped in the address would
    // cut the field short and fail the comparison.
    const sent = new URL(url)
    expect(sent.origin + sent.pathname).toBe(AppSettings.mapBase + path)
    expect(Object.fromEntries(sent.searchParams)).toEqual({ key: AppSettings.mapKey, ...field, output: 'JSON' })
    // No headers may go along, so the member's token stays out of requests to the map service.
    expect(init.headers).toBeUndefined()
    expect(init.method ?? 'GET').toBe('GET')
  })
})

describe('the address of a position, for the location module', () => {
  const regeo = (addressComponent: object) => json({ status: '1', regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent } })

  it.each([
    ['a city', regeo({ province: '浙江省', city: '杭州市', district: '西湖区' }), { province: '浙江省', city: '杭州市', district: '西湖区' }],
    // municipalities come with an empty list for the city
    ['a municipality', regeo({ province: '北京市', city: [], district: '东城区' }), { province: '北京市', city: '北京市', district: '东城区' }],
  ])('%s', async (_name, handler, address) => {
    serve(handler)
    // With an empty list as city, the province fills in: 北京市 appears as both.
    expect(await regeoAddress(116.4, 39.9)).toEqual({ ...address, formatted: '北京市东城区东华门街道' })
    const sent = new URL(fetchMock.mock.calls[0]![0] as string)
    expect(sent.pathname).toBe('/v3/geocode/regeo')
    expect(sent.searchParams.get('location')).toBe('116.4,39.9')
  })

  it.each([
    ['status "0"', json({ status: '0', infocode: '10001' })],
    ['transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no regeocode', json({ status: '1' })],
    ['an address component that is text', json({ status: '1', regeocode: { addressComponent: '北京市' } })],
  ])('%s rejects without a dialog of its own', async (_name, handler) => {
    serve(handler)
    await expect(regeoAddress(116.4, 39.9)).rejects.toThrow()
    expect(alertModal).not.toHaveBeenCalled()
  })

  it('stops waiting after the same 60000 ms', async () => {
    vi.useFakeTimers()
    serve((_url, init) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const call = regeoAddress(116.4, 39.9)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(call).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(await state(call)).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })
})
