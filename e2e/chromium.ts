import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system's Chromium: the CHROMIUM setting, else the first on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM')
}
