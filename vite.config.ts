import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { checkReleaseSettings } from './src/settings-check.ts'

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
