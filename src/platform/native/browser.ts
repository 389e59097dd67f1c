// Outside pages on a phone open in the in-app browser tab (Custom Tabs / SFSafariViewController),
// only the configured addresses, as on the web.
import type { BrowserPlugin } from '@capacitor/browser'
import { isAllowedUrl } from '../browser'

export function createNativeOpener(plugin: Pick<BrowserPlugin, 'open'>): (url: string) => boolean {
  return (url) => {
    if (!isAllowedUrl(url)) return false
    void plugin.open({ url, toolbarColor: '#d4361b' }).catch(() => {})
    return true
  }
}
