/*
 * Checks how raw task data is taken in, and the three independent predicates that sort the tasks.
 */
import { describe, expect, it } from 'vitest'
import { isShopTask, isTrackedTask, takeTasks, visibleTask } from './signTasks'

describe('welfare tasks', () => {
  // Every test reads this one list; 'junk' is dropped, leaving five tasks.
  const tasks = takeTasks([
    { id: 1, taskTag: 'LIULAN_300', taskTitle: '浏览', jumpType: 1, isComplete: 1 },
    { id: 2, taskTag: 'SHARE', taskTitle: '分享', jumpType: 1, isComplete: 0 },
    { id: 3, taskTag: 'BUY', taskTitle: '购买产品', jumpType: 1, isComplete: 0 },
    { id: 4, taskTag: 'SHARE_X', taskTitle: '邀请', jumpType: 2, isComplete: '1' },
    { id: 5, taskTag: 'VISIT', taskTitle: '逛逛', jumpType: '1', isComplete: true },
    'junk',
  ])

  it('holds isComplete as true for 1 only and drops what is not a record', () => {
    // Both 1 and '1' count as complete, while the boolean true does not.
    expect(tasks.map((t) => t.isComplete)).toEqual([true, false, false, true, false])
  })

  it('hides "购买产品", leads only jumpType 1 to the shop, keeps only the three markers', () => {
    expect(tasks.filter(visibleTask).map((t) => t.id)).toEqual([1, 2, 4, 5])
    // The hidden task 3 is still a shop task, since isShopTask looks at jumpType alone.
    expect(tasks.map(isShopTask)).toEqual([true, true, true, false, true])
    expect(tasks.map(isTrackedTask)).toEqual([true, true, false, true, false])
  })
})
