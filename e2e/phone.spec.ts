// The phone build in Chromium with the Capacitor bridge played by the page: the plugins answer as
// their native sides would, so the phone implementations of the platform layer run for real.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { settled } from './settled'
import { test, expect, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'

/**
 * An ES module has no require of its own. This one serves only require.resolve, which finds the
 * bridge scripts inside the installed Capacitor packages.
 */
const require = createRequire(import.meta.url)

/**
 * The phone build must exist before the tests are collected: its manifest is read while this
 * module loads, so a missing build fails every test here at once.
 */
const DIST = process.env.E2E_DIST_PHONE ?? 'dist-phone'
test.use({ staticDir: DIST })

// the file of the native layer, which a start may fail to load
const NATIVE_CHUNK = (JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>)['src/platform/native/index.ts']!.file

type Platform = 'android' | 'ios'

/**
 * Everything in here has to survive JSON: the seed is passed into the page as an argument, the
 * state is kept as text in sessionStorage, and the tests get it back through page.evaluate.
 */
interface NativeState {
  platform: Platform
  /**
   * Group, then key, then text. The app stores JSON text, so a string value carries its own
   * quotes: the version 4.0.3 is held as "4.0.3" with the quotes included.
   */
  prefs: Record<string, Record<string, string>>
  secure: Record<string, string>
  /** the Keychain access each secure item was written with */
  secureAccess: Record<string, unknown>
  /**
   * A log in order of arrival: "Plugin.method" for a call, "Plugin.addListener:event" for a
   * listener. Refused and unimplemented calls are logged too, removeListener is not. It goes on
   * growing across reloads.
   */
  calls: string[]
  /** events the plugins send, by "Plugin:event"; retained ones wait for their first listener */
  retained: Record<string, unknown[]>
  /** the options of the last camera call */
  camera?: Record<string, unknown>
  /** what the shop plugin says of the push service (Android: whether Firebase was configured) */
  pushConfigured: boolean
  /** calls that are refused, by "Plugin.method": how many times more (-1: every time) */
  refuse: Record<string, number>
}

// Capacitor's own bridge script, the one the shells inject before the page runs
const BRIDGE_JS: Record<Platform, string> = {
  android: require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
}

// Runs in the page before any of its scripts: the native side of the shell and of each plugin the
// app uses, answering Capacitor's bridge messages as the shell does (Android: androidBridge and its
// onmessage; iOS: the bridge message handler and fromNative). Its state survives a reload (a
// restart of the app).
function installNativeSide(seed: Partial<NativeState>): void {
  // Runs again on every load with the same seed, so a saved state has to win over it. Otherwise a
  // reload would bring back the seed and lose the consent given before it.
  const saved = sessionStorage.getItem('native-state')
  // The seed is merged one level deep: a seeded prefs replaces the whole default prefs object,
  // while fields the seed leaves out keep their defaults.
  const state: NativeState = saved ? JSON.parse(saved) : { platform: 'android', prefs: {}, secure: {}, secureAccess: {}, calls: [], retained: {}, pushConfigured: true, refuse: {}, ...seed }
  const save = () => sessionStorage.setItem('native-state', JSON.stringify(state))
  // The launch picture (launchAutoHide off): until SplashScreen.hide, Android draws no window and
  // iOS lays its view over the web view. Either way the page can be neither seen nor tapped.
  const splash = document.createElement('div')
  splash.id = 'native-splash'
  splash.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#d4361b'
  // An init script can run before the document has a root element, so this tries again on each
  // frame until there is one. While the picture lies on top, Playwright's click waits, since
  // another element would receive it.
  const cover = () => (document.documentElement ? document.documentElement.appendChild(splash) : requestAnimationFrame(cover))
  cover()
  const w = window as unknown as Record<string, unknown> & { Capacitor: { fromNative(r: unknown): void } }
  type Message = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; type?: string }
  // callbackId is how the bridge finds the waiting promise or listener. With save: true it keeps
  // the callback for further events; without it the callback is used up by the first answer.
  const answer = (m: Message, r: { success: boolean; data?: unknown; error?: unknown; save?: boolean }) => {
    const result = { callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, ...r }
    // Android takes the answer as JSON text through the onmessage that the bridge script puts on
    // androidBridge; iOS takes the object itself.
    if (state.platform === 'android') (w.androidBridge as { onmessage(e: { data: string }): void }).onmessage({ data: JSON.stringify(result) })
    else w.Capacitor.fromNative(result)
  }
  // listeners by "Plugin:event", each the kept-alive addListener call
  const listeners: Record<string, Message[]> = {}
  // the plugins' notifyListeners(..., retainUntilConsumed: true)
  const RETAINED = new Set([
    'PushNotifications:registration', 'PushNotifications:registrationError',
    'PushNotifications:pushNotificationReceived', 'PushNotifications:pushNotificationActionPerformed',
    'App:appUrlOpen', 'App:appRestoredResult', 'App:backButton',
  ])
  // Sends the event to each listener of the key. With none, a retained event is kept in the state
  // for the first listener to come, and any other, such as App:appStateChange, is dropped.
  const emit = (key: string, e: unknown) => {
    const l = listeners[key]
    if (l?.length) l.forEach((m) => answer(m, { success: true, data: e, save: true }))
    else if (RETAINED.has(key)) (state.retained[key] ??= []).push(e)
    save()
  }
  // A plain object and not an Error: the message of an Error is not enumerable, so JSON.stringify
  // would lose it on the way to the Android bridge.
  const reject = (message: string, code?: string) => Promise.reject({ message, code })
  // webPath lies on the page's own origin, so the page can fetch it and a test can answer it with
  // a route on _capacitor_file_.
  const photo = (n: string) => ({ webPath: `${location.origin}/_capacitor_file_/${n}.jpg`, path: `file:///data/${n}.jpg`, format: 'jpeg' })
  // Each function gets the call's options. What it returns becomes the data of the answer, with
  // undefined turned into {}, and a throw or rejection becomes the error. The names also fill
  // PluginHeaders below, so a method added here is announced to the bridge as well.
  const impl: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      // The group is declared further down, which works because no plugin call arrives before this
      // function has run to its end. It is not part of the saved state: after a reload the default
      // group holds until configure is called again.
      configure: (o) => void (group = String(o.group)),
      keys: () => ({ keys: Object.keys(bucket()) }),
      // A key that was never set gives null, while a stored empty text stays an empty text,
      // because ?? only replaces null and undefined.
      get: (o) => ({ value: bucket()[String(o.key)] ?? null }),
      set: (o) => void (bucket()[String(o.key)] = String(o.value)),
      remove: (o) => void delete bucket()[String(o.key)],
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: state.secure[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => {
        state.secure[String(o.prefixedKey)] = String(o.data)
        state.secureAccess[String(o.prefixedKey)] = o.access
      },
      // delete yields true for a key that was not there too, so removing a missing item also
      // succeeds.
      internalRemoveItem: (o) => ({ success: delete state.secure[String(o.prefixedKey)] }),
      getPrefixedKeys: () => ({ keys: [] }),
    },
    App: { exitApp: () => {} },
    StatusBar: { setStyle: () => {}, setBackgroundColor: () => {} },
    Keyboard: {},
    SplashScreen: { show: () => void document.documentElement.appendChild(splash), hide: () => void splash.remove() },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
      // The call itself is answered with {}; the token follows as a separate event from a timer. A
      // listener added later still gets it, because the registration event is retained.
      register: () => {
        // FirebaseMessaging.getInstance() throws without google-services.json, and the app ends
        if (!state.pushConfigured) {
          // Logged and saved before the page is emptied: the promise returned below never settles,
          // so the save that follows an ordinary answer would not happen.
          state.calls.push('ended by PushNotifications.register')
          save()
          // Stands for the end of the app: with the document empty, whatever a test looks for
          // afterwards is not found.
          document.documentElement.replaceChildren()
          return new Promise(() => {})
        }
        setTimeout(() => emit('PushNotifications:registration', { value: 'device-token-1' }), 0)
      },
    },
    Geolocation: { getCurrentPosition: () => ({ timestamp: 0, coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 10 } }) },
    Clipboard: { write: () => {} },
    Browser: { open: () => {} },
    // the plugin answers JPEG on both systems: the data itself, or the file where the shell serves the app's files
    Camera: {
      getPhoto: (o) => {
        state.camera = o
        // Any result type but base64 gets a file address. For base64 the canvas gives
        // "data:image/jpeg;base64,..." and only the part after the comma is returned.
        if (o.resultType !== 'base64') return { ...photo('photo'), saved: false }
        const c = document.createElement('canvas')
        c.width = c.height = 8
        return { base64String: c.toDataURL('image/jpeg').split(',')[1], format: 'jpeg', saved: false }
      },
      pickImages: (o) => {
        // The options are kept for the tests to check, but the limit has no effect on the answer:
        // two pictures come back each time.
        state.camera = o
        return { photos: ['a', 'b'].map(photo) }
      },
    },
    IvakoPay: {
      pay: () => reject('未配置支付', 'UNAVAILABLE'),
      shareWebPage: () => reject('未配置分享', 'UNAVAILABLE'),
      pushConfigured: () => ({ configured: state.pushConfigured }),
    },
  }
  let group = 'CapacitorStorage'
  // Creates the group at its first use, reads included, so callers never meet an undefined bucket.
  const bucket = () => (state.prefs[group] ??= {})

  // Takes every message the page sends to its shell. Listener calls are handled first and return
  // early; any other call is logged, then refused, run or reported as unimplemented, and the state
  // is saved once the answer is out.
  function receive(m: Message): void {
    // the iOS bridge also forwards the console
    if (m.pluginId === 'Console' || m.type === 'js.error') return
    if (m.methodName === 'addListener') {
      const key = `${m.pluginId}:${String(m.options.eventName)}`
      state.calls.push(`${m.pluginId}.addListener:${String(m.options.eventName)}`)
      // Has to be worked out before the push below, after which the list is never empty. Only the
      // first listener gets the held events.
      const first = !listeners[key]?.length
      ;(listeners[key] ??= []).push(m)
      if (first) {
        const held = state.retained[key] ?? []
        // Taken out of the state before delivery, so neither a second listener nor a reload gets
        // the same events again.
        delete state.retained[key]
        held.forEach((e) => answer(m, { success: true, data: e, save: true }))
      }
      save()
      return
    }
    if (m.methodName === 'removeListener') {
      // Empties and refills each array in place, keeping the listeners whose callbackId differs
      // from the one given. A list left empty counts as having no listener, so retained events are
      // held again.
      for (const l of Object.values(listeners)) l.splice(0, l.length, ...l.filter((x) => x.callbackId !== m.options.callbackId))
      answer(m, { success: true })
      return
    }
    const name = `${m.pluginId}.${m.methodName}`
    state.calls.push(name)
    const fn = impl[m.pluginId]?.[m.methodName]
    const refused = state.refuse[name]
    // Counts down to 0, which is falsy and ends the refusals: with 1, the first call fails and the
    // second goes through. From -1 it goes to -2, -3 and so on without reaching 0, so every call
    // fails.
    if (refused) state.refuse[name] = refused - 1
    // Refusal comes before the lookup, so a method without an implementation can be refused too.
    // Running the function inside then() turns a throw into a rejection and makes the answer
    // asynchronous.
    const out = refused ? reject(`${name} failed`, 'FAILED')
      : fn ? Promise.resolve().then(() => fn(m.options)) : reject(`"${m.pluginId}" plugin is not implemented on ${state.platform}`, 'UNIMPLEMENTED')
    // Saving comes last, so that changes made by the plugin function and the lowered refusal count
    // are both stored.
    void out.then(
      (data) => answer(m, { success: true, data: data ?? {} }),
      (error) => answer(m, { success: false, error }),
    ).finally(save)
  }

  // what the shell injects before its bridge script
  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: Object.entries(impl).map(([name, m]) => ({
      name,
      methods: [...Object.keys(m).map((n) => ({ name: n, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
  } as never
  // The bridge's convertFileSrc builds its file addresses on this base.
  w.WEBVIEW_SERVER_URL = location.origin
  // The bridge script tells the platform by which of these objects it finds, so exactly one of
  // them is set. Android posts JSON text, iOS posts the message as an object.
  if (state.platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Message) }
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (m: Message) => receive(m) } } }
    // the bridge asks for CapacitorHttp / CapacitorCookies through prompt(): both off
    w.prompt = () => 'false'
  }
  ;(w as Record<string, unknown>).__native = {
    state,
    emit,
    // the system back key: the App plugin's event while it has a listener, else the web view's own back
    backKey: () => (listeners['App:backButton']?.length ? emit('App:backButton', { canGoBack: history.length > 1 }) : history.back()),
  }
}

