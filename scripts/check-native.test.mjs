// The phone-project checks find what they are for: broken plugin code, and the store and backup
// settings undone one at a time in otherwise sound project files.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { kotlinProblems, nativeProblems, PLUGIN_KOTLIN, podSources, readProjectFiles, swiftProblems, SWIFT_SOURCES } from './check-native.mjs'

const root = resolve(import.meta.dirname, '..')
/**
 * The Kotlin, Swift and pod suites write their altered copies here, so the real project folders
 * are only read. mkdtempSync adds random characters to the prefix, which keeps runs at the same
 * time apart.
 */
const tmp = mkdtempSync(join(tmpdir(), 'check-native-test-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))


// Each row of the table holds a title, a name, an edit to the plugin's source and the compiler
// error that edit must cause. The name does four jobs: file name, class name, plugin name in the
// annotation, and the key that picks a copy's errors out of the shared output. It therefore has to
// be unique and a valid Kotlin class name.
describe('the plugin\'s Kotlin against Capacitor\'s sources', () => {
  // one compiler run for all copies, each its own class so they do not clash
  /** @type {[string, string, (s: string) => string, RegExp][]} */
  const broken = [
    ['a wrong overload', 'WrongOverload', (s) => s.replace('call.reject(NOT_CONFIGURED_PAY, "UNAVAILABLE")', 'call.reject(NOT_CONFIGURED_PAY, 42)'), /none of the following functions can be called/],
    ['a misspelt method', 'Misspelt', (s) => s.replace('call.getString("scene")', 'call.getStrin("scene")'), /unresolved reference: getStrin/],
    ['a missing import', 'MissingImport', (s) => s.replace(/^import com\.getcapacitor\.PluginCall\n/m, ''), /unresolved reference: PluginCall/],
    ['an Android member no stand-in has', 'AndroidMember', (s) => s.replace('context.packageName', 'context.opPackageName'), /unresolved reference: opPackageName/],
  ]
  const original = join(root, PLUGIN_KOTLIN, 'com/ivako/mall/pay/IvakoPayPlugin.kt')
  const kotlin = readFileSync(original, 'utf8')
  // This runs while the suite is being collected, so all copies are on disk before the first test
  // asks for the compile.
  const files = broken.map(([, name, edit]) => {
    const file = join(tmp, `${name}.kt`)
    // The row's edit goes first, on the untouched source, and the renames follow. An edit can thus
    // search for text exactly as it stands in the plugin. For the second row the result is
    // Misspelt.kt with class Misspelt.
    writeFileSync(file, edit(kotlin).replace(/class IvakoPayPlugin\b/, `class ${name}`).replace(/@CapacitorPlugin\(name = "IvakoPay"\)/, `@CapacitorPlugin(name = "${name}")`))
    return file
  })
  let output
  // Whichever test comes first pays for the compile and the rest reuse its text. An empty result
  // is kept too, since ??= only replaces null or undefined. The value is stored only after the
  // await, so this relies on the tests running one after another; calls made together would each
  // start a compile.
  const compiled = async () => (output ??= (await kotlinProblems(root, [original, ...files])).join('\n'))

  // Every test gets the long timeout because any of them may be the one that starts the compiler,
  // for instance when a single test is run by name.
  it.each(broken)('fails on %s', async (_, name, edit, error) => {
    // replace returns its input unchanged when the pattern is not found. If the plugin is
    // reworded, this line fails first and shows that the row's search text is out of date, not
    // that the check missed an error.
    expect(edit(kotlin)).not.toBe(kotlin)
    // The output mixes the errors of all copies, so only lines naming this copy count. The file
    // name and the message must stand on the same line for the match to work.
    const lines = (await compiled()).split('\n').filter((l) => l.includes(`${name}.kt:`))
    expect(lines.join('\n')).toMatch(error)
  }, 120_000)

  it('passes the plugin as it is, in the same run', async () => {
    // Errors in the copies are expected in this output and carry their own file names, so only a
    // line naming the original file fails the test.
    expect(await compiled()).not.toContain('IvakoPayPlugin.kt:')
  }, 120_000)
})

describe('the Swift parse', () => {
  it('passes the sources as they are and names the line of a syntax error', async () => {
    expect(await swiftProblems(root)).toEqual([])
    const file = join(tmp, 'Broken.swift')
    // The edit removes the right-hand side of ||, which is a syntax error and needs no type
    // checking to be found. The guard must be in the first entry of SWIFT_SOURCES; if the text is
    // not found there, the copy still parses, no problem comes back and the match below fails.
    writeFileSync(file, readFileSync(join(root, SWIFT_SOURCES[0]), 'utf8').replace('guard scene == "friend" || scene == "timeline" else {', 'guard scene == "friend" || else {'))
    const [problem] = await swiftProblems(root, [file])
    expect(problem).toMatch(/Broken\.swift does not parse as Swift: \d+:\d+/)
  })
})

describe('the project settings', () => {
  // Read during collection, because the rows below build their changed texts from it.
  const f = readProjectFiles(root)
  it('find nothing in the committed projects', () => {
    // This is the baseline for the table: with no problems here, whatever a row reports comes from
    // its own change.
    expect(nativeProblems(f)).toEqual([])
  })

  // Each row gives a title, the file texts to swap in, and part of the expected message. A replace
  // that finds nothing leaves the project sound, so the row fails instead of passing by accident.
  // Rows that search for a literal version, such as 4.0.3 or 1.9.25, must follow when that version
  // changes. In the location row, $1 puts back the key and the opening string tag, so only the
  // text changes. The capConfig rows spread the parsed JSON at each level to keep the neighbouring
  // settings.
  it.each([
    ['backups allowed', { manifest: f.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') }, 'allowBackup'],
    ['Preferences moved to a new phone', { extractionRules: f.extractionRules.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer></device-transfer>') }, 'device-transfer must leave out Preferences'],
    ['a second Kotlin version', { variablesGradle: f.variablesGradle.replace("kotlin_version = '1.9.25'", "kotlin_version = '2.0.0'") }, 'compile check runs 1.9.25'],
    ['the Kotlin plugin at its own version', { rootGradle: f.rootGradle.replace('$kotlin_version"', '1.9.25"') }, 'does not take kotlin_version'],
    ['a Kotlin module with its own version', { moduleGradles: [[':x', "classpath 'org.jetbrains.kotlin:kotlin-gradle-plugin:1.9.0'"]] }, ':x does not take'],
    ['no camera text', { plist: f.plist.replace('<key>NSCameraUsageDescription</key>', '') }, 'NSCameraUsageDescription'],
    ['the location text in English', { plist: f.plist.replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1For nearby shops') }, 'NSLocationWhenInUseUsageDescription'],
    ['a usage text no code asks for', { plist: f.plist.replace('<dict>', '<dict>\n<key>NSPhotoLibraryAddUsageDescription</key><string>保存照片</string>') }, 'NSPhotoLibraryAddUsageDescription is asked for by no code'],
    ['a background mode', { plist: f.plist.replace('<dict>', '<dict>\n<key>UIBackgroundModes</key><array><string>remote-notification</string></array>') }, 'no background work'],
    ['the white icon background', { launcherBackground: f.launcherBackground.replace('#D4361B', '#FFFFFF') }, 'not the shop red'],
    ['an art script drawing another red', { artScript: f.artScript.replace("RED_HEX = '#D4361B'", "RED_HEX = '#FF0000'") }, 'art script'],
    ['no push entitlements', { entitlements: undefined }, 'aps-environment missing'],
    ['entitlements the project does not sign with', { pbxproj: f.pbxproj.replace(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g, '') }, 'does not sign with App.entitlements'],
    ['iPad as well', { pbxproj: f.pbxproj.replace(/TARGETED_DEVICE_FAMILY = 1;/g, 'TARGETED_DEVICE_FAMILY = "1,2";') }, 'iPhone only'],
    ['a 32-bit device', { plist: f.plist.replace('<string>arm64</string>', '<string>armv7</string>') }, 'arm64'],
    ['landscape', { plist: f.plist.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>') }, 'portrait only'],
    ['English regions', { pbxproj: f.pbxproj.replace('developmentRegion = "zh-Hans";', 'developmentRegion = en;') }, 'regions differ'],
    ['a pod at a range', { podfile: f.podfile.replace("pod 'KeychainSwift', '21.0.0'", "pod 'KeychainSwift', '~> 21.0'") }, 'exact versions'],
    ['a pod at no version', { podfile: f.podfile.replace("pod 'KeychainSwift', '21.0.0'", "pod 'KeychainSwift'") }, 'pod KeychainSwift needs an exact version'],
    ['the storage permission', { manifest: f.manifest.replace('<!-- Permissions -->', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />') }, 'READ_EXTERNAL_STORAGE not used'],
    ['user certificates in release builds', { networkConfig: f.networkConfig.replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />') }, 'system\'s authorities only'],
    ['no notification channel', { manifest: f.manifest.replace('com.google.firebase.messaging.default_notification_channel_id', 'x') }, 'default_notification_channel_id'],
    ['a new version in package.json only', { packageJson: f.packageJson.replace('"version": "4.0.3"', '"version": "4.0.4"') }, 'android: versionName'],
    ['the version written into the app again', { appTs: f.appTs.replace('APP_VERSION: string = version', "APP_VERSION: string = '4.0.3'") }, 'APP_VERSION must come from package.json'],
    ['the default web view floor', { capConfig: JSON.stringify({ ...JSON.parse(f.capConfig), android: { ...JSON.parse(f.capConfig).android, minWebViewVersion: 60 } }) }, 'minWebViewVersion must be the browserslist floor 87'],
    ['a launch picture only the app takes down', { capConfig: JSON.stringify({ ...JSON.parse(f.capConfig), plugins: { ...JSON.parse(f.capConfig).plugins, SplashScreen: { launchAutoHide: false } } }) }, 'launchAutoHide'],
    ['an update page with script', { errorPage: f.errorPage.replace('</body>', '<script>let a = () => 1</script></body>') }, 'without script'],
    ['no export answer', { plist: f.plist.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '') }, 'ITSAppUsesNonExemptEncryption'],
    ['no UserDefaults reason', { privacyManifest: f.privacyManifest.replace('<string>CA92.1</string>', '') }, 'Preferences.swift uses NSPrivacyAccessedAPICategoryUserDefaults'],
    ['a pod reading file dates', { iosSources: [...f.iosSources, ['x/Files.swift', 'let d = attrs[.modificationDate]']] }, 'x/Files.swift uses NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['the manifest outside the app\'s resources', { pbxproj: f.pbxproj.replace(/.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '') }, 'PrivacyInfo.xcprivacy is not among'],
    ['the view controller named twice', { pluginSwift: f.pluginSwift.replace('open class IvakoBridgeViewController', '@objc(IvakoBridgeViewController)\nopen class IvakoBridgeViewController') }, 'named twice'],
  ])('find %s', (_, change, problem) => {
    // The later spread wins, so a row replaces only the entries it names and the shared f stays as
    // read for the next row. Joining the list lets a change raise further problems besides the
    // expected one.
    expect(nativeProblems({ ...f, ...change }).join('\n')).toContain(problem)
  })
})

describe('the pods from the CocoaPods trunk', () => {
  it('are scanned once pod install has fetched them, each with the manifest it ships', () => {
    const pods = join(tmp, 'Pods')
    // This has to come before the folders are made: a missing Pods folder must give an empty list,
    // not an error.
    expect(podSources(pods, tmp)).toEqual([])
    mkdirSync(join(pods, 'Keychainish/Sources'), { recursive: true })
    mkdirSync(join(pods, 'Target Support Files/Pods-App'), { recursive: true })
    writeFileSync(join(pods, 'Keychainish/Sources/Store.swift'), 'let d = UserDefaults.standard')
    // This text would count as a UserDefaults use if it were scanned, which is what gives the
    // dummy.m check at the end its meaning.
    writeFileSync(join(pods, 'Target Support Files/Pods-App/dummy.m'), 'NSUserDefaults')
    const f = readProjectFiles(root)
    // The reason is taken out of the app's privacy manifest so that UserDefaults uses are
    // reported, and the made-up pod has no manifest of its own to declare one.
    const found = nativeProblems({ ...f, iosSources: [...f.iosSources, ...podSources(pods, tmp)], privacyManifest: f.privacyManifest.replace('<string>CA92.1</string>', '') })
    // The path starts at Pods because tmp, the parent folder, is passed as the second argument.
    expect(found.join('\n')).toContain('Pods/Keychainish/Sources/Store.swift uses NSPrivacyAccessedAPICategoryUserDefaults')
    expect(found.join('\n')).not.toContain('dummy.m')
  })
})
