/*
 * Records which tasks a member has done, one day at a time. A completion is stored with the shop's
 * day as text, so nothing has to be reset: when shopDay moves on, older rows no longer match and
 * each task reads as open again. completeTask writes those rows, and the two readers look them up
 * under the same day.
 */
import { type Db, sql } from '../db/database'
import { shopDay } from '../lib/clock'
import { missing } from '../lib/shop-error'

/** Marks the task done for the shop's today; repeats are harmless. */
export function completeTask(db: Db, memberId: number, tag: string, now: number): void {
  db.transaction(() => {
    const task = sql<[string], { id: number }>(db, 'SELECT id FROM sign_task WHERE task_tag = ?').get(tag)
    // The tag must exist before its id can be stored; an unknown one ends the transaction with an
    // error.
    if (!task) missing('任务不存在')
    sql(db, 'INSERT OR IGNORE INTO sign_task_done (member_id, task_id, day, completed_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      task.id,
      shopDay(now),
      now,
    )
  })()
}

export function isTaskDone(db: Db, memberId: number, tag: string, now: number): boolean {
  // An unknown tag simply reads as not done here, while completeTask reports it as missing.
  return !!sql<[number, string, string], { x: number }>(
    db,
    `SELECT 1 AS x FROM sign_task_done d JOIN sign_task t ON t.id = d.task_id
     WHERE d.member_id = ? AND t.task_tag = ? AND d.day = ?`,
  ).get(memberId, tag, shopDay(now))
}

export interface TaskRow {
  id: number
  taskTag: string
  taskTitle: string
  remark: string
  icon: string
  jumpType: number
  isComplete: 0 | 1
}

/** Every task in the shop's order, complete when the member has done it on the shop's today. */
export function listTasks(db: Db, memberId: number, now: number): TaskRow[] {
  // EXISTS yields 0 or 1 for each task, so tasks not yet done stay in the list, which an inner
  // join would drop.
  return sql<[{ memberId: number; day: string }], TaskRow>(
    db,
    `SELECT t.id, t.task_tag AS taskTag, t.task_title AS taskTitle, t.remark, t.icon, t.jump_type AS jumpType,
       EXISTS (SELECT 1 FROM sign_task_done d WHERE d.task_id = t.id AND d.member_id = @memberId AND d.day = @day) AS isComplete
     FROM sign_task t ORDER BY t.sort, t.id`,
  ).all({ memberId, day: shopDay(now) })
}
