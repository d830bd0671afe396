import { isWebAddress } from './webAddress'

/** The phone's in-app browser, for outside web pages. */

/**
 * Opens an http(s) address in the in-app browser; `onClose` runs when the user closes it.
 * Anything else is refused here too, whoever calls.
 */
export async function openInAppBrowser(url: string, onClose?: () => void): Promise<void> {
  if (!isWebAddress(url)) throw new Error('only http(s) addresses are opened')
  const { Browser } = await import('@capacitor/browser')
  if (onClose) {
    const handle = await Browser.addListener('browserFinished', () => {
      void handle.remove()
      onClose()
    })
  }
  await Browser.open({ url })
}
