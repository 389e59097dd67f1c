// npm run bench: the first screen's weight, the home screen's layout shift and Lighthouse on the
// main screens (in Chromium, see bench-screens.ts), the home list scrolled through 100 pages on a
// slowed CPU with and without its window (bench-list.ts), the waterfall placement's cost, then the demo server under
// load (bench-server.ts).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist-bench')

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', dist], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const tsx = (script, ...args) => spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', script), ...args], { cwd: root, stdio: 'inherit' }).status ?? 1

const screens = tsx('bench-screens.ts', dist)
const list = tsx('bench-list.ts', dist)
const wf = tsx('bench-waterfall.ts')
const server = tsx('bench-server.ts')
process.exit(screens || list || wf || server)
