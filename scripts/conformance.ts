// npm run conformance -- --base URL [--mobile M] [--write] [--only A,B] [--json] [--junit FILE] [--slow MS] [--fail-on-skip] [--origin O]
// Checks a shop server against the contract, one row per operation. Exit 0: every row passed;
// 1: a row failed (or was skipped, with --fail-on-skip); 2: the check could not run.
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { md5 } from 'js-md5'
import { loadEnv } from 'vite'
import { DEMO_CLIENT_CREDENTIAL } from '../src/settings-check'
import { checkServer, FAILING, type Report, type Row, type Status } from './conformance/check'

const USAGE =
  'usage: CONFORMANCE_PASSWORD=... npm run conformance -- --base URL [--mobile M] [--write] [--only NAME,...] [--json] [--junit FILE] [--slow MS] [--fail-on-skip] [--origin ORIGIN] [--credential C]'
// the phone shells' origins (Android, iOS): their requests are cross-origin to any shop server
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

/**
 * Exit code 2 means the check could not run. The never return type also tells TypeScript that args
 * and base are assigned once the try blocks below are passed.
 */
function fail(message: string): never {
  console.error(message)
  console.error(USAGE)
  process.exit(2)
}

// npm run echoes its command line, so a password there would be in every CI log
if (process.argv.some((a) => a === '--password' || a.startsWith('--password='))) {
  console.error('--password is not taken: npm prints the command line. Set CONFORMANCE_PASSWORD in the environment instead.')
  process.exit(2)
}

/**
 * A function of its own so that args can be declared outside the try with the exact type parseArgs
 * infers. With strict set, an unknown option or a stray positional argument throws, and the caller
 * turns that into the usage message.
 */
