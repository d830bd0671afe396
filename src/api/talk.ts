import { Api } from '@/utils/Api'
import { postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { TalkRow, type TalkBody } from './schemas/talk'
import { uploadPicture } from './upload'

/** Voice messages: the recorder's upload and save, the voice list. */

/** The recorded file; its progress is only logged. */
export function uploadTalk(file: string | Blob) {
  return uploadPicture(Api.uploadTalk, file, (percent) => console.debug('voice upload', percent)).done
}

export function saveTalk(body: TalkBody, o: CallOptions = {}) {
  return settle(postAction(Api.saveTalk, body, o.title), Ignored)
}

export function talksPage(query: PageQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getTalks, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(TalkRow))
}
