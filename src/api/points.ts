// The operator's points site: an outside service, asked without the shop's headers. Any failure
// answers null; the caller shows 0 then.
import { AppSettings } from '../settings'
import { fetchWithTimeout } from '../util/request'

export async function getMoney(mobile: string): Promise<unknown> {
  try {
    const res = await fetchWithTimeout(`${AppSettings.pointsBase}/index/publics/getMoney?mobile=${encodeURIComponent(mobile)}`)
    return res.ok ? await res.json() : null
  } catch {
    return null
  }
}
