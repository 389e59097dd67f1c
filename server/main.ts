import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
// this machine only; HOST=0.0.0.0 opens it to the network (a phone on the same Wi-Fi)
const host = process.env.HOST || '127.0.0.1'
const dbFile = resolve(process.env.SHOP_DB ?? 'data/shop.db')
mkdirSync(dirname(dbFile), { recursive: true })

const app = await buildServer({ dbFile, staticDir: resolve(process.env.STATIC_DIR ?? 'dist'), logger: true }).catch((err: unknown) => {
  // a file it may not write and must migrate, a full disk before the first seed: one line, not a stack
  console.error(`The demo shop server cannot open ${dbFile}: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
let announced = false
await app.listen({
  port,
  host,
  // Fastify reports each bound address; the first line is the one people open
  listenTextResolver: (address) => (announced ? `also listening on ${address}` : ((announced = true), `Demo shop server on ${address}`)),
})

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
