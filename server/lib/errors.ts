import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type Envelope, fail, MSG } from './envelope'
import { type RefusalKind, ShopError } from './shop-error'
import { storageFault } from './storage'

/**
 * All of these leave with envelope code 400, whatever status Fastify gave them: a body that is too
 * large carries 413 there, yet the client reads 400.
 */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不符',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址无效',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '只能上传一个文件',
  FST_PARTS_LIMIT: '只能上传一个文件',
  FST_FIELDS_LIMIT: '只能上传一个文件',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_PROTO_VIOLATION: MSG.badParams,
}

const REFUSAL_CODE: Record<RefusalKind, number> = { refused: 400, missing: 404, tooMany: 429 }

export function errorEnvelope(error: FastifyError | Error): Envelope<null> {
  if (error instanceof ShopError) return fail(REFUSAL_CODE[error.kind], error.message)
  const e = error as FastifyError
  if (e.validation) return fail(400, MSG.badParams)
  // Has to come before the SyntaxError and 4xx tests below, which would otherwise swallow these
  // errors and give a vaguer text.
  const known = e.code && frameworkMessages[e.code]
  if (known) return fail(400, known)
  if (error instanceof SyntaxError) return fail(400, '请求内容格式错误')
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return fail(400, '请求无效')
  const storage = storageFault(error)
  if (storage) return fail(503, storage)
  return fail(500, MSG.server)
}

// the built client and the pictures: what browsers fetch, not what the client reads envelopes from
const FILE_PATH = /^\/(html|demo\/img|demo\/files)\//

/** A path there that cannot be read (badly encoded, climbing out, a NUL) names no file: 404, like any other. */
export function isFilePath(url: string): boolean {
  return FILE_PATH.test(url)
}

/** Every failure leaves as HTTP 200 with an envelope, so the client shows its msg. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const envelope = errorEnvelope(error)
    if (envelope.code >= 500) request.log.error({ err: error }, 'request failed')
    else if (isFilePath(request.url)) return reply.callNotFound()
    return reply.code(200).type('application/json; charset=utf-8').send(envelope)
  })
  app.setNotFoundHandler((request, reply) => {
    // API callers read the envelope; pictures and pages get a real 404.
    const api = /^\/(api\/)?server-/.test(request.url)
    return reply.code(api ? 200 : 404).send(fail(404, '接口不存在'))
  })
}

export function schemaErrorFormatter(): Error {
  return new Error(MSG.badParams)
}
