// Checks the committed phone projects against what the shop ships: ids, name, version, https only,
// the permissions the app uses (and no others), web view debugging off in release builds, and the
// shop's own plugin: its TypeScript types check on their own, and its Kotlin and Swift sides (which
// cannot be compiled here) answer under the same name, with the same methods and failure texts.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

/**
 * The id goes into patterns and text comparisons for both phone projects; in the Xcode check its
 * dots are escaped so that they match dots alone.
 */
export const APP_ID = 'com.ivako.mall'
export const APP_NAME = 'Ivako商城'
export const VERSION_NAME = '4.0.3'
export const VERSION_CODE = '540312245'

/**
 * Checked in both directions: a name listed here but absent from the manifest is a problem, and so
 * is one in the manifest but not here. Adding a permission means changing both.
 */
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

/**
 * Finds the string element that directly follows the key. An empty element gives an empty string,
 * while a missing key or a value of another type, such as a boolean, gives undefined.
 */
function plistString(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
  return m ? m[1] : undefined
}

/** The problems found in the project files handed in; an empty list means they may ship. */
export function nativeProblems(f) {
  const problems = []
  // Records a failed check and carries on, so one run can report several mismatches.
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
    // Even an explicit false is reported, at the top level or under the platform, because a fixed
    // value would override the build type.
    need(config.webContentsDebuggingEnabled === undefined && config[p]?.webContentsDebuggingEnabled === undefined, `capacitor config: ${p} web debugging must follow the build type`)
  }
  need(config.loggingBehavior === 'none', 'capacitor config: the bridge must not log plugin calls')

  const gradle = f.gradle
  need(new RegExp(`applicationId "${APP_ID}"`).test(gradle), 'android: applicationId')
  need(new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle), 'android: versionCode')
  need(gradle.includes(`versionName "${VERSION_NAME}"`), 'android: versionName')
  // Searches from the first mention of release to the end of the file, so a debuggable true in a
  // block placed before it is accepted and one in a later block is not.
  need(!/debuggable\s+true/.test(gradle.slice(gradle.indexOf('release'))), 'android: release must not be debuggable')

  const manifest = f.manifest
  need(/android:usesCleartextTraffic="false"/.test(manifest), 'android: usesCleartextTraffic must be false')
  need(/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest), 'android: network security config missing')
  // One false is not enough: a config with a strict base and a single domain set to true must
  // still fail, hence the second test.
  need(/cleartextTrafficPermitted="false"/.test(f.networkConfig) && !/cleartextTrafficPermitted="true"/.test(f.networkConfig), 'android: network security config allows cleartext')
  need(!/android:debuggable="true"/.test(manifest), 'android: the manifest must not force debuggable')
  const perms = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
  for (const p of ANDROID_PERMISSIONS) need(perms.includes(p), `android: permission ${p} missing`)
  for (const p of perms) need(ANDROID_PERMISSIONS.includes(p), `android: permission ${p} not used by the app`)
  need(f.strings.includes(`<string name="app_name">${APP_NAME}</string>`), 'android: app_name')

  const plist = f.plist
  need(plistString(plist, 'CFBundleDisplayName')?.trim() === APP_NAME, 'ios: CFBundleDisplayName')
  // A missing key becomes an empty string, which holds no Chinese character, so absence and a text
  // in another language give the same problem. One character in the CJK range is enough to pass.
  for (const k of IOS_USAGE_KEYS) need(CJK.test(plistString(plist, k) ?? ''), `ios: ${k} needs a Chinese usage text`)
  // Matches the bare key name, so it is reported even when set to false, as are longer keys that
  // start the same way.
  need(!/NSAllowsArbitraryLoads/.test(plist), 'ios: App Transport Security must not allow cleartext')
  // the ids and versions below hold only if the plist takes them from the build settings
  need(plistString(plist, 'CFBundleIdentifier') === '$(PRODUCT_BUNDLE_IDENTIFIER)', 'ios: CFBundleIdentifier must come from the build settings')
  need(plistString(plist, 'CFBundleShortVersionString') === '$(MARKETING_VERSION)', 'ios: CFBundleShortVersionString must come from the build settings')
  need(plistString(plist, 'CFBundleVersion') === '$(CURRENT_PROJECT_VERSION)', 'ios: CFBundleVersion must come from the build settings')
  const pbx = f.pbxproj
  const count = (re) => (pbx.match(re) ?? []).length
  // The closing semicolon keeps a longer identifier, such as one ending in .mall.tests, from being
  // counted. The exact id must be assigned at least twice.
  need(count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`, 'g')) >= 2, 'ios: bundle identifier')
  // Compares how often the setting is assigned with how often it is assigned this version: 2
  // assignments with 1 of them stale give 2 against 1 and fail. Zero against zero would pass,
  // hence the separate minimum of two below.
  need(count(/MARKETING_VERSION = /g) === count(new RegExp(`MARKETING_VERSION = ${VERSION_NAME.replace(/\./g, '\\.')};`, 'g')), 'ios: marketing version')
  need(count(/CURRENT_PROJECT_VERSION = /g) === count(new RegExp(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`, 'g')), 'ios: build number')
  need(count(/MARKETING_VERSION = /g) >= 2, 'ios: marketing version missing')
  need(JSON.parse(f.packageJson).version === VERSION_NAME, 'package.json: version')

  problems.push(...pluginProblems(f))
  return problems
}

