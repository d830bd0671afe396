/*
 * Checks which addresses the app hands to the system's other apps, how a typed phone number
 * becomes a dialling address, and how screen orientation is locked and released. The two address
 * functions are tested through tables of inputs. The native cases replace a Capacitor plugin first
 * and import the platform module afterwards, so that the module meets the fake. The mock objects
 * are shared between the tests of a block, so their calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isOpenableUrl, telUrl } from '@/platform/apps'
import { lockOrientation, unlockOrientation } from '@/platform/system'
import { asNative, leaveNative } from '../support/unit/native'

const AMAP = { androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' }

describe('addresses handed to other apps', () => {
  it.each([
    ['amapuri://route/plan/?dlat=39.9&dlon=116.3', true],
    ['iosamap://path?dlat=1', true],
    ['baidumap://map/direction?destination=name:%E5%B7%A5', true],
    ['qqmap://map/routeplan?type=drive', true],
    ['tel:13800138000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://x#Intent;end', false],
    ['https://example.com', false],
    ['amapuri', false],
  ])('%s: %s', (url, ok) => {
    // The scheme decides, and it needs its colon: the bare word amapuri is refused, and so is an
    // ordinary https address.
    expect(isOpenableUrl(url)).toBe(ok)
  })

  it.each([
    ['13800138000', 'tel:13800138000'],
    [' +86 138-0013-8000 ', 'tel:+8613800138000'],
  ])('%j dials %s', (n, url) => {
    // Spaces and hyphens go and a leading plus stays, so ' +86 138-0013-8000 ' becomes
    // tel:+8613800138000.
    expect(telUrl(n)).toBe(url)
  })

  it.each(['', '12', '138;00', '138?x=1', 'tel:138'])('%j is no phone number', (n) => {
    // The call is wrapped in a function so that the matcher catches the throw. A number that
    // already carries tel: is refused too, since telUrl adds the prefix itself.
    expect(() => telUrl(n)).toThrow()
  })
})

describe('other apps', () => {
  const launcher = { canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })), openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }
  async function phoneApps(platform: 'android' | 'ios') {
    asNative(platform)
    // doMock is not hoisted and affects only imports that come after it, so it has to stand before
    // the import below.
    vi.doMock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))
    const mod = await import('@/platform/apps')
    mod.setAppsAdapter(null)
    return mod.apps()
  }
  afterEach(() => {
    leaveNative('@capacitor/app-launcher')
    vi.clearAllMocks()
  })

  it.each([
    ['android', 'com.autonavi.minimap'],
    ['ios', 'iosamap://'],
  ] as const)('%s asks whether an app is installed by %s', async (platform, asked) => {
    expect(await (await phoneApps(platform)).isInstalled(AMAP)).toBe(true)
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
  })

  it('a failing question counts as not installed', async () => {
    // The rejection is used up by one call; isInstalled must turn it into false instead of passing
    // it on.
    launcher.canOpenUrl.mockRejectedValueOnce(new Error('not allowed'))
    expect(await (await phoneApps('ios')).isInstalled(AMAP)).toBe(false)
  })

  it('opens a route address, dials, and refuses what it does not hand on', async () => {
    const a = await phoneApps('android')
    await a.openUrl('qqmap://map/routeplan?type=drive')
    await a.dial('13800138000')
    expect(launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(['qqmap://map/routeplan?type=drive', 'tel:13800138000'])
    await expect(a.openUrl('javascript:alert(1)')).rejects.toThrow()
    // Here the launcher does answer, but with completed false; openUrl must turn that answer into
    // a rejection.
    launcher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(a.openUrl('baidumap://map')).rejects.toThrow()
  })

  it('the browser knows of no installed app', async () => {
    const { apps, setAppsAdapter } = await import('@/platform/apps')
    setAppsAdapter(null)
    expect(await apps().isInstalled(AMAP)).toBe(false)
  })
})

describe('screen orientation on the phone', () => {
  const so = { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) }
  afterEach(() => {
    leaveNative('@capacitor/screen-orientation')
    vi.clearAllMocks()
  })

  it('locks to landscape for full-screen video and lets go again', async () => {
    asNative('android')
    vi.doMock('@capacitor/screen-orientation', () => ({ ScreenOrientation: so }))
    const system = await import('@/platform/system')
    await system.lockOrientation('landscape')
    expect(so.lock).toHaveBeenCalledWith({ orientation: 'landscape' })
    await system.unlockOrientation()
    // The count spans both calls above: one lock and one release together make two plugin unlocks.
    expect(so.unlock).toHaveBeenCalledTimes(2)
  })

  it('the browser refusing a lock is no failure', async () => {
    await expect(lockOrientation('portrait')).resolves.toBeUndefined()
    await expect(unlockOrientation()).resolves.toBeUndefined()
  })
})
