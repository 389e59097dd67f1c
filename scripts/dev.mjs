// npm run dev: the demo server plus Vite with hot reload; Vite forwards API calls to the server.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
// Vite forwards to the demo server from this machine, so it listens only here too unless HOST says otherwise
const viteHost = process.env.HOST ? ['--host', process.env.HOST] : []
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...viteHost], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${port}` },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', () => { stop(); process.exit(0) })
