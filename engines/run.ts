// The main flows in WebKit and Gecko: each engine walks them against its own demo server on a free
// port with a fresh database, serving the built client; any script error fails the step it
// happened in. `ENGINES=webkit` or `ENGINES=gecko` runs one.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { seededImage } from '../server/db/database'
import { gecko, webkit, type Engine } from './engine'
import { ERROR_COLLECTOR, STEPS, readErrors, type Walk } from './walk'

// the server writes its times in its zone and the page reads them as local time: one zone for both
process.env.TZ = 'Asia/Shanghai'

const ENGINES: Record<string, () => Promise<Engine>> = { webkit, gecko }
const chosen = (process.env.ENGINES ?? 'webkit,gecko').split(',').map((s) => s.trim()).filter(Boolean)
const dist = process.env.E2E_DIST ?? 'dist'
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No client build in ${dist}/: run \`npm run build\` first.`)
  process.exit(2)
}

// the built client with the error collector loaded before anything of the app's
const staticDir = mkdtempSync(join(tmpdir(), 'engines-dist-'))
cpSync(dist, staticDir, { recursive: true })
writeFileSync(join(staticDir, 'engine-errors.js'), ERROR_COLLECTOR)
const index = join(staticDir, 'index.html')
writeFileSync(index, readFileSync(index, 'utf8').replace(/<head>/, '<head>\n    <script src="./engine-errors.js"></script>'))

let passed = 0
let failed = 0
const dbImage = seededImage(Date.now)

for (const key of chosen) {
  const start = ENGINES[key]
  if (!start) throw new Error(`unknown engine ${key}; known: ${Object.keys(ENGINES).join(', ')}`)
  const app = await buildServer({ dbImage, staticDir, logger: false, rateLimit: { login: 1000, sms: 1000 } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const began = Date.now()
  let engine: Engine | undefined
  try {
    engine = await start()
    const e = engine
    const walk: Walk = { engine: e, origin, state: {}, errors: () => readErrors(e) }
    let broken = ''
    for (const [name, step] of STEPS) {
      if (broken) {
        failed++
        console.log(`  ✗ ${e.name} › ${name} (not reached after "${broken}")`)
        continue
      }
      const t = Date.now()
      let fault: string | undefined
      try {
        await step(walk)
      } catch (err) {
        fault = err instanceof Error ? err.message : String(err)
      }
      const errors = await walk.errors()
      if (errors.length) fault = [fault, ...errors.map((m) => 'script error: ' + m)].filter(Boolean).join('\n      ')
      if (fault) {
        failed++
        broken = name
        console.log(`  ✗ ${e.name} › ${name}\n      ${fault}`)
      } else {
        passed++
        console.log(`  ✓ ${e.name} › ${name} (${Date.now() - t} ms)`)
      }
    }
  } catch (err) {
    failed += STEPS.length
    console.log(`  ✗ ${key}: the browser did not start: ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    await engine?.close().catch(() => {})
    app.server.closeAllConnections()
    await app.close()
    console.log(`  ${engine?.name ?? key}: ${((Date.now() - began) / 1000).toFixed(1)} s`)
  }
}

rmSync(staticDir, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
