// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Both tables below turn on this id. The refused imports must yield it and nothing else, and the
 * allowed ones must yield no message at all, so it has to match the rule name in the ESLint config
 * to the letter.
 */
const RULE = 'import-x/no-restricted-paths'
// run from the project's root, as `npm run lint` is; the sample files exist in no project, so
// the rules that need type information stay out
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: Object.fromEntries(
      ['no-floating-promises', 'no-misused-promises', 'no-unsafe-assignment', 'no-unsafe-member-access', 'no-unsafe-call', 'no-unsafe-return', 'no-unsafe-argument', 'no-unnecessary-type-assertion']
        .map((r) => [`@typescript-eslint/${r}`, 'off']),
    ),
  },
})

/**
 * Each sample uses what it imports, so that an unused import adds no message of its own.
 * ts('./request', 'Ajax') gives an import of Ajax followed by "export const used = Ajax". The name
 * 'default' needs its own form because it is a reserved word and cannot stand as a variable; that
 * sample re-exports the binding instead.
 */
const ts = (from: string, name: string) =>
  name === 'default' ? `import used from '${from}'\nexport { used }\n` : `import { ${name} } from '${from}'\nexport const used = ${name}\n`
/**
 * A script setup block may not contain exports, so "void" is what uses the import here. There is
 * no branch for 'default': pass a named export.
 */
const vue = (from: string, name: string) => `<script setup lang="ts">\nimport { ${name} } from '${from}'\nvoid ${name}\n</script>\n\n<template><div /></template>\n`

/**
 * The sample is linted from memory. filePath need not exist, but it decides which config applies
 * and where relative imports start: './request' from src/util/sample.ts means src/util/request.
 * One text gives one result, hence the destructuring.
 */
async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages
}

describe('imports run one way', () => {
  // The first column only fills %s in the test name. The imported modules are real ones, since the
  // rule judges the file an import resolves to; when one of them moves or is renamed, its row has
  // to follow.
  it.each([
    ['a rule importing the request layer', 'src/util/sample.ts', ts('./request', 'Ajax')],
    ['a rule importing the shell', 'src/util/sample.ts', ts('../shell', 'open')],
    ['a rule importing app.ts', 'src/util/sample.ts', ts('../app', 'globalData')],
    ['the request layer importing api/', 'src/util/request.ts', ts('../api/order', 'orderlist')],
    ['the shell importing app.ts', 'src/shell/sample.ts', ts('../app', 'routePush')],
    ['a page calling the request layer itself', 'src/pages/order/sample.vue', vue('../../util/request', 'AjaxuploadFile')],
    ['a component importing a page', 'src/components/sample.ts', ts('../pages/order/pingjia.vue', 'default')],
    ['platform importing a page', 'src/platform/sample.ts', ts('../pages/login/login.vue', 'default')],
    ['a server library importing a repository', 'server/lib/sample.ts', ts('../repos/goods', 'pageGoods')],
    ['a repository importing a route', 'server/repos/sample.ts', ts('../routes/server-shop', 'default')],
  ])('%s is an error', async (_name, file, code) => {
    const messages = await lint(file, code)
    // Comparing the whole list demands exactly one message. A second finding fails the case, and
    // so does a syntax error in the sample, which ESLint reports with a null ruleId.
    expect(messages.map((m) => m.ruleId)).toEqual([RULE])
  }, 30_000)

  // These are counterparts of the refused rows, showing that the limits depend on the importing
  // file. The shell is open to src/util/request.ts but not to src/util/sample.ts, and repos/goods
  // is open to server/routes but not to server/lib.
  it.each([
    ['a rule importing rules and types', 'src/util/sample.ts', `import { parseUrl } from './url'\nimport type { Query } from '../types/route'\nexport const f = (q: Query) => parseUrl(String(q.a))\n`],
    ['the request layer importing the shell and the session', 'src/util/request.ts', `import { back } from '../shell'\nimport { globalData } from '../session'\nexport const f = () => back(globalData.token ? 1 : 2)\n`],
    ['a page calling an operation of api/', 'src/pages/order/sample.vue', vue('../../api/order', 'orderlist')],
    ['a route using a repository', 'server/routes/sample.ts', ts('../repos/goods', 'pageGoods')],
  ])('%s passes', async (_name, file, code) => {
    // The full messages are compared rather than their ids, so a failure prints the rule and its
    // text. Warnings count as well as errors.
    expect(await lint(file, code)).toEqual([])
  }, 30_000)
})
