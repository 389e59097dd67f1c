/*
 * Fetches the goods category tree, typed as an array of nodes.
 */
import { Ajax } from '../util/request'
import type { GoodsCategoryNode } from '../types/goods'

export const categorytree = (data?: object) => Ajax<GoodsCategoryNode[]>({ url: '/server-shop/wap/goods/category/tree', data })
