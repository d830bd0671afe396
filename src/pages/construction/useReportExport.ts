import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { fetchReportImage, renderDayReport } from '@/api/dayReport'
import { checkPermission } from '@/utils/appPermission'
import { images } from '@/platform/images'
import { DEFAULT_TOAST_MS, OWN_TEXT_MS, showModal, toast } from '@/platform/ui'

export const SAVED_TEXT = '图片已经保存到相册，您可以在钉钉中选择进行分享'
export const DOWNLOADED_TEXT = '报表图片已下载，您可以在钉钉中选择进行分享'
export const EXPORT_FAILED_TEXT = '导出失败'
export const ALBUM_EXPLANATION = '需要相册权限：保存打卡报表图片'
export const ALBUM_REFUSAL = '请在手机设置中打开相册权限'

export type ReportExport =
  /** in the phone's photo album */
  | 'saved'
  /** the browser has no album: the picture was downloaded */
  | 'downloaded'
  | 'failed'

/** Rendered by the server, fetched, then saved to the photo album. */
export async function exportDayReport(workLogId: string): Promise<ReportExport> {
  try {
    if (!(await renderDayReport(workLogId))) return 'failed'
    const file = await fetchReportImage(workLogId)
    if (file === null) return 'failed'
    const album = images()
    await album.saveToAlbum(file)
    return album.savesToAlbum ? 'saved' : 'downloaded'
  } catch (e) {
    console.debug('day report not exported', e instanceof Error ? e.message : '')
    return 'failed'
  }
}

export interface ReportExportOptions {
  /** the day view asks for the album permission first */
  askAlbum: boolean
  /** how the success is told: a modal (day view) or a toast (records page) */
  tell: 'modal' | 'toast'
}

/** The title-bar button "导出报表": one export at a time, its outcome told. */
export function useReportExport(o: ReportExportOptions): { busy: Ref<boolean>; run(workLogId: string): void } {
  const busy = ref(false)
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => { gone = true })

  async function exportNow(workLogId: string): Promise<void> {
    const out = await exportDayReport(workLogId)
    busy.value = false
    if (gone) return
    if (out === 'failed') {
      toast(EXPORT_FAILED_TEXT, OWN_TEXT_MS)
      return
    }
    const text = out === 'saved' ? SAVED_TEXT : DOWNLOADED_TEXT
    if (o.tell === 'modal') void showModal({ title: '提示', content: text, showCancel: false })
    else toast(text, DEFAULT_TOAST_MS)
  }

  return {
    busy,
    run(workLogId) {
      if (busy.value || workLogId === '') return
      busy.value = true
      if (!o.askAlbum) {
        void exportNow(workLogId)
        return
      }
      // a refusal is told by the prompt itself
      checkPermission(ALBUM_EXPLANATION, ALBUM_REFUSAL, 'WRITE_EXTERNAL_STORAGE', () => void exportNow(workLogId), () => { busy.value = false })
    },
  }
}
