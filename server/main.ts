import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app'
import { type LogLevels, logLevels } from './lib/log'
import { startCommand, startFailure, type StartStep } from './lib/startup'
import { demoCertificate, type TlsPair } from './lib/tls'
import { type TrustProxy, trustProxySetting } from './lib/trust-proxy'

const port = Number(process.env.PORT ?? 8080)
// this machine only; HOST=0.0.0.0 opens it to the network (a phone on the same Wi-Fi)
const host = process.env.HOST || '127.0.0.1'
const dbFile = resolve(process.env.SHOP_DB ?? 'data/shop.db')

/** A taken port or an unusable file gets one line saying what to do, not a stack; a fault of ours keeps its stack. */
function giveUp(at: StartStep) {
  return (err: unknown): never => {
    const line = startFailure(err, at, startCommand())
    if (!line) throw err
    console.error(line)
    process.exit(1)
  }
}

let log: LogLevels
let trustProxy: TrustProxy
try {
  log = logLevels()
  trustProxy = trustProxySetting()
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

// HTTPS=1 (or a certificate of one's own) serves HTTP/2, as production should; plain HTTP/1.1 otherwise
const httpsWanted = process.env.HTTPS === '1' || Boolean(process.env.TLS_CERT || process.env.TLS_KEY)
let tls: TlsPair | undefined
if (httpsWanted) {
  try {
    tls = await demoCertificate(dirname(dbFile), { cert: process.env.TLS_CERT, key: process.env.TLS_KEY })
  } catch (err) {
    console.error(`No certificate for HTTPS: ${(err as Error).message}`)
    process.exit(1)
  }
}

const app = await (async () => {
  mkdirSync(dirname(dbFile), { recursive: true })
  return buildServer({ dbFile, staticDir: resolve(process.env.STATIC_DIR ?? 'dist'), logger: log, trustProxy, tls })
})().catch(giveUp({ step: 'database', file: dbFile }))

let announced = false
await app
  .listen({
    port,
    host,
    // Fastify reports each bound address; the first line is the one people open
    listenTextResolver: (address) => (announced ? `also listening on ${address}` : ((announced = true), `Demo shop server on ${address}`)),
  })
  .catch(async (err: unknown) => {
    // the database is open: let it go cleanly before giving up
    await app.close().catch(() => undefined)
    giveUp({ step: 'listen', port, host })(err)
  })
// npm start and npm run dev announce the address only once it answers
process.send?.('listening')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}
