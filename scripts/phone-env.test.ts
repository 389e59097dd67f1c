/*
 * Checks phoneSettings and phoneCsp as plain functions from input to output. The last case runs
 * phoneCsp on the real index.html, so an edit to that page's policy can fail here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { phoneCsp, phoneSettings } from './phone-env'

describe('the phone build\'s settings', () => {
  it('puts the addresses not given on the shop server and leaves the given ones', () => {
    const added = phoneSettings({ VITE_API_BASE: 'https://shop.example/', VITE_DOC_BASE: 'https://docs.example' })
    expect(added).toMatchObject({ VITE_IMG_URL: 'https://shop.example/demo/files', VITE_H5_URL: 'https://shop.example' })
    expect(added).not.toHaveProperty('VITE_DOC_BASE')
  })

  it.each([
    ['left empty', { VITE_PUSH_STREAM: '' }, ''],
    ['not given', {}, ''],
    ['given', { VITE_PUSH_STREAM: 'https://push.example/stream' }, 'https://push.example/stream'],
  ])('a push stream %s never becomes the API base', (_, push, built) => {
    // Merged as a build would see it: an absent key gains '', while '' is already defined, so
    // nothing is added and it stays ''.
    const env: Record<string, string | undefined> = { VITE_API_BASE: 'https://shop.example', ...push }
    expect({ ...env, ...phoneSettings(env) }.VITE_PUSH_STREAM).toBe(built)
  })
})

describe('the phone build\'s content policy', () => {
  const page = (policy: string) => `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`
  it('keeps https and the app itself, and drops cleartext and local sources', () => {
    const out = phoneCsp(page("default-src 'self'; img-src 'self' data: blob: https: http:; connect-src 'self' blob: https: http://localhost:* http://127.0.0.1:*; frame-src 'self' https: http://localhost:*"))
    expect(out).toBe(page("default-src 'self'; img-src 'self' data: blob: https:; connect-src 'self' blob: https:; frame-src 'self' https:"))
  })

  it('the page as it is written gets no http: and no localhost', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    // If the pattern finds no policy this is '', and the script-src check fails rather than
    // letting the negative check pass on nothing.
    const policy = /Content-Security-Policy" content="([^"]*)"/.exec(phoneCsp(html))?.[1] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toMatch(/http:|localhost|127\.0\.0\.1/)
  })
})
