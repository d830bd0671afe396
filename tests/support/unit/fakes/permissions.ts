import type { PermissionAdapter, PermissionState } from '@/platform/permissions'

type Answer = 'granted' | 'denied' | Error

const settle = () => new Promise<void>((r) => setTimeout(r, 0))

/** A scripted system: its state per permission, and the answer to a request, given when the test says. */
export class FakePermissions implements PermissionAdapter {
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
  /** answers the pending request and lets the answer run through */
  async answer(a: Answer): Promise<void> {
    const p = this.pending
    if (!p) throw new Error('no request pending')
    this.pending = null
    p(a)
    await settle()
  }
}
