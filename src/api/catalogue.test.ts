/*
 * Pins the client's API functions to a table of method, path and encoding, so that a renamed,
 * added or rerouted operation fails here. The first test compares the table with what the units
 * export; the next runs each row against a stubbed fetch and inspects the request that went out.
 * Each test starts with a fixed date, a known session token and a fresh stub, and these are undone
 * afterwards because they are global state. Separate tests cover the evaluation upload, a call
 * without payload and the month sent by signinfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../session'
import { AppSettings } from '../settings'
import * as oauth from './oauth'
import * as user from './user'
import * as redpack from './redpack'
import * as order from './order'
import * as cart from './cart'
import * as goods from './goods'
import * as address from './address'
import * as home from './home'
import * as diet from './diet'
import * as category from './category'
import { uploadEvaluationPicture } from './evaluation'

vi.mock('../shell/feedback', () => ({ alertModal: vi.fn(async () => {}), hideLoading: vi.fn(), showLoading: vi.fn() }))

/**
 * The keys double as the unit names in the table and as the lookup in operation, so a new unit has
 * to be added here and given its rows. The evaluation module stays out and is tested on its own
 * below.
 */
const units = { oauth, user, redpack, order, cart, goods, address, home, diet, category }
type Unit = keyof typeof units
/**
 * How the payload travels, which selects the assertions: in the URL, as a JSON body, as a
 * URL-encoded body, or as a file in multipart form data.
 */
type Kind = 'query' | 'json' | 'form' | 'upload'
type Operation = (arg?: unknown) => Promise<unknown>

/**
 * Columns are unit, exported name, method, path and kind. Unit and name identify a row together,
 * since categorylist exists in both home and diet. Several rows may share a path, told apart by
 * the fixed query the function adds itself, such as isHot=1; that query is part of the expected
 * path.
 */
