// Sharing a web page to WeChat, a friend chat or the timeline.
// The web build has no WeChat: a stand-in sheet shows what would be shared and lets the user
// report the outcome, as the WeChat app would.

export type ShareScene = 'friend' | 'timeline'

export interface WebPageShare {
  scene: ShareScene
  title: string
  summary: string
  imageUrl: string
  href: string
}

export type ShareOutcome = 'success' | 'cancel' | 'fail'

export interface ShareService {
  shareWebPage(s: WebPageShare): Promise<ShareOutcome>
}

export const SCENE_NAMES: Record<ShareScene, string> = { friend: '微信好友', timeline: '微信朋友圈' }

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  // inline, so a touch-blocking toast underneath (a body class) cannot disable the sheet
  e.style.cssText = 'pointer-events:auto;' + style
  if (text !== undefined) e.textContent = text
  return e
}

export const webShareStandIn: ShareService = {
  shareWebPage(s) {
    return new Promise((resolve) => {
      const overlay = el('div', 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;')
      overlay.setAttribute('data-testid', 'share-standin')
      const panel = el('div', 'width:100%;max-width:750px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:14px;color:#333;')
      panel.setAttribute('role', 'dialog')
      panel.setAttribute('aria-label', '分享到' + SCENE_NAMES[s.scene])
      panel.append(el('div', 'font-size:16px;font-weight:500;text-align:center;margin-bottom:12px;', '分享到' + SCENE_NAMES[s.scene]))
      const card = el('div', 'display:flex;gap:10px;align-items:flex-start;background:#f5f5f5;border-radius:6px;padding:10px;')
      if (/^https?:\/\//i.test(s.imageUrl)) {
        const img = el('img', 'width:56px;height:56px;object-fit:cover;flex:none;border-radius:4px;')
        img.src = s.imageUrl
        img.alt = ''
        card.append(img)
      }
      const text = el('div', 'min-width:0;flex:1;')
      text.append(
        el('div', 'font-weight:500;', s.title),
        el('div', 'color:#666;margin-top:2px;', s.summary),
        el('div', 'color:#999;font-size:12px;margin-top:4px;word-break:break-all;', s.href),
      )
      text.lastElementChild?.setAttribute('data-testid', 'share-link')
      card.append(text)
      panel.append(card)
      const row = el('div', 'display:flex;gap:12px;margin-top:16px;')
      const done = (outcome: ShareOutcome) => {
        overlay.remove()
        resolve(outcome)
      }
      const button = (label: string, color: string, outcome: ShareOutcome) => {
        const b = el('button', `flex:1;height:40px;border:0;border-radius:20px;font-size:15px;${color}`, label)
        b.type = 'button'
        b.addEventListener('click', () => done(outcome))
        return b
      }
      row.append(button('取消', 'background:#eee;color:#333;', 'cancel'), button('分享成功', 'background:#07c160;color:#fff;', 'success'))
      panel.append(row)
      overlay.append(panel)
      overlay.addEventListener('click', (e) => { if (e.target === overlay) done('cancel') })
      document.body.append(overlay)
    })
  },
}

let impl: ShareService = webShareStandIn

export function setShareService(s: ShareService): void {
  impl = s
}

export const share: ShareService = {
  shareWebPage: (s) => impl.shareWebPage(s),
}
