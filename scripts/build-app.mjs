// The phone build: the web build with the phone platform kind, talking to the shop server at
// VITE_API_BASE (from the environment, .env.app.local or .env.app). The shells serve the app from
// their own origin, so the address cannot fall back to the page's origin as on the web: without one
// the build takes a placeholder that reaches nothing and says so, so a fresh clone still builds and
// syncs.
import { build, loadEnv } from 'vite'

export const PLACEHOLDER_API_BASE = 'https://shop.example.invalid'

const given = loadEnv('app', process.cwd(), 'VITE_').VITE_API_BASE?.trim()
if (!given) process.env.VITE_API_BASE = PLACEHOLDER_API_BASE
if (!given || given.replace(/\/+$/, '') === PLACEHOLDER_API_BASE) {
  console.warn(
    `\n  Warning: the phone build talks to the placeholder ${PLACEHOLDER_API_BASE}, which reaches no shop.\n` +
      '  Set VITE_API_BASE to the shop server\'s https address (in .env.app.local or the environment) before\n' +
      '  running it on a device (README "Phone builds").\n',
  )
}

try {
  await build({ mode: 'app', logLevel: 'warn', build: { outDir: 'dist-app', emptyOutDir: true } })
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
