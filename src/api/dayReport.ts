import { config } from '@/utils/config'
import { Api } from '@/utils/Api'
import { download } from '@/utils/Http'
import { downloadFile } from '@/platform/http'
import { images } from '@/platform/images'
import { isPictureBytes } from '@/platform/mime'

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
    // the rendering answers the picture itself; a reply body or a page in its place is a failure
    const rendered = await download(Api.getRpt + '?workLogId=' + encodeURIComponent(workLogId), EXPORTING)
    if (!isPictureBytes(rendered.head)) return 'failed'
    const picture = await downloadFile({ url: reportImageUrl(workLogId), timeout: config.timeout }).promise
    if (picture.statusCode !== 200 || !isPictureBytes(picture.head)) return 'failed'
    const album = images()
    await album.saveToAlbum(picture.tempFilePath)
    return album.savesToAlbum ? 'saved' : 'downloaded'
  } catch (e) {
    console.debug('day report not exported', e instanceof Error ? e.message : '')
    return 'failed'
  }
}
