/*
 * Decides what a tap on a form row's picture does and what the row shows. A tap previews, retries
 * or picks, depending on the row's state. Uploads run under the row's key and get a lookup into
 * the current lists, which yields undefined once the row is gone.
 */
import type { Ref } from 'vue'
import { images } from '@/platform/images'
import { serverFileUrl } from '@/utils/serverFile'
import { clearPicture, hasPicture, type FormUploads, type Item, type RowValue } from './onSiteForm'

/** The pictures of the on-site form's rows: each row has at most one, uploaded the moment it is picked. */
export function useRowPictures(editing: Readonly<Ref<boolean>>, uploads: FormUploads, lists: () => Item<RowValue>[][]) {
  function findRow(key: number): RowValue | undefined {
    for (const list of lists()) {
      const row = list.find((r) => r.key === key)
      if (row) return row.value
    }
    return undefined
  }

  function removeRow(list: Item<RowValue>[], index: number): void {
    const row = list[index]
    // The first row cannot be removed; an index past the end does nothing.
    if (!row || index === 0) return
    uploads.stop(row.key)
    list.splice(index, 1)
  }

  function tapPicture(row: Item<RowValue>): void {
    if (hasPicture(row.value)) {
      const url = serverFileUrl(row.value.imageUrl)
      if (url) images().preview([url])
      return
    }
    // Preview works outside editing too; from here on the tap would change the row.
    if (!editing.value || uploads.isRunning(row.key)) return
    // Status 0 with a remembered file: the same file is sent again, without the picker.
    if (row.value.status === 0 && row.file) {
      uploads.start(row.key, row.file, () => findRow(row.key))
      return
    }
    void images().pick({ count: 1, sources: ['album', 'camera'] }).then(
      (picked) => {
        const file = picked[0]
        // Editing may have ended while the picker was open.
        if (!file || !editing.value) return
        row.file = file.path
        uploads.start(row.key, file.path, () => findRow(row.key))
      },
      (e: unknown) => console.debug('no picture picked', e instanceof Error ? e.message : ''),
    )
  }

  function removePicture(row: Item<RowValue>): void {
    uploads.stop(row.key)
    clearPicture(row)
  }

  function pictureState(row: Item<RowValue>): 'picture' | 'uploading' | 'failed' | 'empty' {
    if (hasPicture(row.value)) return 'picture'
    if (uploads.running.has(row.key)) return 'uploading'
    return row.value.status === 0 ? 'failed' : 'empty'
  }

  return { removeRow, tapPicture, removePicture, pictureState }
}
