/*
 * Runs a table of policies through withFrameAncestors; each row holds the policy a page starts
 * with, or none, and what must come back.
 */
import { describe, expect, it } from 'vitest'
import { withFrameAncestors } from './html'

describe('framing policy of a page', () => {
  // Both empty inputs expect the bare rule, and a trailing semicolon must not end up doubled. Of
  // two policies only the first gains the rule, and neither does when one already has it.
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
