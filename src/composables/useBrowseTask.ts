// The daily browse task: 299 seconds of uninterrupted visibility complete the first open task
// whose tag contains "LIULAN" in the stored task list.
import { getCurrentScope, onScopeDispose } from 'vue'
import { taskcomplete } from '../api/home'
import { LocalStore } from '../platform/storage'
import type { SignTask } from '../types/goods'

export const BROWSE_TAG = 'LIULAN'
export const BROWSE_PERIOD_MS = 1000
/** The counter starts at 1, so this tick comes 299 periods after the start. */
export const BROWSE_TICK = 300

export interface UseBrowseTaskOptions {
  /** Completes the task on the server; resolves on success only. */
  complete?: (taskTag: string) => Promise<unknown>
}

export interface UseBrowseTaskReturn {
  /** On show: times the first open browse task, from 1 again. */
  start: () => void
  /** On hide: the count is lost. */
  stop: () => void
}

function isOpenBrowseTask(t: unknown): t is SignTask {
  if (!t || typeof t !== 'object') return false
  const { taskTag, isComplete } = t as Partial<SignTask>
  return !isComplete && typeof taskTag === 'string' && taskTag.includes(BROWSE_TAG)
}

export function useBrowseTask(options: UseBrowseTaskOptions = {}): UseBrowseTaskReturn {
  const complete = options.complete ?? ((id: string) => taskcomplete({ id }))
  let timer: ReturnType<typeof setInterval> | undefined
  let timedTag: string | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    timedTag = undefined
  }

  function markComplete(readAtStart: unknown[], tag: string): void {
    // read again: another screen may have updated the list while the call was under way
    const latest = LocalStore.get<unknown>('taskList')
    const list = Array.isArray(latest) ? latest : readAtStart
    const task = list.find((t) => isOpenBrowseTask(t) && t.taskTag === tag) as SignTask | undefined
    if (!task) return
    task.isComplete = true
    LocalStore.set('taskList', list)
  }

  function start(): void {
    stop()
    const list = LocalStore.get<unknown>('taskList')
    if (!Array.isArray(list)) return
    const task = list.find(isOpenBrowseTask)
    if (!task) return
    const tag = task.taskTag
    let counter = 1
    timedTag = tag
    timer = setInterval(() => {
      counter += 1
      // a failed call is not repeated: the timer ticks on until the next hide
      if (counter !== BROWSE_TICK) return
      void complete(tag).then(() => {
        markComplete(list, tag)
        if (timedTag === tag) stop()
      })
    }, BROWSE_PERIOD_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop }
}
