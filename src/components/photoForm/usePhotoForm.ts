import { getCurrentScope, onScopeDispose } from 'vue'
import { uploadPicture } from '@/api/upload'
import { failureMessage } from '@/mixins/useRequest'
import { checkPermission } from '@/utils/appPermission'
import { OWN_TEXT_MS, SERVER_TEXT_MS, toast } from '@/platform/ui'
import { images } from '@/platform/images'
import { Api } from '@/utils/Api'
import { blockText, PhotoList, UPLOAD_FAILED_TEXT, type PhotoOptions } from './photoList'

export const CAMERA_PERMISSION = 'CAMERA'

const CAMERA_REFUSAL = '请在手机设置中打开相机权限'
const CLOCK_IN_PHOTO = '需要相机权限：获取打卡图片'

/** The kinds of photo form, each with its settings; every photo goes to the clock-in's upload path. */
export const PHOTO_FORMS = {
  /** photos of a record from the album or the camera: the day's log, a face photo, a problem's receipt */
  record: { uploadPath: Api.upLoadImg, sources: ['album', 'camera'], explanation: CLOCK_IN_PHOTO, refusalText: CAMERA_REFUSAL, preview: 'tiles', pendingMs: SERVER_TEXT_MS },
  /** the clock-in: taken there and then, previewed as stored */
  clockIn: { uploadPath: Api.upLoadImg, sources: ['camera'], explanation: CLOCK_IN_PHOTO, refusalText: CAMERA_REFUSAL, preview: 'uploaded', pendingMs: SERVER_TEXT_MS },
  /** a new problem: taken there and then, previewed also while still uploading */
  problem: { uploadPath: Api.upLoadImg, sources: ['camera'], explanation: '需要相机权限：获取问题图片', refusalText: CAMERA_REFUSAL, preview: 'tiles-all', pendingMs: OWN_TEXT_MS },
} satisfies Record<string, PhotoOptions>

export type PhotoFormKind = keyof typeof PHOTO_FORMS

/** The photo form of a page, over the platform's pictures and the upload; uploads stop with the page. */
export function usePhotoForm(kind: PhotoFormKind): PhotoList {
  const list = new PhotoList(PHOTO_FORMS[kind], {
    images: images(),
    upload: uploadPicture,
    askCamera: (explanation, refusalText, granted) => checkPermission(explanation, refusalText, CAMERA_PERMISSION, granted),
    failed: (f) => {
      if (failureMessage(f, { fail: UPLOAD_FAILED_TEXT }) !== null) toast(UPLOAD_FAILED_TEXT, SERVER_TEXT_MS)
    },
  })
  if (getCurrentScope()) onScopeDispose(() => list.stop())
  return list
}

/**
 * Before a save: true when every photo has its address. Otherwise the toast says why not, and the
 * page sends nothing.
 */
export function photosReady(list: PhotoList): boolean {
  const text = blockText(list.block)
  if (text === null) return true
  toast(text, list.options.pendingMs ?? SERVER_TEXT_MS)
  return false
}
