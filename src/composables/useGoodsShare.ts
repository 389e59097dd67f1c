// Sharing a goods page to WeChat; a share that went through completes the "SHARE" task.
import { share, type ShareOutcome, type ShareScene } from '../platform/share'
import { hideLoading, showLoading } from '../shell'
import { useTaskList, type UseTaskListOptions } from './useTaskList'

export const SHARE_TASK_TAG = 'SHARE'

export interface GoodsShareContent {
  summary: string
  imageUrl: string
  href: string
}

/** The H5 site's page of the goods, with the sharer as the referrer of whoever registers from it. */
export function goodsShareLink(h5url: string, goodsId: string, mobile: unknown): string {
  return h5url + '/html/index.html#/pages/goods/goods?id=' + goodsId +
    '&share=1&mobile=' + (typeof mobile === 'string' ? encodeURIComponent(mobile) : '')
}

export function useGoodsShare(options: UseTaskListOptions = {}) {
  const tasks = useTaskList(options)

  /** Shares and resolves with the outcome; "分享中" is shown until the platform answers. */
  async function shareGoods(scene: ShareScene, content: GoodsShareContent): Promise<ShareOutcome> {
    showLoading({ title: '分享中', mask: true })
    const outcome = await share.shareWebPage({ scene, title: 'Ivako', ...content })
    hideLoading()
    // the task list is read afresh inside: another screen's change to it is kept
    if (outcome === 'success') void tasks.complete(SHARE_TASK_TAG)
    return outcome
  }

  return { shareGoods }
}
