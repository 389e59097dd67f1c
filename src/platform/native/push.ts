// Push on a phone: the system push service through @capacitor/push-notifications. The device token
// is the client id; a notification's payload text is its data "payload" field.
// The vendor's own push SDK (Getui, JPush, ...) plugs in here instead: it must answer getClientId
// with its client id and report "click" / "receive" with the same payload text.
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushEvent, PushListener, PushService } from '../types'

type Push = Pick<PushNotificationsPlugin, 'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'>
/** Whether the push service may be asked at all (the shop plugin's pushConfigured). */
export type PushConfiguredCheck = () => Promise<{ configured: boolean }>

export interface NativePush extends PushService {
  /** The shell is up: events held since the start (a tap that launched the app) are delivered. */
  ready(): void
}

const REGISTRATION_TIMEOUT_MS = 15000

function payloadOf(n: PushNotificationSchema | undefined): string | undefined {
  const p = (n?.data as { payload?: unknown } | undefined)?.payload
  return typeof p === 'string' ? p : undefined
}

/** Listens at once, so the notification that started the app is not lost before the shell is up. */
export async function createNativePush(plugin: Push, configured: PushConfiguredCheck): Promise<NativePush> {
  const listeners: Record<PushEvent, PushListener[]> = { click: [], receive: [] }
  let held: [PushEvent, string][] | null = []

  function deliver(event: PushEvent, payload: string | undefined): void {
    if (payload === undefined) return
    if (held) held.push([event, payload])
    else for (const fn of listeners[event]) fn(payload)
  }

  await plugin.addListener('pushNotificationActionPerformed', (a) => deliver('click', payloadOf(a.notification)))
  await plugin.addListener('pushNotificationReceived', (n) => deliver('receive', payloadOf(n)))

  // asked once, as it cannot change while the app runs; a shell that cannot tell is not asked
  // either, since the push plugin ends the app when its service is missing
  let usable: Promise<boolean> | null = null
  const pushUsable = () =>
    (usable ??= configured()
      .then((c) => c.configured === true, () => false)
      .then((ok) => {
        if (!ok) console.warn('push service not configured: going on without a client id')
        return ok
      }))

  let token: Promise<string> | null = null
  async function register(): Promise<string> {
    if (!(await pushUsable())) throw new Error('push service not configured')
    return ask()
  }

  function ask(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      // each attempt listens for its own answer only, and stops listening when it has one
      const handles: Promise<PluginListenerHandle>[] = []
      const timer = setTimeout(() => done(() => reject(new Error('push registration timed out'))), REGISTRATION_TIMEOUT_MS)
      let ended = false
      function done(fn: () => void): void {
        if (ended) return
        ended = true
        clearTimeout(timer)
        for (const h of handles) void h.then((l) => l.remove()).catch(() => {})
        fn()
      }
      handles.push(plugin.addListener('registration', (t) => done(() => resolve(t.value))))
      handles.push(plugin.addListener('registrationError', (e) => done(() => reject(new Error(e.error)))))
      void (async () => {
        let perm = await plugin.checkPermissions()
        if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await plugin.requestPermissions()
        if (perm.receive !== 'granted') throw new Error('push permission denied')
        await plugin.register()
      })().catch((e: unknown) => done(() => reject(e instanceof Error ? e : new Error(String(e)))))
    })
  }

  return {
    getClientId() {
      // a refused or failed registration may be tried again later
      token ??= register().catch((e: unknown) => {
        token = null
        throw e
      })
      return token
    },
    on(event, fn) {
      listeners[event].push(fn)
    },
    ready() {
      const queued = held ?? []
      held = null
      for (const [event, payload] of queued) deliver(event, payload)
    },
  }
}
