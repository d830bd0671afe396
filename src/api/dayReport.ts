import { config } from '@/utils/config'
import { Api } from '@/utils/Api'
import { download } from '@/utils/Http'
import { downloadFile } from '@/platform/http'
import { isPictureBytes } from '@/platform/mime'

/**
 * The day report's two requests: the server renders it on "/home/rpt" (an authorised download whose
 * file is not used), then the picture is fetched without a token from the report address. Both reject
 * when no answer comes.
 */

export const EXPORTING = '导出中...'

export function reportImageUrl(workLogId: string): string {
  return config.reportImageBaseUrl + '/rpt/' + encodeURIComponent(workLogId) + '.jpg'
}

/** True when the rendering answered with the picture itself; a reply body or a page in its place is a failure. */
export async function renderDayReport(workLogId: string): Promise<boolean> {
  const rendered = await download(Api.getRpt + '?workLogId=' + encodeURIComponent(workLogId), EXPORTING)
  return isPictureBytes(rendered.head)
}

/** The rendered picture as a local file; null when the address gave no picture. */
export async function fetchReportImage(workLogId: string): Promise<string | null> {
  const picture = await downloadFile({ url: reportImageUrl(workLogId), timeout: config.timeout }).promise
  return picture.statusCode === 200 && isPictureBytes(picture.head) ? picture.tempFilePath : null
}
