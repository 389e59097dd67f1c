// Push notifications: the device's client id and the "click" / "receive" events with a payload.
// On the web the demo server's push stand-in (an event stream) plays the push service.
import { AppSettings } from '../settings'
import { afterFirstPicture } from '../util/firstPicture'
import { LocalStore } from './storage'
import type { PushEvent, PushListener, PushService } from './types'

export type { PushEvent, PushListener, PushService } from './types'

/**
 * Sixteen random bytes become 32 hex digits; padStart keeps a byte such as 5 as "05", so the
 * length never varies.
 */
function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWebPush(streamUrl: string = AppSettings.pushStream): PushService {
  const listeners: Record<PushEvent, PushListener[]> = { click: [], receive: [] }
  let source: EventSource | null = null

  function cid(): string {
    let id = LocalStore.get<string>('pushCid')
    if (typeof id !== 'string' || !id) {
      id = randomId()
      LocalStore.set('pushCid', id)
    }
    return id
  }

  function connect(): void {
    if (source || !streamUrl || typeof EventSource === 'undefined') return
    const url = streamUrl + (streamUrl.includes('?') ? '&' : '?') + 'cid=' + encodeURIComponent(cid())
    source = new EventSource(url)
    source.onmessage = (e: MessageEvent<string>) => {
      let msg: unknown
      try {
        msg = JSON.parse(e.data)
      } catch {
        return
      }
      if (!msg || typeof msg !== 'object') return
      const { event, payload } = msg as { event?: unknown; payload?: unknown }
      if (typeof payload !== 'string') return
      const kind: PushEvent = event === 'click' ? 'click' : 'receive'
      for (const fn of listeners[kind]) fn(payload)
    }
  }

  return {
    async getClientId() {
      return cid()
    },
    on(event, fn) {
      listeners[event].push(fn)
      // an open stream is one more request beside the first screen's picture
      afterFirstPicture(connect)
    },
  }
}

let impl: PushService | null = null

/**
 * Install before the first use of push: listeners already registered stay with the earlier
 * service.
 */
export function setPushService(s: PushService): void {
  impl = s
}

export const push: PushService = {
  getClientId: () => (impl ??= createWebPush()).getClientId(),
  on: (e, fn) => (impl ??= createWebPush()).on(e, fn),
}
