// Web builds mirror the top page in the address hash; the browser's back button is back(1).
// One history entry above the first stands for each page above the bottom of the stack.
import type { Shell } from './stack'

export function mirrorHistory(shell: Shell): () => void {
  let ignorePops = 0
  let popBacks = 0
  const hashOf = () => '#' + (shell.top?.url ?? '')
  const depth = () => Math.max(0, shell.stack.length - 1)

  history.replaceState({ ivako: depth() }, '', hashOf())

  const off = shell.onNavigate((e) => {
    if (e.kind === 'open') {
      history.pushState({ ivako: depth() }, '', hashOf())
      return
    }
    if (e.kind === 'redirect' || (e.kind === 'back' && popBacks > 0)) {
      if (e.kind === 'back') popBacks--
      history.replaceState({ ivako: depth() }, '', hashOf())
      return
    }
    // back, tab switch and relaunch unwind one entry per page closed
    const n = Math.max(0, e.before - 1 - depth())
    if (n > 0) {
      ignorePops++
      history.go(-n)
    } else {
      history.replaceState({ ivako: depth() }, '', hashOf())
    }
  })

  const onPop = (ev: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState({ ivako: depth() }, '', hashOf())
      return
    }
    const d = typeof ev.state?.ivako === 'number' ? (ev.state.ivako as number) : 0
    const cur = depth()
    if (d < cur) {
      popBacks++
      void shell.back(cur - d)
    } else if (d > cur) {
      // forward into pages that were closed: stay where we are
      ignorePops++
      history.go(cur - d)
    } else {
      history.replaceState({ ivako: cur }, '', hashOf())
    }
  }
  window.addEventListener('popstate', onPop)
  return () => {
    off()
    window.removeEventListener('popstate', onPop)
  }
}
