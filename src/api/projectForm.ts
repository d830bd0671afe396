import { Api } from '@/utils/Api'
import { postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored } from './schemas/common'
import { FormDetail, type FormSubmission } from './schemas/projectForm'
import { uploadPicture, type Upload } from './upload'

/** A project's on-site form, which the web build opens from the project's QR code. */

export function formDetail(projectId: string, o: CallOptions = {}) {
  return settle(postAction(Api.getFormDetail + encodeURIComponent(projectId), undefined, o.title, { read: true }), FormDetail)
}

export function saveFormDetail(form: FormSubmission, o: CallOptions = {}) {
  return settle(postAction(Api.saveFormDetail, form, o.title), Ignored)
}

/** One approval file or row picture, uploaded as it is picked. */
export function uploadFormFile(file: string, onProgress: (percent: number) => void): Upload {
  return uploadPicture(Api.uploadFile, file, onProgress)
}
