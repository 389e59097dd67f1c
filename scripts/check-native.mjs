// Checks the committed phone projects against what the shop ships: ids, name, version, https only,
// the permissions the app uses (and no others), web view debugging off in release builds.
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

export const APP_ID = 'com.ivako.mall'
export const APP_NAME = 'Ivako商城'
export const VERSION_NAME = '4.0.3'
export const VERSION_CODE = '540312245'

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
]
export const IOS_USAGE_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']

const CJK = /[\u4e00-\u9fff]/

function plistString(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
  return m ? m[1] : undefined
}

/** The problems found in the project files handed in; an empty list means they may ship. */
export function nativeProblems(f) {
  const problems = []
  const need = (ok, text) => ok || problems.push(text)

  const config = JSON.parse(f.capConfig)
  need(config.appId === APP_ID, `capacitor config: appId ${config.appId}`)
  need(config.appName === APP_NAME, `capacitor config: appName ${config.appName}`)
  need(config.server?.androidScheme === 'https', 'capacitor config: androidScheme must be https')
  need(!config.server?.cleartext, 'capacitor config: cleartext must be off')
  need(!config.server?.url, 'capacitor config: server.url would load the app from a remote site')
  need(config.android?.allowMixedContent !== true, 'capacitor config: mixed content must be off')
  // left unset, Capacitor enables inspection in debug builds only
  for (const p of ['android', 'ios']) {
    need(config.webContentsDebuggingEnabled === undefined && config[p]?.webContentsDebuggingEnabled === undefined, `capacitor config: ${p} web debugging must follow the build type`)
  }
  need(config.loggingBehavior === 'none', 'capacitor config: the bridge must not log plugin calls')

  const gradle = f.gradle
  need(new RegExp(`applicationId "${APP_ID}"`).test(gradle), 'android: applicationId')
  need(new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle), 'android: versionCode')
  need(gradle.includes(`versionName "${VERSION_NAME}"`), 'android: versionName')
  need(!/debuggable\s+true/.test(gradle.slice(gradle.indexOf('release'))), 'android: release must not be debuggable')

  const manifest = f.manifest
  need(/android:usesCleartextTraffic="false"/.test(manifest), 'android: usesCleartextTraffic must be false')
  need(/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest), 'android: network security config missing')
  need(/cleartextTrafficPermitted="false"/.test(f.networkConfig) && !/cleartextTrafficPermitted="true"/.test(f.networkConfig), 'android: network security config allows cleartext')
  need(!/android:debuggable="true"/.test(manifest), 'android: the manifest must not force debuggable')
  const perms = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
  for (const p of ANDROID_PERMISSIONS) need(perms.includes(p), `android: permission ${p} missing`)
  for (const p of perms) need(ANDROID_PERMISSIONS.includes(p), `android: permission ${p} not used by the app`)
  need(f.strings.includes(`<string name="app_name">${APP_NAME}</string>`), 'android: app_name')

  const plist = f.plist
  need(plistString(plist, 'CFBundleDisplayName')?.trim() === APP_NAME, 'ios: CFBundleDisplayName')
  for (const k of IOS_USAGE_KEYS) need(CJK.test(plistString(plist, k) ?? ''), `ios: ${k} needs a Chinese usage text`)
  need(!/NSAllowsArbitraryLoads/.test(plist), 'ios: App Transport Security must not allow cleartext')
  const pbx = f.pbxproj
  const count = (re) => (pbx.match(re) ?? []).length
  need(count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`, 'g')) >= 2, 'ios: bundle identifier')
  need(count(/MARKETING_VERSION = /g) === count(new RegExp(`MARKETING_VERSION = ${VERSION_NAME.replace(/\./g, '\\.')};`, 'g')), 'ios: marketing version')
  need(count(/CURRENT_PROJECT_VERSION = /g) === count(new RegExp(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`, 'g')), 'ios: build number')
  need(count(/MARKETING_VERSION = /g) >= 2, 'ios: marketing version missing')
  return problems
}

export function readProjectFiles(root = '.') {
  const read = (p) => readFileSync(new URL(p, pathToFileURL(root.replace(/\/?$/, '/'))), 'utf8')
  return {
    capConfig: JSON.stringify(capConfigFromTs(read('capacitor.config.ts'))),
    gradle: read('android/app/build.gradle'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    strings: read('android/app/src/main/res/values/strings.xml'),
    plist: read('ios/App/App/Info.plist'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  }
}

// The config is a TypeScript object literal; its type annotation aside it reads as JavaScript.
function capConfigFromTs(source) {
  const body = /const config: CapacitorConfig = (\{[\s\S]*?\n\})\n/.exec(source)?.[1]
  if (!body) throw new Error('capacitor.config.ts: no config object')
  return new Function(`return (${body})`)()
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = nativeProblems(readProjectFiles(process.cwd()))
  if (problems.length) {
    console.error('Phone projects:\n  ' + problems.join('\n  '))
    process.exit(1)
  }
  console.log('Phone projects: configuration checked')
}