const catalogue: [Unit, string, 'GET' | 'POST', string, Kind][] = [
  ['oauth', 'oauthtoken', 'POST', '/server-auth/oauth/token', 'form'],
  ['user', 'sms', 'GET', '/server-auth/oauth/sms/code', 'query'],

  ['home', 'bannerlist', 'GET', '/server-base/wap/banner/list', 'query'],
  ['user', 'newslist', 'GET', '/server-base/wap/bulletin/page', 'query'],
  ['user', 'newsinfo', 'GET', '/server-base/wap/bulletin/info', 'query'],
  ['user', 'contactlist', 'GET', '/server-base/wap/contact/list', 'query'],
  ['home', 'versionsinfo', 'GET', '/server-base/wap/versions/info', 'query'],

  ['home', 'advert', 'GET', '/server-open/advert/index', 'query'],
  ['home', 'dictbiz', 'GET', '/server-open/dict-biz/list', 'query'],
  ['redpack', 'packetNamefun', 'GET', '/server-open/param?param=red.packetName', 'query'],
  ['redpack', 'packet1fun', 'GET', '/server-open/param?param=red.packet1', 'query'],
  ['redpack', 'packet2fun', 'GET', '/server-open/param?param=red.packet2', 'query'],
  ['redpack', 'packet3fun', 'GET', '/server-open/param?param=red.packet3', 'query'],

  ['home', 'payorder', 'POST', '/server-pay/order', 'json'],

  ['user', 'uploadFile', 'POST', '/server-resource/wap/oss/put/file', 'upload'],

  ['cart', 'cartlist', 'GET', '/server-shop/wap/cart/list', 'query'],
  ['cart', 'cartcount', 'GET', '/server-shop/wap/cart/count', 'query'],
  ['cart', 'cartupdate', 'POST', '/server-shop/wap/cart/update', 'json'],
  ['cart', 'cartdelete', 'POST', '/server-shop/wap/cart/remove', 'form'],
  ['goods', 'cartsave', 'POST', '/server-shop/wap/cart/save', 'json'],
  ['goods', 'goodsinfo', 'GET', '/server-shop/wap/goods/info', 'query'],
  ['goods', 'goodsdetail', 'GET', '/server-shop/wap/goods/detail', 'query'],
  ['goods', 'coupongoodslist', 'GET', '/server-shop/wap/coupon/goods/list', 'query'],
  ['goods', 'couponreceive', 'POST', '/server-shop/wap/coupon/receive', 'json'],
  ['user', 'couponsellerlist', 'GET', '/server-shop/wap/coupon/seller/list', 'query'],
  ['user', 'couponpage', 'GET', '/server-shop/wap/coupon/user/page', 'query'],
  ['home', 'categorylist', 'GET', '/server-shop/wap/goods/category/list?isNavShow=1&parentId=0', 'query'],
  ['home', 'categorylistisIdxShow', 'GET', '/server-shop/wap/goods/category/list?isIdxShow=1&parentId=0', 'query'],
  ['home', 'categorylisti2', 'GET', '/server-shop/wap/goods/category/list', 'query'],
  ['category', 'categorytree', 'GET', '/server-shop/wap/goods/category/tree', 'query'],
  ['diet', 'categorylist', 'GET', '/server-shop/wap/goods/diet/category/list', 'query'],
  ['home', 'goodslist', 'GET', '/server-shop/wap/goods/page', 'query'],
  ['home', 'goodslistisHot', 'GET', '/server-shop/wap/goods/page?isHot=1', 'query'],
  ['home', 'getHotGoodsList', 'GET', '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6', 'query'],
  ['home', 'getNewGoodsList', 'GET', '/server-shop/wap/goods/page?isSpecial=1&current=1&size=6', 'query'],
  ['user', 'footprintlist', 'GET', '/server-shop/wap/goods/footprint/list', 'query'],
  ['home', 'orderconfirm', 'POST', '/server-shop/wap/order/confirm', 'json'],
  ['home', 'ordersubmit', 'POST', '/server-shop/wap/order/submit', 'json'],
  ['order', 'orderlist', 'GET', '/server-shop/wap/order/list', 'query'],
  ['order', 'orderinfo', 'GET', '/server-shop/wap/order/info', 'query'],
  ['order', 'ordercancel', 'POST', '/server-shop/wap/order/cancel', 'json'],
  ['order', 'orderreceipt', 'POST', '/server-shop/wap/order/receipt', 'json'],
  ['order', 'orderactivate', 'POST', '/server-shop/wap/order/activate', 'json'],
  ['order', 'ordersyn', 'GET', '/server-shop/wap/order/syn', 'query'],
  ['order', 'ordercomment', 'POST', '/server-shop/wap/order/comment', 'json'],
  ['home', 'regionlist', 'GET', '/server-shop/wap/region/tree', 'query'],
  ['user', 'sellerinfo', 'GET', '/server-shop/wap/seller/info', 'query'],
  ['user', 'sellernearby', 'GET', '/server-shop/wap/seller/nearby', 'query'],
  ['user', 'sellersubmit', 'POST', '/server-shop/wap/seller/submit', 'json'],
  ['address', 'addresslist', 'GET', '/server-shop/wap/user/address/list', 'query'],
  ['address', 'addressinfo', 'GET', '/server-shop/wap/user/address/info', 'query'],
  ['address', 'addresssubmit', 'POST', '/server-shop/wap/user/address/submit', 'json'],
  ['address', 'addressremove', 'POST', '/server-shop/wap/user/address/remove', 'json'],

  ['user', 'userinfo', 'GET', '/server-user/wap/user/info', 'query'],
  ['user', 'updatebase', 'POST', '/server-user/wap/user/update/base', 'json'],
  ['user', 'updatedetail', 'POST', '/server-user/wap/user/update/detail', 'json'],
  ['user', 'updateloginPwd', 'POST', '/server-user/wap/user/update/loginPwd', 'json'],
  ['user', 'updatesafePwd', 'POST', '/server-user/wap/user/update/safePwd', 'json'],
  ['user', 'userCloseAccount', 'POST', '/server-user/wap/user/closeAccount', 'json'],
  ['user', 'sharecode', 'GET', '/server-user/wap/user/share/code', 'query'],
  ['home', 'gtalias', 'GET', '/server-user/wap/user/gt/alias', 'query'],
  ['user', 'grouptotal', 'GET', '/server-user/wap/user/group/total', 'query'],
  ['user', 'grouplist', 'GET', '/server-user/wap/user/group/list', 'query'],
  ['user', 'activatelist', 'GET', '/server-user/wap/user/order/activate/list', 'query'],
  ['user', 'signlist', 'GET', '/server-user/wap/user/sign/list', 'query'],
  // the clock is set to 15 March 2026 below
  ['home', 'signinfo', 'GET', '/server-user/wap/user/sign/info?year=2026&month=3', 'query'],
  ['home', 'signsignIn', 'POST', '/server-user/wap/user/sign/signIn', 'json'],
  ['home', 'signInretroactive', 'POST', '/server-user/wap/user/sign/signIn/retroactive', 'json'],
  ['home', 'signcontinuous', 'GET', '/server-user/wap/user/sign/continuous', 'query'],
  ['home', 'signtask', 'GET', '/server-user/wap/user/sign/task', 'query'],
  ['home', 'taskcomplete', 'POST', '/server-user/wap/user/sign/task/complete', 'json'],
  ['user', 'walletlist', 'GET', '/server-user/wap/user/wallet/list', 'query'],
  ['user', 'beanslist', 'GET', '/server-user/wap/user/wallet/beans/list', 'query'],
  ['user', 'beansactivate', 'POST', '/server-user/wap/user/wallet/beans/activate', 'json'],
  ['user', 'transfer', 'POST', '/server-user/wap/user/transfer', 'json'],
  ['user', 'transferlist', 'GET', '/server-user/wap/user/wallet/transfer/list', 'query'],
  ['redpack', 'redPacklist', 'GET', '/server-user/wap/redPack/list', 'query'],
  ['redpack', 'redPackstatus', 'POST', '/server-user/wap/redPack/status', 'json'],
  ['redpack', 'redPackopen', 'POST', '/server-user/wap/redPack/open', 'json'],
  ['user', 'withdrawlist', 'GET', '/server-user/wap/withdraw/list', 'query'],
  ['user', 'onfigWithdraw', 'GET', '/server-user/wap/withdraw/configWithdraw', 'query'],
  ['user', 'withdrawSavenew', 'POST', '/server-user/wap/withdraw/save-new', 'json'],
  ['user', 'withdrawSubnew', 'GET', '/server-user/wap/withdraw/sub-new', 'query'],
  ['user', 'withdrawsave', 'POST', '/server-user/wap/withdraw/save', 'json'],
  ['user', 'withdrawsub', 'GET', '/server-user/wap/withdraw/sub', 'query'],
]

