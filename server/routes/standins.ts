/*
 * Answers in place of outside services: forward and reverse geocoding, a place search, a points
 * balance and several HTML pages. The geocoding routes check the key first, then the parameters,
 * and then consult the gazetteer, reporting failures through fields of the body. Most pages are
 * built once at load and sent through `sendPage`, which attaches the content security policy.
 */
import { createHash } from 'node:crypto'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyReply } from 'fastify'
import { getgeo, getregeo } from '../../contract/geo'
import { sameSecret } from '../lib/auth'
import { geocode, nearest, type Place, searchPlaces } from '../lib/gazetteer'
import { escapeHtml, page, PAGE_CSP } from '../lib/html'

// a field may come repeated; the stand-ins take its first value, as the services they replace do
const field = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const
/**
 * Builds the query schema from the field names. The cast keeps those names in the type, which
 * `Object.fromEntries` would lose, so handlers get `request.query` typed by key.
 */
const queryOf = <K extends string>(...keys: K[]) =>
  ({ type: 'object', properties: Object.fromEntries(keys.map((k) => [k, field])) as { [P in K]: typeof field } }) as const

/**
 * For ?key=a&key=b this gives 'a'; an absent field or an empty array gives '', so callers need to
 * test for emptiness only.
 */
function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function sendPage(reply: FastifyReply, html: string, csp = PAGE_CSP) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .send(html)
}

/**
 * These failures are returned like any other reply, so the HTTP status stays 200 and a client has
 * to read `status` and `infocode`.
 */
const badKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const missing = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }
const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
/**
 * Longitude comes first. '121.55,29.87' matches, while the swapped '29.87,121.55' does not,
 * because the second number may have only two digits before the point. A space after the comma
 * fails as well.
 */
const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/

const geocodeOf = (pl: Place) => ({
  formatted_address: pl.address,
  country: '中国',
  province: pl.province,
  city: pl.city,
  district: pl.district,
  location: `${pl.longitude},${pl.latitude}`,
  level: '兴趣点',
})

// The inline script of the movie page; its hash is the only script the page's CSP admits.
const movieScript = `(function () {
  function params() {
    var h = location.hash || '', i = h.indexOf('?'), out = {}
    if (i < 0) return out
    h.slice(i + 1).split('&').forEach(function (pair) {
      if (!pair) return
      var j = pair.indexOf('='), k = j < 0 ? pair : pair.slice(0, j), v = j < 0 ? '' : pair.slice(j + 1)
      try { out[k] = decodeURIComponent(v) } catch (e) { out[k] = v }
    })
    return out
  }
  function show() {
    var p = params()
    document.getElementById('welcome').textContent = p.nickname ? '欢迎，' + p.nickname : '欢迎，游客'
    document.getElementById('uid').textContent = '会员编号：' + (p.uid || '未登录')
  }
  show()
  window.addEventListener('hashchange', show)
})()`
/**
 * The hash covers `movieScript` exactly as it is placed between the script tags. Adding even a
 * newline around it in the page, or editing one copy only, would make the browser block the
 * script.
 */
const movieCsp = `default-src 'none'; script-src 'sha256-${createHash('sha256').update(movieScript).digest('base64')}'; style-src 'unsafe-inline'; img-src 'self' data:`
const movies = [
  ['流浪星球', '科幻 / 冒险', '8.6'],
  ['西湖往事', '剧情 / 爱情', '8.1'],
  ['熊猫总动员', '动画 / 家庭', '9.0'],
  ['极速追击', '动作 / 犯罪', '7.8'],
]
/**
 * The values go into the markup unescaped, which works because they are literals from the table
 * above; text from a request would need `escapeHtml`.
 */
const moviePage = page(
  '橙岚影票',
  `<h1>橙岚影票</h1><section><div id="welcome">欢迎，游客</div><div id="uid" class="muted">会员编号：未登录</div></section>` +
    movies
      .map(([name, kind, score]) => `<section><h2>${name}</h2><div class="muted">${kind} · 评分 ${score}</div><div>今日有场次，特惠购票</div></section>`)
      .join('') +
    `<script>${movieScript}</script>`,
)

/**
 * Title and paragraphs are inserted as HTML without escaping, so pass only fixed text.
 */
const docPage = (title: string, paragraphs: string[]) =>
  page(title, `<h1>${title}</h1>` + paragraphs.map((p) => `<section><p>${p}</p></section>`).join(''))

