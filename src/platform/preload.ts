/**
 * The fetches start this long after the first frame: their work (the code's evaluation, the
 * styles applied) would otherwise land in the frames that draw the splash, which shows for a
 * second or more, so they are still in time.
 */
const SETTLE_MS = 250
/** A hidden document draws no frames: the fetches start after this wait then. */
const HIDDEN_WAIT_MS = 100

/**
 * Fetches a page's code, styles and pictures ahead of its first open, once the document has loaded
 * and what is on screen now has been drawn. `load` is the page's import function; a failure here is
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
  const later = (): void => {
    let started = false
    const once = (): void => {
      if (started) return
      started = true
      start()
    }
    requestAnimationFrame(() => setTimeout(once, SETTLE_MS))
    setTimeout(once, SETTLE_MS + HIDDEN_WAIT_MS)
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

type PagePreloader = (path: string) => void

let preloader: PagePreloader = () => undefined
const asked = new Set<string>()

/** The app tells how a page is fetched ahead (its import function and pictures, by path). */
export function setPagePreloader(p: PagePreloader): void {
  preloader = p
}

/** Fetches the page by its path ahead of its open, once for the app's life. */
export function preloadPath(path: string): void {
  if (asked.has(path)) return
  asked.add(path)
  preloader(path)
}