function parse() {
  return parseArgs({
    options: {
      base: { type: 'string' },
      mobile: { type: 'string' },
      write: { type: 'boolean', default: false },
      credential: { type: 'string' },
      only: { type: 'string' },
      json: { type: 'boolean', default: false },
      junit: { type: 'string' },
      slow: { type: 'string' },
      'fail-on-skip': { type: 'boolean', default: false },
      origin: { type: 'string', multiple: true },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }).values
}
let args: ReturnType<typeof parse>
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
// "localhost:3000" without a scheme parses as a URL whose protocol is "localhost:", so it gets
// past the try above and is stopped here.
if (base.protocol !== 'https:' && base.protocol !== 'http:') fail('--base must be an http or https address')
const mobile = args.mobile ?? process.env.CONFORMANCE_MOBILE
/**
 * An empty variable counts as no password, so the pairing checks below see either a real value or
 * undefined.
 */
const password = process.env.CONFORMANCE_PASSWORD || undefined
if (mobile && !password) fail('--mobile needs the password in CONFORMANCE_PASSWORD')
if (!mobile && password) fail('CONFORMANCE_PASSWORD needs --mobile')
// The two checks before this one let mobile and password through only together, so asking for
// mobile is enough to know that both are there.
if (args.write && !mobile) fail('--write needs the test account (--mobile and CONFORMANCE_PASSWORD)')
/**
 * "1500" gives 1500. "abc" becomes NaN, "1.5" is no integer and an empty string becomes 0, so all
 * three end in the message below.
 */
const slowMs = args.slow === undefined ? undefined : Number(args.slow)
if (slowMs !== undefined && !(Number.isInteger(slowMs) && slowMs > 0)) fail('--slow takes a number of milliseconds')
/**
 * " a, b," becomes ["a", "b"]. Without --only the value stays undefined, which checkServer reads
 * as no selection.
 */
const only = args.only?.split(',').map((s) => s.trim()).filter(Boolean)
const origins: string[] = []
for (const o of args.origin ?? []) {
  try {
    origins.push(new URL(o).origin)
  } catch {
    fail(`--origin is not an address: ${o}`)
  }
}

// the credential the release build would carry: the environment, then the project's .env files
const env = loadEnv('production', process.cwd(), 'VITE_')
const credential = args.credential ?? env.VITE_CLIENT_CREDENTIAL ?? DEMO_CLIENT_CREDENTIAL
// the H5 site's own origin, when it is not the shop server's
const h5 = env.VITE_H5_URL ? new URL(env.VITE_H5_URL).origin : undefined
// A site on the shop server's own origin makes no cross-origin calls, so it needs no preflight.
if (h5 && h5 !== base.origin && !origins.includes(h5)) origins.push(h5)
for (const o of SHELL_ORIGINS) if (!origins.includes(o)) origins.push(o)
// a refused preflight fails the run only for the origins the operator named
const required = new Set(origins.slice(0, args.origin?.length ?? 0))

const report = await checkServer({
  base: base.href.replace(/\/+$/, ''),
  mobile,
  password,
  write: args.write,
  credential,
  digest: (p) => md5(p),
  only,
  slowMs,
  origins,
})

/**
 * The longest mark has 8 characters, which the 9-wide column in print depends on.
 */
const MARK: Record<Status, string> = { ok: 'ok', mismatch: 'MISMATCH', failed: 'FAILED', session: 'SESSION', refused: 'refused', slow: 'SLOW', skipped: 'skipped' }
/**
 * A skipped row fails only with --fail-on-skip. The exit code and the JUnit file both use this
 * test, so they agree on which rows failed.
 */
const failing = (r: Row) => FAILING.has(r.status) || (args['fail-on-skip'] && r.status === 'skipped')
const preflightFails = report.preflights.filter((p) => !p.ok && required.has(p.origin))
/**
 * No reply at all wins with 2, even though the rows then hold failures too. Otherwise one failing
 * row or one failed required preflight is enough for 1.
 */
const code = report.unreachable ? 2 : report.rows.some(failing) || preflightFails.length ? 1 : 0

// Written before anything is printed and independent of --json, so one run can give both forms.
if (args.junit) writeFileSync(args.junit, junit(report))
if (args.json) {
  console.log(
    JSON.stringify(
      {
        base: base.origin,
        exitCode: code,
        operations: report.rows.map((r) => ({
          operation: `${r.op.unit}.${r.op.name}`,
          verdict: r.status,
          ms: r.ms ?? null,
          message: r.note,
          path: r.mismatches[0]?.path ?? null,
          mismatches: r.mismatches,
          made: r.made ?? null,
        })),
        preflights: report.preflights,
        leftBehind: report.leftBehind,
      },
      null,
      2,
    ),
  )
} else {
  print(report)
}
process.exit(code)

function print(r: Report): void {
  console.log(`Conformance of ${base.origin} to the shop API contract${args.write ? ' (with writes)' : ''}\n`)
  for (const row of r.rows) {
    const name = `${row.op.unit}.${row.op.name}`.padEnd(32)
    const ms = row.ms === undefined ? '' : `${row.ms} ms`
    const note = [row.note, row.made ? `made: ${row.made}` : ''].filter(Boolean).join('; ')
    // The columns add up to 32 + 1 + 9 + 1 + 8 + 2 = 53 characters, the indent of the further
    // mismatches below. Change a width here and that padding has to follow.
    console.log(`${name} ${MARK[row.status].padEnd(9)} ${ms.padStart(8)}  ${note}`)
    // every error of a mismatch, beyond the first shown on the row
    for (const m of row.mismatches.slice(1)) console.log(`${''.padEnd(53)}${m.path}: expected ${m.expected}, got ${m.got}`)
  }
  if (r.preflights.length) {
    console.log('\nCross-origin preflight (OPTIONS, as the app at each origin sends it):')
    for (const p of r.preflights) console.log(`  ${p.origin.padEnd(30)} ${p.ok ? 'ok' : required.has(p.origin) ? 'FAILED' : 'no'}  ${p.note}`)
  }
  const count = (s: Status) => r.rows.filter((x) => x.status === s).length
  // The ok count is shown even at zero, the others only when they occur: "0 ok, 3 skipped".
  const parts = (['ok', 'mismatch', 'failed', 'session', 'slow', 'refused', 'skipped'] as const).filter((s) => s === 'ok' || count(s)).map((s) => `${count(s)} ${s}`)
  console.log(
    `\n${r.rows.length} operations: ${parts.join(', ')}` +
      (mobile && !r.signedIn ? ' (the sign-in was refused: the member operations were skipped)' : ''),
  )
  if (r.leftBehind.length) {
    console.log('Left on the test account by this run:')
    for (const l of r.leftBehind) console.log(`  - ${l}`)
  }
  if (r.unreachable) console.log(`No reply from ${base.origin}: nothing was checked.`)
}

function junit(r: Report): string {
  // The ampersand has to go first. Replaced last, it would escape the entities just made, and "<"
  // would end up as "&amp;lt;".
  const x = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  const cases = r.rows.map((row) => {
    // JUnit counts in seconds: 1234 ms is written as 1.234, and a row that was not sent as 0.000.
    const head = `<testcase classname="conformance.${x(row.op.unit)}" name="${x(row.op.name)}" time="${((row.ms ?? 0) / 1000).toFixed(3)}"`
    // A skipped row can be failing too, but it has no mismatches to list, so the branch below
    // writes it.
    if (failing(row) && row.status !== 'skipped') {
      const details = row.mismatches.map((m) => `${m.path}: expected ${m.expected}, got ${m.got}`).join('\n')
      return `${head}><failure type="${row.status}" message="${x(row.note)}">${x(details)}</failure></testcase>`
    }
    if (row.status === 'skipped') {
      return args['fail-on-skip'] ? `${head}><failure type="skipped" message="${x(row.note)}"/></testcase>` : `${head}><skipped message="${x(row.note)}"/></testcase>`
    }
    return `${head}/>`
  })
  const failures = r.rows.filter(failing).length
  // With --fail-on-skip the skipped rows are already in the failures count; zero here keeps them
  // from being counted twice.
  const skipped = args['fail-on-skip'] ? 0 : r.rows.filter((row) => row.status === 'skipped').length
  return `<?xml version="1.0" encoding="UTF-8"?>\n<testsuites><testsuite name="conformance ${x(base.origin)}" tests="${r.rows.length}" failures="${failures}" skipped="${skipped}">\n${cases.join('\n')}\n</testsuite></testsuites>\n`
}
