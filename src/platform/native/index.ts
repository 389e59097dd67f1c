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
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { IvakoPay } from '../../../plugins/ivako-pay/src'
import { getShell } from '../../shell'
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
import { hideSplash, installShellBridges } from './shell'
import { createNativePicker } from './camera'
import { setImagePicker } from '../imagePicker'
import { mountStandIn } from '../web/mountStandIn'
import type { ImageSource } from '../types'

let nativePush: NativePush | null = null

export async function installNative(platform: 'android' | 'ios'): Promise<void> {
  // everything a first page reads synchronously is in memory before it renders
  const [backend, creds, pushService] = await Promise.all([
    loadPreferencesBackend(Preferences),
    createSecureCredentials(SecureStorage),
    createNativePush(PushNotifications, () => IvakoPay.pushConfigured()),
  ])
  setStoreBackend(backend)
  setCredentialStore(creds)
  nativePush = pushService
  setPushService(pushService)
  setLocationService(createNativeLocation(Geolocation, reverseGeocoder, webLocation))
  setImagePicker(createNativePicker(Camera, chooseSource))
  setClipboardService(createNativeClipboard(Clipboard))
  setExternalOpener(createNativeOpener(Browser))
  setPaymentService(createNativePayment(IvakoPay))
  setShareService(createNativeShare(IvakoPay))
  await installShellBridges({ App, StatusBar, Keyboard, SplashScreen }, getShell, platform)
}

/** The entry page is up: the launch picture goes and held notifications are routed. */
export async function nativeStarted(): Promise<void> {
  await hideSplash({ SplashScreen })
  nativePush?.ready()
}

async function chooseSource(): Promise<ImageSource | null> {
  const { default: SourceSheet } = await import('./SourceSheet.vue')
  // the sheet animates out before it goes
  return mountStandIn<ImageSource | null>(SourceSheet, {}, { linger: 300 })
}
