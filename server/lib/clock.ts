// Times go out on the clock of the server process's zone (TZ), as the operator's shop server writes them;
// the client reads "YYYY-MM-DD HH:mm:ss" as local time.
const DEFAULT_ZONE = 'Asia/Shanghai'

const formats = new Map<string, Intl.DateTimeFormat>()

function format(): Intl.DateTimeFormat {
  const zone = process.env.TZ || DEFAULT_ZONE
  let f = formats.get(zone)
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
    } catch {
      throw new Error(`TZ "${zone}" is not a time zone`)
    }
    formats.set(zone, f)
  }
  return f
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone. */
export function shopTime(ms: number): string {
  const p: Record<string, string> = {}
  for (const part of format().formatToParts(ms)) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The shop's calendar day, so "today" turns over at the shop's midnight. */
export function shopDay(ms: number): string {
  return shopTime(ms).slice(0, 10)
}
