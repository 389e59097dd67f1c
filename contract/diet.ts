// The diet unit: a merchant's menu categories.
import * as T from 'typebox/type'
import { operation } from './operation'
import { RowId, Amount, PositiveIdText, Count, StateCode } from './schema'

/** A goods of a merchant's menu. */
export const MenuGoods = T.Object({
  id: RowId,
  goodsImg: T.String(),
  goodsName: T.String(),
  goodsBrief: T.String(),
  salesVolume: Count,
  goodsPrice: Amount,
  marketPrice: Amount,
  /** 1: the goods has specs */
  isSpec: StateCode,
})

/**
 * A category without an `id` is accepted, but `goodsList` must be present, if only as an empty
 * list.
 */
export const MenuCategory = T.Object({ id: T.Optional(RowId), categoryName: T.String(), goodsList: T.Array(MenuGoods) })

/**
 * `contract/home.ts` exports a `categorylist` too, with another path and reply; the unit tells
 * them apart, as in the "diet.categorylist" prefix of the keys `firstMismatch` builds.
 */
export const categorylist = operation({
  name: 'categorylist', unit: 'diet', method: 'GET', path: '/server-shop/wap/goods/diet/category/list', carrier: 'query',
  member: true, exercise: 'none', summary: "A merchant's menu: its own categories with their goods",
  payload: T.Object({ sellerId: PositiveIdText }),
  reply: T.Array(MenuCategory),
})
