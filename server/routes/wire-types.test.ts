// The shop takes each field in the type the contract declares and refuses any other, so a client
// that sends digit text for a number (or a number for a text) fails here, not at an operator's server.
import { describe, expect, it } from 'vitest'
import { call, useApp } from '../test-helpers'

const t = useApp()

/**
 * A well-typed cart line, the base that the cases patch. Note that `goodsId` is text while the
 * other ids are numbers.
 */
const line = { giftId: 0, goodsId: '1', goodsNum: 1, goodsSkuId: 0 }
const confirm = { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: line }

/**
 * A label, the address, a body of the right types, and the fields that replace some of its own to
 * make it wrong.
 */
type Case = [string, string, Record<string, unknown>, Record<string, unknown>]
/**
 * Each patch breaks one thing, so a refusal can be blamed on that field. Patches replace whole
 * top-level fields, which is why a nested change restates the entire `line`. An empty `orderItem`
 * is accepted, but one holding `goodsNum` alone is not.
 */
const cases: Case[] = [
  ['a cart line id as text', '/server-shop/wap/cart/update', { cartId: 1, goodsNumber: 1 }, { cartId: '1' }],
  ['a quantity as text', '/server-shop/wap/cart/update', { cartId: 1, goodsNumber: 1 }, { goodsNumber: '1' }],
  ['a SKU id as text', '/server-shop/wap/cart/save', line, { goodsSkuId: '0' }],
  ['a gift id as text', '/server-shop/wap/cart/save', line, { giftId: '0' }],
  ['a goods id that is no id', '/server-shop/wap/cart/save', line, { goodsId: '1a' }],
  ['an address id as text', '/server-shop/wap/order/confirm', confirm, { addrId: '0' }],
  ['a coupon id as text', '/server-shop/wap/order/confirm', confirm, { couponId: '5' }],
  ['cart ids as text', '/server-shop/wap/order/confirm', { ...confirm, orderItem: {} }, { cartIds: ['1'] }],
  ['a delivery kind as text', '/server-shop/wap/order/confirm', confirm, { logisticsType: '2' }],
  ['a line quantity as text', '/server-shop/wap/order/confirm', confirm, { orderItem: { ...line, goodsNum: '1' } }],
  ['a line with a field of its own', '/server-shop/wap/order/confirm', confirm, { orderItem: { goodsNum: 1 } }],
  ['a merchant id as text', '/server-shop/wap/order/submit', { orderShopList: [{ sellerId: 1, remarks: '' }] }, { orderShopList: [{ sellerId: '1', remarks: '' }] }],
  ['an address id to remove as text', '/server-shop/wap/user/address/remove', { id: 999_999 }, { id: '999999' }],
  ['a coupon to receive as text', '/server-shop/wap/coupon/receive', { id: 999_999 }, { id: '999999' }],
]

describe('a field of another type than the contract says', () => {
  it.each(cases)('%s is refused, where the declared type gets the shop’s own answer', async (_case, url, good, patch) => {
    const send = (json: object) => call(t.app, 'POST', url, { token: t.token, json })
    // The good body need not succeed: id 999,999 may well be turned down, only not with the
    // message for wrong parameters. This shows that the refusal below comes from the patched type.
    expect((await send(good)).msg).not.toBe('参数错误')
    expect(await send({ ...good, ...patch })).toEqual({ code: 400, msg: '参数错误', data: null })
  })
})
