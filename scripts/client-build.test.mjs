// npm start's word on whether the built client still fits: sources, .env files and VITE_* values.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { markBuilt, settingsDigest, whyStale } from './client-build.mjs'

/**
 * One temporary directory holds the checkouts of all the cases and goes away after the last one.
 */
const tmp = mkdtempSync(join(tmpdir(), 'client-build-test-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/**
 * The sources are dated 60 s back and the build 30 s back, so an untouched checkout counts as
 * fresh. A file a case writes gets the current time, about 30 s newer than the build, and reads as
 * changed.
 */
const past = new Date(Date.now() - 60_000)
const builtAt = new Date(Date.now() - 30_000)
/**
 * Numbers the checkouts, so no case finds files another one left.
 */
let n = 0
/** A checkout with a client built under the given settings, its sources older than the build. */
function checkout(files, env) {
  const root = join(tmp, String(n++))
  mkdirSync(join(root, 'src'), { recursive: true })
  mkdirSync(join(root, 'dist'))
  // The case's own files are spread last and can replace the two defaults. The other source paths
  // whyStale knows are not created here; it skips those that do not exist.
  for (const [name, text] of Object.entries({ 'src/main.ts': '', 'index.html': '', ...files })) {
    writeFileSync(join(root, name), text)
    utimesSync(join(root, name), past, past)
  }
  writeFileSync(join(root, 'dist', 'index.html'), '')
  utimesSync(join(root, 'dist', 'index.html'), builtAt, builtAt)
  // Taken after the files are written, so the digest covers a .env file the case brings along.
  markBuilt(root, settingsDigest(root, env))
  return root
}

describe('the built client', () => {
  const base = { PATH: '/usr/bin', VITE_API_BASE: 'https://a.example' }
  /** @type {[string, Record<string, string>, Record<string, string>, (root: string) => void, Record<string, string>, string | undefined][]} */
  const cases = [
    ['nothing changed', {}, base, () => {}, base, undefined],
    ['another setting than VITE_*', {}, base, () => {}, { ...base, PATH: '/bin' }, undefined],
    ['a VITE_* value changed', {}, base, () => {}, { ...base, VITE_API_BASE: 'https://b.example' }, 'its settings changed'],
    ['a VITE_* value added', {}, base, () => {}, { ...base, VITE_MAP_KEY: 'k' }, 'its settings changed'],
    ['a VITE_* value gone', {}, base, () => {}, { PATH: '/usr/bin' }, 'its settings changed'],
    // written within the same second as the build: the content counts, not the clock
    ['.env edited', { '.env': 'VITE_H5_URL=https://a.example' }, base, (r) => writeFileSync(join(r, '.env'), 'VITE_H5_URL=https://b.example'), base, 'its settings changed'],
    ['.env.production.local added', {}, base, (r) => writeFileSync(join(r, '.env.production.local'), 'VITE_PLATFORM=ios'), base, 'its settings changed'],
    ['.env removed', { '.env': 'VITE_H5_URL=https://a.example' }, base, (r) => rmSync(join(r, '.env')), base, 'its settings changed'],
    ['a source edited', {}, base, (r) => writeFileSync(join(r, 'src', 'main.ts'), 'x'), base, 'its sources changed'],
    ['built without a word on its settings (npm run build)', {}, base, (r) => rmSync(join(r, 'dist', '.vite'), { recursive: true }), base, 'its settings changed'],
  ]
  it.each(cases)('%s', (_name, files, builtWith, change, now, why) => {
    // The stamp holds the digest of builtWith. The digest under test is computed after change has
    // run and with the environment now, so an edited .env file and a changed variable both reach
    // it.
    const root = checkout(files, builtWith)
    change(root)
    expect(whyStale(root, settingsDigest(root, now))).toBe(why)
  })

  it('is missing', () => {
    const root = checkout({}, {})
    // The stamp goes with the directory, yet the answer is the missing build: whyStale looks for
    // index.html before it compares times or settings.
    rmSync(join(root, 'dist'), { recursive: true })
    expect(whyStale(root, settingsDigest(root, {}))).toBe('no client built yet')
  })

  it('keeps a digest of its settings, not their values', () => {
    const root = checkout({ '.env': 'VITE_CLIENT_CREDENTIAL=c2VjcmV0LWtleQ==' }, { VITE_MAP_KEY: 'abcdef0123456789' })
    const stamp = readFileSync(join(root, 'dist', '.vite', 'settings-digest'), 'utf8')
    // A SHA-256 digest in hex is 64 characters, so the pattern leaves no room for a setting's text
    // beside it.
    expect(stamp).toMatch(/^[0-9a-f]{64}$/)
  })
})
