/*
 * Reads bulletins and shop contacts from the database and writes nothing. The paged list and the
 * single lookup share one column list; the content column is fetched by the lookup alone.
 */
import { type Db, sql } from '../db/database'

export interface BulletinRow {
  id: number
  title: string
  brief: string
  img: string
  createdAt: number
}

const COLUMNS = 'id, title, brief, img, created_at AS createdAt'

export function pageBulletins(db: Db, current: number, size: number): { records: BulletinRow[]; total: number } {
  const total = sql<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM bulletin').get()!.n
  // Pages count from 1: page 3 at size 10 skips 20 rows. The id breaks ties in created_at, so
  // equal times keep a fixed order across pages.
  const records = sql<[number, number], BulletinRow>(db, `SELECT ${COLUMNS} FROM bulletin ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    size,
    (current - 1) * size,
  )
  return { records, total }
}

export function findBulletin(db: Db, id: number): (BulletinRow & { content: string }) | undefined {
  return sql<[number], BulletinRow & { content: string }>(db, `SELECT ${COLUMNS}, content FROM bulletin WHERE id = ?`).get(id)
}

export interface ContactRow {
  name: string
  mobile: string
  wechat: string
  qq: string
}

export function listContacts(db: Db): ContactRow[] {
  return sql<[], ContactRow>(db, 'SELECT name, mobile, wechat, qq FROM contact ORDER BY sort, id').all()
}
