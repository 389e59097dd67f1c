import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore, setStoreBackend } from '../platform/storage'
import { useBrowseTask } from './useBrowseTask'

vi.mock('../api/home', () => ({ taskcomplete: vi.fn() }))

const SECOND = 1000
const browse = (tag = 'LIULAN_300', isComplete = false) => ({ taskTag: tag, isComplete, taskTitle: '浏览商品' })

/**
 * The backend holds JSON text by key, so the value is serialised; undefined leaves the key out
 * altogether, which is the "no stored list" case. Writes to the backend are discarded, and the
 * tests read back through LocalStore.
 */
function withStored(value: unknown) {
  const stored: Record<string, string> = value === undefined ? {} : { taskList: JSON.stringify(value) }
  setStoreBackend({ load: () => stored, write: () => {} })
}

// the request layer resolves on success and otherwise never settles
function server(outcome: 'ok' | 'fail' = 'ok') {
  // Records the tag of each call, so a test can check both how often and for which task the server
  // was asked.
  const calls: string[] = []
  const complete = (tag: string) => {
    calls.push(tag)
    // A failure is a promise that never settles, so the callback that would stop the timer never
    // runs.
    return outcome === 'ok' ? Promise.resolve({}) : new Promise(() => {})
  }
  return { calls, complete }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('which task is timed', () => {
  it.each([
    ['no stored list', undefined],
    ['a list that is not an array', { taskTag: 'LIULAN_300', isComplete: false }],
    ['no LIULAN tag', [browse('SHARE'), browse('PAY')]],
    ['every browse task complete', [browse('LIULAN_300', true), browse('LIULAN_600', true)]],
  ])('%s: no timer', async (_case, stored) => {
    withStored(stored)
    const s = server()
    useBrowseTask({ complete: s.complete }).start()
    expect(vi.getTimerCount()).toBe(0)
    // 400 s is well past the 299 s a timed task needs, so an empty call list means that nothing
    // was being timed.
    await vi.advanceTimersByTimeAsync(400 * SECOND)
    expect(s.calls).toEqual([])
  })

  it('of two browse tasks only the first incomplete one, sent by its tag', async () => {
    // The first entry is complete and the second lacks the tag, which leaves LIULAN_300 as the
    // first open match. LIULAN_600 must stay untouched.
    withStored([browse('LIULAN_60', true), browse('SHARE'), browse('LIULAN_300'), browse('LIULAN_600')])
    const s = server()
    useBrowseTask({ complete: s.complete }).start()
    // Twice the period and more: a timer that carried on with the next open task would have sent
    // LIULAN_600 by now.
    await vi.advanceTimersByTimeAsync(600 * SECOND)
    expect(s.calls).toEqual(['LIULAN_300'])
  })
})

describe('timing', () => {
  it('calls at 299 s, not before, then stores the task complete and stops', async () => {
    withStored([browse('SHARE'), browse()])
    const s = server()
    useBrowseTask({ complete: s.complete }).start()
    // The counter starts at 1, so 298 ticks bring it to 299; one more makes 300, the tick that
    // sends.
    await vi.advanceTimersByTimeAsync(298 * SECOND)
    expect(s.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(s.calls).toEqual(['LIULAN_300'])
    expect(LocalStore.get('taskList')).toEqual([browse('SHARE'), browse('LIULAN_300', true)])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hide loses the count: after hiding at 200 s a show needs another 299 s', async () => {
    withStored([browse()])
    const s = server()
    const task = useBrowseTask({ complete: s.complete })
    task.start()
    await vi.advanceTimersByTimeAsync(200 * SECOND)
    task.stop()
    // No timer runs during these 200 s. Had the count survived the hide, it would stand at 201 and
    // the task would complete 99 s after the next show.
    await vi.advanceTimersByTimeAsync(200 * SECOND)
    task.start()
    await vi.advanceTimersByTimeAsync(298 * SECOND)
    expect(s.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(s.calls).toEqual(['LIULAN_300'])
  })

  it('a second show without a hide restarts the one timer', async () => {
    withStored([browse()])
    const s = server()
    const task = useBrowseTask({ complete: s.complete })
    task.start()
    await vi.advanceTimersByTimeAsync(150 * SECOND)
    task.start()
    expect(vi.getTimerCount()).toBe(1)
    // 448 s have passed since the first start, but the restarted counter stands at 299. A leftover
    // first timer would already have sent the tag.
    await vi.advanceTimersByTimeAsync(298 * SECOND)
    expect(s.calls).toEqual([])
  })
})

describe('a failed call', () => {
  it('keeps the timer ticking, sends nothing more and leaves the task open', async () => {
    withStored([browse()])
    const s = server('fail')
    const task = useBrowseTask({ complete: s.complete })
    task.start()
    // The counter runs on to 901. It is compared for equality with 300, so the ticks after that
    // send nothing.
    await vi.advanceTimersByTimeAsync(900 * SECOND)
    expect(s.calls).toEqual(['LIULAN_300'])
    expect(vi.getTimerCount()).toBe(1)
    expect(LocalStore.get('taskList')).toEqual([browse()])
    // the next show times it again from 1
    task.stop()
    task.start()
    // The restart begins a new count, so the same tag is sent a second time after another 299 s.
    await vi.advanceTimersByTimeAsync(299 * SECOND)
    expect(s.calls).toEqual(['LIULAN_300', 'LIULAN_300'])
  })
})

describe('storing the completion', () => {
  it('sends nothing when the timed task was completed elsewhere meanwhile, and stops', async () => {
    withStored([browse()])
    const s = server()
    useBrowseTask({ complete: s.complete }).start()
    await vi.advanceTimersByTimeAsync(100 * SECOND)
    // Another screen finishes the task while it is being timed; the list has to be looked at again
    // when the count is full, not just at the start.
    LocalStore.set('taskList', [browse('LIULAN_300', true)])
    await vi.advanceTimersByTimeAsync(199 * SECOND)
    expect(s.calls).toEqual([])
    // Skipping the call must still resolve, since the timer is stopped only in the callback that
    // follows.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps what another screen wrote to the list while the call was under way', async () => {
    withStored([browse(), browse('SHARE')])
    // Does nothing until complete is called; from then on it resolves that pending call, which
    // lets the test write to the list in between.
    let answer = () => {}
    const complete = () => new Promise<void>((resolve) => { answer = resolve })
    useBrowseTask({ complete }).start()
    await vi.advanceTimersByTimeAsync(299 * SECOND)
    LocalStore.set('taskList', [browse(), browse('SHARE', true)])
    answer()
    // Advancing by zero moves no clock but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    // Both changes survive only if the completion is applied to the list as it stands after the
    // answer, not to a copy taken before the call.
    expect(LocalStore.get('taskList')).toEqual([browse('LIULAN_300', true), browse('SHARE', true)])
  })
})
