// The clipboard: put a text on it. On the web the asynchronous clipboard, and where that is missing
// or refused (plain http, no permission) a selected text area copied the old way.
import type { ClipboardService } from './types'

export type { ClipboardService } from './types'

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // off screen, and no zoom on phones when it takes the focus
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;'
  document.body.append(area)
  const active = document.activeElement as HTMLElement | null
  area.select()
  area.setSelectionRange(0, text.length)
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  active?.focus?.()
  return done
}

export const webClipboard: ClipboardService = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // refused: try the old way below
      }
    }
    return copyBySelection(text)
  },
}

let impl: ClipboardService = webClipboard

export function setClipboardService(s: ClipboardService): void {
  impl = s
}

export const clipboard: ClipboardService = {
  setText: (text) => impl.setText(text),
}
