/*
 * Checks isAllowedUrl with addresses built from the configured privacy URL, so the cases follow
 * the settings. Accepted ones share its exact origin; rejected ones differ in host, port or
 * scheme, or are not absolute. In the userinfo case the real host follows the @.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedUrl } from './browser'
import { AppSettings } from '../settings'

describe('web view allow-list', () => {
  const privacy = new URL(AppSettings.privacyUrl)
  it.each([
    ['the privacy page', AppSettings.privacyUrl, true],
    ['another page of a configured origin', privacy.origin + '/other.html', true],
    ['a lookalike host', `${privacy.protocol}//${privacy.hostname}.evil.example/`, false],
    ['userinfo trick', `${privacy.protocol}//${privacy.host}@evil.example/`, false],
    ['another port', `${privacy.protocol}//${privacy.hostname}:1/`, false],
    ['javascript url', 'javascript:alert(1)', false],
    ['data url', 'data:text/html,<script>alert(1)</script>', false],
    ['relative path', '/demo/privacy.html', false],
    ['empty', '', false],
  ])('%s → %s', (_name, url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed)
  })
})
