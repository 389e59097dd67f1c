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

// the demo server's own values, which settings.ts falls back to
export const DEMO_CLIENT_CREDENTIAL = 'aXZha286c2VjcmV0'
export const DEMO_MAP_KEY = 'd3b07384d113edec49eaa6238ad5ff00'

/** One line when a release would ship the demo's credential or map key, which every clone knows. */
export function demoValueWarning(env: Record<string, string | undefined>): string | undefined {
  const still = [
    ['VITE_CLIENT_CREDENTIAL', DEMO_CLIENT_CREDENTIAL],
    ['VITE_MAP_KEY', DEMO_MAP_KEY],
  ].filter(([key, demo]) => !env[key as string]?.trim() || env[key as string]?.trim() === demo).map(([key]) => key)
  return still.length ? `Warning: this release build carries the demo server's ${still.join(' and ')}: set the shop's own (README "Settings").` : undefined
}

export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const problems = releaseSettingProblems(env)
  if (problems.length) {
    throw new Error(`Refusing a production build with cleartext addresses:\n  ${problems.join('\n  ')}`)
  }
  const warning = demoValueWarning(env)
  if (warning) console.warn(warning)
}
