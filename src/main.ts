import { createApp } from 'vue'
import Root from './Root.vue'
import { Shell } from './shell/stack'
import { installShell } from './shell'
import { pageFrame } from './shell/frame'
import { routes, tabBar } from './pages'
import { App } from './app'
import { setReverseGeocoder } from './platform/geocoder'
import { isNative, platformKind } from './platform/kind'
import { launchPicture } from './platform/splash'
import { markFlexGap } from './flexGap'
import './style.css'

markFlexGap()

installShell(new Shell(routes, tabBar, pageFrame))
// loaded with the first position asked for, not with the first screen
setReverseGeocoder((longitude, latitude) => import('./api/geo').then((geo) => geo.regeoAddress(longitude, latitude)))

async function start(): Promise<void> {
  // the launch picture goes once the first thing to see has rendered, when the start fails, or
  // after its fallback time: nothing here may keep a member in front of it
  const splash = isNative() ? launchPicture() : null
  try {
    // in a phone shell the device implementations replace the web ones before the first page;
    // the web build never loads them
    let native: typeof import('./platform/native') | null = null
    if (isNative()) {
      try {
        native = await import('./platform/native')
        await native.installNative(platformKind() === 'ios' ? 'ios' : 'android')
      } catch (e) {
        // a shell whose native layer did not load still starts, on the web implementations
        console.error('native platform layer not installed', e instanceof Error ? e.name : '')
      }
    }
    createApp(Root).mount('#app')
    await App.onLaunch(() => splash?.hide())
    native?.nativeStarted()
  } finally {
    splash?.hide()
  }
}

void start()
