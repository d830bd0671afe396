/*
 * Reads the committed Android and iOS project files and compares them with the app's own
 * constants, so that name, id, version, link schemes and permission texts cannot drift apart
 * unnoticed. No shell is built or started: XML, plist and Xcode project files are parsed through
 * the shared readers, and Gradle and Swift sources are searched with patterns. The last group asks
 * git which files under the two shells are tracked.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { OPENABLE_SCHEMES } from '@/platform/apps'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/pages'
import { parseOpenStep, PROJECT_ROOT, readPlist, readProjectFile, readXml, type OpenStepValue } from '../support/unit/nativeFiles'

/** The committed native shells carry the app's identity, orientations and the permissions its adapters use. */

const ANDROID_MAIN = 'android/app/src/main/'
const IOS_APP = 'ios/App/App/'
/**
 * The iPhone and iPad lists are compared with this array including its order.
 */
const ORIENTATIONS = ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].map((o) => 'UIInterfaceOrientation' + o)
// the map apps' route schemes by system: Amap answers to another scheme on each
const IOS_ONLY_SCHEMES = ['iosamap']
/**
 * The app holds one list of openable schemes for both systems. Each shell's test leaves out the
 * scheme that only the other system answers to.
 */
const ANDROID_ONLY_SCHEMES = ['amapuri']

describe('capacitor.config.ts', () => {
  it('names the app as the app does', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.tavrin.app', appName: APP_NAME, webDir: 'dist', backgroundColor: '#ffffff' })
  })
})

