import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPermissionAdapter, type PermissionAdapter, type PermissionState } from '@/platform/permissions'
import { hideToast, uiState } from '@/platform/ui'
import { checkPermission } from '@/utils/appPermission'

type Answer = 'granted' | 'denied' | Error

/** A scripted system: its state per permission, and the answer to a request, given when the test says. */
class FakePermissions implements PermissionAdapter {
  queried: string[] = []
  requested: string[] = []
  private pending: ((a: Answer) => void) | null = null
  constructor(
    readonly platform: 'android' | 'ios' | 'web',
    private states: Record<string, PermissionState> = {},
    private version = 13,
  ) {}
  async query(p: string): Promise<PermissionState> {
    this.queried.push(p)
    return this.states[p] ?? 'unknown'
  }
  request(p: string): Promise<'granted' | 'denied'> {
    this.requested.push(p)
    return new Promise((resolve, reject) => {
      this.pending = (a) => (a instanceof Error ? reject(a) : resolve(a))
    })
  }
  async androidVersion(): Promise<number> { return this.version }
  async answer(a: Answer): Promise<void> {
    const p = this.pending
    if (!p) throw new Error('no request pending')
    this.pending = null
    p(a)
    await settle()
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0))
const banner = () => uiState.overlays.find((o) => o.id === 'permission')
const toast = () => uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon }

function actions() {
  const log: string[] = []
  return { log, granted: vi.fn(() => log.push('granted')), refused: vi.fn(() => log.push('refused')) }
}

beforeEach(() => {
  hideToast()
  uiState.overlays.splice(0)
})
afterEach(() => setPermissionAdapter(null))

describe('off Android', () => {
  it.each(['web', 'ios'] as const)('%s: the granted action runs at once, synchronously, without a banner', (platform) => {
    const fake = new FakePermissions(platform)
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要相机权限：获取打卡图片', '请在手机设置中打开相机权限', 'CAMERA', a.granted, a.refused)
    expect(a.log).toEqual(['granted'])
    expect(fake.queried).toEqual([])
    expect(banner()).toBeUndefined()
  })

  it('both actions may be left out', () => {
    setPermissionAdapter(new FakePermissions('web'))
    expect(() => checkPermission('需要录音权限：发送语音喊话', '请在手机设置中打开录音权限', 'RECORD_AUDIO')).not.toThrow()
  })
})