const base = AppSettings.domain
/**
 * The smallest successful envelope the stub can answer with; its empty data has to pass the
 * decoding of every operation that does not reply with an id.
 */
const OK = { code: 200, msg: '', data: {} }
// the operations whose reply is a new row's id: their data is decoded as one
const ID_REPLIES = ['/server-shop/wap/cart/save', '/server-shop/wap/user/address/submit']
const OK_ID = { code: 200, msg: '', data: 5 }
/**
 * Compares the end of the URL because the domain stands in front. That works for both id
 * operations: they are POSTs, so no query follows the path.
 */
const okFor = (url: string) => (ID_REPLIES.some((p) => url.endsWith(p)) ? OK_ID : OK)
/**
 * One number and one text with a space, so the encodings differ visibly: a=1&b=x+y in a query or
 * form, {"a":1,"b":"x y"} in JSON.
 */
const payload = { a: 1, b: 'x y' }
/**
 * An upload takes a file address instead of the payload object; the fetch stub answers this one
 * with a small PNG blob.
 */
const photo = 'blob:http://localhost/photo.png'

let fetchMock: ReturnType<typeof vi.fn>

/**
 * The cast goes through unknown because the functions differ in payload type. A name the unit
 * lacks gives undefined, and calling it then fails the test.
 */
