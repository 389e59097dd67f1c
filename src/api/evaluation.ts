// The evaluation page uploads its pictures under the "/api" prefix, beside the catalogue's
// uploadFile, with the same reply.
import type { DecodedReply } from '../../contract/operation'
import { uploadFile } from '../../contract/user'
import { AjaxuploadFile, type UploadOptions } from '../util/request'

export const uploadEvaluationPicture = (filePath: string, options?: UploadOptions) =>
  AjaxuploadFile<DecodedReply<typeof uploadFile>>({ url: '/api' + uploadFile.path, filePath }, options)
