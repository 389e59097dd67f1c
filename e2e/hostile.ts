// The hostile-HTML table for the rich-text views: each payload in a block named by its title, so
// that a failure says which payload got through.
import { readFileSync } from 'node:fs'
import type { Locator } from '@playwright/test'

export interface HostilePayload {
  title: string
  payload: string
}

export const hostilePayloads = JSON.parse(readFileSync(new URL('../src/util/fixtures/xss-payloads.json', import.meta.url), 'utf8')) as HostilePayload[]

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Every payload in a block of its own, named by its title. */
export const payloadBlocks = (): string => hostilePayloads.map((p) => `<div data-payload="${attr(p.title)}">${p.payload}</div>`).join('')

/**
 * What in the shown HTML could run or cover the page (scripts, frames, positioned elements), each
 * named by the payload it came from.
 */
export function offenders(html: Locator): Promise<string[]> {
  return html.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter((e) => ['SCRIPT', 'IFRAME'].includes(e.tagName) || ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(e).position))
      .map((e) => `${e.tagName.toLowerCase()} in ${e.closest('[data-payload]')?.getAttribute('data-payload') ?? 'no block: ' + e.outerHTML.slice(0, 80)}`),
  )
}
