// The category unit: the category tree.
import * as T from 'typebox/type'
import { operation } from './operation'
import { RowId, NoFields } from './schema'

// Three levels: the left pane, the groups of the right pane and their entries.
const Leaf = T.Object({ id: RowId, title: T.String(), content: T.String(), children: T.Array(T.Object({})) })
const Group = T.Object({ id: RowId, title: T.String(), content: T.String(), children: T.Array(Leaf) })

/** A top category with its groups; `content` is the picture. */
export const GoodsCategoryNode = T.Object({ id: RowId, title: T.String(), content: T.String(), children: T.Array(Group) })

export const categorytree = operation({
  name: 'categorytree', unit: 'category', method: 'GET', path: '/server-shop/wap/goods/category/tree', carrier: 'query',
  member: false, exercise: 'read', summary: 'The categories as a tree of three levels',
  payload: NoFields,
  reply: T.Array(GoodsCategoryNode),
})
