/*
 * Tests how a clock-in gets its position and address, and what help is offered when that fails. A
 * fix is converted to GCJ-02 and then sent to the geocoder; the first step that fails decides the
 * reason. Around this chain, ClockInLocation keeps the state shown on the page, asks for
 * permission on Android and offers the settings after a delay. Position, permissions, geocoder,
 * timer and dialog are all passed in, so the tests queue answers beforehand and read the recorded
 * calls afterwards. A queue has to be filled before the call that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Outcome } from '@/api/request'
import { regeoAddress } from '@/api/geocode'
import {
  ClockInLocation, LOCATING, LOCATION_FAILED, NO_PERMISSION_TEXT, SERVICES_OFF_TEXT, SETTINGS_HELP_DELAY_MS, FINE_LOCATION, locate,
} from '@/utils/clockInLocation'
import { gcj_encrypt } from '@/utils/Common'
import type { ModalOptions, ModalResult } from '@/platform/ui'
import { FakePermissions, FakePosition, fix } from '../support/unit/fakes'

/**
 * Longitude comes first. This point lies inside the area where the conversion shifts coordinates;
 * Paris lies outside and keeps its numbers, which makes expected values easy to write.
 */
const XIONGAN = fix(115.959, 39.0268)
const PARIS = fix(2.35, 48.85)

let geocoded: string[]
let answers: Outcome<string>[]
const geocode = async (lngLat: string): Promise<Outcome<string>> => {
  geocoded.push(lngLat)
  // Answers are used up in order; with none queued the geocoder succeeds with a fixed address.
  return answers.shift() ?? { ok: true, value: '河北省保定市雄县雄州镇京雄城际铁路雄安站施工现场' }
}

beforeEach(() => {
  geocoded = []
  answers = []
})

describe('the position chain', () => {
  it('converts the fix to GCJ-02 and asks the address of the converted position', async () => {
    const position = new FakePosition('android')
    position.answers = [XIONGAN]
    const out = await locate(position, geocode)
    const { lon, lat } = gcj_encrypt(XIONGAN.longitude, XIONGAN.latitude)
    expect(geocoded).toEqual([`${lon},${lat}`])
    // The expected values come from the same conversion function, so this line makes sure it
    // really moved the point.
    expect(lon).not.toBe(XIONGAN.longitude)
    expect(out).toEqual({ ok: true, lngLat: `${lon},${lat}`, address: '河北省保定市雄县雄州镇京雄城际铁路雄安站施工现场' })
    // The request must carry a time limit of its own.
    expect(position.requests[0]?.timeout).toBeGreaterThan(0)
  })

  it('keeps a position outside the conversion box as it is', async () => {
    const position = new FakePosition('web')
    position.answers = [PARIS]
    await locate(position, geocode)
    expect(geocoded).toEqual(['2.35,48.85'])
  })

  it.each([
    ['no fix', 'timeout', 'fix'],
    ['a fix without coordinates', 'no-coordinates', 'no-coordinates'],
  ] as const)('fails for %s without asking the geocoder', async (_case, error, reason) => {
    const position = new FakePosition('web')
    position.answers = [error]
    // A timeout is reported as the general reason fix, while missing coordinates keep a reason of
    // their own; in both cases the chain stops before the geocoder.
    expect(await locate(position, geocode)).toEqual({ ok: false, reason })
    expect(geocoded).toEqual([])
  })
})

