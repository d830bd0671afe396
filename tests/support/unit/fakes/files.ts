import { downloadPath, type ChosenFile, type DownloadResult, type FileAdapter } from '@/platform/files'

/** Downloads answered by status per address (200 when not given); opened files and cleared runs kept. */
export class FakeFiles implements FileAdapter {
  downloads: { url: string; path: string }[] = []
  opened: string[] = []
  browserDownloads: { url: string; fileName: string }[] = []
  clears = 0
  status: Record<string, number | Error> = {}
  openError: Error | null = null
  nextFile: ChosenFile | null = null

  async download(url: string, localName: string): Promise<DownloadResult> {
    const path = downloadPath(localName)
    this.downloads.push({ url, path })
    const s = this.status[url] ?? 200
    if (s instanceof Error) throw s
    return { statusCode: s, path: s === 200 ? path : '' }
  }
  async clearUnfinished(): Promise<void> { this.clears++ }
  async open(path: string): Promise<void> {
    if (this.openError) throw this.openError
    this.opened.push(path)
  }
  async chooseFile(): Promise<ChosenFile | null> { return this.nextFile }
  browserDownload(url: string, fileName: string): void { this.browserDownloads.push({ url, fileName }) }
}
