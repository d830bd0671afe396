/*
 * Follows a position request from `position()` to its end: a plain fix, or a `PositionError` whose
 * `kind` says what went wrong. `toFix` is checked first, then the browser's geolocation with a
 * stubbed `navigator`, then the phone's plugins behind module mocks. The position module is
 * imported inside the tests, after the platform is set up, and the adapter is reset so that
 * `position()` chooses afresh. Time-outs run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toFix } from '@/platform/position'

type PositionOptions = { enableHighAccuracy: boolean; timeout: number; maximumAge: number }
import { asNative, leaveNative } from '../support/unit/native'

describe('a position fix', () => {
  // Zero is a valid longitude and latitude, so presence cannot be judged by truthiness. A missing
  // accuracy becomes 0.
  it.each([
    [{ longitude: 116.39, latitude: 39.9, accuracy: 12 }, 5, { longitude: 116.39, latitude: 39.9, accuracy: 12, timestamp: 5 }],
    [{ longitude: 0, latitude: 0 }, 5, { longitude: 0, latitude: 0, accuracy: 0, timestamp: 5 }],
  ])('%j is read as %j', (coords, ts, out) => {
    expect(toFix(coords, ts)).toEqual(out)
  })

  // One missing coordinate is enough to refuse the whole fix. Numeric strings are not converted,
  // and NaN is refused although its type is number.
  it.each([
    [null],
    [{ latitude: 39.9 }],
    [{ longitude: Number.NaN, latitude: 39.9 }],
    [{ longitude: '116', latitude: 39.9 }],
  ])('%j carries no coordinates', (coords) => {
    expect(() => toFix(coords, 0)).toThrow(expect.objectContaining({ kind: 'no-coordinates' }))
  })
})

describe('position in the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser failure %i is %j', async (code, kind) => {
    const { position, setPositionAdapter } = await import('@/platform/position')
    // Clears the adapter so that one set or chosen earlier does not answer in place of the stub.
    setPositionAdapter(null)
    // The failure carries its own code constants, as the browser's error object does, so the code
    // under test may compare with those or with the numbers.
    const getCurrentPosition = vi.fn((_ok: unknown, fail: (e: object) => void, _opts?: PositionOptions) => fail({ code, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }))
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    await expect(position().getPosition({ timeout: 3000 })).rejects.toEqual(expect.objectContaining({ kind }))
    // A `maximumAge` of 0 forbids the browser to answer with a cached position.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 3000, maximumAge: 0 })
  })

  // the browser's own time-out does not run while it asks the user for the permission
  it('a fix still unanswered after the time-out fails, prompt or not', async () => {
    vi.useFakeTimers()
    try {
      const { position, setPositionAdapter } = await import('@/platform/position')
      setPositionAdapter(null)
      // This stub calls neither callback, like a permission prompt left open, so the module's own
      // timer is all that can end the wait.
      vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: vi.fn() } })
      const settled = vi.fn()
      // The catch is attached before the clock moves, since a rejection during the advance would
      // otherwise count as unhandled. `settled` shows whether it came too early, at 14999 ms.
      const caught = position().getPosition({ timeout: 15000 }).catch((e: unknown) => { settled(); return e })
      await vi.advanceTimersByTimeAsync(14999)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await caught).toMatchObject({ name: 'PositionError', kind: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a fix that comes in time stands, and its timer goes', async () => {
    vi.useFakeTimers()
    try {
      const { position, setPositionAdapter } = await import('@/platform/position')
      setPositionAdapter(null)
      const getCurrentPosition = vi.fn((ok: (p: object) => void) => { setTimeout(() => ok({ timestamp: 3, coords: { longitude: 1, latitude: 2 } }), 500) })
      vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
      const fix = position().getPosition()
      await vi.advanceTimersByTimeAsync(500)
      await expect(fix).resolves.toMatchObject({ longitude: 1, latitude: 2 })
      // The fix came at 500 ms. A time-out that had not been cleared would still be counted here.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('cannot tell about the services nor open settings', async () => {
    const { position } = await import('@/platform/position')
    // Null means that the state cannot be known, which callers must tell apart from false, the
    // answer for services that are off.
    expect(await position().servicesEnabled()).toBeNull()
    expect(await position().openAppSettings()).toBe(false)
    expect(await position().openLocationSettings()).toBe(false)
  })
})

describe('position on the phone', () => {
  // These mocks outlive the single test, so a test can set the plugin's answer before
  // `phonePosition` loads the module.
  const geo = { getCurrentPosition: vi.fn(), checkPermissions: vi.fn() }
  const settings = { open: vi.fn(async () => ({ status: true })) }

  async function phonePosition(platform: 'android' | 'ios' = 'android') {
    // The order matters: `vi.doMock` is not hoisted and affects later imports alone, so the
    // platform and both mocks have to be in place before the position module is imported.
    asNative(platform)
    vi.doMock('@capacitor/geolocation', () => ({ Geolocation: geo }))
    vi.doMock('capacitor-native-settings', () => ({ NativeSettings: settings, AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' }, IOSSettings: { App: 'app' } }))
    const mod = await import('@/platform/position')
    mod.setPositionAdapter(null)
    return mod.position()
  }
  afterEach(() => {
    leaveNative('@capacitor/geolocation', 'capacitor-native-settings')
    // Clears the recorded calls but keeps the implementations, so `settings.open` goes on
    // answering with status true.
    vi.clearAllMocks()
  })

  it('one high-accuracy fix in WGS-84', async () => {
    geo.getCurrentPosition.mockResolvedValue({ timestamp: 9, coords: { longitude: 116.39, latitude: 39.9, accuracy: 5 } })
    const p = await phonePosition()
    expect(await p.getPosition()).toEqual({ longitude: 116.39, latitude: 39.9, accuracy: 5, timestamp: 9 })
    // The call gave no options, so 15000 is the module's default time-out.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
  })

  it('a fix the plugin never answers fails after the time-out', async () => {
    geo.getCurrentPosition.mockReturnValue(new Promise(() => {}))
    const p = await phonePosition('ios')
    // The fake clock starts after the module has loaded, so the dynamic import still runs on real
    // timers.
    vi.useFakeTimers()
    try {
      const caught = p.getPosition({ timeout: 15000 }).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(15000)
      expect(await caught).toMatchObject({ name: 'PositionError', kind: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0007', 'disabled'],
    ['OS-PLUG-GLOC-0009', 'disabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('the plugin\'s %s is %j', async (code, kind) => {
    // The message says nothing useful, so the kind has to come from the `code` property. Two
    // different codes both mean 'disabled'.
    geo.getCurrentPosition.mockRejectedValue(Object.assign(new Error('x'), { code }))
    const err = await (await phonePosition()).getPosition().catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'PositionError', kind })
  })

  // The services' state is inferred from a permission check: an answer means on, the plugin's code
  // for disabled services means off, and an unrelated error leaves it unknown as null. The table
  // holds functions so that the rejected promises come into being when the plugin is called, not
  // while the table is built, where nothing would handle them.
  it.each([
    ['answers', () => Promise.resolve({ location: 'granted' }), true],
    ['refuses for the services being off', () => Promise.reject(Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' })), false],
    ['fails otherwise', () => Promise.reject(new Error('boom')), null],
  ])('services: the plugin %s → %j', async (_case, answer, on) => {
    geo.checkPermissions.mockImplementation(answer)
    expect(await (await phonePosition()).servicesEnabled()).toBe(on)
  })

  it.each([
    ['android', 'openAppSettings', 'application_details'],
    ['android', 'openLocationSettings', 'location'],
    ['ios', 'openLocationSettings', 'location'],
  ] as const)('%s %s opens %s', async (platform, method, android) => {
    const p = await phonePosition(platform)
    expect(await p[method]()).toBe(true)
    // Both platforms' options go out in one call. On iOS the target is 'app' for the location
    // settings too, so the user lands on the app's own page.
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: android, optionIOS: 'app' })
  })
})
