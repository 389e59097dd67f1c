// Checks the committed phone projects against what the shop ships: ids, name, version, https only,
// the permissions the app uses (and no others), web view debugging off in release builds, no app
// data in backups, what the stores ask of an upload (usage texts, the privacy manifest), and the
// shop's own plugin: its TypeScript types check on their own, its Kotlin compiles against
// Capacitor's own sources, its Swift parses (no Swift compiler here), and all three sides answer
// under the same name, with the same methods and failure texts.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, cpSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export const APP_ID = 'com.ivako.mall'
export const APP_NAME = 'Ivako商城'
export const VERSION_CODE = '540312245'
// the adaptive icon's background under the white bag (scripts/native-art.mjs draws with it)
export const SHOP_RED = '#D4361B'

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // the album is the system picker's, which needs no storage permission
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
]
// the location plugin asks for "when in use" only; the camera never saves to the album
export const IOS_USAGE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
]

// Apple's required-reason APIs, as they appear in Swift / Objective-C sources
/** @type {[string, RegExp][]} */
const REQUIRED_REASON_APIS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(NS)?UserDefaults\b/],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat)\b|\bstat\(/],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|fstatfs)\b/],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
]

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
  need(config.plugins?.CapacitorHttp?.enabled !== true, 'capacitor config: CapacitorHttp would re-encode every request natively')

  // the version is written once, in package.json; both shells and the app follow it
  const VERSION_NAME = JSON.parse(f.packageJson).version
  need(/^\d+\.\d+\.\d+$/.test(VERSION_NAME ?? ''), 'package.json: version')
  need(/import \{ version \} from '\.\.\/package\.json'/.test(f.appTs) && /APP_VERSION: string = version\b/.test(f.appTs), 'app: APP_VERSION must come from package.json')

  // a web view older than the build's floor shows the update page, not a page it cannot run
  const floor = Math.min(...JSON.parse(f.packageJson).browserslist.map((q) => /^(?:and_chr|chrome) >= (\d+)$/.exec(q)?.[1]).filter(Boolean).map(Number))
  need(config.android?.minWebViewVersion === floor, `capacitor config: android.minWebViewVersion must be the browserslist floor ${floor}`)
  // a page that runs no script (the update page) cannot take the launch picture down itself
  need(config.plugins?.SplashScreen?.launchAutoHide === true && config.plugins.SplashScreen.launchShowDuration > 0, 'capacitor config: the launch picture must go by itself at last (launchAutoHide)')
  need(!!config.server?.errorPath && f.errorPage !== undefined, 'capacitor config: server.errorPath must name a page in public/')
  need(f.errorPage === undefined || (!/<script/i.test(f.errorPage) && CJK.test(f.errorPage)), 'android: the web view update page must be plain HTML in Chinese, without script')

  const gradle = f.gradle
  need(new RegExp(`applicationId "${APP_ID}"`).test(gradle), 'android: applicationId')
  need(new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle), 'android: versionCode')
  need(gradle.includes(`versionName "${VERSION_NAME}"`), 'android: versionName')
  need(!/debuggable\s+true/.test(gradle.slice(gradle.indexOf('release'))), 'android: release must not be debuggable')

  const manifest = f.manifest
  need(/android:usesCleartextTraffic="false"/.test(manifest), 'android: usesCleartextTraffic must be false')
  // user-installed authorities (a TLS proxy for testing) in debug builds only
  const releaseTrust = f.networkConfig.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/, '')
  need(!/<certificates src="user"/.test(releaseTrust), 'android: release builds must trust the system\'s authorities only')
  need(/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest), 'android: network security config missing')
  need(/cleartextTrafficPermitted="false"/.test(f.networkConfig) && !/cleartextTrafficPermitted="true"/.test(f.networkConfig), 'android: network security config allows cleartext')
  need(!/android:debuggable="true"/.test(manifest), 'android: the manifest must not force debuggable')
  // the session token lives in Preferences: no cloud backup, and (Android 12+) no transfer to a new phone
  need(/android:allowBackup="false"/.test(manifest), 'android: allowBackup must be false')
  need(/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest), 'android: data extraction rules missing')
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(f.extractionRules ?? '')?.[1] ?? ''
    need(/<exclude domain="sharedpref" path="\."/.test(body) && !/<include/.test(body), `android: ${section} must leave out Preferences`)
  }
  const perms = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
  for (const p of ANDROID_PERMISSIONS) need(perms.includes(p), `android: permission ${p} missing`)
  for (const p of perms) need(ANDROID_PERMISSIONS.includes(p), `android: permission ${p} not used by the app`)
  need(f.strings.includes(`<string name="app_name">${APP_NAME}</string>`), 'android: app_name')
  // white on white was a blank square
  const iconBackground = /<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(f.launcherBackground ?? '')?.[1]
  need(iconBackground?.toUpperCase() === SHOP_RED, `android: the launcher icon's background is ${iconBackground}, not the shop red ${SHOP_RED}`)
  need(f.artScript.includes(`RED_HEX = '${SHOP_RED}'`), 'android: the art script does not write the shop red')
  for (const name of ['default_notification_icon', 'default_notification_color', 'default_notification_channel_id']) {
    need(manifest.includes(`android:name="com.google.firebase.messaging.${name}"`), `android: manifest lacks the push service's ${name}`)
  }
  need(CJK.test(/<string name="default_notification_channel_name">([^<]*)</.exec(f.strings)?.[1] ?? ''), 'android: the notification channel needs a Chinese name')
  need(f.notificationIcons >= 5, 'android: the status-bar notification icon is missing at some density')

  const plist = f.plist
  need(plistString(plist, 'CFBundleDisplayName')?.trim() === APP_NAME, 'ios: CFBundleDisplayName')
  for (const k of IOS_USAGE_KEYS) need(CJK.test(plistString(plist, k) ?? ''), `ios: ${k} needs a Chinese usage text`)
  for (const [, k] of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)) need(IOS_USAGE_KEYS.includes(k), `ios: ${k} is asked for by no code the app uses`)
  need(!/<key>UIBackgroundModes<\/key>/.test(plist), 'ios: the app does no background work')
  need(/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/.test(plist), 'ios: UIRequiredDeviceCapabilities must be arm64')
  const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  need(names(orientations, /<string>(\w+)<\/string>/g).join() === 'UIInterfaceOrientationPortrait' && !plist.includes('UISupportedInterfaceOrientations~ipad'), 'ios: portrait only')
  const region = plistString(plist, 'CFBundleDevelopmentRegion')
  need(!/NSAllowsArbitraryLoads/.test(plist), 'ios: App Transport Security must not allow cleartext')
  // https only and no encryption of its own: the upload needs no export papers
  need(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist), 'ios: ITSAppUsesNonExemptEncryption must be false')
  // the ids and versions below hold only if the plist takes them from the build settings
  need(plistString(plist, 'CFBundleIdentifier') === '$(PRODUCT_BUNDLE_IDENTIFIER)', 'ios: CFBundleIdentifier must come from the build settings')
  need(plistString(plist, 'CFBundleShortVersionString') === '$(MARKETING_VERSION)', 'ios: CFBundleShortVersionString must come from the build settings')
  need(plistString(plist, 'CFBundleVersion') === '$(CURRENT_PROJECT_VERSION)', 'ios: CFBundleVersion must come from the build settings')
  const pbx = f.pbxproj
  const count = (re) => (pbx.match(re) ?? []).length
  need(count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`, 'g')) >= 2, 'ios: bundle identifier')
  need(count(/MARKETING_VERSION = /g) === count(new RegExp(`MARKETING_VERSION = ${VERSION_NAME.replace(/\./g, '\\.')};`, 'g')), 'ios: marketing version')
  need(count(/CURRENT_PROJECT_VERSION = /g) === count(new RegExp(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`, 'g')), 'ios: build number')
  need(count(/MARKETING_VERSION = /g) >= 2, 'ios: marketing version missing')
  need(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbx), 'ios: PrivacyInfo.xcprivacy is not among the app\'s resources')
  need(pbx.includes(`developmentRegion = "${region}";`) && new RegExp(`knownRegions = \\(\\s*"${region}",\\s*Base,\\s*\\);`).test(pbx), `ios: the project's regions differ from Info.plist's ${region}`)
  // the pages are laid out for phones held upright
  need(count(/TARGETED_DEVICE_FAMILY = /g) >= 2 && count(/TARGETED_DEVICE_FAMILY = /g) === count(/TARGETED_DEVICE_FAMILY = 1;/g), 'ios: iPhone only (TARGETED_DEVICE_FAMILY = 1)')
  // push needs its entitlement in every build configuration
  need(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(f.entitlements ?? ''), 'ios: App.entitlements with aps-environment missing')
  need(count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) === 2 && /path = App\.entitlements;/.test(pbx), 'ios: the project does not sign with App.entitlements')
  // CocoaPods cannot run here to write a lock file: what the trunk gives is pinned exactly
  need(!/~>/.test(f.podfile), 'ios: the Podfile must pin exact versions')
  for (const [, pod, version] of f.podfile.matchAll(/^\s*pod '([\w-]+)'(?!,\s*:path)(?:,\s*'([^']*)')?/gm)) {
    need(/^\d+\.\d+\.\d+$/.test(version ?? ''), `ios: pod ${pod} needs an exact version`)
  }

  problems.push(...privacyProblems(f), ...kotlinVersionProblems(f), ...pluginProblems(f))
  return problems
}

