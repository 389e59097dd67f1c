// npm start: builds the client when it is missing or no longer fits its sources and settings, then runs the
// demo shop server, which serves the client and the API at one address.
import { spawn, spawnSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { markBuilt, settingsDigest, whyStale } from './client-build.mjs'

const root = new URL('..', import.meta.url).pathname
const settings = settingsDigest(root, process.env)
const why = whyStale(root, settings)
if (why) {
  console.log(`Building the client (${why}) ...`)
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  markBuilt(root, settings)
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
