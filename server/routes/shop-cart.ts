/*
 * Serves the cart of the logged-in member: reading it grouped by merchant, counting its lines, and
 * saving, changing or removing them. The requireMember hook comes first, then the schemas reject
 * malformed input, and only then does a handler call the repository with the member's id. Stock,
 * SKU, gift and ownership rules are not checked here but left to the repository functions.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { id, positiveId, quantity } from '../lib/schema'
import { absolute } from '../lib/url'
import { countCartLines, listCartLines, removeCartLines, saveCartLine, updateCartLine } from '../repos/cart'

/**
 * giftId and goodsSkuId may be left out and then become 0, which stands for no gift and no SKU.
 */
const saveBody = {
  type: 'object',
  required: ['goodsId', 'goodsNum'],
  properties: { giftId: { ...id, default: 0 }, goodsId: positiveId, goodsNum: quantity, goodsSkuId: { ...id, default: 0 } },
} as const

const updateBody = {
  type: 'object',
  required: ['cartId', 'goodsNumber'],
  properties: { cartId: positiveId, goodsNumber: quantity },
} as const

/**
 * Accepts 1 to 200 ids joined by commas, each of 1 to 9 digits without a leading zero. The remove
 * handler relies on this when it splits the text and turns each part into a number without further
 * checks.
 */
const removeBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { type: 'string', pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,199}$' } },
} as const

const shopCart: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.get('/list', async (request) => {
    // A Map keeps the order of insertion, so merchants appear in the order in which their first
    // line comes from the repository, even when lines of several merchants alternate.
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
        goodsPrice: money(line.goodsPrice),
        goodsNum: line.goodsNum,
        goodsStock: line.goodsStock,
        unit: line.unit,
      })
    }
    return ok([...groups.values()])
  })

  // lines, not pieces: the badge of the shop page counts the same way
  app.get('/count', async (request) => ok(countCartLines(app.db, request.memberId)))

  app.post('/save', { schema: { body: saveBody } }, async (request) =>
    ok(saveCartLine(app.db, request.memberId, request.body, app.config.now()), '加入购物车成功'),
  )

  app.post('/update', { schema: { body: updateBody } }, async (request) => {
    updateCartLine(app.db, request.memberId, request.body.cartId, request.body.goodsNumber, app.config.now())
    return ok(null, '修改成功')
  })

  app.post('/remove', { schema: { body: removeBody } }, async (request) => {
    // Repeated ids are passed on as they are: '7,8,7' becomes [7, 8, 7].
    removeCartLines(app.db, request.memberId, request.body.ids.split(',').map(Number))
    return ok(null, '删除成功')
  })
}

export default shopCart