type NativeSide = { state: NativeState; emit(k: string, e: unknown): void; backKey(): void }
/**
 * Gives a copy taken at this moment. It doesn't follow later calls, so the tests read it again or
 * poll, and changing it changes nothing in the page.
 */
const native = (page: Page) => page.evaluate(() => (window as unknown as { __native: NativeSide }).__native.state)
/**
 * page.evaluate passes a single argument, hence the pair.
 */
const emit = (page: Page, key: string, e: unknown) => page.evaluate(([k, ev]) => (window as unknown as { __native: NativeSide }).__native.emit(k as string, ev), [key, e] as const)
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __native: NativeSide }).__native.backKey())

async function installBridge(page: Page, platform: Platform, seed: Partial<NativeState> = {}): Promise<void> {
  // The function is sent to the page as source text, so it cannot use anything from this module
  // except the argument. Both scripts act only on documents loaded later, so this must be called
  // before the first goto or login. The platform is spread last and wins over one in the seed.
  await page.addInitScript(installNativeSide, { ...seed, platform })
  // Needs the objects set up by the first script: the bridge reads window.Capacitor and the
  // platform's message channel as it runs.
  await page.addInitScript({ path: BRIDGE_JS[platform] })
}

// A tapped notification as each push plugin hands it over: Android's data map, iOS's userInfo
function tapped(platform: Platform, route: string, id = route) {
  // The route sits under payload on both systems; iOS has the aps part next to it. The id falls
  // back to the route, so two taps on one route share an id unless the caller gives another.
  const data = platform === 'ios' ? { aps: { alert: { title: 'Ivako商城', body: '新消息' }, sound: 'default' }, payload: route } : { payload: route }
  return { actionId: 'tap', notification: { id, title: 'Ivako商城', body: '新消息', data } }
}