/** Every required-reason API in the app's, the plugin's and the pods' sources is declared with a reason. */
function privacyProblems(f) {
  const problems = []
  const declared = new Set()
  for (const m of (f.privacyManifest ?? '').matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>[0-9A-F]{4}\.\d<\/string>/g)) declared.add(m[1])
  if (!f.privacyManifest) problems.push('ios: PrivacyInfo.xcprivacy missing')
  for (const [source, text, own] of f.iosSources) {
    for (const [category, re] of REQUIRED_REASON_APIS) {
      if (re.test(text) && !declared.has(category) && !(own ?? '').includes(category)) problems.push(`ios: ${source} uses ${category}, which the privacy manifest does not declare`)
    }
  }
  return problems
}

/** One Kotlin for every module, the one the compile check below runs. */
function kotlinVersionProblems(f) {
  const problems = []
  const version = /^\s*kotlin_version = '([\d.]+)'/m.exec(f.variablesGradle)?.[1]
  if (!version) return ['android: variables.gradle declares no kotlin_version']
  if (f.kotlincVersion && f.kotlincVersion !== version) problems.push(`android: Kotlin ${version}, but the compile check runs ${f.kotlincVersion}`)
  if (!/kotlin-gradle-plugin:\$kotlin_version"/.test(f.rootGradle)) problems.push('android: the Kotlin plugin does not take kotlin_version')
  for (const [module, gradle] of f.moduleGradles) {
    if (/kotlin-gradle-plugin:/.test(gradle) && !/rootProject\.ext\.kotlin_version/.test(gradle)) problems.push(`android: ${module} does not take the project's kotlin_version`)
  }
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
  const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(f.pluginIndex)?.[1]
  need(jsName === 'IvakoPay', `plugin: registered in TypeScript as ${jsName}`)
  need(new RegExp(`@CapacitorPlugin\\(name = "${jsName}"\\)`).test(f.pluginKotlin), 'plugin: Kotlin name differs from TypeScript')
  need(f.pluginSwift.includes(`jsName = "${jsName}"`), 'plugin: Swift jsName differs from TypeScript')
  const iface = /export interface IvakoPayPlugin \{([\s\S]*?)\n\}/.exec(f.pluginDefinitions)?.[1] ?? ''
  const methods = names(iface, /^\s*(\w+)\(/gm)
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
  // the storyboard looks the class up as IvakoPay.IvakoBridgeViewController, which an @objc name would hide
  need(!/@objc\(IvakoBridgeViewController\)/.test(f.pluginSwift), 'ios: the view controller is named twice (storyboard module and @objc name)')
  need(/pod 'IvakoPay', :path => '..\/..\/plugins\/ivako-pay'/.test(f.podfile), 'ios: Podfile lacks the plugin')
  need(/plugins\/ivako-pay\/android\/src\/main\/java/.test(f.gradle), 'android: the plugin sources are not built')
  return problems
}

const IOS_SOURCE = /\.(swift|m|mm|h|c)$/

function filesUnder(dir, re) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && re.test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name))
}

