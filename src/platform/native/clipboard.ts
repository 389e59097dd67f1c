/*
 * Turns the plugin's clipboard write into a yes-or-no answer, so a failed write reaches the caller
 * as false, not a rejection.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardService } from '../types'

export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'write'>): ClipboardService {
  return {
    async setText(text) {
      try {
        await plugin.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
