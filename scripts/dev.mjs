// npm run dev: the demo server plus Vite with hot reload; Vite forwards API calls to the server.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
// Vite forwards to the demo server from this machine, so it listens only here too unless HOST says otherwise
const viteHost = process.env.HOST ? ['--host', process.env.HOST] : []
const children = []
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
function run(child) {
  children.push(child)
  // either one ending ends both, with its exit code, so a server that could not start fails the command
  child.on('exit', (code, signal) => {
    stop()
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
  })
  return child
}

const server = run(
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PORT: port },
  }),
)
// Vite only once the server listens: a taken port or a locked database stops here with the server's one line
server.once('message', () =>
  run(
    spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...viteHost], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${port}` },
    }),
  ),
)
