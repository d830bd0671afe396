import { vi } from 'vitest'

/**
 * Makes the next imports of platform modules run as inside the native shell of `platform`,
 * with the given Capacitor plugins present. Call before importing the module under test.
 */
export function asNative(platform: 'android' | 'ios', plugins: string[] = []): void {
  vi.resetModules()
  vi.doMock('@capacitor/core', async (importOriginal) => ({
    ...(await importOriginal<typeof import('@capacitor/core')>()),
    Capacitor: {
      getPlatform: () => platform,
      isNativePlatform: () => true,
      isPluginAvailable: (n: string) => plugins.includes(n),
    },
  }))
}

export function leaveNative(...mocked: string[]): void {
  for (const m of ['@capacitor/core', ...mocked]) vi.doUnmock(m)
  vi.resetModules()
}
