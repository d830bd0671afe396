/** What a permission answers; apart from the adapter, so that a facility can own its own permission. */

/** 'undetermined': never asked; 'unknown': this adapter cannot tell (the system asks at use). */
export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'unknown'

/** How one permission is read and asked for on the phone. */
export interface PermissionSource {
  query(): Promise<PermissionState>
  request(): Promise<'granted' | 'denied'>
}