/** The sources of the pods `pod install` fetched, each with the privacy manifest it ships; none before. */
export function podSources(pods, root) {
  if (!existsSync(pods)) return []
  const out = []
  for (const e of readdirSync(pods, { withFileTypes: true })) {
    if (!e.isDirectory() || e.name === 'Target Support Files' || e.name === 'Local Podspecs' || e.name.endsWith('.xcodeproj')) continue
    const dir = join(pods, e.name)
    const own = filesUnder(dir, /^PrivacyInfo\.xcprivacy$/).map((p) => readFileSync(p, 'utf8')).join('\n')
    for (const p of filesUnder(dir, IOS_SOURCE)) out.push([relative(root, p), readFileSync(p, 'utf8'), own])
  }
  return out
}

export function readProjectFiles(root = '.') {
  const read = (p) => readFileSync(new URL(p, pathToFileURL(root.replace(/\/?$/, '/'))), 'utf8')
  const at = (p) => resolve(root, p)
  const maybe = (p) => (existsSync(at(p)) ? read(p) : undefined)
  const podfile = read('ios/App/Podfile')
  const capConfig = capConfigFromTs(read('capacitor.config.ts'))
  const errorPath = capConfig.server?.errorPath
  // the app, and each pod with the privacy manifest it ships (if any)
  const iosSources = filesUnder(at('ios/App/App'), IOS_SOURCE).map((p) => [relative(at('.'), p), readFileSync(p, 'utf8')])
  for (const [, path] of podfile.matchAll(/pod '[\w-]+', :path => '([^']+)'/g)) {
    const dir = resolve(at('ios/App'), path)
    const own = filesUnder(dir, /^PrivacyInfo\.xcprivacy$/).map((p) => readFileSync(p, 'utf8')).join('\n')
    for (const p of filesUnder(dir, IOS_SOURCE)) if (!p.includes('/node_modules/', dir.length)) iosSources.push([relative(at('.'), p), readFileSync(p, 'utf8'), own])
  }
  // the pods from the CocoaPods trunk exist only after `pod install` (macOS): scanned when they do
  iosSources.push(...podSources(at('ios/App/Pods'), at('.')))
  const settings = read('android/capacitor.settings.gradle')
  const moduleGradles = [...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    .map(([, name, dir]) => [name, resolve(at('android'), dir, 'build.gradle')])
    .filter(([, p]) => existsSync(p))
    .map(([name, p]) => [name, readFileSync(p, 'utf8')])
  return {
    capConfig: JSON.stringify(capConfig),
    appTs: read('src/app.ts'),
    errorPage: errorPath ? maybe(`public/${errorPath}`) : undefined,
    launcherBackground: maybe('android/app/src/main/res/values/ic_launcher_background.xml'),
    artScript: read('scripts/native-art.mjs'),
    notificationIcons: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((d) => existsSync(at(`android/app/src/main/res/drawable-${d}/ic_stat_notify.png`))).length,
    entitlements: maybe('ios/App/App/App.entitlements'),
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
    podfile,
    extractionRules: maybe('android/app/src/main/res/xml/data_extraction_rules.xml'),
    variablesGradle: read('android/variables.gradle'),
    rootGradle: read('android/build.gradle'),
    moduleGradles,
    kotlincVersion: existsSync(at(KOTLINC_PACKAGE)) ? JSON.parse(read(KOTLINC_PACKAGE)).version : undefined,
    privacyManifest: maybe('ios/App/App/PrivacyInfo.xcprivacy'),
    iosSources,
  }
}

