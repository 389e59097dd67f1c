// Sharing a web page to WeChat, a friend chat or the timeline.
// The web build has no WeChat: a stand-in sheet shows what would be shared and lets the user
// report the outcome, as the WeChat app would.
import type { ShareOutcome, ShareScene, ShareService } from './types'
import { mountStandIn } from './web/mountStandIn'

export type { ShareOutcome, ShareScene, ShareService, WebPageShare } from './types'

export const SCENE_NAMES: Record<ShareScene, string> = { friend: '微信好友', timeline: '微信朋友圈' }

export const webShareStandIn: ShareService = {
  async shareWebPage(s) {
    const { default: ShareSheet } = await import('./web/ShareSheet.vue')
    return mountStandIn<ShareOutcome>(ShareSheet, { share: s, sceneName: SCENE_NAMES[s.scene] })
  },
}

let impl: ShareService = webShareStandIn

export function setShareService(s: ShareService): void {
  impl = s
}

export const share: ShareService = {
  shareWebPage: (s) => impl.shareWebPage(s),
}
