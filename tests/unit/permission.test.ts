/*
 * Follows checkPermission from the call to the action it runs, first over a FakePermissions
 * adapter and then over mocked Capacitor plugins. An undetermined state leads to a banner, a
 * system request, and at its answer either the granted action or a toast and the refused action;
 * other states run the granted action without asking. The first half reads banner and toast from
 * the uiState imported here, the second half from modules loaded anew by onAndroid. Work behind
 * promises is let through with settle() before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPermissionAdapter, type PermissionState } from '@/platform/permissions'
import { hideToast, uiState } from '@/platform/ui'
import { checkPermission } from '@/utils/appPermission'
import { FakePermissions } from '../support/unit/fakes'
import { asNative, leaveNative } from '../support/unit/native'

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; one await therefore carries a chain of resolved promises to its end.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))
const banner = () => uiState.overlays.find((o) => o.id === 'permission')
/**
 * Gives null when no toast is up, otherwise just the two fields the tests compare.
 */
const toast = () => uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon }

/**
 * Both callbacks write to one log, so comparing it with ['granted'] proves at once that the action
 * ran exactly once and that the other did not run.
 */
function actions() {
  const log: string[] = []
  return { log, granted: vi.fn(() => log.push('granted')), refused: vi.fn(() => log.push('refused')) }
}

// uiState is shared by all tests of this half. The overlays are emptied in place with splice, so
// code holding the array sees the same one.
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
    // No await stands between the call and this check, which is what proves the action
    // synchronous; a promise in between would leave the log empty here.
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
  // A permission refused for ever also lets the action run: only "undetermined" leads to a
  // request. The caller's action must therefore cope with lacking the permission.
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
    // The short name given by the caller reaches the adapter with the prefix
    // "android.permission.".
    expect(fake.queried).toEqual(['android.permission.CAMERA'])
    expect(fake.requested).toEqual([])
    expect(banner()).toBeUndefined()
  })

  it('undetermined: the banner explains while the system asks, and closes at the answer', async () => {
    const fake = new FakePermissions('android', { 'android.permission.CALL_PHONE': 'undetermined' })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要电话权限：便于联系我们', '请在手机设置中打开拨号权限', 'CALL_PHONE', a.granted, a.refused)
    // Brings the flow as far as the open request; the fake holds it until answer() is called, so
    // the banner can be examined meanwhile.
    await settle()
    expect(fake.requested).toEqual(['android.permission.CALL_PHONE'])
    const view = banner()
    expect(view?.visible).toBe(true)
    expect(view?.background).toBe('#444')
    // The order matters as well as the content: the white box comes first and the two texts after
    // it.
    expect(view?.items).toEqual([
      { tag: 'rect', id: 'box', color: '#FFFFFF', radius: '5px', position: { left: '5%', top: '10px', width: '90%', height: '70px' } },
      expect.objectContaining({ tag: 'font', text: '权限使用说明', color: '#000000', size: '18px', position: expect.objectContaining({ left: '8%', top: '15px' }) }),
      expect.objectContaining({ tag: 'font', text: '需要电话权限：便于联系我们', color: '#656563', size: '14px', wrap: true, position: expect.objectContaining({ left: '8%', top: '45px', width: '84%' }) }),
    ])
    // Neither action may run while the system dialog is still open.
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
      // Checked inside the callback to prove the order: the toast is already up when the refused
      // action starts. Should this throw, the log stays without its entry and the check on the log
      // fails.
      expect(toast()).toEqual({ title: '请在手机设置中打开相机权限', icon: 'none' })
      a.refused()
    })
    await settle()
    await fake.answer('denied')
    expect(banner()).toBeUndefined()
    expect(a.log).toEqual(['refused'])
  })

  it('a failed request closes the banner and shows "申请权限错误！" without the success tick', async () => {
    const fake = new FakePermissions('android', { 'android.permission.RECORD_AUDIO': 'undetermined' })
    setPermissionAdapter(fake)
    const a = actions()
    checkPermission('需要录音权限：发送语音喊话', '请在手机设置中打开录音权限', 'RECORD_AUDIO', a.granted, a.refused)
    await settle()
    // An Error passed to answer() makes the request fail instead of resolving to a state.
    await fake.answer(new Error('plugin failed'))
    expect(banner()).toBeUndefined()
    expect(toast()).toEqual({ title: '申请权限错误！', icon: 'none' })
    // A failed request counts as a refusal for the caller, but its toast replaces the refusal
    // text.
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

  // From Android 10 on the album permission is not requested, even though the fake reports it as
  // undetermined; on 9 the usual path applies. The last column is the list of requests expected.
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
    // Only the Android 9 case has a request waiting. Without the answer its action would not run
    // and the log would stay empty.
    if (asked.length) await fake.answer('granted')
    expect(a.log).toEqual(['granted'])
  })

  it('the banner sits 10 px below the status bar', async () => {
    // Loaded as a module object because vi.spyOn replaces a function on the object that holds it.
    const system = await import('@/platform/system')
    vi.spyOn(system, 'getSystemInfo').mockReturnValue({ platform: 'android', osVersion: '13', windowWidth: 390, windowHeight: 844, statusBarHeight: 24 })
    const fake = new FakePermissions('android', { 'android.permission.CAMERA': 'undetermined' })
    setPermissionAdapter(fake)
    checkPermission('需要相机权限：获取打卡图片', '请在手机设置中打开相机权限', 'CAMERA')
    await settle()
    // The tops are the offsets 10, 15 and 45 px plus the 24 px status bar: 24 + 10 = 34, 24 + 15 =
    // 39, 24 + 45 = 69.
    expect(banner()?.items.map((i) => i.position.top)).toEqual(['34px', '39px', '69px'])
    await fake.answer('granted')
  })
})


