import { readonly, ref, type Ref } from 'vue'
import { onShow, usePageTimers } from '@/platform/page'
import { deadlineOf, nextTickIn, remainingAt } from './exam'

/** The clock of an exam run, for as long as its page lives. */
export interface Countdown {
  /** whole seconds left, as shown */
  remaining: Readonly<Ref<number>>
  /** counts down from `seconds`; 0 stands still at "00:00" */
  start(seconds: number): void
  /** the seconds left at this moment */
  now(): number
  /** stands still where it is */
  stop(): void
}

/**
 * Ticks from the deadline, not by a fixed interval, so each second changes when it is due; the time
 * left is read from the real clock, so a tab in the background loses none.
 */
export function useCountdown(): Countdown {
  const timers = usePageTimers()
  const remaining = ref(0)
  let deadline: number | null = null
  let cancel = (): void => undefined

  function tick(): void {
    cancel()
    if (deadline === null) return
    const now = Date.now()
    remaining.value = remainingAt(deadline, now)
    const wait = nextTickIn(deadline, now)
    if (wait !== null) cancel = timers.later(wait, tick)
  }

  // back from the background or from a page on top: the real time left at once
  onShow(tick)

  return {
    remaining: readonly(remaining),
    start(seconds) {
      remaining.value = seconds
      deadline = seconds > 0 ? deadlineOf(seconds, Date.now()) : null
      tick()
    },
    now() {
      tick()
      return remaining.value
    },
    stop() {
      tick()
      deadline = null
      cancel()
    },
  }
}
