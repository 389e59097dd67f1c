// The phone build in Chromium with the Capacitor bridge played by the page: the plugins answer as
// their native sides would, so the phone implementations of the platform layer run for real.
import type { Page } from '@playwright/test'
import { settled } from './settled'
import { test, expect, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'

test.use({ staticDir: process.env.E2E_DIST_PHONE ?? 'dist-phone' })

interface NativeState {
  prefs: Record<string, Record<string, string>>
  secure: Record<string, string>
  calls: string[]
  /** events the plugins send, by "Plugin:event"; retained ones wait for their first listener */
  retained: Record<string, unknown[]>
  /** the options of the last camera call */
  camera?: Record<string, unknown>
}

// Runs in the page before any of its scripts: the Android bridge, the plugin headers and a
// native side for each plugin the app uses. Its state survives a reload (a restart of the app).
function installBridge(seed: Partial<NativeState>): void {
  const saved = sessionStorage.getItem('native-state')
  const state: NativeState = saved ? JSON.parse(saved) : { prefs: {}, secure: {}, calls: [], retained: {}, ...seed }
  const save = () => sessionStorage.setItem('native-state', JSON.stringify(state))
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  let group = 'CapacitorStorage'
  const bucket = () => (state.prefs[group] ??= {})
  const w = window as unknown as Record<string, unknown>
  const emit = (key: string, e: unknown) => {
    const l = listeners[key]
    if (l?.length) l.forEach((f) => f(e))
    else (state.retained[key] ??= []).push(e)
    save()
  }
  w.__native = { state, emit }
  const impl: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      configure: (o) => void (group = String(o.group)),
      keys: () => ({ keys: Object.keys(bucket()) }),
      get: (o) => ({ value: bucket()[String(o.key)] ?? null }),
      set: (o) => void (bucket()[String(o.key)] = String(o.value)),
      remove: (o) => void delete bucket()[String(o.key)],
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: state.secure[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => void (state.secure[String(o.prefixedKey)] = String(o.data)),
      internalRemoveItem: (o) => ({ success: delete state.secure[String(o.prefixedKey)] }),
      getPrefixedKeys: () => ({ keys: [] }),
    },
    App: { exitApp: () => {} },
    StatusBar: { setStyle: () => {}, setBackgroundColor: () => {} },
    Keyboard: {},
    SplashScreen: { hide: () => {} },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: () => void setTimeout(() => emit('PushNotifications:registration', { value: 'device-token-1' }), 0),
    },
    Geolocation: { getCurrentPosition: () => ({ timestamp: 0, coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 10 } }) },
    Clipboard: { write: () => {} },
    Browser: { open: () => {} },
    // the picture lies where the shell serves the app's files
    Camera: {
      getPhoto: (o) => {
        state.camera = o
        return { webPath: `${location.origin}/_capacitor_file_/photo.png`, format: 'png', saved: false }
      },
      pickImages: (o) => {
        state.camera = o
        return { photos: ['a', 'b'].map((n) => ({ webPath: `${location.origin}/_capacitor_file_/${n}.png`, format: 'png' })) }
      },
    },
    IvakoPay: { pay: () => Promise.reject(new Error('未配置支付')), shareWebPage: () => Promise.reject(new Error('未配置分享')) },
  }
  w.androidBridge = { postMessage: () => {} }
  // as the shell's injected bridge script sets it before the page runs
  w.Capacitor = {
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(impl).map(([name, m]) => ({
      name,
      methods: [...Object.keys(m).map((n) => ({ name: n, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      state.calls.push(`${plugin}.${method}`)
      const fn = impl[plugin]?.[method]
      if (!fn) return Promise.reject(new Error(`${plugin}.${method} not implemented`))
      const out = Promise.resolve().then(() => fn(options))
      void out.finally(save)
      return out
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, cb: (e: unknown) => void) {
      state.calls.push(`${plugin}.${method}:${options.eventName}`)
      const key = `${plugin}:${options.eventName}`
      ;(listeners[key] ??= []).push(cb)
      const held = state.retained[key] ?? []
      delete state.retained[key]
      setTimeout(() => held.forEach((e) => cb(e)), 0)
      save()
      return String(state.calls.length)
    },
  }
}

const native = (page: Page) => page.evaluate(() => (window as unknown as { __native: { state: NativeState } }).__native.state)
const emit = (page: Page, key: string, e: unknown) => page.evaluate(([k, ev]) => (window as unknown as { __native: { emit(k: string, e: unknown): void } }).__native.emit(k as string, ev), [key, e] as const)

test.describe('phone build', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/server-open/advert/index*', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
  })

  test('privacy prompt, login, home, goods, cart with the native modules in place', async ({ page, app }) => {
    await page.addInitScript(installBridge, {})
    await page.goto(`${app.origin}/html/index.html`)
    // a real Android start shows the first-start prompt
    const prompt = page.getByTestId('privacy-prompt')
    await prompt.getByRole('button', { name: '同意并接受' }).click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/login/login')
    await expect.poll(async () => (await native(page)).calls).toContain('SplashScreen.hide')

    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('阅读同意').click()
    await top.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('section.page:not(.page--hidden)[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })

    // the store went to Preferences, the password to the secure store only
    let s = await native(page)
    expect(JSON.parse(s.prefs.ivako?.mobile ?? 'null')).toBe(DEMO_MOBILE)
    expect(JSON.parse(s.prefs.ivako?.token ?? 'null')).toBeTruthy()
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ivako:')))).toEqual([])
    await expect.poll(async () => (await native(page)).secure).toEqual({ ivako_password: JSON.stringify(DEMO_PASSWORD) })
    s = await native(page)
    expect(JSON.stringify(s.prefs)).not.toContain(DEMO_PASSWORD)

    // a plain goods in stock, opened by a tapped notification 1500 ms later
    const headers = { token: JSON.parse(s.prefs.ivako!.token!) as string, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' }
    const get = async <T>(path: string) => ((await (await fetch(app.origin + path, { headers })).json()) as { data: T }).data
    const { records } = await get<{ records: { id: number }[] }>('/server-shop/wap/goods/page?current=1&size=100')
    let plain: { id: number; goodsName: string } | undefined
    for (const r of records) {
      const g = await get<{ goodsForm: number; goodsType: number; isLimitTime: number; goodsStocksTotal: number; goodsSpecKeyList: unknown[]; goodsName: string }>(`/server-shop/wap/goods/detail?id=${r.id}`)
      if (g.goodsForm === 0 && g.goodsType === 1 && !g.isLimitTime && Number(g.goodsStocksTotal) > 0 && !g.goodsSpecKeyList.length) {
        plain = { id: r.id, goodsName: g.goodsName }
        break
      }
    }
    expect(plain, 'the demo catalogue has a plain goods').toBeTruthy()
    const name = plain!.goodsName
    await emit(page, 'PushNotifications:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: `/pages/goods/goods?id=${plain!.id}` } } })
    const goods = app.top()
    await expect(goods.getByRole('heading', { name, level: 2 })).toBeVisible()
    await goods.getByTestId('goods-bar').getByRole('button', { name: '加入购物车' }).click()
    const saved = page.waitForResponse('**/server-shop/wap/cart/save')
    await page.getByTestId('spec-sheet').filter({ visible: true }).getByRole('button', { name: '加入购物车' }).click()
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
    // the shell's back key goes back to home
    await emit(page, 'App:backButton', {})
    await expect(app.top()).toHaveAttribute('data-route', 'pages/index/index')

    // and a further tap switches to the cart
    await emit(page, 'PushNotifications:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { payload: '/pages/car/car' } } })
    await expect(app.top()).toHaveAttribute('data-route', 'pages/car/car', { timeout: 5000 })
    await expect(app.top().getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(app.top().getByRole('checkbox', { name, exact: true })).toBeVisible()
  })
  test('a notification that started the app is routed once the entry page is up; the login is pre-filled', async ({ page, app }) => {
    const prefs = { ivako: { privacyVersion: JSON.stringify('4.0.3'), mobile: JSON.stringify(DEMO_MOBILE) } }
    await page.addInitScript(installBridge, {
      prefs,
      secure: { ivako_password: JSON.stringify(DEMO_PASSWORD) },
      retained: { 'PushNotifications:pushNotificationActionPerformed': [{ actionId: 'tap', notification: { id: '9', data: { payload: '/pages/index/search' } } }] },
    })
    await page.goto(`${app.origin}/html/index.html`)
    const top = app.top()
    await expect(page.locator('section.page[data-route="pages/login/login"]')).toHaveCount(1)
    await expect(page.locator('section.page[data-route="pages/login/login"]').getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
    await expect(page.locator('section.page[data-route="pages/login/login"]').getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
    await expect(top).toHaveAttribute('data-route', 'pages/index/search', { timeout: 5000 })
    // the launch tap is delivered once
    await settled(page)
    expect(await page.locator('section.page[data-route="pages/index/search"]').count()).toBe(1)
  })

  test.describe('pictures from the camera plugin', () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    test.beforeEach(async ({ page, app }) => {
      await page.route('**/_capacitor_file_/*', (route) => route.fulfill({ body: png, contentType: 'image/png' }))
      await page.addInitScript(installBridge, { prefs: { ivako: { privacyVersion: JSON.stringify('4.0.3') } } })
      await app.login()
    })

    test('the avatar: the plugin\'s own prompt for one picture, uploaded', async ({ page, app }) => {
      // no address bar in a shell: a tapped notification opens the page
      await emit(page, 'PushNotifications:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: '/pages/my/setting' } } })
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', 'pages/my/setting')
      await expect(top.locator('input[type=file]')).toHaveCount(0)
      const uploaded = page.waitForResponse('**/server-resource/wap/oss/put/file')
      await top.getByText('头像').click()
      expect(((await (await uploaded).json()) as { code: number }).code).toBe(200)
      await expect(top.getByTestId('setting-avatar')).toHaveAttribute('src', /\/demo\/files\/[A-Za-z0-9_-]{22}\.png$/)
      expect((await native(page)).camera).toMatchObject({ source: 'PROMPT', resultType: 'uri', quality: 90, saveToGallery: false })
    })

    test('the evaluation: camera or album asked first, then the album for as many as are left', async ({ page, app }) => {
      const token = JSON.parse((await native(page)).prefs.ivako!.token!) as string
      const res = await fetch(`${app.origin}/server-shop/wap/order/list?isDeleted=0&orderStatus=3&size=10&current=1`, {
        headers: { token, Authorization: 'aXZha286c2VjcmV0', 'User-Type': 'wap' },
      })
      const orderNo = ((await res.json()) as { data: { records: Array<{ orderNo: string }> } }).data.records[0]?.orderNo
      await emit(page, 'PushNotifications:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: '/pages/order/pingjia?orderNo=' + orderNo } } })
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', 'pages/order/pingjia')
      await top.locator('.van-uploader__upload').click()
      const sheet = page.locator('.van-action-sheet:visible')
      await sheet.getByRole('button', { name: '取消' }).click()
      await expect(sheet).toHaveCount(0)
      expect((await native(page)).calls).not.toContain('Camera.pickImages')

      await top.locator('.van-uploader__upload').click()
      await sheet.getByRole('button', { name: '从相册选择' }).click()
      await expect(top.locator('.van-uploader__preview')).toHaveCount(2)
      await expect(top.getByText('上传中...')).toHaveCount(0)
      expect((await native(page)).camera).toMatchObject({ limit: 6, quality: 90 })
    })
  })

  test('the city from the device position, then a place searched in the picker', async ({ page, app }) => {
    await page.addInitScript(installBridge, { prefs: { ivako: { privacyVersion: JSON.stringify('4.0.3') } } })
    await app.login()
    const city = app.top().getByRole('button', { name: '选择城市' })
    // the bridge's device stands in Shanghai
    await expect(city).toHaveText('上海市')
    await city.click()
    const picker = page.locator('.place-picker')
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
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } })
    await page.addInitScript(installBridge, { prefs: { ivako: { privacyVersion: JSON.stringify('4.0.3') } } })
    await app.login()
    const height = page.viewportSize()!.height
    const clear = async (what: string, l: ReturnType<Page['locator']>) => {
      const box = (await l.boundingBox())!
      expect(box.y, `${what} below the status bar`).toBeGreaterThanOrEqual(TOP)
      expect(box.y + box.height, `${what} above the home indicator`).toBeLessThanOrEqual(height - BOTTOM)
    }
    const top = () => app.top()
    const open = async (path: string, query = '') => {
      await emit(page, 'PushNotifications:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: path, data: { payload: `/${path}${query}` } } })
      await expect(top()).toHaveAttribute('data-route', path)
    }
    // the status bar's light text has the brand colour behind it, as on Android
    expect(await page.evaluate(() => { const s = getComputedStyle(document.body, '::before'); return [s.height, s.backgroundColor] })).toEqual([`${TOP}px`, 'rgb(212, 54, 27)'])
    // pages without the shell's title bar draw their own top
    await clear('the home search', top().getByRole('button', { name: '选择城市' }))
    await clear('the tab bar', page.getByTestId('tab-bar').filter({ visible: true }).getByRole('button', { name: '首页' }))
    await page.screenshot({ path: 'test-results/phone-notch-home.png' })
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
    await page.screenshot({ path: 'test-results/phone-notch-goods.png' })
  })
})
