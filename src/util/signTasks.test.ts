/*
 * Runs raw task records through the contract decoder and `takeTasks`, then checks the three
 * predicates that decide whether a task is shown, leads to the shop or is tracked.
 */
import { describe, expect, it } from 'vitest'
import { isShopTask, isTrackedTask, takeTasks, visibleTask } from './signTasks'
import { SignTask } from '../../contract/home'
import { decodeWith } from '../../contract/plan'

describe('welfare tasks', () => {
  const task = (id: number, taskTag: string, taskTitle: string, jumpType: number | string, isComplete: number | string) =>
    decodeWith(SignTask, { id, taskTag, taskTitle, remark: '', icon: '', jumpType, isComplete })
  const tasks = takeTasks([
    task(1, 'LIULAN_300', '浏览', 1, 1),
    task(2, 'SHARE', '分享', 1, 0),
    task(3, 'BUY', '购买产品', 1, 0),
    task(4, 'SHARE_X', '邀请', 2, '1'),
    task(5, 'VISIT', '逛逛', '1', 2),
  ])

  it('holds isComplete as true for 1 only', () => {
    expect(tasks.map((t) => t.isComplete)).toEqual([true, false, false, true, false])
  })

  it('hides "购买产品", leads only jumpType 1 to the shop, keeps only the three markers', () => {
    expect(tasks.filter(visibleTask).map((t) => t.id)).toEqual([1, 2, 4, 5])
    // Task 5 sends `jumpType` as the text "1" and still counts, although `isShopTask` compares
    // strictly with the number 1: the decoder has to convert it first.
    expect(tasks.map(isShopTask)).toEqual([true, true, true, false, true])
    expect(tasks.map(isTrackedTask)).toEqual([true, true, false, true, false])
  })
})