// the plugin's types as an app would take them: strict, on their own
const run = promisify(execFile)

async function pluginTypeProblems(root) {
  try {
    await run(process.execPath, [
      new URL('node_modules/typescript/bin/tsc', pathToFileURL(root.replace(/\/?$/, '/'))).pathname,
      '--noEmit', '--strict', '--skipLibCheck', '--target', 'es2022', '--module', 'esnext', '--moduleResolution', 'bundler',
      'plugins/ivako-pay/src/index.ts',
    ], { cwd: root })
    return []
  } catch (e) {
    return [`plugin: its TypeScript types do not check:\n${String(e.stdout ?? e.message).trim()}`]
  }
}

const KOTLINC_PACKAGE = 'node_modules/kotlin-compiler/package.json'
const CAPACITOR_JAVA = 'node_modules/@capacitor/android/capacitor/src/main/java'
// Android's org.json, from Debian's libandroid-json-java
export const ORG_JSON_JAR = process.env.ORG_JSON_JAR ?? '/usr/share/java/com.android.json.jar'
export const PLUGIN_KOTLIN = 'plugins/ivako-pay/android/src/main/java'
export const SWIFT_SOURCES = ['plugins/ivako-pay/ios/Sources/IvakoPay/IvakoPayPlugin.swift', 'ios/App/App/AppDelegate.swift']

