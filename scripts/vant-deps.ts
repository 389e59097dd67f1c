import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Vant reaches the pages through the auto-import plugin, which the dev server's dependency scan
 * does not run. Named in `optimizeDeps.include`, every part is in the first optimisation, so the
 * dev server never reloads the app (dropping the sign-in) for one that a lazily loaded page asked
 * for. Named as the plugin imports them: a glob would name the files, which the optimiser keeps
 * apart from those imports.
 */
export function vantDeps(): string[] {
  const es = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
  const styled = readdirSync(es).filter((part) => existsSync(join(es, part, 'style', 'index.mjs')))
  return ['vant/es', ...styled.map((part) => `vant/es/${part}/style/index`)]
}
