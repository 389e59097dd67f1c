/*
 * Checks useTaskList against the real LocalStore over an in-memory backend, with the completing
 * call replaced by one the test answers itself. A test puts a value under `taskList`, runs the
 * composable and reads the store back, because the store is where separate instances meet. Two
 * instances in one test therefore play two screens. The first group follows a completion from
 * choosing the task to the write after the reply, the second covers merging a task and making sure
 * a list exists.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalStore, setStoreBackend } from '../platform/storage'
import { useTaskList } from './useTaskList'
import type { SignTask } from '../types/promo'

// Keeps the real server call out of these tests; the ones that complete a task pass in their own
// function.
vi.mock('../api/home', () => ({ taskcomplete: vi.fn() }))

const task = (id: number, taskTag: string, isComplete = false): SignTask =>
  ({ id, taskTag, isComplete, taskTitle: 't' + id, remark: '', icon: '', jumpType: 1 })

function withStored(value: unknown): void {
  // Undefined means the key was never written, which is a different case from a stored value of
  // the wrong shape.
  const stored: Record<string, string> = value === undefined ? {} : { taskList: JSON.stringify(value) }
  setStoreBackend({ load: () => stored, write: () => {} })
}

const stored = () => LocalStore.get<unknown>('taskList')
/**
 * Usable only while the stored value is an array of tasks, as the cast checks nothing.
 */
const done = () => (stored() as SignTask[]).map((t) => t.isComplete)

// the request layer resolves on success and otherwise never settles
function server(outcome: 'ok' | 'refused' = 'ok') {
  const calls: string[] = []
  // Does nothing until a call has been made. Tests answer right after starting a completion, so
  // the composable has to send within that same call, or the awaited result would never settle.
  let answer: () => void = () => {}
  const complete = (tag: string) => {
    calls.push(tag)
    if (outcome === 'refused') return new Promise(() => {})
    return new Promise<void>((resolve) => { answer = resolve })
  }
  // The wrapper looks up `answer` when it is used; returning the variable itself would hand out
  // the initial empty function.
  return { calls, complete, answer: () => answer() }
}

/**
 * A timer turn comes after all queued promise callbacks, so a completion that has not finished by
 * then is really waiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('completing a task', () => {
  it('sends the first open task whose tag contains the word, in list order, and marks only it', async () => {
    // Entry 1 matches but is complete and entry 2 does not match. Entry 3 contains the word and
    // comes before the exact match in entry 4, so SHARE_DAY is sent.
    withStored([task(1, 'SHARE', true), task(2, 'LIULAN_300'), task(3, 'SHARE_DAY'), task(4, 'SHARE')])
    const s = server()
    const result = useTaskList({ complete: s.complete }).complete('SHARE')
    s.answer()
    expect(await result).toBe(true)
    expect(s.calls).toEqual(['SHARE_DAY'])
    expect(done()).toEqual([true, false, true, false])
  })

  it.each([
    ['nothing stored', undefined],
    ['an object', { taskTag: 'SHARE', isComplete: false }],
    ['a text', 'SHARE'],
    ['no open match', [task(1, 'SHARE', true), task(2, 'LIULAN_300'), null, 7]],
  ])('%s: nothing is sent and nothing written', async (_name, value) => {
    withStored(value)
    const s = server()
    expect(await useTaskList({ complete: s.complete }).complete('SHARE')).toBe(false)
    expect(s.calls).toEqual([])
    // The unusable value is left exactly as it was. In the last case null and 7 also have to be
    // passed over without an exception.
    expect(stored()).toEqual(value)
  })

  it('a refused call changes nothing', async () => {
    const list = [task(1, 'SHARE')]
    withStored(list)
    const s = server('refused')
    let finished = false
    void useTaskList({ complete: s.complete }).complete('SHARE').then(() => { finished = true })
    await settle()
    expect(s.calls).toEqual(['SHARE'])
    expect(finished).toBe(false)
    expect(stored()).toEqual(list)
  })

  it('a change another screen made while the call was under way survives', async () => {
    withStored([task(1, 'LIULAN_300'), task(2, 'SHARE')])
    const s = server()
    const mine = useTaskList({ complete: s.complete })
    const result = mine.complete('SHARE')
    // the sign-in page starts a task and the home timer finishes its own meanwhile
    const other = useTaskList()
    // Both changes reach the store before the reply does. Writing back a list read before the call
    // would lose the new entry and reopen LIULAN_300.
    other.merge(task(3, 'SUBMITORDER'))
    other.markComplete('LIULAN_300')
    s.answer()
    await result
    expect(stored()).toEqual([task(1, 'LIULAN_300', true), task(2, 'SHARE', true), task(3, 'SUBMITORDER')])
  })

  it('the store replaced by something else meanwhile is left as it is', async () => {
    withStored([task(2, 'SHARE')])
    const s = server()
    const result = useTaskList({ complete: s.complete }).complete('SHARE')
    // By the time of the reply there is no list left to mark, and the completion must neither
    // throw nor put the old one back.
    LocalStore.set('taskList', { broken: true })
    s.answer()
    await result
    expect(stored()).toEqual({ broken: true })
  })
})

describe('merging a started task', () => {
  it('updates the entry with the same id and appends a new one; merging twice leaves one entry', () => {
    withStored([task(1, 'SHARE'), task(2, 'LIULAN_300')])
    const list = useTaskList()
    list.merge(task(1, 'SHARE', true))
    list.merge(task(5, 'SUBMITORDER'))
    list.merge(task(5, 'SUBMITORDER'))
    // Entry 1 is updated in its place, and the second merge of id 5 finds the entry the first one
    // appended.
    expect(stored()).toEqual([task(1, 'SHARE', true), task(2, 'LIULAN_300'), task(5, 'SUBMITORDER')])
  })

  it.each([
    ['nothing stored', undefined],
    ['an object', { a: 1 }],
  ])('%s: the task starts a new list, and ensure makes an empty one', (_name, value) => {
    withStored(value)
    useTaskList().ensure()
    expect(stored()).toEqual([])
    // Stored again because ensure has just replaced the value with an empty list, and merge has to
    // meet the original one.
    withStored(value)
    useTaskList().merge(task(1, 'SHARE'))
    expect(stored()).toEqual([task(1, 'SHARE')])
  })

  it('ensure leaves a stored list alone', () => {
    withStored([task(1, 'SHARE', true)])
    useTaskList().ensure()
    expect(stored()).toEqual([task(1, 'SHARE', true)])
  })
})