/**
 * Capacitor's Java sources import Android types that only the SDK has: each becomes an empty class
 * (annotations an empty annotation), except the few written out in scripts/android-stand-ins with
 * the members the plugin calls. The plugin's own imports are not filled in, so a wrong one fails.
 */
function writeStandIns(root, dir) {
  cpSync(resolve(root, 'scripts/android-stand-ins'), dir, { recursive: true })
  const imports = new Set()
  for (const p of filesUnder(resolve(root, CAPACITOR_JAVA), /\.java$/)) {
    for (const m of readFileSync(p, 'utf8').matchAll(/^import (androidx?\.[\w.]+\.[A-Z]\w*);/gm)) imports.add(m[1])
  }
  for (const name of imports) {
    const file = join(dir, ...name.split('.')) + '.java'
    if (existsSync(file)) continue
    const pkg = name.slice(0, name.lastIndexOf('.'))
    const kind = pkg === 'androidx.annotation' ? '@interface' : 'class'
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, `package ${pkg};\npublic ${kind} ${name.slice(pkg.length + 1)} {}\n`)
  }
}

/** Compiles Kotlin sources against Capacitor's, warnings as errors; the compiler's complaints, or none. */
export async function kotlinProblems(root, sources = [resolve(root, PLUGIN_KOTLIN)]) {
  const kotlinc = resolve(root, 'node_modules/kotlin-compiler/bin/kotlinc')
  if (!existsSync(kotlinc)) return ['plugin: kotlin-compiler is not installed (npm ci)']
  if (!existsSync(ORG_JSON_JAR)) return [`plugin: ${ORG_JSON_JAR} missing (Debian package libandroid-json-java)`]
  const tmp = mkdtempSync(join(tmpdir(), 'ivako-kotlin-'))
  try {
    writeStandIns(root, join(tmp, 'stand-ins'))
    await run(kotlinc, ['-Werror', '-jvm-target', '17', '-cp', ORG_JSON_JAR, '-d', join(tmp, 'out'), ...sources, resolve(root, CAPACITOR_JAVA), join(tmp, 'stand-ins')])
    return []
  } catch (e) {
    const out = `${e.stdout ?? ''}${e.stderr ?? ''}`.trim() || e.message
    return [`plugin: the Kotlin does not compile:\n${out}`]
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

/** Parses Swift with tree-sitter's Swift grammar: syntax only, the types are left to a macOS build. */
export async function swiftProblems(root, sources = SWIFT_SOURCES.map((p) => resolve(root, p))) {
  const { Parser, Language } = await import('web-tree-sitter')
  await Parser.init()
  const parser = new Parser()
  parser.setLanguage(await Language.load(readFileSync(resolve(root, 'node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm'))))
  const problems = []
  for (const file of sources) {
    const tree = parser.parse(readFileSync(file, 'utf8'))
    const bad = []
    const walk = (n) => {
      if (n.isError || n.isMissing) bad.push(`${n.startPosition.row + 1}:${n.startPosition.column + 1} ${n.isMissing ? `missing ${n.type}` : 'syntax error'}`)
      else if (n.hasError) for (const c of n.children) walk(c)
    }
    walk(tree.rootNode)
    if (bad.length) problems.push(`plugin: ${relative(root, file)} does not parse as Swift: ${bad.slice(0, 5).join(', ')}`)
    tree.delete()
  }
  parser.delete()
  return problems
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.cwd()
  // the compilers run side by side: each takes seconds
  const checks = await Promise.all([pluginTypeProblems(root), kotlinProblems(root), swiftProblems(root)])
  const problems = [...nativeProblems(readProjectFiles(root)), ...checks.flat()]
  if (problems.length) {
    console.error('Phone projects:\n  ' + problems.join('\n  '))
    process.exit(1)
  }
  console.log('Phone projects: configuration checked, the plugin\'s Kotlin compiled and its Swift parsed')
}
