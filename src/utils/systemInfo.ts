import { getSystemInfo, type SystemInfo } from '@/platform/system'

/** The platform the app runs on, and the whole system information, for code that asks by these names. */

export function os(): SystemInfo['platform'] {
  return getSystemInfo().platform
}

export function sys(): SystemInfo {
  return getSystemInfo()
}
