// After the browser suite: every request the client sent to the shop server must validate against
// the API document's request schemas (the fixture's app driver collected them per test).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openApiDocument } from '../contract/openapi'
import { requestJudge, type WireRequest } from '../scripts/wire-check'

function files(dir: string): string[] {
  let entries: import('node:fs').Dirent[]
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name === 'wire.jsonl' ? [join(dir, e.name)] : []))
}

export default function wireTeardown(): void {
  const judge = requestJudge(openApiDocument())
  const problems = new Map<string, string>()
  let count = 0
  for (const file of files('test-results')) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!line) continue
      count++
      const req = JSON.parse(line) as WireRequest
      for (const p of judge(req)) if (!problems.has(p)) problems.set(p, `${req.url}${req.body ? ' ' + req.body.slice(0, 300) : ''} (${file})`)
    }
  }
  if (!problems.size) return
  const list = [...problems].map(([p, sample]) => `  ${p}\n    e.g. ${sample}`).join('\n')
  throw new Error(`${problems.size} of the client's requests do not match the API document (of ${count} checked):\n${list}`)
}