describe('Android', () => {
  it.each<[string, PermissionState]>([
    ['granted before', 'granted'],
    ['refused for ever', 'denied'],
    ['not known to the adapter', 'unknown'],
  ])('%s: the granted action runs at once, no banner, no request', async (_case, state) => {
    const fake = new FakePermissions('android', { 'android.permission.CAMERA': state })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要相机权限：获取打卡图片', '请在手机设置中打开相机权限', 'CAMERA', a.granted, a.refused)
    await settle()
    expect(a.log).toEqual(['granted'])
    expect(fake.queried).toEqual(['android.permission.CAMERA'])
    expect(fake.requested).toEqual([])
    expect(banner()).toBeUndefined()
  })

  it('undetermined: the banner explains while the system asks, and closes at the answer', async () => {
    const fake = new FakePermissions('android', { 'android.permission.CALL_PHONE': 'undetermined' })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要电话权限：便于联系我们', '请在手机设置中打开拨号权限', 'CALL_PHONE', a.granted, a.refused)
    await settle()
    expect(fake.requested).toEqual(['android.permission.CALL_PHONE'])
    const view = banner()
    expect(view?.visible).toBe(true)
    expect(view?.background).toBe('#444')
    expect(view?.items).toEqual([
      { tag: 'rect', id: 'box', color: '#FFFFFF', radius: '5px', position: { left: '5%', top: '10px', width: '90%', height: '70px' } },
      expect.objectContaining({ tag: 'font', text: '权限使用说明', color: '#000000', size: '18px', position: expect.objectContaining({ left: '8%', top: '15px' }) }),
      expect.objectContaining({ tag: 'font', text: '需要电话权限：便于联系我们', color: '#656563', size: '14px', wrap: true, position: expect.objectContaining({ left: '8%', top: '45px', width: '84%' }) }),
    ])
    expect(a.log).toEqual([])
    await fake.answer('granted')
    expect(banner()).toBeUndefined()
    expect(a.log).toEqual(['granted'])
    expect(uiState.toast).toBeNull()
  })

  it('a refusal shows the refusal text without icon, then runs the refused action', async () => {
    const fake = new FakePermissions('android', { 'android.permission.CAMERA': 'undetermined' })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要相机权限：获取问题图片', '请在手机设置中打开相机权限', 'CAMERA', () => {
      a.granted()
    }, () => {
      expect(toast()).toEqual({ title: '请在手机设置中打开相机权限', icon: 'none' })
      a.refused()
    })
    await settle()
    await fake.answer('denied')
    expect(banner()).toBeUndefined()
    expect(a.log).toEqual(['refused'])
  })

  it('a failed request closes the banner and shows "申请权限错误！" with the default icon', async () => {
    const fake = new FakePermissions('android', { 'android.permission.RECORD_AUDIO': 'undetermined' })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要录音权限：发送语音喊话', '请在手机设置中打开录音权限', 'RECORD_AUDIO', a.granted, a.refused)
    await settle()
    await fake.answer(new Error('plugin failed'))
    expect(banner()).toBeUndefined()
    expect(toast()).toEqual({ title: '申请权限错误！', icon: 'success' })
    expect(a.log).toEqual(['refused'])
  })

  it('a refusal without a refused action only shows the text', async () => {
    const fake = new FakePermissions('android', { 'android.permission.CAMERA': 'undetermined' })
    setPermissionAdapter(fake)
    const granted = vi.fn()
    checkPermission('需要相机权限：获取打卡图片', '请在手机设置中打开相机权限', 'CAMERA', granted)
    await settle()
    await fake.answer('denied')
    expect(granted).not.toHaveBeenCalled()
    expect(toast()?.title).toBe('请在手机设置中打开相机权限')
  })

  it.each([
    [10, 'granted at once, nothing asked', [] as string[]],
    [13, 'granted at once, nothing asked', [] as string[]],
    [9, 'asked as usual', ['android.permission.WRITE_EXTERNAL_STORAGE']],
  ])('photo album on Android %i: %s', async (version, _what, asked) => {
    const fake = new FakePermissions('android', { 'android.permission.WRITE_EXTERNAL_STORAGE': 'undetermined' }, version)
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要相册权限：保存项目二维码', '请在手机设置中打开相册权限', 'WRITE_EXTERNAL_STORAGE', a.granted, a.refused)
    await settle()
    expect(fake.requested).toEqual(asked)
    if (asked.length) await fake.answer('granted')
    expect(a.log).toEqual(['granted'])
  })

  it('the banner sits 10 px below the status bar', async () => {
    const system = await import('@/platform/system')
    vi.spyOn(system, 'getSystemInfo').mockReturnValue({ platform: 'android', osVersion: '13', windowWidth: 390, windowHeight: 844, statusBarHeight: 24 })
    const fake = new FakePermissions('android', { 'android.permission.CAMERA': 'undetermined' })
    setPermissionAdapter(fake)
    checkPermission('需要相机权限：获取打卡图片', '请在手机设置中打开相机权限', 'CAMERA')
    await settle()
    expect(banner()?.items.map((i) => i.position.top)).toEqual(['34px', '39px', '69px'])
    await fake.answer('granted')
  })
})

describe('the Capacitor adapter on Android', () => {
  const camera = {
    checkPermissions: vi.fn(async (): Promise<Record<string, string>> => ({ camera: 'prompt', photos: 'granted' })),
    requestPermissions: vi.fn(async (_o: { permissions: string[] }): Promise<Record<string, string>> => ({ camera: 'granted' })),
  }

  async function androidAdapter(available: string[] = ['Camera']) {
    vi.resetModules()
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true, isPluginAvailable: (n: string) => available.includes(n) },
      registerPlugin: (name: string) => (name === 'Camera' ? camera : {}),
    }))
    vi.doMock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: '9' }) } }))
    const mod = await import('@/platform/permissions')
    mod.setPermissionAdapter(null)
    return mod.permissions()
  }
  afterEach(() => {
    vi.doUnmock('@capacitor/core')
    vi.doUnmock('@capacitor/device')
    vi.resetModules()
  })

  it.each([
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('reads Capacitor\'s %j as %j', async (cap, state) => {
    camera.checkPermissions.mockResolvedValueOnce({ camera: cap })
    const a = await androidAdapter()
    expect(a.platform).toBe('android')
    expect(await a.query('android.permission.CAMERA')).toBe(state)
  })

  it('asks by the plugin\'s alias and reads its answer', async () => {
    const a = await androidAdapter()
    expect(await a.request('android.permission.CAMERA')).toBe('granted')
    expect(camera.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['camera'] })
    camera.requestPermissions.mockResolvedValueOnce({ photos: 'denied' })
    expect(await a.request('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('denied')
  })

  it.each([
    ['a permission no plugin covers', 'android.permission.RECORD_AUDIO', ['Camera']],
    ['a plugin that is not installed', 'android.permission.ACCESS_FINE_LOCATION', ['Camera']],
    ['the camera plugin missing', 'android.permission.CAMERA', []],
  ])('%s answers "unknown", so the action goes ahead', async (_case, name, available) => {
    const a = await androidAdapter(available)
    expect(await a.query(name)).toBe('unknown')
  })

  it('reads the Android version from the device', async () => {
    const a = await androidAdapter()
    expect(await a.androidVersion()).toBe(9)
  })
})
