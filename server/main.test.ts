/*
 * Checks how the shop server behaves around startup, from two sides. The first group runs the real
 * entry script as a child process in surroundings that stop it, and compares its exit code and
 * stderr; the later groups call the startup, proxy and logging helpers directly in the test
 * process. The child cases run concurrently and share one temporary folder, so each needs a
 * database path of its own. Most expected texts are spelled out in full, so rewording a message
 * means changing it here too.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { openDatabase, seededImage } from './db/database'
import { latestVersion } from './db/schema'
import { logLevels } from './lib/log'
import { startCommand, startFailure, type StartStep } from './lib/startup'
import { trustProxySetting } from './lib/trust-proxy'
import { freePort, shopHeaders } from './load-kit'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dir = mkdtempSync(join(tmpdir(), 'ivako-main-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the server as `npm start` does and waits for it to give up. */
function startAndFail(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The case's own env is spread last, so it overrides both the inherited variables and the
  // defaults here. The fixed npm_lifecycle_event makes the messages say "npm start" whichever
  // script runs the tests, and the empty LOG_LEVEL masks one set in the developer's shell.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', STATIC_DIR: join(dir, 'no-client'), npm_lifecycle_event: 'start', LOG_LEVEL: '', ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (b: Buffer) => (stdout += b.toString()))
  child.stderr.on('data', (b: Buffer) => (stderr += b.toString()))
  // "close" comes after the output streams have ended, unlike "exit", so stderr is complete when
  // compared. A server that did start would leave this pending until the test's 60-second limit.
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })))
}

/**
 * Port 0 lets the system pick a free port. The server is handed back still listening, which keeps
 * the port taken until the caller closes it.
 */
function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => done({ port: (server.address() as { port: number }).port, server }))
  })
}

describe('a server that cannot start says what to do in one line and exits with 1', () => {
  it.concurrent('on a taken port', async () => {
    const { port, server } = await holdPort()
    try {
      const r = await startAndFail({ PORT: String(port), SHOP_DB: join(dir, 'port.db') })
      expect(r.code).toBe(1)
      expect(r.stderr).toBe(`Port ${port} is in use (is the demo server already running?). Stop that program or choose another port: PORT=${port + 1} npm start\n`)
    } finally {
      server.close()
    }
  }, 60_000)

  it.concurrent('on a file that is not a database', async () => {
    const file = join(dir, 'notes.db')
    // 16 characters repeated 64 times make 1024 bytes, longer than SQLite's 100-byte file header
    // but without its signature, so the file is rejected for its content and not for being empty.
    writeFileSync(file, 'not a database, '.repeat(64))
    const r = await startAndFail({ PORT: String(await freePort()), SHOP_DB: file })
    expect(r.code).toBe(1)
    expect(r.stderr).toBe(`${file} is not a shop database this server can read. Delete it to start afresh with the demo data, or give this server its own file: SHOP_DB=data/other.db npm start\n`)
  }, 60_000)

  it.concurrent('on a file another program holds locked', async () => {
    const file = join(dir, 'locked.db')
    // A sound database is made and closed first, so that the lock alone can cause the failure.
    openDatabase(file, Date.now).close()
    const other = new Database(file)
    // what a second program's open write transaction looks like to the server
    other.pragma('journal_mode = DELETE')
    // With a rollback journal an exclusive transaction shuts out readers too; in WAL mode the
    // server could still have read the file.
    other.exec('BEGIN EXCLUSIVE')
    try {
      const r = await startAndFail({ PORT: String(await freePort()), SHOP_DB: file })
      expect(r.code).toBe(1)
      expect(r.stderr).toMatch(/^\S+locked\.db is locked by another program \(.*\)\. Stop it, or give this server its own file: SHOP_DB=data\/other\.db npm start\n$/)
    } finally {
      other.exec('ROLLBACK')
      other.close()
    }
  }, 60_000)

  it.concurrent('on a file a newer version wrote, which it leaves as it found it', async () => {
    // A folder of its own keeps the files of the concurrent cases out of the directory listing
    // compared below.
    const folder = join(dir, 'newer')
    mkdirSync(folder)
    const file = join(folder, 'shop.db')
    const made = openDatabase(file, Date.now)
    made.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(String(latestVersion + 1))
    made.close()
    // The three parts catch different traces: names shows journal files left behind, mtime a
    // rewrite with identical content, and bytes a change of content.
    const state = () => ({ bytes: readFileSync(file).toString('base64'), mtime: statSync(file).mtimeMs, names: readdirSync(folder) })
    const before = state()
    const r = await startAndFail({ PORT: String(await freePort()), SHOP_DB: file })
    expect(r.code).toBe(1)
    expect(r.stderr).toBe(`${file} was written by a newer version (schema ${latestVersion + 1}, this server knows ${latestVersion}): use that version or another SHOP_DB\n`)
    const after = state()
    expect(after.names).toEqual(before.names)
    expect(after.mtime).toBe(before.mtime)
    // Comparing to a boolean keeps a failure from printing two whole databases in base64.
    expect(after.bytes === before.bytes).toBe(true)
  }, 60_000)

  it.concurrent('on a LOG_LEVEL it does not know', async () => {
    // The level is parsed before the database is opened or the port bound, so both of those are
    // usable here and only the level can fail.
    const r = await startAndFail({ PORT: String(await freePort()), SHOP_DB: join(dir, 'level.db'), LOG_LEVEL: 'loud' })
    expect(r.code).toBe(1)
    expect(r.stderr).toBe('LOG_LEVEL=loud is not one of trace, debug, info, warn, error, fatal, silent\n')
  }, 60_000)

  it.concurrent('on a TRUST_PROXY that names no proxy', async () => {
    const r = await startAndFail({ PORT: String(await freePort()), SHOP_DB: join(dir, 'proxy.db'), TRUST_PROXY: 'true' })
    expect(r.code).toBe(1)
    expect(r.stderr).toBe(
      'TRUST_PROXY=true is not a list of proxy addresses or subnets: name the proxies, comma-separated (e.g. 127.0.0.1 or loopback, 10.0.0.0/8)\n',
    )
  }, 60_000)
})

