import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // every sign-in hashes with scrypt: on a loaded machine a few dozen take seconds
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 30_000, hookTimeout: 30_000 },
      },
      {
        test: { name: 'tools', include: ['scripts/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        test: { name: 'native', include: ['scripts/**/*.test.mjs'], environment: 'node' },
      },
    ],
  },
})
