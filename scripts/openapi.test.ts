/*
 * Holds the generated API document to three things: the outside validators, the operation
 * catalogue it has to cover, and the session constants of the demo server. One document is built
 * at load and shared by the tests, which read it without changing it. The second group turns it
 * into a request judge and tries single requests on it, expecting a list of problems that is empty
 * when the request fits.
 */
import { Ajv2020 } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { describe, expect, it } from 'vitest'
import { besideCatalogue } from '../contract/beside'
import { operations } from '../contract/index'
import { openApiDocument } from '../contract/openapi'
import { fixedQuery, routePath } from '../contract/operation'
import { ABSOLUTE_MS, IDLE_MS } from '../server/repos/sessions'
import { lintDocument } from './lint-openapi'
import { requestJudge } from './wire-check'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a walk over the generated JSON
type Json = Record<string, any>
const doc = openApiDocument() as Json
/**
 * Each key of a path item is taken for a method, so a key such as `parameters` at path level would
 * show up here as an operation.
 */
const entries = Object.entries(doc.paths as Record<string, Record<string, Json>>).flatMap(([path, item]) => Object.entries(item).map(([method, op]) => ({ path, method, op })))

describe('the API document', () => {
  it('passes the validators and the recommended lint, which do see faults', async () => {
    expect(await lintDocument(doc)).toEqual([])
    // The faults go into a deep copy, because later tests read the same `doc`.
    const broken = structuredClone(doc)
    delete broken.info.license
    // One remaining 4xx answer is enough to satisfy the operation-4xx-response rule, so all five
    // have to go before it reports.
    delete broken.paths['/server-shop/wap/cart/list'].get.responses['400']
    delete broken.paths['/server-shop/wap/cart/list'].get.responses['401']
    delete broken.paths['/server-shop/wap/cart/list'].get.responses['403']
    delete broken.paths['/server-shop/wap/cart/list'].get.responses['404']
    delete broken.paths['/server-shop/wap/cart/list'].get.responses['429']
    // `nowhere` is no legal parameter location, which breaks the OpenAPI schema itself and not
    // just a lint rule; either validator may be the one to report it.
    broken.paths['/server-shop/wap/cart/list'].get.parameters.push({ name: 'x', in: 'nowhere' })
    const found = (await lintDocument(broken)).join('\n')
    expect(found).toMatch(/info-license/)
    expect(found).toMatch(/operation-4xx-response/)
    expect(found).toMatch(/openapi-schema-validator|swagger-parser/)
  })

  it('names every operation of the catalogue and every address the client calls beside it', () => {
    // Operations that differ only in their query share one path and method, so the ids listed
    // under `x-catalogue-operations` count as named too.
    const named = new Set(entries.flatMap(({ op }) => [op.operationId, ...((op['x-catalogue-operations'] ?? []) as Json[]).map((o) => o.operationId)]))
    expect([...operations, ...besideCatalogue].map((o) => `${o.unit}.${o.name}`).filter((id) => !named.has(id))).toEqual([])
    expect(new Set(entries.map((e) => e.op.operationId)).size).toBe(entries.length)
    // Paths are keyed without the fixed query and methods in lower case, hence the two
    // conversions.
    for (const o of besideCatalogue) expect(doc.paths[routePath(o)]?.[o.method.toLowerCase()]).toBeDefined()
  })

  it('takes every fixed query of the operations that share a route', () => {
    const judge = requestJudge(doc)
    const shared = operations.filter((o) => o.path.includes('?'))
    expect(shared.length).toBeGreaterThanOrEqual(8)
    // The catalogue path is passed with its query still on it, so each fixed value is itself
    // judged.
    expect(shared.flatMap((o) => judge({ method: o.method, url: o.path }))).toEqual([])
    // The counter-check: a value no operation fixes has to give exactly one problem, or the line
    // above would prove nothing.
    expect(judge({ method: 'GET', url: '/server-open/param?param=red.other' })).toHaveLength(1)
    for (const o of shared) expect(Object.keys(fixedQuery(o)).length).toBeGreaterThan(0)
  })

  it('requires data on success, answers refusals and errors with the envelope, and declares User-Type', () => {
    const shop = entries.filter(({ path }) => path.startsWith('/server-') || path.startsWith('/api/'))
    for (const { op } of shop) {
      // The success shape has to stay first in `anyOf`; the test looks at that branch alone.
      const success = op.responses['200'].content['application/json'].schema.anyOf[0]
      expect(success.required).toContain('data')
      // JavaScript lists integer-like keys in ascending order, so this compares the set of
      // statuses whatever order they were declared in.
      expect(Object.keys(op.responses)).toEqual(['200', '400', '401', '403', '404', '429', '500', '503'])
      expect(op.parameters[0]).toEqual({ $ref: '#/components/parameters/UserType' })
    }
    expect(doc.components.parameters.UserType).toMatchObject({ name: 'User-Type', in: 'header', required: true })
  })

  it('names the shared records and gives examples that fit them', () => {
    const schemas = doc.components.schemas as Record<string, Json>
    for (const name of ['GoodsSummary', 'GoodsSummaryPage', 'OrderRecord', 'OrderRecordPage', 'AddressRecord', 'MemberRecord']) expect(schemas[name]).toBeDefined()
    // Strict mode would throw on keywords Ajv doesn't know; `allErrors` makes a bad example list
    // all its mismatches at once.
    const ajv = new Ajv2020({ strict: false, allErrors: true })
    addFormats.default(ajv)
    const withExamples = Object.entries(schemas).filter(([, s]) => s.examples)
    expect(withExamples.map(([n]) => n).sort()).toEqual(['AddressRecord', 'GoodsSummary', 'MemberRecord', 'OrderRecord'])
    for (const [name, s] of withExamples) {
      // References of the form `#/components/...` resolve from the root of the compiled schema, so
      // the components travel along with it.
      const v = ajv.compile({ $ref: `#/components/schemas/${name}`, components: doc.components })
      // Comparing with an empty list puts Ajv's errors in the failure message, where a bare
      // boolean would say nothing.
      expect(v(s.examples[0]) ? [] : v.errors).toEqual([])
    }
  })

  it('states the password digest and the session lifetimes the demo server keeps', () => {
    const token = doc.paths['/server-auth/oauth/token'].post
    expect(token.requestBody.content['application/x-www-form-urlencoded'].schema.properties.password.description).toMatch(/MD5/)
    const lifetimes = doc.components.securitySchemes.memberToken.description as string
    // 86,400,000 ms make one day, so a constant of 604,800,000 would have to read as 7 days in the
    // description.
    expect(lifetimes).toContain(`${IDLE_MS / 86_400_000} days without a call`)
    expect(lifetimes).toContain(`${ABSOLUTE_MS / 86_400_000} days after the sign-in`)
  })
})

