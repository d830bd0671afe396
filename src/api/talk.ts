import { Api } from '@/utils/Api'
import { postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, settleUpload, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { TalkRow, UploadedFile, type TalkBody } from './schemas/talk'

/** Voice messages: the recorder's upload and save, the voice list. */

export function uploadTalk(file: string | Blob, o: CallOptions = {}) {
  return settleUpload(Api.uploadTalk, file, UploadedFile, o)
}

export function saveTalk(body: TalkBody, o: CallOptions = {}) {
  return settle(postAction(Api.saveTalk, body, o.title), Ignored)
}

export function talksPage(query: PageQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getTalks, query, o.title, undefined, { slot: o.slot }), pageResult(TalkRow))
}
