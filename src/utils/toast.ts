import { showToast } from '@/platform/ui'

/** Server messages stay up longer than the app's own texts. */
export const SERVER_TEXT_MS = 3000
export const OWN_TEXT_MS = 2000

/** A toast without icon, as every message of the pages is. */
export function toast(title: string, duration: number = SERVER_TEXT_MS): void {
  showToast({ title, icon: 'none', duration })
}
