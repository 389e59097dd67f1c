import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.ivako.mall',
  appName: 'Ivako商城',
  webDir: 'dist-app',
  // the bridge would log every call with its arguments, the secure store's password among them
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // what a web view older than the floor below shows instead of the app: plain HTML, no script
    errorPath: 'update-webview.html',
  },
  // web view debugging is left to Capacitor's default: on in debug builds, off in release
  android: {
    allowMixedContent: false,
    captureInput: true,
    // Android 15 draws the web view under the system bars; the shell keeps it between them there
    adjustMarginsForEdgeToEdge: 'auto',
    // the oldest Chrome the build is made for (package.json browserslist)
    minWebViewVersion: 87,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // requests stay the web view's own, as in the browser suite; the shop server answers the
    // shells' origins with CORS instead (README, Phone builds)
    CapacitorHttp: { enabled: false },
    // the app takes the picture down as soon as its first view is up; the shell's own time is the
    // last resort for a page that runs no script at all (the web view update page above)
    SplashScreen: { launchAutoHide: true, launchShowDuration: 6000, backgroundColor: '#d4361b', showSpinner: false },
    StatusBar: { overlaysWebView: false, backgroundColor: '#d4361b', style: 'DARK' },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
