/*
 * Runs usePagedList against a numbered list whose replies are released by hand, so the order of
 * replies, a reply that never comes and a reply after disposal can all be played out. With the
 * helper server, calls are started without awaiting, because their promises settle only once the
 * matching request is answered. A test then releases requests and reads the shared list and page
 * number. The first group covers replies in order, the second replies that are lost, late or
 * overtaken.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type PageQuery } from './usePagedList'

// a server list of `total` numbered entries; each request waits until the test answers it, and a
// failed request never settles, as with the request layer
function server(total: number) {
  // Keeps the queries in the order they were made, answered or not, while `waiting` holds just the
  // unanswered ones.
  const asked: PageQuery[] = []
  const waiting: Array<{ query: PageQuery; answer: () => void }> = []
  const fetchPage = (query: PageQuery) => {
    asked.push(query)
    return new Promise<number[]>((resolve) => {
      // With 25 entries, page 3 of size 10 starts at 20 and has min(10, 5) = 5 records, 21 to 25.
      // Page 4 starts at 30, where 25 - 30 is clamped to 0 and gives an empty page.
      const start = (query.current - 1) * query.size
      const records = Array.from({ length: Math.max(0, Math.min(query.size, total - start)) }, (_, i) => start + i + 1)
      waiting.push({ query, answer: () => resolve(records) })
    })
  }
  // Answers the oldest waiting request, or the oldest one for the given page. That page must be
  // waiting: an index of -1 would make splice take the last entry instead.
  const answer = async (page?: number) => {
    const i = page === undefined ? 0 : waiting.findIndex((w) => w.query.current === page)
    waiting.splice(i, 1)[0]!.answer()
    // The list is updated in a promise callback after the resolve, so a few microtask turns must
    // pass before a test reads it.
    for (let t = 0; t < 3; t++) await Promise.resolve()
  }
  const answerAll = async () => { while (waiting.length) await answer() }
  return { asked, fetchPage, answer, answerAll, waiting }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('page 1 replaces, later pages append', () => {
  it('25 entries: load and one reach-bottom give 20, the next 25, a third appends nothing', async () => {
    const s = server(25)
    const paged = usePagedList(s.fetchPage)
    void paged.reload()
    await s.answerAll()
    void paged.loadMore()
    await s.answerAll()
    expect(paged.list.value).toEqual(range(1, 20))
    void paged.loadMore()
    await s.answerAll()
    expect(paged.list.value).toEqual(range(1, 25))
    void paged.loadMore()
    await s.answerAll()
    expect(paged.list.value).toEqual(range(1, 25))
    // Page 4 came back empty, yet `current` stays at 4, since loadMore raises it before asking.
    expect(paged.current.value).toBe(4)
    expect(s.asked).toEqual([1, 2, 3, 4].map((current) => ({ current, size: 10 })))
  })

  it('a reload goes back to page 1 and replaces the list', async () => {
    const s = server(30)
    const paged = usePagedList(s.fetchPage, { size: 5 })
    void paged.reload()
    void paged.loadMore()
    await s.answerAll()
    void paged.reload()
    expect(paged.current.value).toBe(1)
    // `current` moves at once, but the old records stay on show until page 1 arrives.
    expect(paged.list.value).toEqual(range(1, 10))
    await s.answerAll()
    expect(paged.list.value).toEqual(range(1, 5))
  })

  it('an empty page appends nothing', async () => {
    let first = true
    const paged = usePagedList(async () => {
      if (first) { first = false; return [1, 2] }
      return []
    })
    await paged.reload()
    await paged.loadMore()
    expect(paged.list.value).toEqual([1, 2])
  })
})

describe('replies out of turn', () => {
  it('a failed reach-bottom keeps the list and leaves current advanced; the next page still appends', async () => {
    const s = server(40)
    const paged = usePagedList(s.fetchPage)
    void paged.reload()
    await s.answerAll()
    void paged.loadMore()
    s.waiting.splice(0) // page 2 fails: it never answers
    expect(paged.list.value).toEqual(range(1, 10))
    expect(paged.current.value).toBe(2)
    void paged.loadMore()
    await s.answerAll()
    // loadMore counts on from 2 and asks for page 3, so the lost page leaves a gap instead of
    // being asked for again.
    expect(paged.list.value).toEqual([...range(1, 10), ...range(21, 30)])
  })

  it('pages that overtake each other land in page order', async () => {
    const s = server(40)
    const paged = usePagedList(s.fetchPage)
    void paged.reload()
    void paged.loadMore()
    void paged.loadMore()
    await s.answer(3)
    await s.answer(1)
    await s.answer(2)
    expect(paged.list.value).toEqual(range(1, 30))
  })

  it('a page of an earlier round that arrives after a reload is dropped', async () => {
    const s = server(40)
    const paged = usePagedList(s.fetchPage)
    void paged.reload()
    await s.answer(1)
    void paged.loadMore()
    void paged.reload()
    await s.answer(1)
    // This page 2 was asked for before the second reload raised the round, so its reply no longer
    // matches and is ignored.
    await s.answer(2)
    expect(paged.list.value).toEqual(range(1, 10))
  })

  it('until page 1 of a reload is back, later pages append to what was shown', async () => {
    const s = server(40)
    const paged = usePagedList(s.fetchPage)
    void paged.reload()
    await s.answer(1)
    void paged.reload()
    void paged.loadMore()
    await s.answer(2)
    expect(paged.list.value).toEqual([...range(1, 10), ...range(11, 20)])
    await s.answer(1)
    // Once page 1 is in, the list is built from the new round alone, so the 1 to 10 shown before
    // are not doubled.
    expect(paged.list.value).toEqual(range(1, 20))
  })

  it('replies after the owner is gone change nothing', async () => {
    const s = server(20)
    // The composable registers its cleanup only inside a scope; stopping this one raises the
    // round, which makes the pending reply stale.
    const scope = effectScope()
    const paged = scope.run(() => usePagedList(s.fetchPage))!
    void paged.reload()
    scope.stop()
    await s.answerAll()
    expect(paged.list.value).toEqual([])
  })
})
