import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** A browser that cannot be had: the runners print the message alone and stop. */
export class NoChromium extends Error {}

/** The system's Chromium: the CHROMIUM setting, else the first on PATH. Never a downloaded one. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM
  if (set) {
    // the member named this browser for a reason: another one in its place would test something else
    if (existsSync(set)) return set
    throw new NoChromium(`CHROMIUM=${set} names no file: point it at a Chromium or Chrome binary, or leave it unset for the one on PATH`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], env }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new NoChromium('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM')
}

/** The browser for a runner's settings, or its one line on stderr and exit code 1. */
export function chromiumOrExit(): string {
  try {
    return chromiumPath()
  } catch (err) {
    if (!(err instanceof NoChromium)) throw err
    console.error(err.message)
    process.exit(1)
  }
}
