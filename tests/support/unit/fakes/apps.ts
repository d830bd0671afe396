import { isOpenableUrl, telUrl, type AppsAdapter, type OtherApp } from '@/platform/apps'
import type { PlatformName } from '@/platform/native'

/** The apps "installed" by package name; every address opened is kept. */
export class FakeApps implements AppsAdapter {
  opened: string[] = []
  constructor(readonly platform: PlatformName = 'android', public installed: string[] = []) {}
  async isInstalled(app: OtherApp): Promise<boolean> {
    return this.platform !== 'web' && this.installed.includes(app.androidPackage)
  }
  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('not an address the app opens')
    this.opened.push(url)
  }
  async dial(phoneNumber: string): Promise<void> { await this.openUrl(telUrl(phoneNumber)) }
}
