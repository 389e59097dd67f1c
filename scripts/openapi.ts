// npm run openapi [-- --out FILE]: writes the contract as an OpenAPI 3.1 document (default openapi.json).
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { openApiDocument } from '../contract/openapi'

const { values } = parseArgs({ options: { out: { type: 'string', default: 'openapi.json' } } })
const doc = openApiDocument()
writeFileSync(values.out, JSON.stringify(doc, null, 2) + '\n')
console.log(`${values.out}: ${Object.keys(doc.paths as object).length} paths`)
