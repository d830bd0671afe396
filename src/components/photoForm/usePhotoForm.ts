import { getCurrentScope, onScopeDispose } from 'vue'
import { uploadPicture } from '@/api/upload'
import { failureMessage } from '@/mixins/useRequest'
import { checkPermission } from '@/utils/appPermission'
import { SERVER_TEXT_MS, toast } from '@/platform/ui'
import { images } from '@/platform/images'
import { blockText, PhotoList, UPLOAD_FAILED_TEXT, type PhotoOptions } from './photoList'

export const CAMERA_PERMISSION = 'CAMERA'

/** The photo form of a page, over the platform's pictures and the upload; uploads stop with the page. */
export function usePhotoForm(options: PhotoOptions): PhotoList {
  const list = new PhotoList(options, {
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
