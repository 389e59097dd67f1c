/*
 * Talks to a listening server over raw TCP to check that stalled or trickling clients get
 * disconnected, and what they are told first. Each table case starts its own server with one limit
 * shortened and the others left long, so the limit under test is what ends the connection. The
 * scripted client writes its bytes, and whatever had arrived by the close is matched against a
 * pattern. The last test reads the default limits off a server without connecting to it.
 */
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer, type Timeouts } from './app'
import { seededImage } from './db/database'
import { MAX_UPLOAD_BYTES } from './routes/server-resource'
import { CLIENT_CREDENTIAL } from './test-helpers'

const image = seededImage(Date.now)
const apps: FastifyInstance[] = []
afterAll(() => Promise.all(apps.map((a) => a.close())))

/**
 * Port 0 makes the system pick a free port, which is read back once listen resolves. The app joins
 * apps before listening, so afterAll closes it even if listen fails.
 */
async function listening(timeouts: Partial<Timeouts>): Promise<number> {
  const app = await buildServer({ dbImage: image, timeouts })
  apps.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

type Client = (write: (text: string) => void, trickle: (text: string) => void) => void

/** Connects, lets the client talk, and answers what the server sent once it closed the connection. */
function served(port: number, client: Client): Promise<string> {
  return new Promise((done, failed) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let timer: NodeJS.Timeout | undefined
    socket.on('data', (b: Buffer) => (received += b.toString('latin1')))
    // A reset is one way of being dropped, so it is left to the close event that follows, which
    // resolves with the text received; other errors fail the test.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? undefined : failed(err)))
    socket.on('close', () => {
      clearInterval(timer)
      done(received)
    })
    socket.on('connect', () =>
      client(
        (text) => socket.write(text),
        // a byte at a time, never silent for long
        (text) => {
          // The index wraps, so the text repeats until the close. The 29 characters of the slow
          // header case need 725 ms at 25 ms each, well past its 300 ms limit.
          let i = 0
          timer = setInterval(() => socket.writable && socket.write(text[i++ % text.length]!), 25)
        },
      ),
    )
  })
}

/**
 * The length is declared independently of what follows: promising 1000 bytes and sending 500
 * leaves the server waiting for the rest.
 */
const signIn = (length: number) =>
  `POST /server-auth/oauth/token HTTP/1.1\r\nHost: x\r\nAuthorization: ${CLIENT_CREDENTIAL}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`
// refused at once, before its body is read
const upload = (length: number) =>
  `POST /server-resource/wap/oss/put/file HTTP/1.1\r\nHost: x\r\nAuthorization: ${CLIENT_CREDENTIAL}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`

describe('slow and stalled clients lose their connection', () => {
  it.each<[string, Partial<Timeouts>, Client, RegExp]>([
    ['connecting and sending nothing', { idle: 300 }, () => {}, /^$/],
    ['stopping half-way through a body', { idle: 300 }, (write) => write(signIn(1000) + 'x'.repeat(500)), /^$/],
    ['sending the headers a byte at a time', { headers: 300 }, (_write, trickle) => trickle('GET /html/ HTTP/1.1\r\nX-Slow: '), /^HTTP\/1\.1 408 /],
    ['sending a body a byte at a time', { request: 600 }, (write, trickle) => (write(signIn(100_000)), trickle('x')), /^HTTP\/1\.1 408 /],
    ['sending on after a refusal', { request: 600 }, (write, trickle) => (write(upload(100_000)), trickle('x')), /^HTTP\/1\.1 200 [^]*"code":401/],
    ['keeping the connection after its answer', { keepAlive: 300 }, (write) => write('GET /html/ HTTP/1.1\r\nHost: x\r\n\r\n'), /^HTTP\/1\.1 200 /],
  ])('%s', async (_case, timeouts, client, answer) => {
    // The case's own limit is spread last and wins. The others exceed the 30 s test timeout, so a
    // limit that does not fire shows up as a timed-out test.
    const port = await listening({ idle: 60_000, headers: 60_000, request: 120_000, keepAlive: 60_000, ...timeouts })
    expect(await served(port, client)).toMatch(answer)
  }, 30_000)

  it('by default still takes the largest picture over a slow mobile network (400 kbit/s) and judges silence sooner', async () => {
    const app = await buildServer({ dbImage: image })
    apps.push(app)
    const { timeout, headersTimeout, requestTimeout, keepAliveTimeout } = app.server
    // Bytes to bits, divided by bits per second, then to milliseconds: 1,000,000 bytes would give
    // 20,000 ms.
    const upload400k = ((MAX_UPLOAD_BYTES * 8) / 400_000) * 1000
    expect(requestTimeout).toBeGreaterThan(upload400k * 2)
    // Node takes 0 as no limit at all, so a positive value proves the limit is switched on.
    for (const t of [timeout, headersTimeout, keepAliveTimeout]) expect(t).toBeGreaterThan(0)
    expect(timeout).toBeLessThanOrEqual(60_000)
    expect(headersTimeout).toBeLessThanOrEqual(timeout)
  })
})
