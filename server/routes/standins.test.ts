/*
 * Exercises the local replacements for outside services against a test app: geocoding, push, plain
 * pages and the movie page. Requests go through inject, except for the event stream, which needs a
 * real connection because inject waits for a reply to end. The movie page is also run in jsdom,
 * since its greeting is put together by its own script.
 */
import { createHash } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../lib/push-hub'
import { MAP_KEY, useApp } from '../test-helpers'

// jsdom ships without types; this is the little of it the movie page test needs
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string; runScripts: 'dangerously' }) => { window: Window }
}

const t = useApp()
const get = (url: string, query?: Record<string, string>) => t.app.inject({ url, query })

describe('geocoding stand-in', () => {
  // query is spread last, so a case can override output; a case that leaves out key or address
  // sends the request without it.
  const geo = async (query: Record<string, string>) => (await get('/v3/geocode/geo', { output: 'JSON', ...query })).json()

  it.each([
    ['a full address', '浙江省杭州市西湖区文三路90号', '杭州市', '浙江省'],
    ['a place name', '外滩', '上海市', '上海市'],
    ['a city name', '去成都玩', '成都市', '四川省'],
  ])('finds %s', async (_case, address, city, province) => {
    const reply = await geo({ key: MAP_KEY, address })
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' })
    expect(reply.geocodes[0]).toMatchObject({ city, province })
    expect(reply.geocodes[0].location).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/)
  })

  it('answers an unknown address with no geocodes', async () => {
    expect(await geo({ key: MAP_KEY, address: '亚特兰蒂斯' })).toEqual({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
  })

  it.each([
    ['a wrong key', { key: 'ffffffffffffffffffffffffffffffff', address: '杭州' }, '10001'],
    ['no key', { address: '杭州' }, '10001'],
    ['no address', { key: MAP_KEY }, '20001'],
  ])('fails like the vendor for %s', async (_case, query, infocode) => {
    expect(await geo(query)).toMatchObject({ status: '0', infocode })
  })

  it('turns every picker place back into itself', async () => {
    const places = (await get('/demo/map/places')).json() as { name: string; address: string; latitude: number; longitude: number }[]
    expect(places.length).toBeGreaterThanOrEqual(15)
    // Exact text is compared, so each address must resolve to its own place and not to another
    // whose name it happens to contain, and the coordinates must print without rounding.
    for (const pl of places) {
      const reply = await geo({ key: MAP_KEY, address: pl.address })
      expect(reply.geocodes[0].location).toBe(`${pl.longitude},${pl.latitude}`)
    }
  })

  it('filters picker places by keyword', async () => {
    const hits = (await get('/demo/map/places', { keyword: '杭州' })).json() as { address: string }[]
    expect(hits.length).toBeGreaterThanOrEqual(3)
    expect(hits.every((p) => p.address.includes('杭州'))).toBe(true)
    expect((await get('/demo/map/places', { keyword: '<script>' })).json()).toEqual([])
  })

  it('reverse-geocodes a position to the nearest place, and refuses a malformed one', async () => {
    const regeo = async (location: string) => (await get('/v3/geocode/regeo', { key: MAP_KEY, location, output: 'JSON' })).json()
    expect(await regeo('121.49,31.24')).toMatchObject({ status: '1', regeocode: { addressComponent: { city: '上海市', district: '黄浦区' } } })
    // A semicolon in place of the comma fails the location pattern, which is told apart from a
    // missing parameter by its own infocode.
    expect(await regeo('121.49;31.24')).toMatchObject({ status: '0', infocode: '20000' })
  })
})

describe('push stand-in', () => {
  const send = (payload: unknown) => t.app.inject({ method: 'POST', url: '/demo/push/send', payload: payload as object })

  it('delivers to every listener, or to one client id', async () => {
    // One array per client id shows who got what: the first send names no cid and reaches both,
    // the second reaches b alone, and after both unsubscribe the count falls to 0. A message sent
    // without an event arrives as 'receive'.
    const got: Record<string, PushMessage[]> = { a: [], b: [] }
    const offA = t.app.push.subscribe({ cid: 'a', deliver: (m) => got.a!.push(m) })
    const offB = t.app.push.subscribe({ cid: 'b', deliver: (m) => got.b!.push(m) })
    expect((await send({ payload: '/pages/my/my' })).json()).toMatchObject({ code: 200, data: { delivered: 2 } })
    expect((await send({ payload: '/pages/index/index', event: 'click', cid: 'b' })).json()).toMatchObject({ data: { delivered: 1 } })
    offA()
    offB()
    expect((await send({ payload: '/pages/my/my' })).json()).toMatchObject({ data: { delivered: 0 } })
    expect(got).toEqual({
      a: [{ event: 'receive', payload: '/pages/my/my' }],
      b: [
        { event: 'receive', payload: '/pages/my/my' },
        { event: 'click', payload: '/pages/index/index' },
      ],
    })
  })

  it.each([
    ['no payload', {}],
    ['an empty payload', { payload: '' }],
    ['an unknown event', { payload: '/pages/my/my', event: 'open' }],
  ])('refuses %s', async (_case, body) => {
    expect((await send(body)).json()).toEqual({ code: 400, msg: '参数错误', data: null })
  })

  it('streams a sent message to an open event stream', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const received = await new Promise<string>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/demo/push/stream?cid=dev1' }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          // Sending waits for the greeting, since a message sent before the listener is registered
          // would not reach it. text keeps the greeting, so later chunks send again; the promise
          // is settled by the first data line, and repeats change nothing.
          text += chunk
          if (text.includes(': connected')) void send({ payload: '/pages/my/my', cid: 'dev1' })
          const line = text.split('\n').find((l) => l.startsWith('data: '))
          if (line) {
            // The stream has no end of its own, so the client has to hang up once it has its line.
            req.destroy()
            resolve(line)
          }
        })
      })
      req.on('error', reject)
      req.end()
    })
    // Six characters are the length of 'data: '; what follows is the JSON.
    expect(JSON.parse(received.slice(6))).toEqual({ event: 'receive', payload: '/pages/my/my' })
  })
})