describe('Android shell', () => {
  const manifest = readXml(ANDROID_MAIN + 'AndroidManifest.xml')
  // The manifest's attributes are looked up by their prefixed name. A missing element or attribute
  // gives null, so an absent entry shows up in the comparison and does not throw.
  const attr = (e: Element | null | undefined, name: string) => e?.getAttribute('android:' + name) ?? null
  const all = (tag: string, within: ParentNode = manifest) => [...within.querySelectorAll(tag)]

  it('declares exactly the permissions the platform adapters ask for', () => {
    // Maps each permission to its maxSdkVersion, with null for one that has no upper limit. The
    // comparison is exact, so an added permission fails as well as a removed one.
    const declared = Object.fromEntries(all('manifest > uses-permission').map((e) => [attr(e, 'name'), attr(e, 'maxSdkVersion')]))
    // no CALL_PHONE: dialling hands a tel: address to the dialler; no READ_MEDIA_IMAGES: picking goes
    // through the system's photo picker and saving into the app's own album needs nothing from Android 10
    expect(declared).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.CAMERA': null,
      'android.permission.ACCESS_COARSE_LOCATION': null,
      'android.permission.ACCESS_FINE_LOCATION': null,
      'android.permission.RECORD_AUDIO': null,
      'android.permission.MODIFY_AUDIO_SETTINGS': null,
      'android.permission.POST_NOTIFICATIONS': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    })
  })

  it('installs on phones without GPS', () => {
    const gps = all('manifest > uses-feature').find((e) => attr(e, 'name') === 'android.hardware.location.gps')
    // Android takes a declared feature as required when the attribute is absent, so the explicit
    // false is what counts.
    expect(attr(gps, 'required')).toBe('false')
  })

  it('may ask about the map apps and hand every address the app opens to another app', () => {
    const queries = manifest.querySelector('manifest > queries')
    // The package list is compared exactly and in order, while the intents below only have to
    // include the expected ones. A scheme added to OPENABLE_SCHEMES therefore needs a matching
    // intent here, or an entry in the iOS-only list.
    expect(all('package', queries!).map((e) => attr(e, 'name'))).toEqual(['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'])
    const intents = all('intent', queries!).map((e) => `${attr(e.querySelector('action'), 'name')} ${attr(e.querySelector('data'), 'scheme')}`)
    const opened = OPENABLE_SCHEMES.filter((s) => !IOS_ONLY_SCHEMES.includes(s))
    expect(intents).toEqual(expect.arrayContaining([...opened.map((s) => `android.intent.action.VIEW ${s}`), 'android.intent.action.DIAL tel']))
  })

  it('starts portrait and turns without restarting the web view', () => {
    const activity = all('application > activity').find((e) => attr(e, 'name') === '.MainActivity')
    expect(attr(activity, 'screenOrientation')).toBe('portrait')
    // a rotation that restarted the activity would reload the app and lose the open pages
    expect(attr(activity, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']))
  })

  it('carries the version and the app id', () => {
    const gradle = readProjectFile('android/app/build.gradle')
    // Takes the value of a line made up of a name and one value, with or without quotes, so
    // versionCode and versionName both match. A line with anything after the value is not found.
    const setting = (name: string) => new RegExp(`^\\s*${name}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1]
    expect([setting('versionName'), setting('versionCode')]).toEqual([VERSION_NAME, String(VERSION_CODE)])
    expect([setting('applicationId'), setting('namespace')]).toEqual([capacitorConfig.appId, capacitorConfig.appId])
  })

  it('shows the app name and keeps a light window in dark mode', () => {
    const strings = readXml(ANDROID_MAIN + 'res/values/strings.xml')
    const string = (name: string) => [...strings.querySelectorAll('string')].find((e) => e.getAttribute('name') === name)?.textContent
    expect([string('app_name'), string('title_activity_main')]).toEqual([APP_NAME, APP_NAME])
    const styles = readXml(ANDROID_MAIN + 'res/values/styles.xml')
    const parent = [...styles.querySelectorAll('style')].find((e) => e.getAttribute('name') === 'AppTheme.NoActionBar')?.getAttribute('parent')
    expect(parent).toMatch(/\.Light\./)
  })
})

describe('iOS shell', () => {
  const info = readPlist(IOS_APP + 'Info.plist')

  it.each([
    ['NSCameraUsageDescription', '需要相机权限：获取打卡图片和问题图片'],
    ['NSPhotoLibraryUsageDescription', '需要相册权限：选择打卡图片和问题图片'],
    ['NSPhotoLibraryAddUsageDescription', '需要相册权限：保存打卡报表图片和项目二维码'],
    ['NSLocationWhenInUseUsageDescription', '需要定位权限：获取打卡位置'],
    // the location plugin's library can report in the background, so iOS wants this one too
    ['NSLocationAlwaysAndWhenInUseUsageDescription', '需要定位权限：获取打卡位置'],
    ['NSMicrophoneUsageDescription', '需要录音权限：发送语音喊话'],
  ])('explains %s', (key, text) => {
    expect(info[key]).toBe(text)
  })

  it('may ask whether the map apps and the dialler are there', () => {
    const opened = OPENABLE_SCHEMES.filter((s) => !ANDROID_ONLY_SCHEMES.includes(s))
    // The comparison allows extra entries in the plist, but a scheme the app opens has to be
    // there.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(opened))
  })

  it('allows the four orientations and starts portrait, on iPhone and iPad', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(ORIENTATIONS)
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(ORIENTATIONS)
    expect(info.UIInterfaceOrientation).toBe('UIInterfaceOrientationPortrait')
    // an iPad in split view cannot be locked to portrait
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('stays light with dark status-bar text, which the status-bar plugin may change', () => {
    // The two version entries are placeholders that Xcode fills from the build settings. The real
    // numbers are therefore checked in the Xcode project tests.
    expect(info).toMatchObject({
      UIUserInterfaceStyle: 'Light',
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
      UIViewControllerBasedStatusBarAppearance: true,
      CFBundleDisplayName: APP_NAME,
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    })
  })

  it('may receive push messages', () => {
    expect(readPlist(IOS_APP + 'App.entitlements')['aps-environment']).toBe('development')
  })

  describe('Xcode project', () => {
    const project = parseOpenStep(readProjectFile('ios/App/App.xcodeproj/project.pbxproj')) as Record<string, OpenStepValue>
    const objects = project.objects as Record<string, Record<string, OpenStepValue>>
    // Objects in the project file refer to each other by id. Resolving through here turns a
    // dangling id into an error that names it, not into a failure further on.
    const object = (id: OpenStepValue) => {
      const o = objects[id as string]
      if (!o) throw new Error(`no object ${String(id)}`)
      return o
    }
    // Follows the references from the root object to its targets and picks the one named App; its
    // build configurations and phases are reached from there.
    const app = (object(project.rootObject!).targets as string[]).map(object).find((t) => t.name === 'App')!
    const configurations = (object(app.buildConfigurationList!).buildConfigurations as string[]).map(object)

    it('refers only to objects it holds', () => {
      // Collects each quoted 24-digit hex id in the serialized objects, keys and values alike.
      // Keys exist by definition, so what the filter leaves are references that point to no
      // object.
      const ids = JSON.stringify(objects).match(/"[0-9A-F]{24}"/g)!.map((s) => s.slice(1, -1))
      expect(ids.filter((id) => !objects[id])).toEqual([])
    })

    it.each(['Debug', 'Release'])('builds %s with the version, the app id and the push entitlement', (name) => {
      // If no configuration has the name, the settings are undefined and the match fails, so a
      // renamed configuration is noticed too.
      const settings = configurations.find((c) => c.name === name)?.buildSettings
      expect(settings).toMatchObject({
        MARKETING_VERSION: VERSION_NAME,
        CURRENT_PROJECT_VERSION: String(VERSION_CODE),
        PRODUCT_BUNDLE_IDENTIFIER: capacitorConfig.appId,
        CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
        INFOPLIST_FILE: 'App/Info.plist',
      })
    })

    it('compiles the app delegate and the app\'s own web view controller', () => {
      const sources = (app.buildPhases as string[]).map(object).find((p) => p.isa === 'PBXSourcesBuildPhase')!
      // A build phase lists build files, and each of those points to a file reference that holds
      // the path, hence the two lookups.
      const paths = (sources.files as string[]).map((f) => object(object(f).fileRef!).path)
      expect(paths.sort()).toEqual(['AppDelegate.swift', 'MainViewController.swift'])
    })
  })

  it('opens its own web view controller, with the back-swipe and inline video', () => {
    const storyboard = readXml(IOS_APP + 'Base.lproj/Main.storyboard')
    const initial = storyboard.documentElement.getAttribute('initialViewController')
    // The storyboard names its first screen by id, so the controller is found through that id. A
    // custom class set on another controller would not pass.
    const controller = [...storyboard.querySelectorAll('viewController')].find((e) => e.getAttribute('id') === initial)
    expect([controller?.getAttribute('customClass'), controller?.getAttribute('customModule')]).toEqual(['MainViewController', 'App'])
    const swift = readProjectFile(IOS_APP + 'MainViewController.swift')
    expect(swift).toMatch(/class MainViewController: CAPBridgeViewController/)
    // The pattern is anchored to the start of a line, so a commented-out assignment does not
    // count.
    expect(swift).toMatch(/^\s*webView\?\.allowsBackForwardNavigationGestures = true$/m)
    expect(swift).toMatch(/^\s*configuration\.allowsInlineMediaPlayback = true$/m)
  })
})

// Skipped where the project folder has no .git entry, as in an unpacked source archive.
describe.skipIf(!existsSync(join(PROJECT_ROOT, '.git')))('git', () => {
  it('holds no build output, copied web build, Pods or generated plugin list of the shells', () => {
    // Only tracked files are listed, so build output that merely lies in a working copy does not
    // fail the test. The filter removes the empty string after the last line break.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: PROJECT_ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)
    // Guards the check below: an empty listing would otherwise pass it without having looked at a
    // file.
    expect(tracked).toContain(ANDROID_MAIN + 'AndroidManifest.xml')
    // The first half matches a folder of that name at any depth, the second a file name at the end
    // of the path. A file such as build.gradle is therefore not caught by the entry build.
    const generated = /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata|public|capacitor-cordova-(android|ios)-plugins)\/|(^|\/)(capacitor\.config\.json|capacitor\.plugins\.json|config\.xml|local\.properties)$/
    expect(tracked.filter((f) => generated.test(f))).toEqual([])
  })
})