describe('reading Capacitor\'s states', () => {
  // Only a plain "prompt" may lead to a request. "prompt-with-rationale" follows an earlier
  // refusal and counts as denied, so the user is not asked again; "limited" is enough to count as
  // granted, and a missing state becomes "unknown".
  it.each([
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
    ['granted', 'granted'],
    ['limited', 'granted'],
    [undefined, 'unknown'],
  ] as const)('%j is %j', async (cap, state) => {
    const { fromCapacitorState } = await import('@/platform/permissions')
    expect(fromCapacitorState(cap)).toBe(state)
  })
})

describe('checkPermission over the Android plugins', () => {
  type Plugin = { checkPermissions: ReturnType<typeof vi.fn>; requestPermissions: ReturnType<typeof vi.fn> }
  const plugin = (): Plugin => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() })
  // Assigned afresh before each test. The mock factories in onAndroid read these variables when a
  // plugin is imported, so they pick up the current pair.
  let camera: Plugin
  let geolocation: Plugin

  /** The app's modules as they load inside the Android shell. */
  async function onAndroid(available = ['Camera', 'Geolocation'], osVersion = '9') {
    // The platform and the mocks must be in place before the imports below. vi.doMock is not
    // hoisted and affects later imports only, which is why the app's modules are loaded
    // dynamically here.
    asNative('android', available)
    vi.doMock('@capacitor/camera', () => ({ Camera: camera }))
    vi.doMock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))
    vi.doMock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion }) } }))
    const storage = await import('@/platform/storage')
    // Remembered answers go to a storage that starts out empty, so one test's answer does not
    // reach the next.
    storage.setStorageImpl(new storage.MemoryStorage())
    const perms = await import('@/platform/permissions')
    const ui = await import('@/platform/ui')
    const { checkPermission: check } = await import('@/utils/appPermission')
    // Tests should read this ui rather than the uiState imported at the top, as it is loaded
    // together with the check function handed back.
    return { adapter: perms.permissions(), ui, check }
  }

  beforeEach(() => {
    camera = plugin()
    geolocation = plugin()
  })
  afterEach(() => leaveNative('@capacitor/camera', '@capacitor/geolocation', '@capacitor/device'))

  // The plugins are given as functions because this table is built before beforeEach has assigned
  // them; a direct reference would capture undefined. The third entry is the plugin's own name for
  // the permission.
  const cases = [
    ['CAMERA', () => camera, 'camera'],
    ['ACCESS_FINE_LOCATION', () => geolocation, 'location'],
  ] as const

  // Two permissions times three answers make six cases. A null toast text means that no toast is
  // expected.
  it.each(cases.flatMap(([name, p, alias]) => [
    [name, 'granted', ['granted'], null, p, alias],
    [name, 'denied', ['refused'], 'refusal text', p, alias],
    [name, new Error('plugin failed'), ['refused'], '申请权限错误！', p, alias],
  ] as const))('%s never asked, answered %s: banner while pending, then %j, toast %j', async (name, answer, outcome, toastText, p, alias) => {
    p().checkPermissions.mockResolvedValue({ [alias]: 'prompt' })
    // A placeholder to satisfy the compiler: the Promise executor below runs at once and puts the
    // real function here before the request is made.
    let answerRequest: (a: unknown) => void = () => undefined
    p().requestPermissions.mockReturnValue(new Promise((resolve, reject) => {
      answerRequest = (a) => (a instanceof Error ? reject(a) : resolve({ [alias]: a }))
    }))
    const { ui, check } = await onAndroid()
    const log: string[] = []
    check('explanation', 'refusal text', name, () => log.push('granted'), () => log.push('refused'))
    await settle()
    expect(p().requestPermissions).toHaveBeenCalledWith({ permissions: [alias] })
    // The request is still pending here, so the banner must be visible and the log empty.
    expect(ui.uiState.overlays.find((o) => o.id === 'permission')?.visible).toBe(true)
    expect(log).toEqual([])
    answerRequest(answer)
    await settle()
    expect(ui.uiState.overlays).toEqual([])
    expect(log).toEqual(outcome)
    // Both sides collapse to null when there is no toast, so one comparison serves the granted
    // case and the two failing ones.
    expect(ui.uiState.toast && { title: ui.uiState.toast.title, icon: ui.uiState.toast.icon }).toEqual(toastText && { title: toastText, icon: 'none' })
  })

  it('with the location services off the location plugin will not tell; the action goes ahead unasked', async () => {
    // The adapter has to tell this error by its code; the next test rejects with a different code
    // and expects the failure to come through.
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' })
    geolocation.checkPermissions.mockRejectedValue(off)
    geolocation.requestPermissions.mockRejectedValue(off)
    const { adapter, ui, check } = await onAndroid()
    const granted = vi.fn()
    check('explanation', 'refusal', 'ACCESS_FINE_LOCATION', granted)
    await settle()
    expect(granted).toHaveBeenCalledOnce()
    expect(ui.uiState.toast).toBeNull()
    // Asking directly gives the same answer, although the plugin's own request would reject as
    // well.
    expect(await adapter.request('android.permission.ACCESS_FINE_LOCATION')).toBe('granted')
  })

  it('another location plugin failure is a failed request', async () => {
    // With any code but the one for switched-off services the error must not be turned into a
    // state, or a real fault would pass for a permission.
    geolocation.checkPermissions.mockRejectedValue(Object.assign(new Error('boom'), { code: 'OS-PLUG-GLOC-0016' }))
    const { adapter } = await onAndroid()
    await expect(adapter.query('android.permission.ACCESS_FINE_LOCATION')).rejects.toThrow('boom')
  })

  // Two ways to "unknown": the plugin is not available in the shell, or it is there but the
  // permission has no plugin assigned. As shown above, "unknown" lets the action run.
  it.each([
    ['the camera plugin missing from the shell', 'android.permission.CAMERA', [] as string[]],
    ['a permission nobody asks for', 'android.permission.READ_CONTACTS', ['Camera']],
  ])('%s answers "unknown"', async (_case, name, available) => {
    const { adapter } = await onAndroid(available)
    expect(await adapter.query(name)).toBe('unknown')
    expect(camera.checkPermissions).not.toHaveBeenCalled()
  })

  it('dialling needs no permission: no banner, no plugin', async () => {
    const { ui, check } = await onAndroid()
    const granted = vi.fn()
    check('需要电话权限：便于联系我们', '请在手机设置中打开拨号权限', 'CALL_PHONE', granted)
    await settle()
    // No plugin is prepared with an answer, so the action can only have run because dialling is
    // settled without one.
    expect(granted).toHaveBeenCalledOnce()
    expect(ui.uiState.overlays).toEqual([])
  })

  it('the album on Android 9 asks for the storage permissions through the camera plugin', async () => {
    // Camera and photos are already granted, so only reading the saveGallery entry can lead to a
    // request. A mix-up of the three would run the action without asking.
    camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'granted', saveGallery: 'prompt' })
    camera.requestPermissions.mockResolvedValue({ saveGallery: 'granted' })
    const { check } = await onAndroid(['Camera'], '9')
    const granted = vi.fn()
    check('需要相册权限：保存项目二维码', '请在手机设置中打开相册权限', 'WRITE_EXTERNAL_STORAGE', granted)
    await settle()
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['saveGallery'] })
    expect(granted).toHaveBeenCalledOnce()
  })

  describe('the microphone, asked in the web view', () => {
    // One track shared by all cases, so that a test can see whether the stream it came from was
    // stopped.
    const tracks = [{ stop: vi.fn() }]
    const getUserMedia = vi.fn()
    beforeEach(() => {
      // mockClear forgets only the calls, while mockReset also drops the implementation the
      // previous case installed.
      tracks[0]!.stop.mockClear()
      getUserMedia.mockReset()
      // Without navigator.permissions the state cannot be looked up in the browser, so it has to
      // come from what the adapter remembers.
      vi.stubGlobal('navigator', { ...navigator, permissions: undefined, mediaDevices: { getUserMedia } })
    })
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['granted', () => Promise.resolve({ getTracks: () => tracks }), 'granted'],
      ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
    ] as const)('never asked: the banner, then %s, remembered for the next query', async (_case, answer, state) => {
      getUserMedia.mockImplementation(answer)
      const { adapter, ui, check } = await onAndroid()
      // Nothing is remembered yet, hence "undetermined" and, in the call that follows, the
      // request.
      expect(await adapter.query('android.permission.RECORD_AUDIO')).toBe('undetermined')
      check('需要录音权限：发送语音喊话', '请在手机设置中打开录音权限', 'RECORD_AUDIO')
      await settle()
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
      expect(ui.uiState.overlays).toEqual([])
      // The second query must know the outcome; were it not remembered, the banner would appear at
      // every use.
      expect(await adapter.query('android.permission.RECORD_AUDIO')).toBe(state)
      // The stream is opened only to make the system ask. Its tracks have to be stopped
      // afterwards, or the microphone would stay in use.
      if (state === 'granted') expect(tracks[0]!.stop).toHaveBeenCalled()
      else expect(ui.uiState.toast?.title).toBe('请在手机设置中打开录音权限')
    })

    it('a device without a microphone is a failed request', async () => {
      // NotFoundError, unlike NotAllowedError, is no decision of the user, so it ends in the error
      // toast and not in the refusal text.
      getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError'))
      const { ui, check } = await onAndroid()
      check('需要录音权限：发送语音喊话', '请在手机设置中打开录音权限', 'RECORD_AUDIO')
      await settle()
      expect(ui.uiState.toast).toMatchObject({ title: '申请权限错误！', icon: 'none' })
    })
  })
})