describe('outside pages', () => {
  it.each([
    ['/demo/privacy.html', '隐私政策'],
    ['/demo/agreement.html', '用户协议'],
    [`/demo/docs/doc/${encodeURIComponent('APP隐私协议.docx')}`, '隐私政策'],
    ['/demo/docs/indexs.html', '矿池特色'],
  ])('%s is an HTML page about %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('shows the referrer on the registration page, escaped', async () => {
    const res = await get('/html/register.html', { mobile: '<img src=x onerror=alert(1)>' })
    expect(res.body).toContain('推荐人：&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img')
  })

  it('answers the points site with a balance', async () => {
    expect((await get('/demo/points/index/publics/getMoney', { mobile: '13800000000' })).json()).toEqual({ code: 0, info: [{ money: '128.5' }] })
  })

  it('welcomes the member on the movie page from the hash, as text, under a CSP that admits its script', async () => {
    const res = await get('/demo/movie/quick_h5_v10/')
    // The hash covers the exact text between the tags, so a single added space or line break would
    // make a browser refuse the script. The expected value is computed here from the page as sent,
    // not taken from the server's constant.
    const script = /<script>([\s\S]*)<\/script>/.exec(res.body)![1]!
    const hash = createHash('sha256').update(script).digest('base64')
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`)

    // The name mixes &, # and a tag: encoded, they survive the split of the hash into pairs, and
    // decoded, they must show up as plain characters.
    const nickname = '小明&#<b>x</b>'
    const url = `http://localhost/demo/movie/quick_h5_v10/#/pages/login/loginByH5Quick?uid=7&nickname=${encodeURIComponent(nickname)}&redirectUri=%2Fpages%2Fmovie%2Findex`
    // Inline scripts run while the JSDOM object is being built, so the texts can be read right
    // after. jsdom gets just the body, so the policy header plays no part here.
    const dom = new JSDOM(res.body, { url, runScripts: 'dangerously' })
    const doc = dom.window.document
    expect(doc.getElementById('welcome')!.textContent).toBe(`欢迎，${nickname}`)
    expect(doc.getElementById('uid')!.textContent).toBe('会员编号：7')
    // A b element inside the section would mean the nickname had been parsed as HTML.
    expect(doc.querySelector('section b')).toBeNull()
    dom.window.close()
  })
})
