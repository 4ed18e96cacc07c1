// The committed Android and iOS projects carry what the app needs on a phone; a later edit or
// `cap sync` that drops one of these fails here, without an Android SDK or Xcode.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'
import { APP_ID, APP_NAME, VERSION_CODE, VERSION_NAME } from '../src/identity.ts'
import { pngColour } from './png.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')

/**
 * These four are read while the module loads, so a missing file fails the whole suite before a
 * single test runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')

/** The value after `<key>name</key>`: a string, a boolean, or every string of an array. */
function plistValue(name: string): string | boolean | string[] | undefined {
  // A plain text search: the first key of that name wins, at whatever depth it sits.
  const at = plist.indexOf(`<key>${name}</key>`)
  if (at < 0) return undefined
  // 11 is the length of `<key>` (5) plus `</key>` (6). For CFBundleVersion, 15 characters long,
  // the slice starts 26 after the match; trimStart then skips the line break and indentation
  // before the value.
  const rest = plist.slice(at + name.length + 11).trimStart()
  if (rest.startsWith('<true/>')) return true
  if (rest.startsWith('<false/>')) return false
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'))
  if (rest.startsWith('<array>')) {
    // The slice ends at the first closing tag. Where arrays are nested, as in CFBundleURLTypes,
    // the strings up to the end of the first inner array come back as one flat list.
    const body = rest.slice(0, rest.indexOf('</array>'))
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '')
  }
  // Other value types, such as a dict or an integer, look the same to the caller as an absent key.
  return undefined
}

/** The attributes of the first element `tag` whose text contains `marker`. */
function element(xml: string, tag: string, marker = ''): string {
  // The negated class also matches line breaks, so a tag spread over several lines is found whole.
  // The default empty marker is contained in every tag and so picks the first one.
  const found = [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].find((m) => m[0].includes(marker))
  // An empty string for no match lets the caller's toContain fail with a readable message.
  return found?.[0] ?? ''
}

/** The kind and path of every entry of a file provider's list. */
function paths(file: string): [string, string][] {
  return [...read(file).matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? ''])
}

/** Every dependency that is a Capacitor plugin, with the platforms it has native code for. */
function nativePlugins(): { name: string; android: boolean; ios: boolean }[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // Only `dependencies` is looked at, not `devDependencies`, and the packages must be installed,
  // because read throws on a missing package.json.
  return Object.keys(pkg.dependencies).flatMap((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown }
    }
    // The two platform packages are the shells themselves, not plugins to register, so they are
    // left out even if they carry the `capacitor` field.
    if (!meta.capacitor || name === '@capacitor/android' || name === '@capacitor/ios') return []
    return [{ name, android: Boolean(meta.capacitor.android), ios: Boolean(meta.capacitor.ios) }]
  })
}

