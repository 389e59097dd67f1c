/*
 * Runs the Playwright command line in a child process with CHROMIUM set to a path that does not
 * exist, and checks that it exits with 1 and exactly one line on stderr.
 */
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

it('a CHROMIUM that names a missing file stops the browser tests in one line, not for the browser on PATH', () => {
  const missing = join(root, 'no-such-dir', 'chrome')
  // the machine's own Chromium stays on PATH: the setting must win over it
  const r = spawnSync(process.execPath, [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '--list', 'e2e/login.spec.ts'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM: missing },
  })
  expect(r.status).toBe(1)
  expect(r.stderr).toBe(`CHROMIUM=${missing} names no file: point it at a Chromium or Chrome binary, or leave it unset for the one on PATH\n`)
  // Playwright ends a --list with a Total: line, so its absence shows that no spec was listed.
  expect(r.stdout).not.toContain('Total:')
}, 60_000)