function operation(unit: Unit, name: string): Operation {
  return (units[unit] as unknown as Record<string, Operation>)[name]
}

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so awaiting a request cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March, matching month=3 in the signinfo row.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0))
  // The token lives in shared session state; the header assertions expect this value back, and
  // afterEach empties it again.
  globalData.token = 'tok-1'
  fetchMock = vi.fn(async (url: string) => {
    if (url === photo) return { blob: async () => new Blob(['png'], { type: 'image/png' }) }
    // A new Response is built for each call, because a response body can be read only once.
    return new Response(JSON.stringify(okFor(url)), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  globalData.token = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('catalogue', () => {
  it('names every exported operation of the ten units, and only those', () => {
    for (const [unit, mod] of Object.entries(units)) {
      // Only functions count as operations, so a unit may export constants without a row. Both
      // lists are sorted, as the table follows the paths and not the order of the exports.
      const exported = Object.entries(mod).filter(([, v]) => typeof v === 'function').map(([k]) => k).sort()
      const listed = catalogue.filter(([u]) => u === unit).map(([, name]) => name).sort()
      expect(exported, unit).toEqual(listed)
    }
    // Counts distinct unit and name pairs. Adding or removing an operation means changing this
    // number along with the table.
    expect(new Set(catalogue.map(([u, n]) => `${u}.${n}`)).size).toBe(85)
  })

  it.each(catalogue)('%s.%s → %s %s (%s)', async (unit, name, method, path, kind) => {
    const reply = await operation(unit, name)(kind === 'upload' ? photo : payload)
    // An upload resolves with the envelope itself, while the other operations resolve with an
    // object that carries the envelope under data. The two id operations must bring back the
    // number 5 there.
    expect(reply).toMatchObject(kind === 'upload' ? OK : { data: ID_REPLIES.includes(path) ? OK_ID : OK })

    // Takes the last request, since an upload may first fetch the photo's blob through the same
    // stub.
    const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit]
    const standard = { token: 'tok-1', 'User-Type': 'wap', Authorization: AppSettings.clientCredential }
    expect(init.method).toBe(method)
    if (kind === 'query') {
      // A path with a fixed query is extended with an ampersand, any other starts its query with a
      // question mark: /server-open/param?param=red.packet1 becomes
      // /server-open/param?param=red.packet1&a=1&b=x+y.
      expect(url).toBe(base + path + (path.includes('?') ? '&' : '?') + 'a=1&b=x+y')
      expect(init.body).toBeUndefined()
      expect(init.headers).toEqual(standard)
      return
    }
    // With a body, the URL must stay exactly the path; no payload field may leak into it.
    expect(url).toBe(base + path)
    if (kind === 'upload') {
      expect([...(init.body as FormData).keys()]).toEqual(['file'])
      // No Content-Type is expected here: fetch derives it from the FormData, including the
      // boundary the receiver needs. Setting it by hand would lose that boundary.
      expect(init.headers).toEqual(standard)
    } else if (kind === 'form') {
      expect(init.body).toBe('a=1&b=x+y')
      expect(init.headers).toEqual({ ...standard, 'Content-Type': 'application/x-www-form-urlencoded' })
    } else {
      // The exact text also checks that the number stays a number, where the form encoding turns
      // it into text.
      expect(init.body).toBe('{"a":1,"b":"x y"}')
      expect(init.headers).toEqual({ ...standard, 'Content-Type': 'application/json' })
    }
  })

  // Kept apart from the table because it sends to the same upload path with a prefix, which the
  // row for uploadFile would not match.
  it('the evaluation uploads its pictures under the "/api" prefix', async () => {
    await expect(uploadEvaluationPicture(photo)).resolves.toEqual(OK)
    const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit]
    expect(url).toBe(base + '/api/server-resource/wap/oss/put/file')
    expect([...(init.body as FormData).keys()]).toEqual(['file'])
  })

  // Guards against a dangling ampersand or an "undefined" after the fixed query when the payload
  // is left out.
  it('a call without payload sends the path alone', async () => {
    await home.getHotGoodsList()
    expect(fetchMock.mock.calls[0][0]).toBe(base + '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6')
  })
})

// Year and month must be worked out inside the function. Taken once when the module loads, they
// would go stale in a session that stays open past midnight at the end of a month.
describe('signinfo reads the clock at each call', () => {
  // Each row holds two moments around a month's end with the query expected at each. December to
  // January also checks that the year moves along: 2026 and 12 become 2027 and 1.
  it.each([
    ['March to April', new Date(2026, 2, 31, 23, 59), 'year=2026&month=3', new Date(2026, 3, 1, 0, 0), 'year=2026&month=4'],
    ['December to January', new Date(2026, 11, 31, 23, 59), 'year=2026&month=12', new Date(2027, 0, 1, 0, 1), 'year=2027&month=1'],
  ])('%s', async (_name, first, firstQuery, later, laterQuery) => {
    const path = base + '/server-user/wap/user/sign/info?'
    vi.setSystemTime(first)
    await home.signinfo()
    vi.setSystemTime(later)
    // The cast lets a field be passed without regard to the typed payload; it has to land after
    // the computed year and month, not replace them.
    await (home.signinfo as Operation)({ day: 1 })
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([path + firstQuery, path + laterQuery + '&day=1'])
  })
})