describe('the request check', () => {
  const judge = requestJudge(doc)
  // The last column holds a fragment of each expected problem. In the form case `3%2C4` decodes to
  // `3,4`, one field with a comma in it.
  it.each([
    ['a declared read', { method: 'GET', url: '/server-shop/wap/goods/page?current=1&size=10&goodsName=' }, []],
    ['an undeclared field', { method: 'GET', url: '/server-shop/wap/goods/page?colour=red' }, ['query field colour is not declared']],
    ['a value out of its pattern', { method: 'GET', url: '/server-shop/wap/goods/page?size=1000' }, ['query size="1000"']],
    ['a JSON body of the wrong type', { method: 'POST', url: '/server-shop/wap/cart/update', contentType: 'application/json', body: '{"cartId":"x","goodsNumber":1}' }, ['body']],
    ['a form body', { method: 'POST', url: '/server-shop/wap/cart/remove', contentType: 'application/x-www-form-urlencoded', body: 'ids=3%2C4' }, []],
    ['a body of another type', { method: 'POST', url: '/server-shop/wap/cart/remove', contentType: 'application/json', body: '{}' }, ['body as application/json']],
    ['an address outside the document', { method: 'GET', url: '/server-shop/wap/nothing' }, ['not in the document']],
  ])('%s', (_case, req, expected) => {
    const problems = judge(req)
    // The count comes first: it catches surplus problems, and for an accepted request it is the
    // whole check, as the loop below then has nothing to compare.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(problems[i]).toContain(e))
  })
})
