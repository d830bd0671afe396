import { ANDROID_PREFIX, permissions, type PermissionAdapter } from '@/platform/permissions'
import { getSystemInfo } from '@/platform/system'
import { DEFAULT_TOAST_MS, OverlayView, toast } from '@/platform/ui'

/** The permission prompt: an explaining banner on Android while the system asks for the first time. */

export const BANNER_TITLE = '权限使用说明'
export const REQUEST_FAILED_TEXT = '申请权限错误！'
export const BANNER_ID = 'permission'

/** From Android 10 on, saving to the photo album needs no storage permission. */
const ALBUM_PERMISSION = 'WRITE_EXTERNAL_STORAGE'
const ALBUM_FREE_FROM_ANDROID = 10

function showBanner(explanation: string): OverlayView {
  const top = getSystemInfo().statusBarHeight + 10
  const view = new OverlayView(BANNER_ID, { background: '#444' })
  view.draw([
    { tag: 'rect', id: 'box', color: '#FFFFFF', radius: '5px', position: { left: '5%', top: `${top}px`, width: '90%', height: '70px' } },
    { tag: 'font', id: 'title', text: BANNER_TITLE, color: '#000000', size: '18px', position: { left: '8%', top: `${top + 5}px`, width: '84%', height: '26px' } },
    { tag: 'font', id: 'explanation', text: explanation, color: '#656563', size: '14px', wrap: true, position: { left: '8%', top: `${top + 35}px`, width: '84%', height: '35px' } },
  ])
  view.show()
  return view
}

/**
 * Runs `granted` when the action may go ahead, `refused` after a refusal or a failed request.
 * Outside Android, and on Android once the permission was decided, `granted` runs at once
 * (synchronously off Android, so a file chooser keeps the user's tap).
 */
export function checkPermission(explanation: string, refusalText: string, permissionName: string, granted?: () => void, refused?: () => void): void {
  const adapter = permissions()
  if (adapter.platform !== 'android') {
    granted?.()
    return
  }
  void decide(adapter, explanation, permissionName).then((outcome) => {
    if (outcome === 'granted') granted?.()
    else {
      // a failure is never shown with the success tick
      toast(outcome === 'refused' ? refusalText : REQUEST_FAILED_TEXT, DEFAULT_TOAST_MS)
      refused?.()
    }
  })
}

type Outcome = 'granted' | 'refused' | 'failed'

async function decide(adapter: PermissionAdapter, explanation: string, permissionName: string): Promise<Outcome> {
  let banner: OverlayView | null = null
  try {
    if (permissionName === ALBUM_PERMISSION && (await adapter.androidVersion()) >= ALBUM_FREE_FROM_ANDROID) return 'granted'
    const name = ANDROID_PREFIX + permissionName
    if ((await adapter.query(name)) !== 'undetermined') return 'granted'
    banner = showBanner(explanation)
    return (await adapter.request(name)) === 'granted' ? 'granted' : 'refused'
  } catch (e) {
    console.debug('permission request failed', permissionName, e)
    return 'failed'
  } finally {
    banner?.close()
  }
}

export const appPermission = { checkPermission }
export default appPermission
