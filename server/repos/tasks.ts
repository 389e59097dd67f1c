import { type Db, sql } from '../db/database'

/** The shop's calendar day (China time), so "today" turns over at local midnight. */
export function shopDay(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10)
}

/** Marks the task done for today; false for an unknown tag. Repeats are harmless. */
export function completeTask(db: Db, memberId: number, tag: string, now: number): boolean {
  return db.transaction(() => {
    const task = sql<[string], { id: number }>(db, 'SELECT id FROM sign_task WHERE task_tag = ?').get(tag)
    if (!task) return false
    sql(db, 'INSERT OR IGNORE INTO sign_task_done (member_id, task_id, day, completed_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      task.id,
      shopDay(now),
      now,
    )
    return true
  })()
}

export function isTaskDone(db: Db, memberId: number, tag: string, now: number): boolean {
  return !!sql<[number, string, string], { x: number }>(
    db,
    `SELECT 1 AS x FROM sign_task_done d JOIN sign_task t ON t.id = d.task_id
     WHERE d.member_id = ? AND t.task_tag = ? AND d.day = ?`,
  ).get(memberId, tag, shopDay(now))
}
