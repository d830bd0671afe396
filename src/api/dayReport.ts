import { config } from '@/utils/config'
import { Api } from '@/utils/Api'
import { downloadFle } from '@/utils/Http'
import { downloadFile } from '@/platform/http'
import { images } from '@/platform/images'

/**
 * The day report: the server renders it on "/home/rpt" (an authorised download whose file is not used),
 * then the picture is fetched without a token from the report address and saved to the photo album.
 */

export type ReportExport =
  /** in the phone's photo album */
  | 'saved'
  /** the browser has no album: the picture was downloaded */
  | 'downloaded'
  | 'failed'

export const EXPORTING = '导出中...'

export function reportImageUrl(workLogId: string): string {
  return config.reportImageBaseUrl + '/rpt/' + encodeURIComponent(workLogId) + '.jpg'
}

export async function exportDayReport(workLogId: string): Promise<ReportExport> {
  try {
    await downloadFle(Api.getRpt + '?workLogId=' + encodeURIComponent(workLogId), EXPORTING)
    const picture = await downloadFile({ url: reportImageUrl(workLogId), timeout: config.timeout }).promise
    if (picture.statusCode !== 200) return 'failed'
    const album = images()
    await album.saveToAlbum(picture.tempFilePath)
    return album.savesToAlbum ? 'saved' : 'downloaded'
  } catch (e) {
    console.debug('day report not exported', e instanceof Error ? e.message : '')
    return 'failed'
  }
}
