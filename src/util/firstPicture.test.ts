/*
 * Drives the hold-back queue with fake timers through its three ways out: the picture paints, the
 * wait runs out, or the first screen has no such picture. The state lives in the module, so it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPicture, FIRST_PICTURE_WAIT_MS, firstPicturePainted, holdingBack, resetFirstPicture, startedOn } from './firstPicture'

describe('what the start holds back until its first picture', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFirstPicture()
  })
  afterEach(() => vi.useRealTimers())

  it('goes once the picture has painted, and at once after that', async () => {
    const ran: string[] = []
    afterFirstPicture(() => ran.push('push'))
    afterFirstPicture(() => ran.push('advert'))
    expect(holdingBack()).toBe(true)
    firstPicturePainted()
    // not before the frame that paints it
    expect(ran).toEqual([])
    // a frame and the task after it
    await vi.advanceTimersByTimeAsync(20)
    // The 20 ms cover one frame and the zero timeout after it; callbacks run in the order they
    // were queued.
    expect(ran).toEqual(['push', 'advert'])
    afterFirstPicture(() => ran.push('later'))
    expect(ran).toEqual(['push', 'advert', 'later'])
    expect(holdingBack()).toBe(false)
  })

  it('goes after the wait when no picture comes, once only', async () => {
    const ran = vi.fn()
    afterFirstPicture(ran)
    // One millisecond short of the limit, to pin the exact moment of release.
    await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS - 1)
    expect(ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toHaveBeenCalledTimes(1)
    firstPicturePainted()
    await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS)
    // The first release emptied the queue, so a late picture finds nothing to run.
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a screen without a largest picture lets everything go at once', false, 1],
    ['a screen with one holds on', true, 0],
  ])('%s; only the first screen counts', (_name, hasPicture, runs) => {
    const ran = vi.fn()
    afterFirstPicture(ran)
    startedOn(hasPicture)
    // The opposite answer would change the count if a second screen were heard.
    startedOn(!hasPicture)
    expect(ran).toHaveBeenCalledTimes(runs)
  })
})