describe('TRUST_PROXY', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1, 10.1.0.0/16 ::1 ', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('takes %j', (value, proxies) => {
    expect(trustProxySetting({ TRUST_PROXY: value })).toEqual(proxies)
  })

  // true and a hop count would believe a header anyone can write, or (Fastify) nobody's at all
  it.each(['true', 'false', '1', '*', '10.0.0.256', '10.0.0.0/33', '10.0.0.0/', 'proxy.example', '127.0.0.1,yes'])('refuses %j', (value) => {
    // toThrow with a string looks for a substring, so the advice that follows in the full message
    // is left to the child-process case above.
    expect(() => trustProxySetting({ TRUST_PROXY: value })).toThrow(`TRUST_PROXY=${value} is not a list of proxy addresses or subnets`)
  })
})

describe('the line for other failures at start', () => {
  // The step matters as much as the error code: EACCES while listening is about the port, EACCES
  // at the database step is about the file or its folder.
  const listen: StartStep = { step: 'listen', port: 80, host: '127.0.0.1' }
  const database: StartStep = { step: 'database', file: '/srv/shop.db' }
  const failure = (code: string, message = 'x') => Object.assign(new Error(message), { code })

  it.each<[string, Error, StartStep, RegExp | undefined]>([
    ['a port kept for root', failure('EACCES'), listen, /^Port 80 needs more rights .* PORT=81 npm run dev$/],
    ['a folder it may not write', failure('EACCES', "EACCES: permission denied, mkdir '/srv'"), database, /^\/srv\/shop\.db or its folder cannot be written by this user \(EACCES: permission denied, mkdir '\/srv'\)\. Make them writable, or/],
    ['a full disk', failure('SQLITE_FULL'), database, /^The disk holding \/srv\/shop\.db is full\./],
    // a fault of ours keeps its stack instead of passing for the machine's state
    ['a Fastify error', failure('FST_ERR_PLUGIN_TIMEOUT'), database, undefined],
    ['an error without a code', new TypeError('x is undefined'), listen, undefined],
  ])('%s', (_name, err, at, line) => {
    const got = startFailure(err, at, 'npm run dev')
    // An undefined line is what makes giveUp in main.ts rethrow the error, so the stack is kept.
    if (line) expect(got).toMatch(line)
    else expect(got).toBeUndefined()
  })
})

describe('the log', () => {
  const image = seededImage(Date.now)

  it.each<[string, string, boolean]>([
    ['unset', '', false],
    ['info', 'info', true],
  ])('LOG_LEVEL %s: SMS codes and push sends stand out; one line per request only when asked', async (_name, level, requests) => {
    const lines: string[] = []
    // The spy is set before the server is built and swallows what it records; returning true tells
    // the writer that the stream can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (lines.push(String(chunk)), true))
    const app = await buildServer({ dbImage: image, logger: logLevels({ LOG_LEVEL: level }), rateLimit: { login: 1000, sms: 1000 } })
    try {
      await app.inject({ url: '/server-auth/oauth/sms/code?mobile=13800000000', headers: shopHeaders() })
      await app.inject({ method: 'POST', url: '/demo/push/send', payload: { payload: '/pages/my/my' } })
    } finally {
      // Restored before closing, so that stdout works again for the test runner even if close
      // fails.
      write.mockRestore()
      await app.close()
    }
    const log = lines.join('')
    // The number 13800000000 must appear as 138****0000, with its middle four digits masked, while
    // the six-digit code is readable. The m flag lets ^ and $ match one line within the joined
    // output.
    expect(log).toMatch(/^\d\d:\d\d:\d\d INFO {2}SMS code for 138\*{4}0000: \d{6}$/m)
    expect(log).toMatch(/^\d\d:\d\d:\d\d INFO {2}Push receive \/pages\/my\/my to every client: 0 delivered$/m)
    expect(/GET \/server-auth\/oauth\/sms\/code 200 \d+ms/.test(log)).toBe(requests)
  })
})

describe('the command a failed start names', () => {
  it.each([
    ['npm start', 'start', 'npm start'],
    ['npm run dev', 'dev', 'npm run dev'],
    ['npm run server', 'server', 'npm run server'],
    ['npx tsx server/main.ts', 'npx', 'npm start'],
    ['node itself', undefined, 'npm start'],
  ])('started by %s, it says %s', (_how, event, said) => {
    // Only dev and server are echoed as "npm run" commands in these cases; an event of npx, or
    // none at all, falls back to npm start.
    expect(startCommand({ npm_lifecycle_event: event })).toBe(said)
  })
})
