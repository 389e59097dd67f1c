// npm run bench: what the first screen loads (gzip) and the waterfall layout's cost.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist-bench')

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', dist], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

// the entry, the login page it opens first, and everything they import statically
function collect(key, seen) {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) collect(dep, seen)
}
const seen = new Set()
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
collect(entry, seen)
const login = Object.keys(manifest).find((k) => k.endsWith('pages/login/login.vue'))
if (login) collect(login, seen)
let js = 0
let css = 0
for (const key of seen) {
  js += gz(manifest[key].file)
  for (const c of manifest[key].css ?? []) css += gz(c)
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
// fetched once the first page is on screen (dialogs and toasts), not before
const later = Object.keys(manifest).find((k) => k.endsWith('src/shell/vantFeedback.ts'))
let laterJs = 0
if (later) {
  const s2 = new Set()
  collect(later, s2)
  for (const k of s2) if (!seen.has(k)) laterJs += gz(manifest[k].file)
}
console.log('\nFirst screen (entry + login page), gzip')
console.log(`  JavaScript  ${kb(js)}   (${seen.size} chunks)`)
console.log(`  CSS         ${kb(css)}`)
console.log(`  right after the first render (dialogs, toasts): ${kb(laterJs)} JavaScript`)

const wf = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench-waterfall.ts')], { cwd: root, stdio: 'inherit' })
process.exit(wf.status ?? 0)