/**
 * A start with the consent already stored, so that no privacy prompt comes before the login page.
 */
const SEEN_PRIVACY = { prefs: { ivako: { privacyVersion: JSON.stringify('4.0.3') } } }

// Registers every test below once for each system; what differs between them is decided inside by
// platform.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`phone build on ${platform}`, () => {
    const tap = (page: Page, route: string, id?: string) => emit(page, 'PushNotifications:pushNotificationActionPerformed', tapped(platform, route, id))

    test.beforeEach(async ({ page }) => {
      await page.route('**/server-open/advert/index*', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    })

    test.describe('start-up behind the launch picture', () => {
      // Pages stay in the document while hidden, so the visible one has to be picked by its class.
      const login = (page: Page) => page.locator('section.page:not(.page--hidden)[data-route="pages/login/login"]')
      // a tap a person can make: the launch picture is gone and nothing lies over the login form
      const tapLogin = (page: Page) => login(page).getByText('阅读同意').click({ timeout: 15_000 })

      test('a first start shows what comes first in front of the picture, a second start the login page', async ({ page, app }) => {
        await installBridge(page, platform)
        await page.goto(`${app.origin}/html/index.html`)
        const prompt = page.getByTestId('privacy-prompt')
        // Android asks first; iOS has no prompt
        if (platform === 'android') await prompt.getByRole('button', { name: '同意并接受' }).click({ timeout: 15_000 })
        await tapLogin(page)
        await expect(prompt).toHaveCount(0)
        // Android has stored the version with the consent. On iOS there was no prompt, so nothing
        // was written and the fallback 'null' parses to null.
        expect(JSON.parse((await native(page)).prefs.ivako?.privacyVersion ?? 'null')).toBe(platform === 'android' ? '4.0.3' : null)

        await page.reload()
        await tapLogin(page)
        await expect(prompt).toHaveCount(0)
        // The log survives the reload, so two entries mean one hide for each of the two starts.
        expect((await native(page)).calls.filter((c) => c === 'SplashScreen.hide')).toHaveLength(2)
      })

      test('a storage read refused once is asked again: consent and login kept, the native layer in place', async ({ page, app }) => {
        const prefs = { ivako: { privacyVersion: JSON.stringify('4.0.3'), mobile: JSON.stringify(DEMO_MOBILE) } }
        // Only the first Preferences.get fails. The consent, the number and the back key listener
        // checked below are there only if the app asks again and carries on.
        await installBridge(page, platform, { prefs, refuse: { 'Preferences.get': 1 } })
        await page.goto(`${app.origin}/html/index.html`)
        await tapLogin(page)
        await expect(login(page).getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
        await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
        expect((await native(page)).calls).toContain('App.addListener:backButton')
      })

      test('a native layer that does not load still shows the login page, on the web implementations', async ({ page, app }) => {
        // Set before the page is opened, so that the first request for the chunk already fails.
        await page.route(`**/${NATIVE_CHUNK}`, (route) => route.abort())
        await installBridge(page, platform, SEEN_PRIVACY)
        await page.goto(`${app.origin}/html/index.html`)
        // without Preferences the consent given is not known: Android asks again, in front of the picture
        if (platform === 'android') await page.getByTestId('privacy-prompt').getByRole('button', { name: '同意并接受' }).click({ timeout: 15_000 })
        await tapLogin(page)
        // The picture is taken away through the bridge even though the chunk of the native layer
        // never arrived.
        expect((await native(page)).calls).toContain('SplashScreen.hide')
      })

      if (platform === 'android') {
        test('after refused plugin calls at start, the back key on the login page asks for a second press, then leaves the app', async ({ page, app }) => {
          // The key listing fails once, the status bar style every time. Neither may keep the back
          // key listener from being added.
          await installBridge(page, platform, { ...SEEN_PRIVACY, refuse: { 'Preferences.keys': 1, 'StatusBar.setStyle': -1 } })
          await page.goto(`${app.origin}/html/index.html`)
          await tapLogin(page)
          await backKey(page)
          await expect(page.locator('.shell-toast:visible', { hasText: '再按一次退出应用' })).toBeVisible()
          // Checked after the toast is visible, so the first press has been fully handled by then.
          expect((await native(page)).calls).not.toContain('App.exitApp')
          await backKey(page)
          // Polled because the call reaches the log some time after the key event. exitApp does
          // nothing here, so the login page is still there to be counted afterwards.
          await expect.poll(async () => (await native(page)).calls).toContain('App.exitApp')
          await expect(login(page)).toHaveCount(1)
        })
      }
    })

    test('privacy prompt on Android, login, home, goods, cart with the native modules in place', async ({ page, app }) => {
      await installBridge(page, platform)
      await page.goto(`${app.origin}/html/index.html`)
      const prompt = page.getByTestId('privacy-prompt')
      // a real Android start shows the first-start prompt; iOS has none
      if (platform === 'android') await prompt.getByRole('button', { name: '同意并接受' }).click()
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', 'pages/login/login')
      await expect(prompt).toHaveCount(0)
      await expect.poll(async () => (await native(page)).calls).toContain('SplashScreen.hide')

      await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
      await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await top.getByText('阅读同意').click()
      // Waiting starts before the click and is awaited later; a request sent quickly would
      // otherwise be missed.
      const alias = page.waitForRequest('**/server-user/wap/user/gt/alias*')
      await top.getByRole('button', { name: '登录' }).click()
      await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })
      // the home screen registers the device's token with the shop
      expect(new URL((await alias).url()).searchParams.get('cid')).toBe('device-token-1')

      // the store went to Preferences, the password to the secure store only
      let s = await native(page)
      expect(JSON.parse(s.prefs.ivako?.mobile ?? 'null')).toBe(DEMO_MOBILE)
      expect(JSON.parse(s.prefs.ivako?.token ?? 'null')).toBeTruthy()
      // The web store's keys must be absent: with the native layer in place, nothing with this
      // prefix goes to localStorage.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ivako:')))).toEqual([])
      // Polled, since the password may be written after the home page shows. The exact comparison
      // also rules out any other item in the secure store.
      await expect.poll(async () => (await native(page)).secure).toEqual({ ivako_password: JSON.stringify(DEMO_PASSWORD) })
      // The earlier copy may have been taken before the password was written.
      s = await native(page)
      // the Keychain's whenUnlockedThisDeviceOnly: no backup carries it to another phone
      expect(s.secureAccess).toEqual({ ivako_password: 1 })
      expect(JSON.stringify(s.prefs)).not.toContain(DEMO_PASSWORD)

      // a plain goods in stock, opened by a tapped notification 1500 ms later
      const headers = { token: JSON.parse(s.prefs.ivako!.token!) as string, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' }
      // Asks the server from the test process, not from the page, with the token the app has just
      // stored.
      const get = async <T>(path: string) => ((await (await fetch(app.origin + path, { headers })).json()) as { data: T }).data
      const { records } = await get<{ records: { id: number }[] }>('/server-shop/wap/goods/page?current=1&size=100')
      let plain: { id: number; goodsName: string } | undefined
      for (const r of records) {
        const g = await get<{ goodsForm: number; goodsType: number; isLimitTime: number; goodsStocksTotal: number; goodsSpecKeyList: unknown[]; goodsName: string }>(`/server-shop/wap/goods/detail?id=${r.id}`)
        // An empty spec list lets the sheet's button be pressed without choosing anything, and the
        // stock must be above zero. Number() also accepts a stock that arrives as text.
        if (g.goodsForm === 0 && g.goodsType === 1 && !g.isLimitTime && Number(g.goodsStocksTotal) > 0 && !g.goodsSpecKeyList.length) {
          plain = { id: r.id, goodsName: g.goodsName }
          break
        }
      }
      // Fails with a readable message here instead of with a type error at plain! below.
      expect(plain, 'the demo catalogue has a plain goods').toBeTruthy()
      const name = plain!.goodsName
      await tap(page, `/pages/goods/goods?id=${plain!.id}`, '1')
      const goods = app.top()
      await expect(goods.getByRole('heading', { name, level: 2 })).toBeVisible()
      await goods.getByTestId('goods-bar').getByRole('button', { name: '加入购物车' }).click()
      const saved = page.waitForResponse('**/server-shop/wap/cart/save')
      await page.getByTestId('spec-sheet').filter({ visible: true }).getByRole('button', { name: '加入购物车' }).click()
      expect(((await (await saved).json()) as { code: number }).code).toBe(200)
      // Android's back key goes back to home; iOS has none, only the title bar's arrow
      if (platform === 'android') await backKey(page)
      else await goods.getByTestId('goods-title-bar').getByRole('button', { name: '返回' }).click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')

      // and a further tap switches to the cart
      await tap(page, '/pages/car/car', '2')
      await expect(app.top()).toHaveAttribute('data-route', 'pages/car/car', { timeout: 5000 })
      await expect(app.top().getByRole('button', { name: '编辑' })).toBeVisible()
      await expect(app.top().getByRole('checkbox', { name, exact: true })).toBeVisible()

      // the app going to the background and back shows the cart afresh
      const reloaded = page.waitForRequest('**/server-shop/wap/cart/list*')
      // This event is not retained; it reaches the app only because a listener is already there.
      await emit(page, 'App:appStateChange', { isActive: false })
      await emit(page, 'App:appStateChange', { isActive: true })
      await reloaded
    })

    test('a notification that started the app is routed once the entry page is up; the login is pre-filled', async ({ page, app }) => {
      const prefs = { ivako: { privacyVersion: JSON.stringify('4.0.3'), mobile: JSON.stringify(DEMO_MOBILE) } }
      // The tap waits in retained until the app adds its first listener for it, as when the system
      // starts the app from a notification.
      await installBridge(page, platform, {
        prefs,
        secure: { ivako_password: JSON.stringify(DEMO_PASSWORD) },
        retained: { 'PushNotifications:pushNotificationActionPerformed': [tapped(platform, '/pages/index/search', '9')] },
      })
      await page.goto(`${app.origin}/html/index.html`)
      const top = app.top()
      // Hidden pages are included on purpose: the search page opens over the login page, whose
      // fields are still checked.
      const login = page.locator('section.page[data-route="pages/login/login"]')
      await expect(login).toHaveCount(1)
      await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
      await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
      await expect(top).toHaveAttribute('data-route', 'pages/index/search', { timeout: 5000 })
      // the launch tap is delivered once
      await settled(page)
      // count() reads once and does not wait, so the page has to be settled first; a second
      // delivery of the tap would show up as a second search page.
      expect(await page.locator('section.page[data-route="pages/index/search"]').count()).toBe(1)
    })

    test.describe('pictures from the camera plugin', () => {
      test.beforeEach(async ({ page, app }) => {
        // a JPEG as the plugin writes it, drawn by the browser's own encoder
        const jpeg = Buffer.from(await page.evaluate(() => {
          const c = document.createElement('canvas')
          c.width = c.height = 8
          return c.toDataURL('image/jpeg').split(',')[1]!
        }), 'base64')
        // The addresses the plugin returns, such as /_capacitor_file_/a.jpg, are answered here,
        // all with the same small JPEG.
        await page.route('**/_capacitor_file_/*', (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }))
        await installBridge(page, platform, SEEN_PRIVACY)
        await app.login()
      })

      test('the avatar: the plugin\'s own prompt for one picture, uploaded', async ({ page, app }) => {
        // no address bar in a shell: a tapped notification opens the page
        await tap(page, '/pages/my/setting')
        const top = app.top()
        await expect(top).toHaveAttribute('data-route', 'pages/my/setting')
        // The picture does not come through a web file input; the tap below has to reach the
        // camera plugin.
        await expect(top.locator('input[type=file]')).toHaveCount(0)
        const uploaded = page.waitForResponse('**/server-resource/wap/oss/put/file')
        await top.getByText('头像').click()
        expect(((await (await uploaded).json()) as { code: number }).code).toBe(200)
        await expect(top.getByTestId('setting-avatar')).toHaveAttribute('src', /\/demo\/files\/[A-Za-z0-9_-]{22}\.jpe?g$/)
        // resultType base64 is what makes getPhoto return the data itself and not a file address.
        expect((await native(page)).camera).toMatchObject({ source: 'PROMPT', resultType: 'base64', quality: 90, saveToGallery: false })
      })

      test('the evaluation: camera or album asked first, then the album for as many as are left', async ({ page, app }) => {
        const token = JSON.parse((await native(page)).prefs.ivako!.token!) as string
        const res = await fetch(`${app.origin}/server-shop/wap/order/list?isDeleted=0&orderStatus=3&size=10&current=1`, {
          headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' },
        })
        const orderNo = ((await res.json()) as { data: { records: Array<{ orderNo: string }> } }).data.records[0]?.orderNo
        await tap(page, '/pages/order/pingjia?orderNo=' + orderNo)
        const top = app.top()
        await expect(top).toHaveAttribute('data-route', 'pages/order/pingjia')
        await top.locator('.van-uploader__upload').click()
        const sheet = page.locator('.van-action-sheet:visible')
        // Cancelling first shows that the choice is the app's own sheet: until an entry is picked,
        // the plugin is not called.
        await sheet.getByRole('button', { name: '取消' }).click()
        await expect(sheet).toHaveCount(0)
        expect((await native(page)).calls).not.toContain('Camera.pickImages')

        await top.locator('.van-uploader__upload').click()
        await sheet.getByRole('button', { name: '从相册选择' }).click()
        // Two previews, because pickImages answers with the pictures a and b whatever the limit.
        await expect(top.locator('.van-uploader__preview')).toHaveCount(2)
        await expect(top.getByText('上传中...')).toHaveCount(0)
        // Nothing was attached before, so the limit passed on is the full 6.
        expect((await native(page)).camera).toMatchObject({ limit: 6, quality: 90 })
      })
    })

    test('the city from the device position, then a place searched in the picker', async ({ page, app }) => {
      await installBridge(page, platform, SEEN_PRIVACY)
      await app.login()
      const city = app.top().getByRole('button', { name: '选择城市' })
      // the bridge's device stands in Shanghai
      await expect(city).toHaveText('上海市')
      await city.click()
      const picker = page.locator('.place-picker')
      // The keyword is part of the condition so that a request to the same path without one is not
      // taken for the search.
      const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/demo/map/places' && r.url().includes('keyword='))
      await picker.getByPlaceholder('搜索地点').fill('广州')
      await picker.getByPlaceholder('搜索地点').press('Enter')
      expect(new URL((await searched).url()).searchParams.get('keyword')).toBe('广州')
      await expect(picker.locator('.van-cell--clickable')).toHaveCount(1)
      await picker.getByText('广州塔').click()
      await expect(city).toHaveText('广州市')
    })

    test('with a notch and a home indicator, the pages keep their controls clear of both', async ({ page, app }) => {
      const [TOP, BOTTOM] = [47, 34]
      const cdp = await page.context().newCDPSession(page)
      // Makes Chromium report these values as env(safe-area-inset-top) and
      // env(safe-area-inset-bottom). A desktop page has both at 0, which would prove nothing.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } })
      await installBridge(page, platform, SEEN_PRIVACY)
      await app.login()
      const height = page.viewportSize()!.height
      // The whole box must lie between the two insets. In a viewport 800 high, its top must be at
      // 47 or lower down and its bottom edge at 800 - 34 = 766 or higher up. An element that is
      // not visible has no box, and the check then throws.
      const clear = async (what: string, l: ReturnType<Page['locator']>) => {
        const box = (await l.boundingBox())!
        expect(box.y, `${what} below the status bar`).toBeGreaterThanOrEqual(TOP)
        expect(box.y + box.height, `${what} above the home indicator`).toBeLessThanOrEqual(height - BOTTOM)
      }
      const top = () => app.top()
      // The path is given without a leading slash because data-route has none; the query goes into
      // the tap but is not part of data-route.
      const open = async (path: string, query = '') => {
        await tap(page, `/${path}${query}`)
        await expect(top()).toHaveAttribute('data-route', path)
      }
      // the status bar's light text has the brand colour behind it
      expect(await page.evaluate(() => { const s = getComputedStyle(document.body, '::before'); return [s.height, s.backgroundColor] })).toEqual([`${TOP}px`, 'rgb(212, 54, 27)'])
      // pages without the shell's title bar draw their own top
      await clear('the home search', top().getByRole('button', { name: '选择城市' }))
      await clear('the tab bar', page.getByTestId('tab-bar').filter({ visible: true }).getByRole('button', { name: '首页' }))
      // Kept for looking at only; nothing compares the picture.
      await page.screenshot({ path: `test-results/phone-notch-home-${platform}.png` })
      await page.getByTestId('tab-bar').filter({ visible: true }).getByRole('button', { name: '我的' }).click()
      await expect(top()).toHaveAttribute('data-route', 'pages/my/my')
      await clear('the personal centre\'s name', top().getByTestId('my-nickname'))
      await open('pages/my/setting')
      await clear('a title bar\'s back arrow', top().getByRole('button', { name: '返回' }))
      await clear('the last button', top().getByRole('button', { name: '注销' }))
      const token = JSON.parse((await native(page)).prefs.ivako!.token!) as string
      const res = await fetch(`${app.origin}/server-shop/wap/goods/page?current=1&size=1`, { headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' } })
      const id = ((await res.json()) as { data: { records: { id: number }[] } }).data.records[0]!.id
      await open('pages/goods/goods', `?id=${id}`)
      await clear('the goods page\'s back arrow', top().getByTestId('goods-title-bar').getByRole('button', { name: '返回' }))
      await clear('the goods page\'s buttons', top().getByTestId('goods-bar').getByRole('button', { name: '加入购物车' }))
      await page.screenshot({ path: `test-results/phone-notch-goods-${platform}.png` })
    })
  })
}

