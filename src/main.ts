import { createApp } from 'vue'
import Root from './Root.vue'
import { Shell } from './shell/stack'
import { installShell } from './shell'
import { routes, tabBar } from './pages'
import { App } from './app'
import { setReverseGeocoder } from './platform/geocoder'
import './style.css'

installShell(new Shell(routes, tabBar))
// loaded with the first position asked for, not with the first screen
setReverseGeocoder((longitude, latitude) => import('./api/geo').then((geo) => geo.regeoAddress(longitude, latitude)))
createApp(Root).mount('#app')
void App.onLaunch()
