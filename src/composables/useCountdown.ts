// The limited-time countdown of the goods page: to the start, then to the end of a sales window.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { PAGE_KEY } from '../shell'

export interface CountdownFields {
  miaoshastatus: string
  day: string
  hour: string
  mf: string
  ss: string
}

/** idle: no window; before / running: counting to the start / the end; ended: the window is over */
export type CountdownPhase = 'idle' | 'before' | 'running' | 'ended'

export interface UseCountdownOptions {
  now?: () => number
}

export interface UseCountdownReturn {
  fields: CountdownFields
  phase: Ref<CountdownPhase>
  /** Starts counting for the window [begin, end] (epoch milliseconds); replaces any running count. */
  start(begin: number, end: number): void
  stop(): void
}

export const STATUS_BEFORE = '距离活动开始'
export const STATUS_RUNNING = '距离活动结束'
export const STATUS_OVER = '活动已经结束'
export const STATUS_RAN_OUT = '活动已结束'

// a part below zero only occurs once the count is over, and is never shown
const pad = (n: number) => String(Math.max(0, n)).padStart(2, '0')

/** Days, hours, minutes and seconds of a remaining time; `done` once less than a whole second is left. */
export function splitRemaining(ms: number): { day: string; hour: string; mf: string; ss: string; done: boolean } {
  // floating point, then truncated towards zero: a part never rounds up
  const d = Math.trunc(ms / 1000 / 60 / 60 / 24)
  const h = Math.trunc((ms / 1000 / 60 / 60) % 24)
  const m = Math.trunc((ms / 1000 / 60) % 60)
  const s = Math.trunc((ms / 1000) % 60)
  return { day: pad(d), hour: pad(h), mf: pad(m), ss: pad(s), done: d <= 0 && h <= 0 && m <= 0 && s <= 0 }
}

/** Parses a window bound sent as "2024-05-01 10:00:00" (local time); null when it is no time. */
export function parseWindowTime(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !v.trim()) return null
  // "-" dates are read as UTC or refused by some engines; "/" dates are local everywhere
  const t = new Date(v.replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : null
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const fields = reactive<CountdownFields>({ miaoshastatus: '', day: '00', hour: '00', mf: '00', ss: '00' })
  const now = options.now ?? (() => Date.now())
  const phase = ref<CountdownPhase>('idle')
  let timer: ReturnType<typeof setInterval> | undefined
  let begin = 0
  let end = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function zero(): void {
    fields.day = fields.hour = fields.mf = fields.ss = '00'
  }

  function count(target: number, toStart: boolean): void {
    timer = setInterval(() => {
      const parts = splitRemaining(target - now())
      if (!parts.done) {
        fields.day = parts.day
        fields.hour = parts.hour
        fields.mf = parts.mf
        fields.ss = parts.ss
        return
      }
      stop()
      if (toStart) return evaluate()
      zero()
      fields.miaoshastatus = STATUS_RAN_OUT
      phase.value = 'ended'
    }, 1000)
  }

  function evaluate(): void {
    const t = now()
    zero()
    if (begin > t) {
      fields.miaoshastatus = STATUS_BEFORE
      phase.value = 'before'
      count(begin, true)
    } else if (!(end > t)) {
      fields.miaoshastatus = STATUS_OVER
      phase.value = 'ended'
    } else {
      fields.miaoshastatus = STATUS_RUNNING
      phase.value = 'running'
      count(end, false)
    }
  }

  function start(b: number, e: number): void {
    stop()
    if (!Number.isFinite(b) || !Number.isFinite(e)) {
      zero()
      fields.miaoshastatus = ''
      phase.value = 'idle'
      return
    }
    begin = b
    end = e
    evaluate()
  }

  // inside a page: a hidden or closed page does not keep counting
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) {
    page.hooks.hide.push(stop)
    page.hooks.unload.push(stop)
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { fields, phase, start, stop }
}