const privacyPage = docPage('隐私政策', [
  'Ivako商城（以下简称“我们”）重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '我们收集的信息：手机号码用于登录和找回密码；收货地址用于配送；位置信息用于推荐附近店铺，您可随时在系统设置中关闭。',
  '我们不会向第三方出售您的个人信息。支付、推送和地图服务由合作方提供，仅获得完成服务所必需的信息。',
  '您可以在“我的-设置”中查看、更正个人资料或注销账户。如有疑问，请联系客服。',
])
const agreementPage = docPage('用户协议', [
  '欢迎使用Ivako商城。注册或登录即表示您同意本协议。',
  '您应妥善保管账户和密码，因您保管不善造成的损失由您自行承担。',
  '商品价格、库存和活动以页面展示为准；订单提交后请按时支付。',
  '我们有权对违反法律法规或本协议的行为采取限制措施。',
])
const featurePage = docPage('矿池特色', ['积分随心兑：购物赠送的红豆和CLBC可在积分商城使用。', '收益透明：所有记录均可在财务中心查询。', '安全可靠：资金变动均有记录，支持随时核对。'])

const standins: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Map vendor's geocoding, AMap-style, over a small gazetteer.
  // the stand-in takes repeated fields as the vendor does; what it answers is the contract's reply
  app.get(getgeo.path, { schema: { querystring: queryOf('key', 'address'), response: { 200: getgeo.reply } } }, async (request) => {
    const q = request.query
    // The key is judged before the address, so a wrong key with no address reports the key.
    if (!sameSecret(first(q.key), app.config.mapKey)) return badKey
    const address = first(q.address).trim()
    if (!address) return missing
    // An address the gazetteer does not know is still a successful answer, with count '0' and an
    // empty list, as opposed to a failure status.
    const hit = geocode(address)
    return { status: '1', info: 'OK', infocode: '10000', count: hit ? '1' : '0', geocodes: hit ? [geocodeOf(hit)] : [] }
  })

  app.get(getregeo.path, { schema: { querystring: queryOf('key', 'location'), response: { 200: getregeo.reply } } }, async (request) => {
    const q = request.query
    if (!sameSecret(first(q.key), app.config.mapKey)) return badKey
    const location = first(q.location)
    if (!location) return missing
    // The location is not trimmed: a lone space counts as present and ends in `badParams`, whereas
    // an address of spaces above counts as missing.
    const m = LOCATION.exec(location)
    if (!m) return badParams
    // Longitude, then latitude, in the order the pattern captures them.
    const pl = nearest(Number(m[1]), Number(m[2]))
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: pl.address,
        addressComponent: { country: '中国', province: pl.province, city: pl.city, district: pl.district },
      },
    }
  })

  // Unlike the two routes above, this one asks for no key and returns a bare array.
  app.get('/demo/map/places', { schema: { querystring: queryOf('keyword') } }, async (request) =>
    searchPlaces(first(request.query.keyword)).map((pl) => ({
      name: pl.name,
      address: pl.address,
      latitude: pl.latitude,
      longitude: pl.longitude,
    })),
  )

  app.get('/demo/points/index/publics/getMoney', async () => ({ code: 0, info: [{ money: '128.5' }] }))

  app.get('/demo/privacy.html', async (_request, reply) => sendPage(reply, privacyPage))
  app.get('/demo/agreement.html', async (_request, reply) => sendPage(reply, agreementPage))
  // Despite the ending of the path, the reply is the HTML privacy page, since `sendPage` sets the
  // content type.
  app.get('/demo/docs/doc/APP隐私协议.docx', async (_request, reply) => sendPage(reply, privacyPage))
  app.get('/demo/docs/indexs.html', async (_request, reply) => sendPage(reply, featurePage))
  app.get('/demo/download.html', async (_request, reply) =>
    sendPage(reply, docPage('下载Ivako商城', ['当前版本 4.0.3。演示环境不提供安装包，请使用网页版体验。'])),
  )
  // Needs its own policy, which admits the inline script by its hash.
  app.get('/demo/movie/quick_h5_v10/', async (_request, reply) => sendPage(reply, moviePage, movieCsp))

  // H5 registration stand-in; the referrer comes from the shared link.
  app.get('/html/register.html', { schema: { querystring: queryOf('mobile') } }, async (request, reply) => {
    // Cut to 32 characters before escaping; the other way round, the cut could fall inside an
    // entity such as &amp; and leave a broken one.
    const mobile = first(request.query.mobile).slice(0, 32)
    return sendPage(
      reply,
      page(
        '注册',
        `<h1>注册</h1><section><div>推荐人：${escapeHtml(mobile)}</div></section>` +
          `<section><p>演示环境暂不开放注册，请使用演示账号登录APP。</p></section>`,
      ),
    )
  })
}

export default standins
