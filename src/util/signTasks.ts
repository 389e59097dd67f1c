// The welfare tasks of the sign-in page.
import type { ServerTask, SignTask } from '../types/promo'

export const HIDDEN_TASK_TITLE = '购买产品'
const MARKERS = ['LIULAN', 'SUBMITORDER', 'SHARE']

/** The server's tasks with `isComplete` held as true for 1 and false otherwise. */
export function takeTasks(data: readonly ServerTask[]): SignTask[] {
  return data.map((t) => ({ ...t, isComplete: t.isComplete === 1 }))
}

export function visibleTask(t: SignTask): boolean {
  return t.taskTitle !== HIDDEN_TASK_TITLE
}

/** A task done in the shop: its "去完成" leads to the home screen. */
export function isShopTask(t: SignTask): boolean {
  return t.jumpType === 1
}

/** A task another screen completes, so it is kept in the stored list. */
export function isTrackedTask(t: SignTask): boolean {
  return MARKERS.some((m) => t.taskTag.includes(m))
}
