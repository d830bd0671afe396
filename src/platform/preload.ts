/**
 * Fetches a page's code, styles and pictures ahead of its first open, once the document has loaded
 * (what is on screen now comes first). `load` is the page's import function; a failure here is
 * left to the page's real open, which tries again.
 */
export function preloadPage(load: () => Promise<unknown>, pictures: readonly string[] = []): void {
  const start = (): void => {
    load().catch(() => undefined)
    for (const src of pictures) {
      const img = new Image()
      img.src = src
      img.decode().catch(() => undefined)
    }
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
