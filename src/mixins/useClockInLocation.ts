import { reverseGeocode } from '@/api/geocode'
import { ClockInLocation } from '@/utils/clockInLocation'
import { onShow, usePageTimers } from '@/platform/page'
import { permissions } from '@/platform/permissions'
import { position } from '@/platform/position'
import { showModal } from '@/platform/ui'

/** The clock-in position of a form: fetched again when the form shows after a settings page. */
export function useClockInLocation(): ClockInLocation {
  const timers = usePageTimers()
  const location = new ClockInLocation({
    position: position(),
    permissions: permissions(),
    geocode: reverseGeocode,
    later: (ms, fn) => timers.later(ms, fn),
    modal: showModal,
  })
  onShow(() => location.shown())
  return location
}