/**
 * Sorting makes the comparison independent of declaration order, while duplicates stay in the list
 * and count as a difference. The pattern needs the g flag, or matchAll throws.
 */
const names = (text, re) => [...text.matchAll(re)].map((m) => m[1]).sort()

/** The plugin's three sides against each other, and its registration in both projects. */
function pluginProblems(f) {
  const problems = []
  const need = (ok, text) => ok || problems.push(text)
  // Undefined when no registration is found; the Kotlin and Swift checks then search for the text
  // undefined, so one missing line can yield three problems.
  const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(f.pluginIndex)?.[1]
  need(jsName === 'IvakoPay', `plugin: registered in TypeScript as ${jsName}`)
  need(new RegExp(`@CapacitorPlugin\\(name = "${jsName}"\\)`).test(f.pluginKotlin), 'plugin: Kotlin name differs from TypeScript')
  need(f.pluginSwift.includes(`jsName = "${jsName}"`), 'plugin: Swift jsName differs from TypeScript')
  // The lazy match ends at the first closing brace at the start of a line, so indented braces
  // inside the interface do not cut it short. No match gives an empty body, reported as having no
  // methods.
  const iface = /export interface IvakoPayPlugin \{([\s\S]*?)\n\}/.exec(f.pluginDefinitions)?.[1] ?? ''
  const methods = names(iface, /^\s*(\w+)\(/gm)
  // Without this, empty lists on all sides would compare as equal and pass.
  need(methods.length > 0, 'plugin: no methods in the TypeScript interface')
  const kotlin = names(f.pluginKotlin, /@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)
  const swiftListed = names(f.pluginSwift, /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)
  const swiftFuncs = names(f.pluginSwift, /@objc func (\w+)\(_ call: CAPPluginCall\)/g)
  need(JSON.stringify(kotlin) === JSON.stringify(methods), `plugin: Kotlin methods ${kotlin} differ from TypeScript ${methods}`)
  need(JSON.stringify(swiftListed) === JSON.stringify(methods), `plugin: Swift lists ${swiftListed}, TypeScript has ${methods}`)
  need(JSON.stringify(swiftFuncs) === JSON.stringify(methods), `plugin: Swift implements ${swiftFuncs}, TypeScript has ${methods}`)
  for (const name of ['NOT_CONFIGURED_PAY', 'NOT_CONFIGURED_SHARE']) {
    const text = new RegExp(`${name} = '([^']+)'`).exec(f.pluginDefinitions)?.[1]
    need(!!text && f.pluginKotlin.includes(`"${text}"`) && f.pluginSwift.includes(`"${text}"`), `plugin: ${name} differs between the three sides`)
  }
  need(/registerPlugin\(IvakoPayPlugin\.class\)/.test(f.mainActivity), 'android: MainActivity does not register the plugin')
  need(/customClass="IvakoBridgeViewController" customModule="IvakoPay"/.test(f.storyboard), 'ios: the storyboard does not use the view controller that registers the plugin')
  need(/pod 'IvakoPay', :path => '..\/..\/plugins\/ivako-pay'/.test(f.podfile), 'ios: Podfile lacks the plugin')
  need(/plugins\/ivako-pay\/android\/src\/main\/java/.test(f.gradle), 'android: the plugin sources are not built')
  return problems
}

export function readProjectFiles(root = '.') {
  // The root must end in a slash: resolving package.json against /a/shop would drop the last
  // segment and give /a/package.json. A file that cannot be read throws and stops the run.
  const read = (p) => readFileSync(new URL(p, pathToFileURL(root.replace(/\/?$/, '/'))), 'utf8')
  return {
    capConfig: JSON.stringify(capConfigFromTs(read('capacitor.config.ts'))),
    gradle: read('android/app/build.gradle'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    strings: read('android/app/src/main/res/values/strings.xml'),
    plist: read('ios/App/App/Info.plist'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    packageJson: read('package.json'),
    pluginIndex: read('plugins/ivako-pay/src/index.ts'),
    pluginDefinitions: read('plugins/ivako-pay/src/definitions.ts'),
    pluginKotlin: read('plugins/ivako-pay/android/src/main/java/com/ivako/mall/pay/IvakoPayPlugin.kt'),
    pluginSwift: read('plugins/ivako-pay/ios/Sources/IvakoPay/IvakoPayPlugin.swift'),
    mainActivity: read('android/app/src/main/java/com/ivako/mall/MainActivity.java'),
    storyboard: read('ios/App/App/Base.lproj/Main.storyboard'),
    podfile: read('ios/App/Podfile'),
  }
}

// the plugin's types as an app would take them: strict, on their own
function pluginTypeProblems(root) {
  // A non-zero exit of the compiler makes execFileSync throw, so reaching the return means the
  // types check.
  try {
    execFileSync(process.execPath, [
      new URL('node_modules/typescript/bin/tsc', pathToFileURL(root.replace(/\/?$/, '/'))).pathname,
      '--noEmit', '--strict', '--skipLibCheck', '--target', 'es2022', '--module', 'esnext', '--moduleResolution', 'bundler',
      'plugins/ivako-pay/src/index.ts',
    ], { cwd: root, stdio: 'pipe' })
    return []
  } catch (e) {
    return [`plugin: its TypeScript types do not check:\n${String(e.stdout ?? e.message).trim()}`]
  }
}

// The config is a TypeScript object literal; its type annotation aside it reads as JavaScript.
function capConfigFromTs(source) {
  // Takes the text up to the first closing brace that stands alone at the start of a line, so
  // nested objects must stay indented.
  const body = /const config: CapacitorConfig = (\{[\s\S]*?\n\})\n/.exec(source)?.[1]
  if (!body) throw new Error('capacitor.config.ts: no config object')
  // The parentheses make the braces an object literal instead of a block. The text runs with
  // globals alone in scope, so a config that refers to an import or another constant of its file
  // throws.
  return new Function(`return (${body})`)()
}

// True only when Node was started with this file, so another module can import the checks without
// running them or exiting.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = [...nativeProblems(readProjectFiles(process.cwd())), ...pluginTypeProblems(process.cwd())]
  if (problems.length) {
    console.error('Phone projects:\n  ' + problems.join('\n  '))
    process.exit(1)
  }
  console.log('Phone projects: configuration checked')
}
