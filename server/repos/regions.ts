import { type Db, sql } from '../db/database'

export interface RegionNode {
  id: number
  title: string
  hasChildren: boolean
  children: RegionNode[]
}

// the tree never changes while the server runs, so it is built once per database
const trees = new WeakMap<Db, RegionNode[]>()

export function regionTree(db: Db): RegionNode[] {
  let tree = trees.get(db)
  if (tree) return tree
  const rows = sql<[], { id: number; parentId: number; title: string; level: number }>(
    db,
    'SELECT id, parent_id AS parentId, title, level FROM region ORDER BY level, sort, id',
  ).all()
  const byId = new Map<number, RegionNode>()
  tree = []
  for (const r of rows) {
    const node: RegionNode = { id: r.id, title: r.title, hasChildren: false, children: [] }
    byId.set(r.id, node)
    const parent = byId.get(r.parentId)
    if (parent) {
      parent.children.push(node)
      parent.hasChildren = true
    } else if (r.level === 1) {
      tree.push(node)
    }
  }
  trees.set(db, tree)
  return tree
}

export interface RegionChoice {
  provinceId: number
  province: string
  cityId: number
  city: string
  districtId: number
  district: string
}

/** The names of a province, a city in it and a district in that, or undefined when the three ids do not chain. */
export function resolveRegion(db: Db, provinceId: number, cityId: number, districtId: number): RegionChoice | undefined {
  const row = sql<[number, number, number], { province: string; city: string; district: string }>(
    db,
    `SELECT p.title AS province, c.title AS city, d.title AS district
     FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
     WHERE d.id = ? AND d.level = 3 AND c.id = ? AND c.level = 2 AND p.id = ? AND p.level = 1`,
  ).get(districtId, cityId, provinceId)
  return row && { provinceId, province: row.province, cityId, city: row.city, districtId, district: row.district }
}
