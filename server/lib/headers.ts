// The safety headers of every reply, in one place. A reply's own Cache-Control and
// Content-Security-Policy are kept; the table only fills in what it left out and adds framing.

/** Phone web views and outside pages still learn which site sent the member, never which page. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** Nothing but pages is ever a document: no script, no loads, no framing. */
export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'"

export interface ReplyHeaders {
  /** the request's path, without its query */
  path?: string
  statusCode?: number
  contentType: string | undefined
  csp: string | string[] | undefined
  cacheControl: string | undefined
}

export interface SafetyOptions {
  /** The policy of the client's own pages (their meta tag), for pages served without one. */
  clientPagePolicy?: string
  /** Origins of the phone shells, whose web views frame the outside-page stand-ins. */
  shellOrigins?: readonly string[]
}

/** Android's and iOS's shell origins (androidScheme https, and Capacitor's iOS scheme). */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

// the stand-ins for outside pages (agreements, documents, the movie site), shown in web views;
// the client itself is never framed by a shell
const SHELL_PAGES = /^\/demo\//

type Policy = string | string[]

export const isPage = (contentType: string | undefined): boolean => /^\s*text\/html\b/i.test(contentType ?? '')

function policies(policy: string | string[] | undefined): string[] {
  return (Array.isArray(policy) ? policy : policy === undefined ? [] : [policy]).map((p) => p.trim().replace(/;\s*$/, '')).filter(Boolean)
}

/** The policy (one or several, or none) with a framing rule, unless one of them has its own. */
export function withFrameAncestors(policy: string | string[] | undefined, sources = "'self'"): Policy {
  const list = policies(policy)
  const rule = `frame-ancestors ${sources}`
  if (!list.some((p) => /(^|;)\s*frame-ancestors\b/i.test(p))) list[0] = list[0] ? `${list[0]}; ${rule}` : rule
  return list.length === 1 ? list[0]! : list
}

/** The headers to set on one reply, given what its route already set. */
export function safetyHeaders(reply: ReplyHeaders, options: SafetyOptions = {}): Record<string, Policy> {
  const headers: Record<string, Policy> = { 'x-content-type-options': 'nosniff', 'referrer-policy': REFERRER_POLICY }
  // A 304 has no type to tell a page from data, and its headers replace those of the stored reply:
  // it must leave that reply's policy, framing and caching as they were.
  if (reply.statusCode === 304) return headers
  // member data must never sit in a cache; routes that may be cached say so themselves
  headers['cache-control'] = reply.cacheControl ?? 'no-store'
  if (isPage(reply.contentType)) {
    const shells = SHELL_PAGES.test(reply.path ?? '') ? (options.shellOrigins ?? []) : []
    headers['content-security-policy'] = withFrameAncestors(reply.csp ?? options.clientPagePolicy, ["'self'", ...shells].join(' '))
    // the older header knows no list of origins; where shells may frame, the policy alone speaks
    if (!shells.length) headers['x-frame-options'] = 'SAMEORIGIN'
  } else {
    headers['content-security-policy'] = reply.csp === undefined ? DATA_CSP : withFrameAncestors(reply.csp, "'none'")
  }
  return headers
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'", '#34': '"' }
const META = /<meta\b[^>]*>/gi
const ATTR = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi

/** The policy a page's `<meta http-equiv="Content-Security-Policy">` sets, if it has one. */
export function metaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(META)) {
    const attrs = new Map<string, string>()
    for (const m of tag.matchAll(ATTR)) attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '')
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue
    const content = attrs.get('content')?.replace(/&(amp|quot|apos|lt|gt|#39|#34);/g, (_m, e: string) => ENTITIES[e]!).trim()
    if (content) return content
  }
  return undefined
}
