// One small driving surface over both protocols, so the walk is written once: scripts go in as
// expressions, elements are found by an expression and clicked or typed into by the engine's own
// input, never by a synthetic event.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'

export const VIEWPORT = { width: 375, height: 812 }

export interface Engine {
  name: string
  open(url: string): Promise<void>
  /** The value of a script expression evaluated in the page. */
  value<T>(expr: string): Promise<T>
  /** Clicks the element an expression finds, at its centre. */
  click(expr: string): Promise<void>
  type(expr: string, text: string): Promise<void>
  close(): Promise<void>
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
type WireElement = Record<typeof ELEMENT, string>

const MINIBROWSER = process.env.MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

/** WebKitGTK's MiniBrowser through WebKitWebDriver, plain W3C WebDriver over HTTP. */
export async function webkit(): Promise<Engine> {
  const port = await freePort()
  // the browser's header bar keeps the window at 447 px or wider; a GTK style of our own lets it
  // shrink to a phone's width
  const gtkHome = mkdtempSync(join(tmpdir(), 'engines-gtk-'))
  mkdirSync(join(gtkHome, 'gtk-3.0'))
  writeFileSync(join(gtkHome, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n')
  const env = { ...process.env, XDG_CONFIG_HOME: gtkHome }
  const cmd = process.env.DISPLAY ? ['WebKitWebDriver', `--port=${port}`] : ['xvfb-run', '-a', 'WebKitWebDriver', `--port=${port}`]
  const driver: ChildProcess = spawn(cmd[0]!, cmd.slice(1), { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  let driverLog = ''
  driver.stderr?.on('data', (d: Buffer) => { driverLog = (driverLog + d.toString()).slice(-4000) })
  const base = `http://127.0.0.1:${port}`

  async function wire<T>(method: string, path: string, body?: object): Promise<T> {
    const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body && JSON.stringify(body) })
    const reply = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok) throw new Error(`WebDriver ${path}: ${reply.value.error ?? res.status} ${reply.value.message ?? ''}`)
    return reply.value
  }

  // the driver answers once it listens
  let session = ''
  for (let i = 0; !session; i++) {
    try {
      const s = await wire<{ sessionId: string }>('POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } } },
      })
      session = s.sessionId
    } catch (e) {
      if (i > 100 || driver.exitCode !== null) throw new Error(`WebKitWebDriver did not start: ${String(e)}\n${driverLog}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const s = `/session/${session}`
  const script = <T>(body: string, args: unknown[] = []) => wire<T>('POST', `${s}/execute/sync`, { script: body, args })

  // the window's frame takes some of its height: size it so the page gets the phone's
  let rect = { ...VIEWPORT }
  for (let i = 0; i < 3; i++) {
    await wire('POST', `${s}/window/rect`, rect)
    const [w, h] = await script<[number, number]>('return [innerWidth, innerHeight]')
    if (w === VIEWPORT.width && h === VIEWPORT.height) break
    rect = { width: rect.width + VIEWPORT.width - w, height: rect.height + VIEWPORT.height - h }
  }

  const find = async (expr: string) => {
    const el = await script<WireElement | null>(`return (${expr})`)
    if (!el) throw new Error('no element for ' + expr)
    return el[ELEMENT]
  }
  return {
    name: 'WebKit',
    async open(url) { await wire('POST', `${s}/url`, { url }) },
    value: <T>(expr: string) => script<T>(`return (${expr})`),
    async click(expr) { await wire('POST', `${s}/element/${await find(expr)}/click`, {}) },
    async type(expr, text) { await wire('POST', `${s}/element/${await find(expr)}/value`, { text }) },
    async close() {
      await wire('DELETE', s).catch(() => {})
      if (driver.pid) process.kill(-driver.pid, 'SIGTERM')
      rmSync(gtkHome, { recursive: true, force: true })
    },
  }
}

/** Firefox ESR over WebDriver BiDi. */
export async function gecko(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX ?? '/usr/bin/firefox-esr',
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  const find = async (expr: string) => {
    const el = (await page.evaluateHandle(expr)).asElement() as ElementHandle<Element> | null
    if (!el) throw new Error('no element for ' + expr)
    return el
  }
  return {
    name: 'Gecko',
    async open(url) { await page.goto(url) },
    value: <T>(expr: string) => page.evaluate(expr) as Promise<T>,
    async click(expr) { await (await find(expr)).click() },
    async type(expr, text) { await (await find(expr)).type(text) },
    async close() { await browser.close() },
  }
}
