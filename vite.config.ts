import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { browserslistToTargets } from 'lightningcss'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { checkReleaseSettings } from './src/settings-check.ts'
import { withFlexGapFallbacks } from './scripts/flex-gap.ts'

// Vant's icon font rides inlined in its stylesheet (most of the first screen's CSS) and names a
// remote fallback beside it. The font becomes a file of its own, hashed and cached like the other
// assets, that the browser fetches only once a page shows an icon; the remote fallback is dropped
// (the app loads nothing from outside origins, and its CSP would block it).
const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const iconFontFile = (): Plugin => {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!VANT_ICON_CSS.test(file)) return null
      const withoutRemote = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      const font = ICON_FONT.exec(withoutRemote)
      if (!font?.[1]) return withoutRemote
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const url = relative(dirname(file), fontFile).split(sep).join('/')
      return withoutRemote.replace(ICON_FONT, `url("${url}")`)
    },
  }
}

// Every module the first screen (the entry and the login page) loads, found once the module graph
// is complete and read when the chunks are planned.
const ENTRY_PAGE = /src[\\/]pages[\\/]login[\\/]login\.vue$/
const firstScreen = new Set<string>()
const firstScreenModules = (): Plugin => ({
  name: 'first-screen-modules',
  buildEnd() {
    firstScreen.clear()
    const walk = (id: string): void => {
      if (firstScreen.has(id)) return
      firstScreen.add(id)
      for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep)
    }
    for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry || ENTRY_PAGE.test(id)) walk(id)
  },
})
const PAGE = /src[\\/]pages[\\/]/
const APP = /src[\\/](util|api|composables|components|platform[\\/](?!native))/
const VANT_COMMON = /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|style|icon|badge|loading|overlay|popup|toast|dialog|button|empty|cell|cell-group|pull-refresh|swipe|swipe-item|tabs|tab|sticky|config-provider|action-bar|action-bar-button|checkbox|checkbox-group|stepper|radio|radio-group)[\\/])/
const VENDOR = /node_modules[\\/](@vue[\\/]|vue[\\/])/

// The web build lets the reader zoom; only the phone shells, which scale for themselves, fix it.
const viewport = (platform: string | undefined): Plugin => ({
  name: 'viewport',
  transformIndexHtml(html) {
    if (platform !== 'android' && platform !== 'ios') return html
    return html.replace(/(<meta name="viewport" content="[^"]*?)(, viewport-fit=cover")/, '$1, maximum-scale=1.0, user-scalable=no$2')
  },
})

// A built client needs of each operation only its route: the schemas stay with the server, the
// conformance check and development builds. A unit of the contract becomes plain records, so a
// screen that reached for a schema at run time fails the build rather than a member's phone.
const CONTRACT_UNIT = /[\\/]contract[\\/](?!operation\.|schema\.|check\.|index\.|decode\.|values\.|money\.)[a-z-]+\.ts$/
// the decoding plan is plain JSON made from the reply schema (contract/plan.ts)
const ROUTE_FIELDS = ['name', 'unit', 'method', 'path', 'carrier', 'plan'] as const
const contractRoutesOnly = (): Plugin => ({
  name: 'contract-routes-only',
  apply: 'build',
  enforce: 'pre',
  async load(id) {
    if (!CONTRACT_UNIT.test(id)) return null
    const unit = (await tsImport(pathToFileURL(id).href, import.meta.url)) as Record<string, unknown>
    const lines: string[] = []
    for (const [name, value] of Object.entries(unit)) {
      const op = value as Record<string, unknown> | null
      if (!op || typeof op !== 'object' || typeof op.path !== 'string' || typeof op.carrier !== 'string') continue
      lines.push(`export const ${name} = ${JSON.stringify(Object.fromEntries(ROUTE_FIELDS.map((k) => [k, op[k]])))}`)
    }
    return lines.join('\n') + '\n'
  },
})

// the browsers the app supports, declared once in package.json's browserslist
const supported = browserslist()

// after Lightning CSS: its output is what the oldest targets read
const flexGapFallbacks = (): Plugin => ({
  name: 'flex-gap-fallbacks',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = withFlexGapFallbacks(String(file.source))
    }
  },
})

// where the demo server keeps each address (see src/settings.ts)
const PHONE_DEFAULT_PATHS: Record<string, string> = {
  VITE_IMG_URL: '/demo/files',
  VITE_H5_URL: '',
  VITE_MAP_BASE: '',
  VITE_PRIVACY_URL: '/demo/privacy.html',
  VITE_AGREEMENT_URL: '/demo/agreement.html',
  VITE_DOC_BASE: '/demo/docs',
  VITE_POINTS_BASE: '/demo/points',
  VITE_MOVIE_BASE: '/demo/movie',
  // a phone has the system's push
  VITE_PUSH_STREAM: '',
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') checkReleaseSettings(env)
  // The phone build (`--mode app`): the shells serve it from their own origin, so the shop server's
  // address must be given, over https; the phone browser test alone serves it beside the demo server.
  const phone = mode === 'app'
  if (phone && command === 'build') {
    if (!env.VITE_API_BASE && process.env.APP_SAME_ORIGIN !== '1') {
      throw new Error('The phone build needs VITE_API_BASE, the shop server\'s https address (see README "Phone builds").')
    }
    checkReleaseSettings(env)
    // the addresses not given sit on the shop server, as they sit on the page's origin on the web
    if (env.VITE_API_BASE) {
      const base = env.VITE_API_BASE.replace(/\/+$/, '')
      for (const [key, path] of Object.entries(PHONE_DEFAULT_PATHS)) {
        if (!env[key]) process.env[key] = base + path
      }
    }
  }
  const platform = env.VITE_PLATFORM
  return {
    // The demo server serves the client under /html/, the shop's H5 layout; the shells at their root.
    base: phone ? './' : '/html/',
    define: {
      // every component is written with the composition API
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    css: {
      transformer: 'lightningcss',
      lightningcss: { targets: browserslistToTargets(supported) },
    },
    plugins: [
      contractRoutesOnly(),
      firstScreenModules(),
      iconFontFile(),
      viewport(phone ? 'android' : platform),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      flexGapFallbacks(),
    ],
    build: {
      target: browserslistToEsbuild(supported),
      sourcemap: false,
      manifest: true,
      // pictures as files: inlined they would all ride in the first screen's bundle
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Few files per screen: on a phone's connection every file costs a round trip, and the
            // browser fetches only six at a time from one origin. The first screen's modules ride
            // together (Vue in a file of its own, cached across releases); the Vant controls most
            // screens use form one file, the rarer ones stay with their screens; the app's modules
            // that five or more screens share form one file. The first screen needs none of Vant.
            groups: [
              { name: 'vendor', test: VENDOR, priority: 3 },
              { name: 'core', test: (id) => firstScreen.has(id) && !PAGE.test(id), priority: 2 },
              { name: 'vant', test: VANT_COMMON },
              { name: 'app', test: (id) => APP.test(id) && !firstScreen.has(id), minShareCount: 5 },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        // dev server: everything but the client itself goes to the demo server
        '^/(server-|api/|v3/|demo/)': { target: process.env.DEMO_SERVER ?? 'http://localhost:8080', changeOrigin: false },
      },
    },
  }
})
