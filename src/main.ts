import { createApp } from 'vue'
import Root from './Root.vue'
import { Shell } from './shell/stack'
import { installShell } from './shell'
import { routes, tabBar } from './pages'
import { App } from './app'
import './style.css'

installShell(new Shell(routes, tabBar))
createApp(Root).mount('#app')
void App.onLaunch()
