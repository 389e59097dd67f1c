/*
 * Pins the header rules as tables of inputs and expected results, calling the functions directly
 * with no server running. The cases go from adding a framing rule, through reading a policy out of
 * a page's meta tag, to the full header set where path, content type and shell origins decide
 * together who may frame a reply.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { metaPolicy, safetyHeaders, withFrameAncestors } from './headers'

describe('framing policy of a page', () => {
  // Browsers enforce several policies together, so one framing rule among them is enough: it is
  // appended to the first policy only when none has its own. A trailing semicolon is cut first, or
  // joining with "; " would double it.
  it.each([
    ['no policy', undefined, "frame-ancestors 'self'"],
    ['an empty policy', '', "frame-ancestors 'self'"],
    ['a policy of its own', "default-src 'none'", "default-src 'none'; frame-ancestors 'self'"],
    ['a trailing semicolon', "default-src 'none'; ", "default-src 'none'; frame-ancestors 'self'"],
    ['its own framing rule', "default-src 'none'; frame-ancestors 'none'", "default-src 'none'; frame-ancestors 'none'"],
    ['several policies', ["default-src 'self'", "img-src 'self'"], ["default-src 'self'; frame-ancestors 'self'", "img-src 'self'"]],
    ['several, one of them framing', ["default-src 'self'", "frame-ancestors 'none'"], ["default-src 'self'", "frame-ancestors 'none'"]],
  ])('given %s', (_case, policy, expected) => {
    expect(withFrameAncestors(policy)).toEqual(expected)
  })
})

describe("a page's meta policy", () => {
  // The name must match in full, so Report-Only is passed over; an empty content counts as no
  // policy.
  it.each([
    ['double quotes', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`, "default-src 'self'"],
    ['content first, single quotes', `<meta content='img-src "self"' HTTP-EQUIV='content-security-policy'>`, 'img-src "self"'],
    ['entities', '<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39; &amp;">', "script-src 'self' &"],
    ['another meta before it', `<meta name="csp" content="no"><meta http-equiv="Content-Security-Policy" content="a-src b">`, 'a-src b'],
    ['only a report-only policy', `<meta http-equiv="Content-Security-Policy-Report-Only" content="a-src b">`, undefined],
    ['an empty content', `<meta http-equiv="Content-Security-Policy" content="">`, undefined],
    ['no meta at all', '<title>x</title>', undefined],
  ])('is read with %s', (_case, html, expected) => {
    expect(metaPolicy(html)).toBe(expected)
  })

  it("is found in the client's entry page, scripts from the app only", () => {
    // Resolved against this test's own location, so the working directory does not matter.
    const policy = metaPolicy(readFileSync(new URL('../../index.html', import.meta.url), 'utf8'))
    // The closing `(;|$)` makes 'self' the directive's only source: "script-src 'self'
    // 'unsafe-inline'" would fail.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/)
  })
})

describe('framing by the phone shells', () => {
  it.each([
    ['an outside-page stand-in, shells given', '/demo/privacy.html', ['https://localhost'], "frame-ancestors 'self' https://localhost", undefined],
    ['an outside-page stand-in, no shells', '/demo/privacy.html', [], "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['the client page', '/html/index.html', ['https://localhost'], "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['the registration page', '/html/register.html', ['https://localhost'], "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s', (_case, path, shellOrigins, framing, xfo) => {
    // Shell origins count only for pages under /demo/, so /html/index.html keeps 'self' although a
    // shell is given.
    const headers = safetyHeaders({ path, contentType: 'text/html', csp: "default-src 'none'", cacheControl: undefined }, { shellOrigins })
    expect(headers['content-security-policy']).toBe(`default-src 'none'; ${framing}`)
    // Undefined means the header is absent: X-Frame-Options cannot list origins, and SAMEORIGIN
    // would contradict the policy that admits the shell.
    expect(headers['x-frame-options']).toBe(xfo)
  })

  it('never lets a shell frame anything that is not a page', () => {
    // The path is under /demo/ and a shell is given, yet the image type alone selects the data
    // policy.
    const headers = safetyHeaders({ path: '/demo/img/goods/1.jpg', contentType: 'image/jpeg', csp: undefined, cacheControl: undefined }, { shellOrigins: ['https://localhost'] })
    expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})
