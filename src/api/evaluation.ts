// The evaluation page uploads its pictures under the "/api" prefix, beside the catalogue's
// uploadFile, with the same reply.
import { AjaxuploadFile, type UploadOptions } from '../util/request'

export const uploadEvaluationPicture = (filePath: string, options?: UploadOptions) =>
  AjaxuploadFile<{ link?: unknown } | null>({ url: '/api/server-resource/wap/oss/put/file', filePath }, options)
