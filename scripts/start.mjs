// npm start: builds the client when it is missing or older than its sources, then runs the
// demo shop server, which serves the client and the API at one address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist', 'index.html')

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p)).filter(existsSync)
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs
if (stale) {
  console.log('Building the client ...')
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const port = process.env.PORT ?? '8080'
// the IPC channel carries the server's word that it listens, so a port it could not take is never announced
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: port },
})
// the addresses a phone on the same network can open, when HOST lets the server listen there
function networkAddresses() {
  const host = process.env.HOST
  if (host !== '0.0.0.0' && host !== '::') return host && !/^(127\.|::1$|localhost$)/.test(host) ? [host] : []
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address)
}

// as server/main.ts decides it
const scheme = process.env.HTTPS === '1' || process.env.TLS_CERT || process.env.TLS_KEY ? 'https' : 'http'
server.once('message', () => {
  console.log(`\n  Ivako商城 is running:  ${scheme}://localhost:${port}/html/`)
  for (const address of networkAddresses()) console.log(`  On a phone in this network:  ${scheme}://${address}:${port}/html/`)
  console.log('  Demo members: mobile 13800000000 or 13900000000, password 123456')
  console.log('  Open it in a phone-sized window (browser dev tools, device toolbar). Ctrl+C stops.\n')
})
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