describe('one identity for the bundle and both shells', () => {
  it('names the app and its version as the bundle reports them', () => {
    expect(config.appId).toBe(APP_ID)
    expect(config.appName).toBe(APP_NAME)
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(gradle).toContain(`versionName "${VERSION_NAME}"`)
    expect(gradle).toContain(`versionCode ${VERSION_CODE}`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    )
    // every build configuration of the app target
    const values = (setting: string) => [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((m) => m[1])
    // Sets fold equal values together, so this passes only if every occurrence agrees. A setting
    // that is absent gives an empty set and fails too.
    expect(new Set(values('MARKETING_VERSION'))).toEqual(new Set([VERSION_NAME]))
    expect(new Set(values('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(VERSION_CODE)]))
    expect(new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([APP_ID]))
    expect(plistValue('CFBundleDisplayName')).toBe(APP_NAME)
    // The plist must hold the Xcode variables, not numbers: native-sync.ts rewrites only the
    // project file, and a literal here would stop following it.
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })
})

describe('Android project', () => {
  it('keeps its data on the phone and speaks https only', () => {
    // Only the opening tag is returned, so the attributes below must sit on the application
    // element itself.
    const application = element(manifest, 'application')
    expect(application).toContain('android:allowBackup="false"')
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(application).toContain('android:usesCleartextTraffic="false"')
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const security = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    // The base rule alone could be overridden for single domains; this rules out such an exception
    // anywhere in the file.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/)
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      // `[\s\S]*` crosses line breaks, which a dot would not, so the root domain may stand on its
      // own line between the section's tags.
      expect(extraction).toMatch(new RegExp(`<${part}>[\\s\\S]*domain="root"[\\s\\S]*</${part}>`))
    }
  })

  it('runs in portrait and may hand a full package from its cache to the installer', () => {
    expect(element(manifest, 'activity', '.MainActivity')).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />')
    // the file opener grants the installer the cached package through its own provider
    // (FileOpenerPlugin.java: FileProvider.getUriForFile under ".file.opener.provider"), whose
    // list of paths the app's own resource of that name replaces
    const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
    expect(element(read(`${opener}/AndroidManifest.xml`), 'provider')).toContain('android:grantUriPermissions="true"')
    expect(read(`${opener}/res/xml/file_opener_paths.xml`)).toContain('<external-path')
    expect(paths('android/app/src/main/res/xml/file_opener_paths.xml')).toEqual([['cache-path', 'updates/']])
    expect(read('src/platform/native/updater.ts')).toContain("const UPDATES_DIR = 'updates'")
  })

  it("shares through the app's own file provider only the camera flow's photos", () => {
    // the camera plugin and the shell make their photo files in getExternalFilesDir(Pictures)
    // (CameraUtils.java, BridgeWebChromeClient.java) and hand them out under ".fileprovider"
    expect(element(manifest, 'provider', '.fileprovider')).toContain('android:exported="false"')
    expect(paths('android/app/src/main/res/xml/file_paths.xml')).toEqual([['external-files-path', 'Pictures/']])
  })

  it('gets what sale reminders need from the notifications plugin, and adds no alarm permission of its own', () => {
    const plugin = read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'])
      expect(plugin).toContain(`<uses-permission android:name="android.permission.${permission}"/>`)
    // USE_EXACT_ALARM is for alarm clocks and calendars only; the plugin's own entries merge in
    for (const permission of ['USE_EXACT_ALARM', 'SCHEDULE_EXACT_ALARM', 'POST_NOTIFICATIONS'])
      expect(manifest).not.toContain(`android.permission.${permission}`)
  })

  it('registers every native plugin of the app, the Alipay one included', () => {
    const settings = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    const plugins = nativePlugins().filter((p) => p.android)
    // Guards the loop below: if nativePlugins found nothing, the loop would run zero times and
    // pass.
    expect(plugins.map((p) => p.name)).toContain('@lanqi/capacitor-alipay')
    for (const { name } of plugins) {
      const project = name.replace(/^@/, '').replace(/\//g, '-')
      expect(settings, `${name}: run npm run native:sync`).toContain(`include ':${project}'`)
      expect(build, `${name}: run npm run native:sync`).toContain(`implementation project(':${project}')`)
    }
  })
})

describe('iOS project', () => {
  it('explains each photo and camera use in Chinese and runs in portrait', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(plistValue(key), key).toMatch(/[\u4e00-\u9fff]/)
    }
    // The app never opens the camera (the avatar comes from the album: chooseFromGallery), but the
    // camera plugin's Swift refers to the camera (CameraPlugin.swift: AVCaptureDevice.requestAccess,
    // UIImagePickerController .camera), and App Store Connect refuses a build whose code refers to
    // it without a purpose string (ITMS-90683): the key stays, and says the camera is not used.
    expect(read('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift')).toContain(
      'AVCaptureDevice.requestAccess',
    )
    expect(plistValue('NSCameraUsageDescription')).toContain('不会打开相机')
    const takesPhotos = /Camera\.(takePhoto|getPhoto|recordVideo)\b|capture=/
    for (const file of ['src/platform/native/media.ts', 'src/platform/web/media.ts']) {
      expect(read(file), file).not.toMatch(takesPhotos)
    }
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('may open Alipay, and Alipay can return to the scheme the plugin names', () => {
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['alipay', 'alipays']))
    // The scheme is taken from the Swift source instead of being repeated here, so changing it on
    // one side only breaks the test.
    const scheme = /returnScheme = "([^"]+)"/.exec(
      read('plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift'),
    )?.[1]
    expect(scheme).toBeTruthy()
    // Relies on plistValue flattening the nested URL types into one list of strings.
    expect(plistValue('CFBundleURLTypes')).toContain(scheme)
  })

  it('has app icons without an alpha channel, which App Store Connect refuses', () => {
    const dir = 'ios/App/App/Assets.xcassets/AppIcon.appiconset'
    const icons = readdirSync(path.join(root, dir)).filter((name) => name.endsWith('.png'))
    expect(icons.length).toBeGreaterThan(0)
    for (const icon of icons) {
      const { colourType, transparency } = pngColour(readFileSync(path.join(root, dir, icon)))
      // 0 grey, 2 RGB: no alpha; 4 and 6 carry one, and so would a palette or colour with tRNS
      expect({ icon, colourType, transparency }).toEqual({ icon, colourType: 2, transparency: false })
    }
  })

  it('leaves the notification centre to the bridge, which hands reminder taps to the plugin', () => {
    expect(read('ios/App/App/AppDelegate.swift')).not.toContain('UNUserNotificationCenter')
    expect(plistValue('UIBackgroundModes')).toBeUndefined()
  })

  it('registers every native plugin of the app in the Swift package', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const plugins = nativePlugins().filter((p) => p.ios)
    expect(plugins.map((p) => p.name)).toContain('@lanqi/capacitor-alipay')
    for (const { name } of plugins) {
      // The Alipay plugin is kept in this repository, the others come from node_modules. The three
      // `../` climb from ios/App/CapApp-SPM to the root.
      const dir = name === '@lanqi/capacitor-alipay' ? 'plugins/alipay' : `node_modules/${name}`
      expect(spm, `${name}: run npm run native:sync`).toContain(`path: "../../../${dir}")`)
    }
  })
})

