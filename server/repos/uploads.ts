import { type Db, sql } from '../db/database'

export interface UploadRow {
  name: string
  memberId: number
  mime: string
  size: number
}

export function recordUpload(db: Db, row: UploadRow, now: number): void {
  sql(db, 'INSERT INTO upload (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.name,
    row.memberId,
    row.mime,
    row.size,
    now,
  )
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  return sql<[string], UploadRow>(db, 'SELECT name, member_id AS memberId, mime, size FROM upload WHERE name = ?').get(name)
}

export function uploadsSince(db: Db, memberId: number, since: number): number {
  return sql<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM upload WHERE member_id = ? AND created_at >= ?').get(
    memberId,
    since,
  )!.n
}
