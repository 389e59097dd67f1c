// The phone implementations of the platform interfaces, installed once before the first page.
// Loaded only when the app runs in a shell: the web build never fetches this module or the plugins.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { IvakoPay } from '../../../plugins/ivako-pay/src'
import { getShell, showModal } from '../../shell'
import { setStoreBackend } from '../storage'
import { setCredentialStore } from '../credentials'
import { setPushService } from '../push'
import { setLocationService, webLocation } from '../location'
import { reverseGeocoder } from '../geocoder'
import { setClipboardService } from '../clipboard'
import { setExternalOpener } from '../browser'
import { setPaymentService } from '../payment'
import { setShareService } from '../share'
import { loadPreferencesBackend } from './storage'
import { createSecureCredentials } from './credentials'
import { createNativePush, type NativePush } from './push'
import { createNativeLocation } from './location'
import { createNativeClipboard } from './clipboard'
import { createNativeOpener } from './browser'
import { createNativePayment, createNativeShare } from './payment'
import { installEach, installShellBridges } from './shell'
import { createNativePicker, type PluginPhoto } from './camera'
import { setImagePicker } from '../imagePicker'
import { mountStandIn } from '../web/mountStandIn'
import type { ImageSource } from '../types'

let nativePush: NativePush | null = null

/**
 * Installs each seam on its own: a plugin that refuses leaves its seam on the web implementation
 * and every other seam native. Resolves with the names of the seams that stayed on the web.
 */
export function installNative(platform: 'android' | 'ios'): Promise<string[]> {
  // everything a first page reads synchronously is in memory before it renders
  return installEach([
    ['storage', async () => setStoreBackend(await loadPreferencesBackend(Preferences))],
    ['credentials', async () => setCredentialStore(await createSecureCredentials(SecureStorage))],
    ['push', async () => {
      const service = await createNativePush(PushNotifications, () => IvakoPay.pushConfigured())
      nativePush = service
      setPushService(service)
    }],
    ['location', () => setLocationService(createNativeLocation(Geolocation, reverseGeocoder, webLocation))],
    ['camera', async () => {
      const picker = createNativePicker(Camera, chooseSource, undefined, undefined, offerRestoredPhoto)
      setImagePicker(picker)
      // Android may end the app while its camera is open; the picture then comes with the next start
      await App.addListener('appRestoredResult', (r) => {
        if (r.pluginId === 'Camera' && r.methodName === 'getPhoto' && r.success && r.data) picker.restore(r.data as PluginPhoto)
      })
    }],
    ['clipboard', () => setClipboardService(createNativeClipboard(Clipboard))],
    ['browser', () => setExternalOpener(createNativeOpener(Browser))],
    ['payment', () => setPaymentService(createNativePayment(IvakoPay))],
    ['share', () => setShareService(createNativeShare(IvakoPay))],
    ['shell', () => installShellBridges({ App, StatusBar, Keyboard }, getShell, platform)],
  ])
}

/** The entry page is up: held notifications are routed. */
export function nativeStarted(): void {
  nativePush?.ready()
}

async function offerRestoredPhoto(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '是否使用上次拍摄的照片？', confirmText: '使用', cancelText: '重新选择' })
  return confirm
}

async function chooseSource(): Promise<ImageSource | null> {
  const { default: SourceSheet } = await import('./SourceSheet.vue')
  // the sheet animates out before it goes
  return mountStandIn<ImageSource | null>(SourceSheet, {}, { linger: 300 })
}
