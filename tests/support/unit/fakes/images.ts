import type { ImageAdapter, PickedImage, PickOptions } from '@/platform/images'

/** Pictures the test hands out; what was previewed and saved is kept. */
export class FakeImages implements ImageAdapter {
  picks: PickOptions[] = []
  previews: { urls: string[]; current: number }[] = []
  saved: (string | Blob)[] = []
  /** the next picks answer these, in turn; [] once used up (the user cancelled) */
  nextPicks: PickedImage[][] = []
  base64: Record<string, string> = {}
  saveError: Error | null = null
  savesToAlbum = true

  async pick(opts: PickOptions): Promise<PickedImage[]> {
    this.picks.push(opts)
    return (this.nextPicks.shift() ?? []).slice(0, opts.count)
  }
  async readBase64(path: string): Promise<string> {
    const b = this.base64[path]
    if (b === undefined) throw new Error(`no such file ${path}`)
    return b
  }
  preview(urls: string[], current = 0): void { this.previews.push({ urls, current }) }
  async saveToAlbum(image: string | Blob): Promise<void> {
    if (this.saveError) throw this.saveError
    this.saved.push(image)
  }
  async canvasToImage(): Promise<string> { return 'data:image/png;base64,AAAA' }
}
