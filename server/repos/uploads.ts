import { type Db, sql } from '../db/database'

export interface UploadRow {
  name: string
  memberId: number
  mime: string
  size: number
}

/**
 * Takes one of the member's upload slots before the file is read, so parallel uploads cannot all
 * pass the count. The slot is a row under `slot` (a name without extension, never served) until
 * completeUpload gives it the file's name or releaseUpload frees it. False when no slot is left.
 */
export function reserveUpload(db: Db, memberId: number, slot: string, now: number, limit: { max: number; windowMs: number }): boolean {
  return db
    .transaction(() => {
      if (uploadsSince(db, memberId, now - limit.windowMs) >= limit.max) return false
      sql(db, "INSERT INTO upload (name, member_id, mime, size, created_at) VALUES (?, ?, '', 0, ?)").run(slot, memberId, now)
      return true
    })
    .immediate()
}

export function completeUpload(db: Db, slot: string, file: { name: string; mime: string; size: number }): void {
  sql(db, 'UPDATE upload SET name = ?, mime = ?, size = ? WHERE name = ?').run(file.name, file.mime, file.size, slot)
}

export function releaseUpload(db: Db, slot: string): void {
  sql(db, 'DELETE FROM upload WHERE name = ?').run(slot)
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  return sql<[string], UploadRow>(db, 'SELECT name, member_id AS memberId, mime, size FROM upload WHERE name = ?').get(name)
}

/** Uploads and reserved slots of the member since the given time. */
export function uploadsSince(db: Db, memberId: number, since: number): number {
  return sql<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM upload WHERE member_id = ? AND created_at > ?').get(
    memberId,
    since,
  )!.n
}
