// The evaluation page uploads its pictures under the "/api" prefix, beside the catalogue's
// uploadFile, with the same reply.
import type { DecodedReply } from '../../contract/operation'
import { uploadFile } from '../../contract/user'
import { decodeReply } from '../../contract/decode'
import { AjaxuploadFile, type UploadOptions } from '../util/request'

export const uploadEvaluationPicture = (filePath: string, options?: UploadOptions) =>
  AjaxuploadFile({ url: '/api' + uploadFile.path, filePath }, options, {
    decode: (d) => decodeReply<DecodedReply<typeof uploadFile>>(uploadFile.plan, d),
  })
