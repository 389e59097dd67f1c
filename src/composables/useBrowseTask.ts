// The daily browse task: 299 seconds of uninterrupted visibility complete the first open task
// whose tag contains "LIULAN" in the stored task list.
import { getCurrentScope, onScopeDispose } from 'vue'
import { useTaskList, type UseTaskListOptions } from './useTaskList'

export const BROWSE_TAG = 'LIULAN'
export const BROWSE_PERIOD_MS = 1000
/** The counter starts at 1, so this tick comes 299 periods after the start. */
export const BROWSE_TICK = 300

export type UseBrowseTaskOptions = UseTaskListOptions

export interface UseBrowseTaskReturn {
  /** On show: times the first open browse task, from 1 again. */
  start: () => void
  /** On hide: the count is lost. */
  stop: () => void
}

export function useBrowseTask(options: UseBrowseTaskOptions = {}): UseBrowseTaskReturn {
  const tasks = useTaskList(options)
  let timer: ReturnType<typeof setInterval> | undefined
  let timedTag: string | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    timedTag = undefined
  }

  function start(): void {
    stop()
    const task = tasks.findOpen(BROWSE_TAG)
    if (!task) return
    const tag = task.taskTag
    let counter = 1
    timedTag = tag
    timer = setInterval(() => {
      counter += 1
      // a failed call is not repeated: the timer ticks on until the next hide
      if (counter !== BROWSE_TICK) return
      void tasks.complete(tag).then(() => {
        if (timedTag === tag) stop()
      })
    }, BROWSE_PERIOD_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop }
}
