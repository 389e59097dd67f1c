// npm run conformance -- --base URL [--mobile M --password P] [--write] [--credential C]
// Checks a shop server against the contract and prints one row per operation; exits 1 on any mismatch.
import { parseArgs } from 'node:util'
import { md5 } from 'js-md5'
import { checkServer, type Row, type Status } from './conformance/check'

const USAGE = 'usage: npm run conformance -- --base URL [--mobile M --password P] [--write] [--credential C]'
// the demo server's, as the client's own default
const DEMO_CREDENTIAL = 'aXZha286c2VjcmV0'

function fail(message: string): never {
  console.error(message)
  console.error(USAGE)
  process.exit(2)
}

let args: ReturnType<typeof parse>
function parse() {
  return parseArgs({
    options: {
      base: { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'boolean', default: false },
      credential: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }).values
}
try {
  args = parse()
} catch (e) {
  fail(e instanceof Error ? e.message : String(e))
}
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
if (!args.base) fail('--base is required')
let base: URL
try {
  base = new URL(args.base)
} catch {
  fail(`--base is not an address: ${args.base}`)
}
if (base.protocol !== 'https:' && base.protocol !== 'http:') fail('--base must be an http or https address')
if (!!args.mobile !== !!args.password) fail('--mobile and --password go together')
if (args.write && !args.mobile) fail('--write needs the test account (--mobile, --password)')

const MARK: Record<Status, string> = { ok: 'ok', mismatch: 'MISMATCH', refused: 'refused', skipped: 'skipped' }

function line(row: Row): string {
  const name = `${row.op.unit}.${row.op.name}`.padEnd(32)
  return `${name} ${MARK[row.status].padEnd(9)} ${row.note}`
}

const report = await checkServer({
  base: base.href.replace(/\/+$/, ''),
  mobile: args.mobile,
  password: args.password,
  write: args.write,
  credential: args.credential ?? process.env.VITE_CLIENT_CREDENTIAL ?? DEMO_CREDENTIAL,
  digest: (p) => md5(p),
})

console.log(`Conformance of ${base.origin} to the shop API contract${args.write ? ' (with writes)' : ''}\n`)
for (const row of report.rows) {
  console.log(line(row))
  // every error of a mismatch, beyond the first shown on the row
  for (const m of row.mismatches.slice(1)) console.log(`${''.padEnd(43)}${m.path}: expected ${m.expected}, got ${m.got}`)
}
const count = (s: Status) => report.rows.filter((r) => r.status === s).length
console.log(
  `\n${report.rows.length} operations: ${count('ok')} ok, ${count('mismatch')} mismatch, ${count('refused')} refused, ${count('skipped')} skipped` +
    (args.mobile && !report.signedIn ? ' (the sign-in was refused: the member operations were skipped)' : ''),
)
process.exit(count('mismatch') > 0 ? 1 : 0)
