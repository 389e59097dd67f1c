import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { browserslistToTargets } from 'lightningcss'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { checkReleaseSettings } from './src/settings-check.ts'
import { withFlexGapFallbacks } from './scripts/flex-gap.ts'
import { phoneCsp, phoneSettings } from './scripts/phone-env.ts'
import { vantDeps } from './scripts/vant-deps.ts'
import { ICON_NAMES, subsetIconFont } from './scripts/icon-subset.ts'

// Vant's icon font rides inlined in its stylesheet (most of the first screen's CSS) and names a
// remote fallback beside it. The font is cut to the glyphs the app draws (scripts/icon-subset.ts)
// and becomes a small file of its own, hashed and cached like the other assets, that the browser
// fetches only once a page shows an icon; the rules of the other glyphs go with them, and the
// remote fallback is dropped (the app loads nothing from outside origins, and its CSP would block it).
const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g
const iconFontFile = (): Plugin => {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  const kept = new Set(ICON_NAMES)
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!VANT_ICON_CSS.test(file)) return null
      const withoutRemote = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      const font = ICON_FONT.exec(withoutRemote)
      if (!font?.[1]) return withoutRemote
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, await subsetIconFont(Buffer.from(font[1], 'base64'), code))
      const url = relative(dirname(file), fontFile).split(sep).join('/')
      return withoutRemote.replace(ICON_FONT, `url("${url}")`).replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    },
  }
}

// Every module the first screen (the entry and the login page) loads, found once the module graph
// is complete and read when the chunks are planned.
const ENTRY_PAGE = /src[\\/]pages[\\/]login[\\/]login\.vue$/
// the route a start enters when its address names none (src/app.ts)
const ENTRY_ROUTE = 'pages/login/login'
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

// A shell's release build reaches the app and the shop over https only; development keeps the rest.
const phoneContentPolicy = (): Plugin => ({
  name: 'phone-content-policy',
  apply: 'build',
  transformIndexHtml: (html) => phoneCsp(html),
})

// The favicon (under a kilobyte) rides in the page: one request fewer before the first picture.
const FAVICON = /(<link rel="icon" type="image\/png" href=")\/src\/static\/logo\.png(")/
const inlineFavicon = (): Plugin => ({
  name: 'inline-favicon',
  apply: 'build',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace(FAVICON, (_m, start: string, end: string) => `${start}data:image/png;base64,${readFileSync(new URL('./src/static/logo.png', import.meta.url)).toString('base64')}${end}`),
  },
})

// An inline start script, after the entry's tags: the entered route's code (its JS, not its CSS)
// is asked for at once, beside the entry, instead of once the entry has run, so the picture no
// longer waits behind three rounds of code. Generated from the route table and the bundle; its
// hash goes into the page's CSP.
const ROUTE_ENTRY = /path:\s*'([^']+)'[^\n]*?\n?[^\n]*?load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g
const routeFiles = (): Plugin => {
  let base = '/'
  return {
    name: 'route-start-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const pagesFile = fileURLToPath(new URL('./src/pages.ts', import.meta.url))
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return html
        const loaded = new Set<string>()
        const closure = (file: string, into: Set<string>): void => {
          if (into.has(file)) return
          into.add(file)
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) closure(dep, into)
        }
        closure(entry.fileName, loaded)
        // the screens with reads ahead (src/preload.ts) are the ones a start enters; each file once
        const readAhead = new Set([ENTRY_ROUTE, ...[...readFileSync(fileURLToPath(new URL('./src/preload.ts', import.meta.url)), 'utf8').matchAll(/^\s*'(pages\/[^']+)':/gm)].map((m) => m[1]!)])
        const files: string[] = []
        const routes: Record<string, number[]> = {}
        for (const [, path, target] of readFileSync(pagesFile, 'utf8').matchAll(ROUTE_ENTRY)) {
          if (!readAhead.has(path!)) continue
          const id = fileURLToPath(new URL(target!, pathToFileURL(pagesFile)))
          const chunk = chunks.find((c) => c.facadeModuleId === id)
          if (!chunk) continue
          const needed = new Set<string>()
          closure(chunk.fileName, needed)
          const own = [...needed].filter((f) => !loaded.has(f))
          if (own.length) routes[path!] = own.map((f) => (files.includes(f) ? files : (files.push(f), files)).indexOf(f))
        }
        const script = `(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},m=/^#\\/(pages\\/[^?]*)/.exec(location.hash),n=r[m?m[1]:${JSON.stringify(ENTRY_ROUTE)}]||[];for(var i=0;i<n.length;i++){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.dataset.start="";l.href=${JSON.stringify(base)}+f[n[i]];document.head.appendChild(l)}})()`
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
        const withHash = html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src 'self')/, `$1 ${hash}`)
        if (withHash === html) throw new Error('the start script found no script-src in the page\'s CSP')
        return { html: withHash, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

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
    Object.assign(process.env, phoneSettings(env))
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
      ...(phone ? [phoneContentPolicy()] : []),
      inlineFavicon(),
      routeFiles(),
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
    // the dev server's dependencies: a test gives its run a fresh cache of its own
    cacheDir: process.env.DEV_CACHE_DIR || undefined,
    optimizeDeps: { include: vantDeps() },
    server: {
      proxy: {
        // dev server: everything but the client itself goes to the demo server
        '^/(server-|api/|v3/|demo/)': { target: process.env.DEMO_SERVER ?? 'http://localhost:8080', changeOrigin: false },
      },
    },
  }
})
