// The API document as an operator's CI reads it: the OpenAPI 3.1 schema validator, swagger-parser's
// validation, and Redocly's recommended rules, with no error and no warning.
import SwaggerParser from '@apidevtools/swagger-parser'
import { createConfig, lintFromString } from '@redocly/openapi-core'
import { Validator } from '@seriousme/openapi-schema-validator'
import { openApiDocument } from '../contract/openapi'

/** Every complaint of the three tools, one line each; none for a document they accept. */
export async function lintDocument(doc: Record<string, unknown>): Promise<string[]> {
  const out: string[] = []
  const validator = new Validator()
  const checked = await validator.validate(structuredClone(doc))
  if (!checked.valid) out.push(`openapi-schema-validator: ${JSON.stringify(checked.errors).slice(0, 2000)}`)
  try {
    await SwaggerParser.validate(structuredClone(doc) as never)
  } catch (e) {
    out.push(`swagger-parser: ${e instanceof Error ? e.message : String(e)}`)
  }
  const config = await createConfig({ extends: ['recommended'] })
  const problems = await lintFromString({ source: JSON.stringify(doc, null, 1), absoluteRef: 'openapi.json', config })
  for (const p of problems) {
    const where = p.location[0]?.pointer ?? ''
    out.push(`redocly ${p.severity} ${p.ruleId}: ${p.message} at ${where}`)
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = await lintDocument(openApiDocument())
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
  console.log('openapi: valid, 0 lint problems')
}