describe('Alipay plugin', () => {
  const plugin = 'plugins/alipay'

  it('calls the SDK as documented on both platforms, under the name the app registers', () => {
    expect(read('src/platform/alipay/index.ts')).toContain("registerPlugin<AlipayPlugin>('Alipay'")
    const kotlin = read(`${plugin}/android/src/main/java/com/lanqi/plugins/alipay/AlipayPlugin.kt`)
    expect(kotlin).toContain('@CapacitorPlugin(name = "Alipay")')
    // These checks match source text and run nothing, so renaming an argument or reformatting the
    // call fails them as well.
    expect(kotlin).toMatch(/PayTask\(activity\)\.payV2\(orderInfo, true\)/)
    const swift = read(`${plugin}/ios/Sources/AlipayPlugin/AlipayPlugin.swift`)
    expect(swift).toContain('public let jsName = "Alipay"')
    expect(swift).toMatch(/AlipaySDK\.defaultService\(\)\.payOrder\(orderInfo, fromScheme: /)
    expect(swift).toContain('CAPPluginMethod(name: "payOrder"')
  })

  it('on iOS answers the pending payment once, from whichever of the SDK callbacks comes', () => {
    // By the SDK's documentation payOrder's callback answers a payment made in the SDK's own page;
    // one made in the Alipay app answers only through processOrder(withPaymentResult:)'s
    // standbyCallback, and payOrder's callback is then not called. No Swift runs here: the source
    // is held to that shape.
    const swift = read(`${plugin}/ios/Sources/AlipayPlugin/AlipayPlugin.swift`)
    expect(swift).toMatch(
      /payOrder\(orderInfo, fromScheme: self\.returnScheme\) \{ resultDic in\s+self\.finish\(resultDic\)/,
    )
    expect(swift).toMatch(/processOrder\(withPaymentResult: url\) \{ resultDic in\s+self\.finish\(resultDic\)/)
    expect(swift).toMatch(/self\.pendingCall = call\s/)
    expect(swift).toMatch(
      /func finish[^{]*\{\s*DispatchQueue\.main\.async \{\s*guard let call = self\.pendingCall else \{ return \}\s*self\.pendingCall = nil\s*call\.resolve/,
    )
    // the result URL comes only through Capacitor's open-URL notification, posted by the scene proxy
    expect(swift).toContain('name: Notification.Name.capacitorOpenURL')
    expect(read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPSceneDelegateProxy.swift')).toMatch(
      /post\(name: \.capacitorOpenURL, object: \[\s*"url": context\.url/,
    )
  })

  it('declares the SDK as a pinned Gradle dependency and a Swift package binary target', () => {
    // Three plain numbers in quotes are required on the line that names the variable; a range such
    // as '1.2.+' does not match.
    expect(read(`${plugin}/android/build.gradle`)).toMatch(/alipaySdkVersion[^\n]*'\d+\.\d+\.\d+'/)
    expect(read(`${plugin}/android/build.gradle`)).toContain('"com.alipay.sdk:alipaysdk-android:$alipaySdkVersion@aar"')
    const spm = read(`${plugin}/Package.swift`)
    expect(spm).toMatch(/\.binaryTarget\(\s*name: "AlipaySDK"/)
    // `[^\]]*` keeps the match inside the target's own dependency list.
    expect(spm).toMatch(/name: "AlipayPlugin",\s*dependencies: \[[^\]]*"AlipaySDK"/)
  })
})

describe('native build settings', () => {
  it('leaves the keyboard to the system bars inset handling', () => {
    // SystemBars.java warns that Keyboard.resizeOnFullScreen "can lead to unexpected behavior" with
    // its default (css) insets, which already lift the web view above the keyboard
    expect(config.plugins?.Keyboard).toBeUndefined()
  })

  it('the live-update plugin reports to no one and checks no service of its own', () => {
    // toMatchObject compares only the listed keys; the plugin may have further settings. If the
    // whole section is gone, undefined fails the match.
    expect(config.plugins?.CapacitorUpdater).toMatchObject({
      autoUpdate: false,
      statsUrl: '',
      updateUrl: '',
      channelUrl: '',
    })
  })

  it('keeps build outputs and copied web assets out of git, and what `cap sync` needs in it', () => {
    const ignored = (file: string) => {
      try {
        // `--no-index` judges by the ignore patterns alone; without it a file already tracked
        // would count as not ignored. Exit code 0 means ignored, and any other makes execFileSync
        // throw, which becomes false.
        execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root })
        return true
      } catch {
        return false
      }
    }
    // These paths need not exist, since only the patterns are asked.
    for (const file of [
      'dist-native/index.html',
      'android/app/src/main/assets/public/index.html',
      'android/app/build/outputs/app.apk',
      'android/.gradle/cache',
      'android/local.properties',
      'ios/App/App/public/index.html',
      'ios/App/Pods/Manifest.lock',
      'ios/App/build/App.ipa',
      'plugins/alipay/ios/Frameworks/AlipaySDK.xcframework/Info.plist',
    ]) {
      expect(ignored(file), file).toBe(true)
    }
    for (const file of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'android/app/src/main/AndroidManifest.xml',
      'ios/App/CapApp-SPM/Package.swift',
      'ios/App/App/Info.plist',
    ]) {
      expect(ignored(file), file).toBe(false)
      // Not being ignored says nothing about presence, so the files of this list must also be
      // there.
      expect(existsSync(path.join(root, file)), file).toBe(true)
    }
  })
})