describe('the address of a reply', () => {
  it.each([
    [{ status: '1', info: 'OK', regeocode: { formatted_address: '北京市海淀区清河街道' } }, { ok: true, value: '北京市海淀区清河街道' }],
    [{ status: '1', info: 'OK', regeocode: { formatted_address: [] } }, { ok: false, failure: { kind: 'malformed' } }],
    [{ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, { ok: false, failure: { kind: 'refused', code: 0, message: 'INVALID_USER_KEY' } }],
    ['<html>', { ok: false, failure: { kind: 'malformed' } }],
    [{ info: 'OK' }, { ok: false, failure: { kind: 'malformed' } }],
  ])('%j', (reply, outcome) => {
    // Status arrives as text: '1' with a string address succeeds, and '0' is a refusal with the
    // number 0 and the info text as its message. An address given as an empty array counts as
    // malformed, as does a reply without a status.
    expect(regeoAddress(reply)).toEqual(outcome)
  })
})

describe('the clock-in position', () => {
  let timers: { ms: number; fn: () => void }[]
  let modals: ModalOptions[]
  let modalAnswers: boolean[]

  function location(platform: 'android' | 'ios' | 'web', permissions = new FakePermissions(platform)) {
    const position = new FakePosition(platform)
    const loc = new ClockInLocation({
      position,
      permissions,
      geocode,
      // The callback is only stored, so a test can look at the state before the delay is over and
      // then run it by hand.
      later: (ms, fn) => { timers.push({ ms, fn }) },
      modal: async (o): Promise<ModalResult> => {
        modals.push(o)
        // With no answer queued the dialog counts as cancelled, so a test that expects the
        // settings to open has to queue true.
        const confirm = modalAnswers.shift() ?? false
        return { confirm, cancel: !confirm }
      },
    })
    return { loc, position, permissions }
  }

  async function runTimers(): Promise<void> {
    // splice empties the list before the callbacks run, so a timer they add waits for the next
    // call.
    for (const t of timers.splice(0)) {
      expect(t.ms).toBe(SETTINGS_HELP_DELAY_MS)
      t.fn()
    }
    // The dialog and the opening of the settings are asynchronous and need to finish before the
    // checks.
    await flushPromises()
  }

  beforeEach(() => {
    timers = []
    modals = []
    modalAnswers = []
  })

  it('shows the address of a success and keeps no stale one after a failure', async () => {
    const { loc, position } = location('web')
    expect(loc.state).toMatchObject({ lngLat: '0,0', address: LOCATING, status: 0 })
    // Both fetches get the same fix and differ only in the geocoder's answer, so the change of
    // state comes from the address step.
    position.answers = [PARIS, PARIS]
    answers = [{ ok: true, value: '巴黎' }, { ok: false, failure: { kind: 'refused', code: 0, message: 'INVALID_USER_KEY' } }]
    await loc.getLocation()
    expect(loc.state).toMatchObject({ lngLat: '2.35,48.85', address: '巴黎', status: 1 })
    expect(await loc.getLocation()).toEqual({ ok: false, reason: 'geocode' })
    expect(loc.state).toMatchObject({ address: LOCATION_FAILED, status: 0 })
    // The fix itself worked, so no settings help is scheduled.
    expect(timers).toEqual([])
  })

  it('lets only the latest of two fetches write the address line; each caller gets its own', async () => {
    const position = new FakePosition('web')
    position.answers = [XIONGAN, PARIS]
    let answerFirst!: (o: Outcome<string>) => void
    // Paris is answered at once, while any other position stays open until the test calls
    // answerFirst. That lets the second fetch overtake the first.
    const slowFirst = (lngLat: string): Promise<Outcome<string>> =>
      lngLat.startsWith('2.35') ? Promise.resolve({ ok: true, value: '巴黎' }) : new Promise((r) => { answerFirst = r })
    const loc = new ClockInLocation({ position, permissions: new FakePermissions('web'), geocode: slowFirst, later: () => undefined, modal: vi.fn() })
    const first = loc.getLocation()
    await loc.getLocation()
    answerFirst({ ok: true, value: '雄安' })
    expect(await first).toMatchObject({ ok: true, address: '雄安' })
    // The older answer arrived last and reached its own caller, but the shared state still belongs
    // to the newer fetch.
    expect(loc.state).toMatchObject({ address: '巴黎', lngLat: '2.35,48.85' })
  })

  it('on Android asks for the permission after a failed fix, then offers the app settings', async () => {
    const { loc, position, permissions } = location('android')
    position.answers = ['denied']
    modalAnswers = [true]
    // Not awaited yet: the permission request it sets off is answered only below, and waiting here
    // first could block the test.
    const fetched = loc.getLocation()
    await flushPromises()
    expect(permissions.requested).toEqual([FINE_LOCATION])
    await permissions.answer('denied')
    await fetched
    expect(loc.state.address).toBe(LOCATION_FAILED)
    // The address line already shows the failure, but the dialog has to wait for the delay.
    expect(modals).toEqual([])
    await runTimers()
    expect(modals).toEqual([{ title: '提示', content: NO_PERMISSION_TEXT, confirmText: '去设置' }])
    expect(position.opened).toEqual(['app'])
    // Set once the user has agreed to go to the settings; it tells shown() to fetch again on
    // return.
    expect(loc.state.reloadLocaltion).toBe(true)

    // back from the settings: fetched once more, then no more
    position.answers = [XIONGAN]
    loc.shown()
    await flushPromises()
    expect(loc.state).toMatchObject({ status: 1, reloadLocaltion: false })
    loc.shown()
    // One request from the first fetch and one from the first return; the second shown() finds the
    // flag cleared and adds none.
    expect(position.requests).toHaveLength(2)
  })

  it('on Android with the permission but the services off offers the location settings', async () => {
    const { loc, position, permissions } = location('android')
    position.answers = ['disabled']
    // Permission is granted below, so the services are the remaining cause, and the location
    // settings are opened instead of the app's.
    position.services = false
    modalAnswers = [true]
    const fetched = loc.getLocation()
    await flushPromises()
    await permissions.answer('granted')
    await fetched
    await runTimers()
    expect(modals.map((m) => m.content)).toEqual([SERVICES_OFF_TEXT])
    expect(position.opened).toEqual(['location'])
    expect(loc.state.reloadLocaltion).toBe(true)
  })

  it.each([
    ['the services are on', true, null],
    ['the request itself fails', true, new Error('no activity')],
  ] as const)('on Android does nothing more when %s', async (_case, services, requestError) => {
    const { loc, position, permissions } = location('android')
    position.answers = ['timeout']
    position.services = services
    const fetched = loc.getLocation()
    await flushPromises()
    // The first row answers granted, the second lets the request fail with an error. Neither
    // counts as a denial, so no dialog follows.
    await permissions.answer(requestError ?? 'granted')
    await fetched
    await runTimers()
    expect(modals).toEqual([])
  })

  it('on iOS offers the app settings, and a refusal leaves everything as it is', async () => {
    const { loc, position } = location('ios')
    position.answers = ['denied']
    await loc.getLocation()
    // Unlike the Android tests, no permission answer is needed in between: a denied fix leads
    // straight to the delayed dialog.
    await runTimers()
    expect(modals.map((m) => m.content)).toEqual([NO_PERMISSION_TEXT])
    // No answer was queued, so the dialog is cancelled: nothing opens, and a later return to the
    // page is not set up to fetch again.
    expect(position.opened).toEqual([])
    expect(loc.state.reloadLocaltion).toBe(false)
  })

  it.each([
    ['in the browser after a failed fix', 'web', 'denied'],
    ['after a fix without coordinates', 'ios', 'no-coordinates'],
  ] as const)('gives no settings help %s', async (_case, platform, error) => {
    const { loc, position } = location(platform)
    // The two rows rule out help for different reasons: the browser gets none even when denied,
    // and on iOS a fix that arrived without coordinates is not treated as a permission problem.
    position.answers = [error]
    await loc.getLocation()
    await runTimers()
    expect(timers).toEqual([])
    expect(modals).toEqual([])
    expect(loc.state.address).toBe(LOCATION_FAILED)
  })
})
