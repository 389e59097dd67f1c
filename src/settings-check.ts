// Used by vite.config.ts: a release build must not talk to the shop over cleartext.
const ADDRESS_KEYS = [
  'VITE_API_BASE',
  'VITE_IMG_URL',
  'VITE_H5_URL',
  'VITE_MAP_BASE',
  'VITE_PRIVACY_URL',
  'VITE_AGREEMENT_URL',
  'VITE_DOC_BASE',
  'VITE_POINTS_BASE',
  'VITE_MOVIE_BASE',
] as const

function isLocal(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost')
}

/** Returns the problems; an empty list means the settings may ship. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const key of ADDRESS_KEYS) {
    const value = env[key]
    if (!value) continue
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${key}=${value} is not an absolute address`)
      continue
    }
    if (url.protocol !== 'https:' && !isLocal(url.hostname)) {
      problems.push(`${key}=${value} must use https`)
    }
  }
  return problems
}

export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const problems = releaseSettingProblems(env)
  if (problems.length) {
    throw new Error(`Refusing a production build with cleartext addresses:\n  ${problems.join('\n  ')}`)
  }
}
