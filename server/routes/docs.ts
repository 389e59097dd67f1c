/*
 * Publishes the operations contract in two forms, an OpenAPI JSON document and a readable HTML
 * page. Both are built as strings once, when the plugin registers, and the handlers send those
 * same strings on each request. The localOnly hook guards the routes and takes the remote option
 * to decide who may read them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { operations } from '../../contract/index'
import { openApiDocument } from '../../contract/openapi'
import { localOnly } from '../lib/auth'
import { escapeHtml, page, PAGE_CSP } from '../lib/html'

const json = (v: unknown) => escapeHtml(JSON.stringify(v, null, 2))

/** The reference of the API the client expects: every operation with its payload and its reply's data. */
function reference(): string {
  // A Set keeps insertion order, so units appear in the order in which operations first mentions
  // them.
  const units = [...new Set(operations.map((o) => o.unit))]
  const body = units
    .map((unit) => {
      const ops = operations.filter((o) => o.unit === unit)
      return `<h2>api/${escapeHtml(unit)}</h2>` + ops
        .map((o) => `<section id="${escapeHtml(`${o.unit}.${o.name}`)}"><b>${escapeHtml(o.name)}</b> <code>${o.method} ${escapeHtml(o.path)}</code>
<p>${escapeHtml(o.summary)}${o.member ? ' <span class="muted">(signed-in member)</span>' : ''}</p>
<details><summary>payload (${o.carrier})</summary><pre>${json(o.payload)}</pre></details>
<details><summary>reply data</summary><pre>${json(o.reply)}</pre></details></section>`)
        .join('\n')
    })
    .join('\n')
  // The extra rules replace the first closing style tag, so they take effect only while page()
  // emits one.
  return page(
    'Ivako商城 shop API',
    `<h1>Ivako商城 shop API</h1><p>The operations the member client calls, as it expects them. Machine-readable: <a href="openapi.json">openapi.json</a> (OpenAPI 3.1).</p>${body}`,
  ).replace('</style>', 'pre{overflow:auto;font-size:12px;background:#f7f7f7;padding:8px}code{font-size:13px}</style>')
}

/** The contract for an operator's backend team, on this machine only unless the demo is opened up. */
const docs: FastifyPluginAsync<{ remote: boolean }> = async (app, options) => {
  const onRequest = localOnly(options.remote)
  const document = JSON.stringify(openApiDocument())
  const html = reference()
  app.get('/docs/openapi.json', { onRequest }, async (_request, reply) => reply.type('application/json; charset=utf-8').send(document))
  app.get('/docs/', { onRequest }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(html),
  )
  // The trailing slash matters: the page's relative openapi.json link resolves to
  // /docs/openapi.json from /docs/, but to /openapi.json from /docs.
  app.get('/docs', { onRequest }, async (_request, reply) => reply.redirect('/docs/'))
}

export default docs
