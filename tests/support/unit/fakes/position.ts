import { PositionError, type PositionAdapter, type PositionErrorKind, type PositionFix, type PositionOptions } from '@/platform/position'
import type { PlatformName } from '@/platform/native'

/** A scripted position: the fixes or failures in turn, the services switch and the settings opened. */
export class FakePosition implements PositionAdapter {
  requests: PositionOptions[] = []
  answers: (PositionFix | PositionErrorKind)[] = []
  services: boolean | null = true
  opened: ('app' | 'location')[] = []
  constructor(readonly platform: PlatformName = 'android') {}

  async getPosition(opts: PositionOptions = {}): Promise<PositionFix> {
    this.requests.push(opts)
    const a = this.answers.shift() ?? 'unavailable'
    if (typeof a === 'string') throw new PositionError(a)
    return a
  }
  async servicesEnabled(): Promise<boolean | null> { return this.services }
  async openAppSettings(): Promise<boolean> {
    this.opened.push('app')
    return this.platform !== 'web'
  }
  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location')
    return this.platform !== 'web'
  }
}

export function fix(longitude: number, latitude: number, accuracy = 10): PositionFix {
  return { longitude, latitude, accuracy, timestamp: 0 }
}
