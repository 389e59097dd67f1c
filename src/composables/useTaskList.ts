// The welfare tasks started on the sign-in page and completed by the screens they concern.
// Every change reads the store again right before writing it, so that two screens that finish
// tasks around the same time never write back each other's stale copy.
import { taskcomplete } from '../api/home'
import { LocalStore } from '../platform/storage'
import type { SignTask } from '../types/promo'

export interface UseTaskListOptions {
  /** Completes the task on the server; resolves on success only (the request layer's rule). */
  complete?: (taskTag: string) => Promise<unknown>
}

export interface UseTaskListReturn {
  /** The stored list, or undefined when what is stored is not an array. */
  read: () => unknown[] | undefined
  /** Makes the stored value an array when it is not one. */
  ensure: () => void
  /** Updates the entry with the same id (its isComplete) or appends the task. */
  merge: (task: SignTask) => void
  /** The first open task whose tag contains `tag`, in list order. */
  findOpen: (tag: string) => SignTask | undefined
  /**
   * Completes the first open task whose tag contains `tag`: the server first, then the stored
   * entry. Resolves true once both are done; false when there is nothing to complete. A refused
   * call leaves the promise pending, as every request does.
   */
  complete: (tag: string) => Promise<boolean>
  /** Marks the open entry with exactly this tag complete in the store, read afresh. */
  markComplete: (taskTag: string) => void
}

export function isOpenTask(t: unknown, tag: string): t is SignTask {
  if (!t || typeof t !== 'object') return false
  const { taskTag, isComplete } = t as Partial<SignTask>
  return isComplete === false && typeof taskTag === 'string' && taskTag.includes(tag)
}

export function useTaskList(options: UseTaskListOptions = {}): UseTaskListReturn {
  const send = options.complete ?? ((id: string) => taskcomplete({ id }))

  function read(): unknown[] | undefined {
    const list = LocalStore.get<unknown>('taskList')
    return Array.isArray(list) ? list : undefined
  }

  function ensure(): void {
    if (!read()) LocalStore.set('taskList', [])
  }

  function merge(task: SignTask): void {
    const list = read() ?? []
    // a task without an id can only be appended: it would otherwise match any other id-less entry
    const entry = task.id === undefined || task.id === null ? undefined
      : list.find((t): t is SignTask => !!t && typeof t === 'object' && (t as SignTask).id === task.id)
    if (entry) entry.isComplete = task.isComplete
    else list.push(task)
    LocalStore.set('taskList', list)
  }

  function findOpen(tag: string): SignTask | undefined {
    return read()?.find((t): t is SignTask => isOpenTask(t, tag))
  }

  function markComplete(taskTag: string): void {
    const list = read()
    const entry = list?.find((t): t is SignTask => isOpenTask(t, taskTag) && t.taskTag === taskTag)
    if (!list || !entry) return
    entry.isComplete = true
    LocalStore.set('taskList', list)
  }

  async function complete(tag: string): Promise<boolean> {
    const task = findOpen(tag)
    if (!task) return false
    await send(task.taskTag)
    markComplete(task.taskTag)
    return true
  }

  return { read, ensure, merge, findOpen, complete, markComplete }
}
