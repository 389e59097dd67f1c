/*
 * Runs searchPlaces against a stubbed global fetch, so no request leaves the test. The cases pin
 * the address asked for, the filtering of the answer into places, and the rejections; the stub is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { searchPlaces } from './mapVendor'
import { AppSettings } from '../settings'

afterEach(() => vi.unstubAllGlobals())

function answer(status: number, body: unknown) {
  // Builds a new Response per call, because a body can be read only once and one test searches
  // twice.
  const f = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', f)
  return f
}

describe('the place search until a vendor SDK takes it', () => {
  it('asks the place list with the trimmed keyword and keeps only whole places', async () => {
    const f = answer(200, [
      { name: '西湖风景区', address: '杭州市西湖区龙井路1号', latitude: 30.242489, longitude: 120.148732 },
      { name: '', address: 'x', latitude: 1, longitude: 1 },
      { name: '无坐标', address: 'x', latitude: 'north' },
      { name: '无地址', latitude: '30.1', longitude: '120.1' },
      null,
    ])
    // The string coordinates become numbers and the missing address an empty string, while the
    // empty name, the non-numeric latitude and the null entry are dropped.
    expect(await searchPlaces('  西湖 ')).toEqual([
      { name: '西湖风景区', address: '杭州市西湖区龙井路1号', latitude: 30.242489, longitude: 120.148732 },
      { name: '无地址', address: '', latitude: 30.1, longitude: 120.1 },
    ])
    expect(f.mock.calls[0]![0]).toBe(`${AppSettings.mapBase}/demo/map/places?keyword=%E8%A5%BF%E6%B9%96`)
    await searchPlaces(' ')
    expect(f.mock.calls[1]![0]).toBe(`${AppSettings.mapBase}/demo/map/places`)
  })

  it.each([
    ['a refusal', 500, { msg: 'busy' }],
    ['something else than a list', 200, { data: 'none' }],
  ])('rejects %s', async (_name, status, body) => {
    answer(status, body)
    await expect(searchPlaces('外滩')).rejects.toThrow('place search')
  })
})
