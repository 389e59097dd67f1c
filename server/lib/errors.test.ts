import { expect, it } from 'vitest'
import { ApiError } from './envelope'
import { errorEnvelope } from './errors'
import { ShopError } from './shop-error'

it.each<[string, Error, number, string]>([
  ['a rule refused', new ShopError('refused', '库存不足'), 400, '库存不足'],
  ['something missing', new ShopError('missing', '订单不存在'), 404, '订单不存在'],
  ['too many tries', new ShopError('tooMany', '操作过于频繁，请稍后再试'), 429, '操作过于频繁，请稍后再试'],
  ['a refusal named by its code', new ApiError(404, '商家不存在'), 404, '商家不存在'],
  ['a schema failure', Object.assign(new Error('body/goodsId must be integer'), { validation: [] }), 400, '参数错误'],
  ['a fault of the server', new Error('SQLITE_CORRUPT: database disk image is malformed'), 500, '服务器繁忙，请稍后再试'],
])('%s leaves as its envelope, never with the inner text', (_case, error, code, msg) => {
  expect(errorEnvelope(error)).toEqual({ code, msg, data: null })
})
