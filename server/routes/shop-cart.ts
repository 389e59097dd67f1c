import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { yuan } from '../lib/present'
import { absolute } from '../lib/url'
import { type CartSave, countCartLines, listCartLines, type Refusal, removeCartLines, saveCartLine, updateCartLine } from '../repos/cart'

const id = { type: 'integer', minimum: 0, maximum: 999_999_999 } as const
// below 1 passes the schema so the member reads why; the repository refuses it
const quantity = { type: 'integer', maximum: 999_999_999 } as const

const saveBody = {
  type: 'object',
  required: ['goodsId', 'goodsNum'],
  properties: { giftId: { ...id, default: 0 }, goodsId: { ...id, minimum: 1 }, goodsNum: quantity, goodsSkuId: { ...id, default: 0 } },
} as const

const updateBody = {
  type: 'object',
  required: ['cartId', 'goodsNumber'],
  properties: { cartId: { ...id, minimum: 1 }, goodsNumber: quantity },
} as const

const removeBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { type: 'string', pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,199}$' } },
} as const

const fail = (r: Refusal): never => {
  throw new ApiError(r.code, r.msg)
}

export default async function shopCart(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  app.get('/list', async (request) => {
    const groups = new Map<number, { sellerId: number; sellerName: string; sellerLogo: string; shopCartItems: unknown[] }>()
    for (const line of listCartLines(app.db, request.memberId)) {
      let group = groups.get(line.sellerId)
      if (!group) {
        group = { sellerId: line.sellerId, sellerName: line.sellerName, sellerLogo: absolute(request, line.sellerLogo), shopCartItems: [] }
        groups.set(line.sellerId, group)
      }
      group.shopCartItems.push({
        cartId: line.cartId,
        goodsId: line.goodsId,
        goodsSkuId: line.goodsSkuId,
        giftId: line.giftId,
        giftName: line.giftName,
        goodsImg: absolute(request, line.goodsImg),
        goodsName: line.goodsName,
        goodsSpec: line.goodsSpec,
        // a number: the cart computes its total from it
        goodsPrice: yuan(line.goodsPrice),
        goodsNum: line.goodsNum,
        goodsStock: line.goodsStock,
        unit: line.unit,
      })
    }
    return ok([...groups.values()])
  })

  // lines, not pieces: the badge of the shop page counts the same way
  app.get('/count', async (request) => ok(countCartLines(app.db, request.memberId)))

  app.post<{ Body: CartSave }>('/save', { schema: { body: saveBody } }, async (request) => {
    const result = saveCartLine(app.db, request.memberId, request.body, app.config.now())
    return typeof result === 'number' ? ok(result, '加入购物车成功') : fail(result)
  })

  app.post<{ Body: { cartId: number; goodsNumber: number } }>('/update', { schema: { body: updateBody } }, async (request) => {
    const { cartId, goodsNumber } = request.body
    const refusal = updateCartLine(app.db, request.memberId, cartId, goodsNumber, app.config.now())
    return refusal ? fail(refusal) : ok(null, '修改成功')
  })

  app.post<{ Body: { ids: string } }>('/remove', { schema: { body: removeBody } }, async (request) => {
    const refusal = removeCartLines(app.db, request.memberId, request.body.ids.split(',').map(Number))
    return refusal ? fail(refusal) : ok(null, '删除成功')
  })
}