test.describe('phone build on android without a push service', () => {
  test('the app goes on without a client id, says so once, and a tap still opens its page', async ({ page, app }) => {
    // The hook that answers this request belongs to the describe blocks above and does not run for
    // this test.
    await page.route('**/server-open/advert/index*', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    const warnings: string[] = []
    // Listening starts before the login, so a warning during start-up is counted as well.
    page.on('console', (m) => void (m.type() === 'warning' && m.text().includes('push') && warnings.push(m.text())))
    let aliased = false
    page.on('request', (r) => void (r.url().includes('/server-user/wap/user/gt/alias') && (aliased = true)))
    // With this set to false, a call of PushNotifications.register would empty the page, so the
    // steps below also depend on its not being called.
    await installBridge(page, 'android', { ...SEEN_PRIVACY, pushConfigured: false })
    await app.login()
    // the home screen asked and was told there is none: the push plugin was never asked for a token
    await expect.poll(async () => (await native(page)).calls).toContain('IvakoPay.pushConfigured')
    await expect.poll(() => warnings.length).toBe(1)
    const { calls } = await native(page)
    // Adding listeners is allowed, since taps need one. Left out of the log must be the permission
    // calls as well as register.
    expect(calls.filter((c) => c.startsWith('PushNotifications.') && !c.includes('addListener'))).toEqual([])
    // it stays so: taps still open their pages and nothing more is said
    await page.getByTestId('tab-bar').filter({ visible: true }).getByRole('button', { name: '我的' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/my')
    await emit(page, 'PushNotifications:pushNotificationActionPerformed', tapped('android', '/pages/index/search'))
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/search')
    // Repeated at the end, so that a second warning or a late alias request during the steps since
    // then would be noticed.
    expect(warnings).toHaveLength(1)
    expect(aliased).toBe(false)
  })
})
