/*
 * Exercises the task completion and push alias routes over HTTP, then reads the database through
 * repository helpers to confirm what was stored. The calls use t.token unless a test logs in as
 * MEMBER_B; the stored results are looked up under member ids 1 and 2 respectively.
 */
import { describe, expect, it } from 'vitest'
import { pushCidOf } from '../repos/members'
import { isTaskDone } from '../repos/tasks'
import { call, login, MEMBER_B, useApp } from '../test-helpers'

const t = useApp()
/**
 * id is unknown so that the refusal cases can send wrong types. The default token is read at call
 * time, not when the file loads.
 */
const complete = (id: unknown, token = t.token) => call(t.app, 'POST', '/server-user/wap/user/sign/task/complete', { token, json: { id } })

describe('task completion', () => {
  it.each(['LIULAN_300', 'SHARE', 'SUBMITORDER'])('completes %s for today only, and again without harm', async (tag) => {
    expect(await complete(tag)).toEqual({ code: 200, msg: '任务完成', data: null })
    expect(await complete(tag)).toMatchObject({ code: 200 })
    expect(isTaskDone(t.app.db, 1, tag, t.clock.now)).toBe(true)
    // 86,400,000 ms is 24 hours, so the same lookup one day later must find the task open again.
    expect(isTaskDone(t.app.db, 1, tag, t.clock.now + 86_400_000)).toBe(false)
  })

  it("leaves another member's tasks alone", async () => {
    await complete('SHARE')
    expect(isTaskDone(t.app.db, 2, 'SHARE', t.clock.now)).toBe(false)
    await complete('SHARE', await login(t.app, MEMBER_B))
    expect(isTaskDone(t.app.db, 2, 'SHARE', t.clock.now)).toBe(true)
  })

  // The 404 rows are well-formed tags that match no task, with 'share' showing that case counts.
  // The 400 rows break the body schema and never get as far as a lookup.
  it.each([
    ['an unknown tag', 'NOPE', 404, '任务不存在'],
    ['a tag in other case', 'share', 404, '任务不存在'],
    ['no id', undefined, 400, '参数错误'],
    ['an empty id', '', 400, '参数错误'],
    ['an object as id', { tag: 'SHARE' }, 400, '参数错误'],
  ])('refuses %s', async (_case, id, code, msg) => {
    expect(await complete(id)).toEqual({ code, msg, data: null })
  })
})

describe('push alias', () => {
  it('stores the client id, and an empty one clears it', async () => {
    const alias = (cid: string) => call(t.app, 'GET', '/server-user/wap/user/gt/alias', { token: t.token, query: { cid } })
    expect(await alias('cid-123')).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(pushCidOf(t.app.db, 1)).toBe('cid-123')
    await alias('')
    expect(pushCidOf(t.app.db, 1)).toBeNull()
  })
})
