/*
 * Keeps the reactive list of file entries and passes each picked file to the form's uploads. An
 * entry joins the list first; its upload then writes address, status and progress into it through
 * a lookup by key, so removals that shift indexes misdirect nothing. Downloads share one flag, so
 * a second tap during one is ignored.
 */
import { ref, type Ref } from 'vue'
import { files } from '@/platform/files'
import { OWN_TEXT_MS, showLoading, toast } from '@/platform/ui'
import { serverFileUrl } from '@/utils/serverFile'
import { FILE_EXTENSIONS, newFileEntry, type FileValue, type FormUploads, type Item } from './onSiteForm'

/** The approval files of the on-site form: picked and uploaded while editing, downloaded while reading. */
export function useApprovalFiles(editing: Readonly<Ref<boolean>>, uploads: FormUploads) {
  const fileList = ref<Item<FileValue>[]>([])
  let downloading = false

  // Reads through the ref, so an upload's writes reach the view; undefined once the entry is
  // removed.
  function findFile(key: number): FileValue | undefined {
    return fileList.value.find((f) => f.key === key)?.value
  }

  async function addFile(): Promise<void> {
    if (!editing.value) return
    const chosen = await files().chooseFile(FILE_EXTENSIONS).catch(() => null)
    // Editing may have ended while the picker was open, so it is checked again.
    if (!chosen || !editing.value) return
    const entry = newFileEntry(chosen.name, chosen.path)
    // Must precede the start, which looks the entry up at once and gives up without it.
    fileList.value.push(entry)
    uploads.start(entry.key, chosen.path, () => findFile(entry.key))
  }

  function retryFile(f: Item<FileValue>): void {
    if (editing.value && f.file) uploads.start(f.key, f.file, () => findFile(f.key))
  }

  function removeFile(index: number): void {
    const f = fileList.value[index]
    if (!f) return
    uploads.stop(f.key)
    fileList.value.splice(index, 1)
  }

  /** The browser's download of a stored file, under the name of its entry. */
  async function download(f: Item<FileValue>): Promise<void> {
    const url = serverFileUrl(f.value.url)
    if (url === '') {
      toast('文件地址无效', OWN_TEXT_MS)
      return
    }
    if (downloading) return
    downloading = true
    const loading = showLoading('下载中...', { mask: true })
    try {
      const done = await files().download(url, f.value.name)
      // A 404, say, ends in the same toast as a rejected download or open.
      if (done.statusCode !== 200) throw new Error(`HTTP ${done.statusCode}`)
      await files().open(done.path, f.value.name)
    } catch (e) {
      console.debug('approval file not downloaded', e instanceof Error ? e.message : '')
      toast('下载失败', OWN_TEXT_MS)
    } finally {
      loading.hide()
      downloading = false
    }
  }

  return { fileList, addFile, retryFile, removeFile, download }
}
