import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { checkReleaseSettings } from './src/settings-check.ts'

// Vant's icon font names a remote fallback beside the inlined one; the app loads nothing from
// outside origins (and its CSP would block it), so the fallback is dropped.
const localIconFont: Plugin = {
  name: 'local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
  },
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') checkReleaseSettings(env)
  return {
    // The demo server serves the client under /html/, the shop's H5 layout.
    base: '/html/',
    define: {
      // every component is written with the composition API
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      localIconFont,
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    build: {
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      // pictures as files: inlined they would all ride in the first screen's bundle
      assetsInlineLimit: 0,
    },
    server: {
      proxy: {
        // dev server: everything but the client itself goes to the demo server
        '^/(server-|api/|v3/|demo/)': { target: process.env.DEMO_SERVER ?? 'http://localhost:8080', changeOrigin: false },
      },
    },
  }
})
