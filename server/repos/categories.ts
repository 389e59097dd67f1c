/*
 * Reads the category table as a flat list narrowed by optional filters, or as a nested tree built
 * in memory. Both follow the sort column with the id as tie-break. A separate lookup gives one
 * category's name, or undefined for an unknown id.
 */
import { type Db, sql } from '../db/database'

export interface CategoryRow {
  id: number
  categoryName: string
  icon: string
  parentId: number
}

export interface CategoryFilter {
  parentId?: number
  isNavShow?: number
  isIdxShow?: number
}

export function listCategories(db: Db, f: CategoryFilter): CategoryRow[] {
  const where: string[] = []
  const params: number[] = []
  // Tested against undefined because 0 is a real filter value: parentId 0 asks for the top level.
  // Conditions and parameters must be pushed in the same order.
  if (f.parentId !== undefined) {
    where.push('parent_id = ?')
    params.push(f.parentId)
  }
  if (f.isNavShow !== undefined) {
    where.push('is_nav_show = ?')
    params.push(f.isNavShow)
  }
  if (f.isIdxShow !== undefined) {
    where.push('is_idx_show = ?')
    params.push(f.isIdxShow)
  }
  return sql<number[], CategoryRow>(
    db,
    `SELECT id, category_name AS categoryName, icon, parent_id AS parentId FROM category
     ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY sort, id`,
  ).all(...params)
}

export interface CategoryNode {
  id: number
  title: string
  content: string
  children: CategoryNode[]
}

/** The real categories as a tree; grid-only entries lead elsewhere and stay out. */
export function categoryTree(db: Db, picture: (path: string) => string): CategoryNode[] {
  const rows = sql<[], CategoryRow>(
    db,
    'SELECT id, category_name AS categoryName, icon, parent_id AS parentId FROM category WHERE grid_only = 0 ORDER BY sort, id',
  ).all()
  const nodes = new Map<number, CategoryNode>()
  // Every node exists before any is linked, since the sort order may put a child ahead of its
  // parent.
  for (const r of rows) nodes.set(r.id, { id: r.id, title: r.categoryName, content: picture(r.icon), children: [] })
  const top: CategoryNode[] = []
  for (const r of rows) {
    const node = nodes.get(r.id)!
    // A child whose parent is not among the rows, such as one under a grid-only entry, is left out
    // together with its own children.
    if (r.parentId === 0) top.push(node)
    else nodes.get(r.parentId)?.children.push(node)
  }
  return top
}

export function categoryName(db: Db, id: number): string | undefined {
  return sql<[number], { name: string }>(db, 'SELECT category_name AS name FROM category WHERE id = ?').get(id)?.name
}
