// npm run bench: the first screen's weight, the home screen's layout shift, the phone build's start
// and Lighthouse on the main screens over both protocols (in Chromium, see bench-screens.ts), the home list scrolled through 100 pages on a
// slowed CPU with and without its window (bench-list.ts), the waterfall placement's cost, then the demo server under
// load (bench-server.ts).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist-bench')

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', dist], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

// the phone build as the shells load it, beside the demo server for the shell-start bench
const phoneDist = join(root, 'dist-bench-phone')
const phone = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'app', '--logLevel', 'error', '--outDir', phoneDist], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_API_BASE: '', APP_SAME_ORIGIN: '1' } })
if (phone.status !== 0) process.exit(phone.status ?? 1)

const tsx = (script, ...args) => spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', script), ...args], { cwd: root, stdio: 'inherit' }).status ?? 1

const screens = tsx('bench-screens.ts', dist, phoneDist)
const list = tsx('bench-list.ts', dist)
const wf = tsx('bench-waterfall.ts')
const server = tsx('bench-server.ts')
process.exit(screens || list || wf || server)
