/*
 * Serves the cart routes for the logged-in member: list, count, save, change and remove. Handlers
 * convert the request, pass request.memberId to the repository and wrap the result with ok. Only
 * the list does more work, turning flat lines into one group per merchant with formatted prices
 * and full picture URLs.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as cart from '../../contract/cart'
import { cartsave } from '../../contract/goods'
import type { ReplyData } from '../../contract/operation'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { countCartLines, listCartLines, removeCartLines, saveCartLine, updateCartLine } from '../repos/cart'

/**
 * Derived from the contract, so a group that no longer fits the reply fails type checking here.
 */
type CartGroup = ReplyData<typeof cart.cartlist>[number]

const shopCart: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, cart.cartlist, async (request) => {
    // A Map keeps the order of insertion, so merchants appear in the order of their first line.
    // Lines of merchants 3, 1, 3 give the groups 3 and 1, with two lines in the first.
    const groups = new Map<number, CartGroup>()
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
  serve(app, cart.cartcount, async (request) => ok(countCartLines(app.db, request.memberId)))

  serve(app, cartsave, async (request) => {
    // An omitted gift or SKU becomes 0, the value for none.
    const { goodsId, goodsNum, giftId = 0, goodsSkuId = 0 } = request.body
    // the goods page sends its route's digit text
    const line = { goodsId: Number(goodsId), goodsNum, giftId, goodsSkuId }
    return ok(saveCartLine(app.db, request.memberId, line, app.config.now()), '加入购物车成功')
  })

  serve(app, cart.cartupdate, async (request) => {
    updateCartLine(app.db, request.memberId, request.body.cartId, request.body.goodsNumber, app.config.now())
    return ok(null, '修改成功')
  })

  serve(app, cart.cartdelete, async (request) => {
    // The text 7,9,7 becomes [7, 9, 7], so repeated ids reach the repository.
    removeCartLines(app.db, request.memberId, request.body.ids.split(',').map(Number))
    return ok(null, '删除成功')
  })
}

export default shopCart
