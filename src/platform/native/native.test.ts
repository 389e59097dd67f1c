// The phone implementations against stand-ins of their plugins, each behaving as its documentation
// states (Preferences groups, the secure store's prefix, listener events, rejections).
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { LocalStore, setStoreBackend, webBackend } from '../storage'
import { loadPreferencesBackend, PREFERENCES_GROUP } from './storage'
import { createSecureCredentials, CREDENTIAL_KEY } from './credentials'
import { createNativePush } from './push'
import { createNativeLocation } from './location'
import type { GalleryImageOptions, ImageOptions } from '@capacitor/camera'
import { CAMERA_REFUSED, createNativePicker } from './camera'
import { HEIC_REFUSED } from '../web/pictures'
import type { PickImageOptions } from '../types'
import { createNativeClipboard } from './clipboard'
import { createNativeOpener } from './browser'
import { createNativePayment, createNativeShare } from './payment'
import { BACK_EVENT, installShellBridges } from './shell'
import { Shell } from '../../shell/stack'
import { installShell } from '../../shell'
import { createBackKeyHandler } from '../../shell/backKey'
import { AppSettings } from '../../settings'
import { classifyBridgeResult } from '../../util/payment'

/**
 * Keeps one map per group, seeded with raw JSON text, and sends each operation to the group set by
 * the last `configure`. Tests look at `groups` for what ended up on the device and at `calls` for
 * the order in which writes took effect.
 */
function fakePreferences(initial: Record<string, Record<string, string>> = {}) {
  const groups = new Map(Object.entries(initial).map(([g, kv]) => [g, new Map(Object.entries(kv))]))
  // The group in force until `configure` is called. A backend that skipped that call would read
  // and write here, where the first test puts a decoy key.
  let group = 'CapacitorStorage'
  // An unknown group is created empty on first use. `set` returns the outer map, so the second
  // `get` finds the map just added.
  const bucket = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!
  // Filled when a write takes effect, not when it is requested, so overlapping writes would show
  // up here in the wrong order. Reads are not recorded.
  const calls: string[] = []
  return {
    groups,
    calls,
    configure: vi.fn(async (o: { group?: string }) => void (group = o.group ?? group)),
    keys: vi.fn(async () => ({ keys: [...bucket().keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: bucket().get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The token's write takes about 5 ms and other keys' about none. If the backend did not wait
      // for one write before starting the next, "remove token" would be logged before "set token"
      // and the old token would come back.
      await new Promise((r) => setTimeout(r, key === 'token' ? 5 : 0))
      calls.push(`set ${key}`)
      bucket().set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      calls.push(`remove ${key}`)
      bucket().delete(key)
    }),
  }
}

// The store backend is module state shared by every test here, so the default is put back even
// after a test that failed half way.
afterEach(() => setStoreBackend(webBackend))

describe('storage on Preferences', () => {
  it('has the whole group in memory before the first read and writes through in call order', async () => {
    // Values are stored as JSON, hence the inner quotes: the text '"t1"' is read as t1. The second
    // group must be neither read nor changed.
    const prefs = fakePreferences({ [PREFERENCES_GROUP]: { mobile: '"13800000000"', token: '"t1"' }, CapacitorStorage: { other: '"x"' } })
    // `LocalStore.get` answers synchronously while the plugin is asynchronous, so the group has to
    // be loaded before the backend is installed.
    const backend = await loadPreferencesBackend(prefs)
    setStoreBackend(backend)
    expect(LocalStore.get('mobile')).toBe('13800000000')
    expect(LocalStore.get('token')).toBe('t1')
    // a slow set followed at once by a remove of the same key must not come back
    LocalStore.set('token', 't2')
    LocalStore.remove('token')
    // Zero is a value, not an absence: it must reach the device as the text '0'.
    LocalStore.set('addrId', 0)
    // Memory shows the removal at once, while the slow write of t2 is still pending on the device.
    expect(LocalStore.get('token')).toBeUndefined()
    // Waits for the queued device writes. Without it the call log would be compared before the 5
    // ms write had finished.
    await backend.flushed()
    expect(prefs.calls).toEqual(['set token', 'remove token', 'set addrId'])
    expect(Object.fromEntries(prefs.groups.get(PREFERENCES_GROUP)!)).toEqual({ mobile: '"13800000000"', addrId: '0' })
  })

  it('keeps the value in memory when the device refuses a write', async () => {
    const prefs = fakePreferences()
    // Only the next `set` fails, and it fails before the fake can log anything. So nickName leaves
    // no entry in `calls`, and "set mobile" alone proves that one failed write does not block
    // those queued after it.
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    const backend = await loadPreferencesBackend(prefs)
    setStoreBackend(backend)
    LocalStore.set('nickName', 'a')
    LocalStore.set('mobile', '1')
    await backend.flushed()
    expect(LocalStore.get('nickName')).toBe('a')
    expect(prefs.calls).toEqual(['set mobile'])
  })
  it.each([
    ['a read refused once is asked again', 1, '4.0.3'],
    ['a read refused twice counts as absent', 2, undefined],
  ])('%s', async (_, refusals, seen) => {
    const prefs = fakePreferences({ [PREFERENCES_GROUP]: { privacyVersion: '"4.0.3"', mobile: '"1"' } })
    // The fake's normal read is kept before it is replaced, so other keys, and privacyVersion once
    // its refusals are used up, still get their real values.
    const read = prefs.get.getMockImplementation()!
    let left = refusals
    // The `&&` lets only reads of privacyVersion use up a refusal. With 1, the first read fails
    // and the second returns 4.0.3; with 2, both fail. A third attempt would succeed, so the
    // expected undefined also shows that the backend stops after two.
    prefs.get.mockImplementation(async (o) => (o.key === 'privacyVersion' && left-- > 0 ? Promise.reject(new Error('busy')) : read(o)))
    setStoreBackend(await loadPreferencesBackend(prefs))
    expect(LocalStore.get('privacyVersion')).toBe(seen)
    // A key that could not be read must not cost the others their values.
    expect(LocalStore.get('mobile')).toBe('1')
  })

  it('without the list of keys starts empty and still writes to the device', async () => {
    const prefs = fakePreferences({ [PREFERENCES_GROUP]: { mobile: '"1"' } })
    // Every request for the keys fails, so asking again does not help. The stored mobile stays
    // unseen although it is still in the group.
    prefs.keys.mockRejectedValue(new Error('busy'))
    const backend = await loadPreferencesBackend(prefs)
    setStoreBackend(backend)
    expect(LocalStore.get('mobile')).toBeUndefined()
    LocalStore.set('nickName', 'a')
    await backend.flushed()
    // The write must land in the app's own group, which shows that the failed listing left the
    // group setting and the write path working.
    expect(prefs.groups.get(PREFERENCES_GROUP)!.get('nickName')).toBe('"a"')
  })
})

describe('credentials in the secure store', () => {
  // Adds the current prefix to each key as the call is made, so the keys in `items` show which
  // prefix was in force when the value was written.
  function fakeSecure() {
    const items = new Map<string, string>()
    let prefix = 'capacitor-storage_'
    return {
      items,
      setKeyPrefix: vi.fn(async (p: string) => void (prefix = p)),
      setDefaultKeychainAccess: vi.fn(async () => {}),
      get: vi.fn(async (k: string) => items.get(prefix + k) ?? null),
      set: vi.fn(async (k: string, v: unknown) => void items.set(prefix + k, String(v))),
      remove: vi.fn(async (k: string) => items.delete(prefix + k)),
    }
  }

  it('remembers, reads and forgets the password there, and nowhere else', async () => {
    const secure = fakeSecure()
    const prefs = fakePreferences()
    // The ordinary store is installed only as a witness: the later check that `prefs.set` was
    // never called shows that the password did not go there too.
    setStoreBackend(await loadPreferencesBackend(prefs))
    const log = vi.spyOn(console, 'log')
    const creds = await createSecureCredentials(secure)
    expect(await creds.get()).toBeNull()
    await creds.set('s3cret-pw')
    expect(await creds.get()).toBe('s3cret-pw')
    // The full key carries the app's prefix instead of the fake's starting one, so the prefix must
    // have been set before the first write.
    expect([...secure.items.keys()]).toEqual(['ivako_' + CREDENTIAL_KEY])
    // no date conversion of a password that looks like one
    expect(secure.set).toHaveBeenCalledWith(CREDENTIAL_KEY, 's3cret-pw', false)
    await creds.remove()
    expect(await creds.get()).toBeNull()
    expect(prefs.set).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  it('a store the device cannot read gives no password, without the error text', async () => {
    const secure = fakeSecure()
    // The message contains part of a password, as a device error might. The read must resolve to
    // null, the same answer as for no saved password, rather than reject and carry that text to
    // the caller.
    secure.get.mockRejectedValue(new Error('corrupted data for s3cret'))
    const creds = await createSecureCredentials(secure)
    await expect(creds.get()).resolves.toBeNull()
  })
})

describe('back key and app state', () => {
  type Listener = (e: { isActive: boolean }) => void
  // App and Keyboard share one `addListener` and one table of listeners, so an event is told apart
  // by its name alone. `emit` calls the listeners synchronously and drops an event nobody listens
  // for.
  function fakeShellPlugins() {
    const listeners: Record<string, Listener[]> = {}
    const addListener = vi.fn(async (name: string, fn: Listener) => {
      ;(listeners[name] ??= []).push(fn)
      return { remove: async () => {} }
    })
    return {
      emit: (name: string, e: { isActive: boolean } = { isActive: true }) => listeners[name]?.forEach((f) => f(e)),
      plugins: {
        App: { addListener },
        Keyboard: { addListener },
        StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
        SplashScreen: { hide: vi.fn(async () => {}) },
      },
    }
  }

  it('the back key event drives the shell handler: back while stacked, a second press within 2 s leaves', async () => {
    const quit = { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true, load: async () => ({ default: {} }) }
    const shell = installShell(new Shell([quit], []))
    // Stubbed so that no real navigation runs: the stack stays as the test sets it, and the test
    // pops the page itself further down.
    const back = vi.spyOn(shell, 'back').mockResolvedValue(true)
    const f = fakeShellPlugins()
    // The shell is passed as a getter. From here a `backButton` from the plugin becomes BACK_EVENT
    // on the document, which the handler below listens for.
    await installShellBridges(f.plugins as never, () => shell, 'android')
    const exit = vi.fn()
    // The handler's clock in milliseconds, moved by hand so that the 2 s window is tested without
    // waiting.
    let t = 0
    const handler = createBackKeyHandler(shell, exit, () => t)
    document.addEventListener(BACK_EVENT, handler)
    try {
      // Puts an ordinary page above the quit page, so the first press has somewhere to go back to
      // and must not count towards leaving.
      shell.stack.push({ route: quit } as never, { route: { ...quit, path: 'pages/hb/hb', isQuit: false } } as never)
      f.emit('backButton')
      expect(back).toHaveBeenCalledWith(1)
      shell.stack.pop()
      f.emit('backButton')
      // The quit page is now on top and was pressed at 0. At 2001 the window has passed, so this
      // press counts as a new first one; the press at 3500 comes 1499 ms after it and leaves.
      t = 2001
      f.emit('backButton')
      expect(exit).not.toHaveBeenCalled()
      t = 3500
      f.emit('backButton')
      expect(exit).toHaveBeenCalledTimes(1)
    } finally {
      // The document outlives the test, so a handler left on it would answer back events in later
      // tests, even if an expectation above had failed.
      document.removeEventListener(BACK_EVENT, handler)
    }
  })

  it('one refused plugin call leaves the other bridges in place', async () => {
    const f = fakeShellPlugins()
    // An early step of the setup fails. The expectations below look at an app event, another
    // StatusBar call and a Keyboard listener, so each bridge has to handle its own failure; the
    // error is logged exactly once.
    f.plugins.StatusBar.setStyle.mockRejectedValue(new Error('not implemented'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    const shell = { top: { hooks: { hide: [() => log.push('hide')], show: [() => log.push('show')] } } }
    await installShellBridges(f.plugins as never, () => shell as never, 'android')
    f.emit('appStateChange', { isActive: false })
    expect(log).toEqual(['hide'])
    expect(f.plugins.StatusBar.setBackgroundColor).toHaveBeenCalled()
    expect(f.plugins.Keyboard.addListener).toHaveBeenCalledWith('keyboardDidShow', expect.any(Function))
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })

  it('pause and resume hide and show the top page', async () => {
    const log: string[] = []
    const shell = { top: { hooks: { hide: [() => log.push('hide')], show: [() => log.push('show')] } } }
    const f = fakeShellPlugins()
    await installShellBridges(f.plugins as never, () => shell as never, 'ios')
    f.emit('appStateChange', { isActive: false })
    f.emit('appStateChange', { isActive: true })
    expect(log).toEqual(['hide', 'show'])
    // The bar's background colour is set for 'android', as the test above expects, but not for
    // 'ios'.
    expect(f.plugins.StatusBar.setBackgroundColor).not.toHaveBeenCalled()
  })
})

describe('push', () => {
  // The check handed to `createNativePush`: it tells whether the shell has a push service at all,
  // before the plugin is asked for anything.
  const configuredPush = async () => ({ configured: true })
  // `permission` is the user's answer to the request. The check beforehand always says 'prompt',
  // so every attempt has to ask. `count` shows how many listeners are still attached.
  function fakePush(permission = 'granted') {
    const listeners: Record<string, ((e: never) => void)[]> = {}
    return {
      emit: (name: string, e: unknown) => listeners[name]?.forEach((f) => f(e as never)),
      count: (name: string) => listeners[name]?.length ?? 0,
      addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
        ;(listeners[name] ??= []).push(fn)
        return { remove: async () => void listeners[name]!.splice(listeners[name]!.indexOf(fn), 1) }
      }),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: permission })),
      register: vi.fn(async () => {
        // The token arrives as an event after `register` has resolved, not as its result, so the
        // caller must be listening by then. Without the permission no event comes.
        if (permission === 'granted') setTimeout(() => listeners.registration?.forEach((f) => f({ value: 'tok-1' } as never)), 0)
      }),
    }
  }

  it('holds a tap that launched the app until the shell is up, then clicks and receives pass at once', async () => {
    const plugin = fakePush()
    const svc = await createNativePush(plugin as never, configuredPush)
    // the plugin hands the retained launch tap to the first listener, before the pages exist
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: '/pages/my/my' } } })
    const clicks: string[] = []
    const received: string[] = []
    svc.on('click', (p) => clicks.push(p))
    svc.on('receive', (p) => received.push(p))
    // Adding a listener is not enough to release the held tap; only `ready()` does that. Both
    // listeners can therefore be attached before any page is asked to open.
    expect(clicks).toEqual([])
    svc.ready()
    expect(clicks).toEqual(['/pages/my/my'])
    plugin.emit('pushNotificationReceived', { id: '2', data: { payload: '/pages/car/car' } })
    // A notification without a payload has nowhere to lead, so it is dropped: `received` holds one
    // entry after two notifications.
    plugin.emit('pushNotificationReceived', { id: '3', data: {} })
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '4', data: { payload: '/pages/hb/hb' } } })
    expect(received).toEqual(['/pages/car/car'])
    expect(clicks).toEqual(['/pages/my/my', '/pages/hb/hb'])
  })

  it('the client id is the registration token; a refusal rejects and may be asked again', async () => {
    const plugin = fakePush()
    const svc = await createNativePush(plugin as never, configuredPush)
    await expect(svc.getClientId()).resolves.toBe('tok-1')
    // The second request is answered with the token already obtained, so `register` has run only
    // once.
    await svc.getClientId()
    expect(plugin.register).toHaveBeenCalledTimes(1)

    // A refusal is not remembered the way a token is: two calls ask for the permission twice, and
    // neither gets as far as `register`.
    const refused = fakePush('denied')
    const svc2 = await createNativePush(refused as never, configuredPush)
    await expect(svc2.getClientId()).rejects.toThrow('denied')
    await expect(svc2.getClientId()).rejects.toThrow('denied')
    expect(refused.requestPermissions).toHaveBeenCalledTimes(2)
    expect(refused.register).not.toHaveBeenCalled()
    // each attempt stopped listening when it ended
    await vi.waitFor(() => expect([refused, plugin].map((p) => p.count('registration') + p.count('registrationError'))).toEqual([0, 0]))
  })

  it.each([
    ['says it is not configured', async () => ({ configured: false })],
    ['cannot tell (a shell without the check)', async () => Promise.reject(new Error('IvakoPay.pushConfigured not implemented'))],
  ])('a shell whose push service %s gives no client id, says so once and never asks the push plugin', async (_, check) => {
    const plugin = fakePush()
    // Silenced and counted: two failed requests together may produce only one warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const svc = await createNativePush(plugin as never, check)
    await expect(svc.getClientId()).rejects.toThrow('not configured')
    await expect(svc.getClientId()).rejects.toThrow('not configured')
    expect(warn).toHaveBeenCalledTimes(1)
    // The rejection comes before any permission step, so the user is not asked to allow
    // notifications that could not be delivered.
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    expect(plugin.register).not.toHaveBeenCalled()
    // notifications still arrive (a local one, or a vendor SDK's)
    const clicks: string[] = []
    svc.on('click', (p) => clicks.push(p))
    svc.ready()
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: '/pages/my/my' } } })
    expect(clicks).toEqual(['/pages/my/my'])
    warn.mockRestore()
  })
})

describe('location', () => {
  it('turns the device position into GCJ-02 and asks the address of the converted point', async () => {
    const geo = { getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 39.9087, longitude: 116.3975, accuracy: 10 } })) }
    const geocoder = vi.fn(async () => ({ city: '北京市' }))
    const fallback = { getLocation: vi.fn(), chooseLocation: vi.fn(async () => null), openLocation: vi.fn(async () => {}) }
    const loc = createNativeLocation(geo as never, geocoder, fallback)
    const pos = await loc.getLocation()
    // The plugin names its coordinates, while gcoord takes them as [longitude, latitude]. The
    // expected point comes from the same library, so the 0.003 degrees below, about 250 m at this
    // latitude, separately shows that the point really moved.
    const [lng, lat] = gcoord.transform([116.3975, 39.9087], gcoord.WGS84, gcoord.GCJ02)
    expect(pos).toEqual({ longitude: lng, latitude: lat, address: { city: '北京市' } })
    // GCJ-02 lies a few hundred metres off WGS-84 around Beijing
    expect(Math.abs(pos.longitude - 116.3975)).toBeGreaterThan(0.003)
    expect(geocoder).toHaveBeenCalledWith(lng, lat)
    // This error has no code, so it is not taken for a missing Google service: it is passed on and
    // the web view's location is not tried.
    geo.getCurrentPosition.mockRejectedValueOnce(new Error('Location permission was denied'))
    await expect(loc.getLocation()).rejects.toThrow('denied')
    await loc.chooseLocation()
    expect(fallback.chooseLocation).toHaveBeenCalled()
  })

  it.each([
    ['without Google\'s location service, the web view\'s own position', 'OS-PLUG-GLOC-0015', 'web'],
    ['with the service unresolved, the web view\'s own position', 'OS-PLUG-GLOC-0014', 'web'],
    ['with location switched off, the refusal', 'OS-PLUG-GLOC-0007', 'refused'],
  ])('%s', async (_, code, outcome) => {
    // The code sits on the error as an extra property, where `getLocation` looks for it. Only
    // codes in its set lead to the fallback; 0007 is rethrown.
    const geo = { getCurrentPosition: vi.fn(() => Promise.reject(Object.assign(new Error('no'), { code }))) }
    const web = { longitude: 121.47, latitude: 31.23, address: { city: '上海市' } }
    const fallback = { getLocation: vi.fn(async () => web), chooseLocation: vi.fn(async () => null), openLocation: vi.fn(async () => {}) }
    const got = createNativeLocation(geo as never, vi.fn(), fallback).getLocation()
    // `toBe` asks for the very same object: the web view's position is returned as it is, with no
    // second conversion and no new address lookup.
    if (outcome === 'web') await expect(got).resolves.toBe(web)
    else await expect(got).rejects.toThrow('no')
  })
})

// jsdom's Blob has no arrayBuffer()
const bytes = (b: Blob) => new Promise<Uint8Array>((resolve) => {
  const r = new FileReader()
  // Set before the read starts. There is no error handler, so a failed read would show as a test
  // that times out.
  r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer))
  r.readAsArrayBuffer(b)
})

describe('camera', () => {
  const jpeg = { webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg', saved: false }
  const either = (count: number): PickImageOptions => ({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'], count })
  // Builds a picker on fakes. `source` is the user's choice between album and camera, and
  // `decodes: false` makes the codec unable to open the picture.
  function setup(o: { source?: 'album' | 'camera' | null; decodes?: boolean } = {}) {
    const camera = {
      getPhoto: vi.fn(async (_o: ImageOptions) => jpeg),
      pickImages: vi.fn(async (_o: GalleryImageOptions) => ({ photos: [jpeg, jpeg] })),
    }
    // Compared with undefined rather than defaulted with `??`, because null has its own meaning:
    // the user closed the chooser without choosing.
    const chooser = vi.fn(async () => (o.source === undefined ? 'album' : o.source))
    // Stands in for loading the file behind `webPath`; the type follows the extension, so only the
    // .heic path yields a HEIC blob.
    const read = vi.fn(async (url: string) => new Blob(['x'], { type: url.endsWith('.heic') ? 'image/heic' : 'image/jpeg' }))
    const codec = {
      decode: vi.fn(async () => (o.decodes === false ? null : { width: 4032, height: 3024, source: {} as CanvasImageSource, release: () => {} })),
      encode: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    }
    return { camera, chooser, codec, picker: createNativePicker(camera, chooser, read, codec) }
  }

  it.each([
    ['one, either source, either size', { sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'], count: 1 }, { source: 'PROMPT', quality: 90 }],
    ['one from the camera, compressed', { sourceType: ['camera'], sizeType: ['compressed'], count: 1 }, { source: 'CAMERA', quality: 80, width: 1280 }],
    ['one from the album, full size', { sourceType: ['album'], sizeType: ['original'], count: 1 }, { source: 'PHOTOS', quality: 100 }],
  ] as const)('%s: the plugin\'s own prompt or source', async (_name, o, expected) => {
    const { camera, chooser, picker } = setup()
    // The table is `as const`, so its lists are read-only; copying them gives the mutable arrays
    // that the options type wants.
    const picked = await picker.pickImage({ ...o, sourceType: [...o.sourceType], sizeType: [...o.sizeType] })
    expect(picked.files).toHaveLength(1)
    const opts = camera.getPhoto.mock.calls[0]![0]
    expect(opts).toMatchObject({ resultType: 'base64', saveToGallery: false, promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', ...expected })
    // `toMatchObject` ignores extra properties, so an unwanted width would pass it unseen. Only a
    // request limited to the compressed size may scale the picture down.
    if (!('width' in expected)) expect(opts.width).toBeUndefined()
    // For a single picture the plugin's PROMPT asks for the source, so the app's own chooser must
    // not ask as well.
    expect(chooser).not.toHaveBeenCalled()
  })

  it('several: the album allows as many as are left; the camera takes one', async () => {
    let s = setup({ source: 'album' })
    let picked = await s.picker.pickImage(either(4))
    // The count becomes the album's limit, 4 here. With both sizes allowed the quality is 90 and
    // no width is requested.
    expect(s.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 4, quality: 90 }))
    expect(picked.files.map((f) => [f.name, f.type])).toEqual([['image.jpg', 'image/jpeg'], ['image.jpg', 'image/jpeg']])
    s = setup({ source: 'camera' })
    picked = await s.picker.pickImage(either(4))
    // The camera is opened through `getPhoto`, which gives one picture, so a request for up to 4
    // ends with a single file.
    expect(s.camera.getPhoto.mock.calls[0]![0]).toMatchObject({ source: 'CAMERA' })
    expect(picked.files).toHaveLength(1)
    // only the album allowed: no question
    s = setup()
    await s.picker.pickImage({ sourceType: ['album'], sizeType: ['compressed'], count: 6 })
    expect(s.chooser).not.toHaveBeenCalled()
    expect(s.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 6, quality: 80, width: 1280 }))
  })

  it('turns HEIC into JPEG at full size, and says so when it cannot; JPEG goes untouched', async () => {
    const heic = { webPath: 'capacitor://localhost/_capacitor_file_/b.heic', format: 'heic', saved: false }
    let s = setup()
    // Holds for one call only; the next pick gets the default JPEG again, which the decode count
    // below relies on.
    s.camera.getPhoto.mockResolvedValueOnce(heic)
    let picked = await s.picker.pickImage(either(1))
    expect(picked.files.map((f) => [f.name, f.type])).toEqual([['image.jpg', 'image/jpeg']])
    // The size is the one the decoder reported, 4032 by 3024, so the conversion does not shrink
    // the picture.
    expect(s.codec.encode).toHaveBeenCalledWith(expect.anything(), 4032, 3024, 0.92)
    await s.picker.pickImage(either(1))
    // Still one after the second pick: a JPEG is not decoded and encoded again, which would cost
    // quality.
    expect(s.codec.decode).toHaveBeenCalledTimes(1)

    s = setup({ decodes: false })
    s.camera.getPhoto.mockResolvedValueOnce(heic)
    picked = await s.picker.pickImage(either(1))
    expect(picked).toEqual({ files: [], problem: HEIC_REFUSED })
  })

  it('a picture taken as data is sent as it came, with no file of it asked for', async () => {
    const s = setup()
    // The picture comes as base64 with no `webPath`. All four bytes are above 0x7f, so handling
    // them as text on the way would change them and fail the comparison.
    s.camera.getPhoto.mockResolvedValueOnce({ base64String: btoa('\xff\xd8\xff\xd9'), format: 'jpeg', saved: false } as never)
    const { files } = await s.picker.pickImage({ sourceType: ['camera'], sizeType: ['original'], count: 1 })
    expect([...(await bytes(files[0]!))]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  it.each([
    ['taken', true, 1, 0],
    ['declined: the camera opens', false, 1, 1],
  ])('a picture that came back with the start is offered once and, when %s', async (_, take, offered, opened) => {
    const camera = { getPhoto: vi.fn(async () => jpeg), pickImages: vi.fn() }
    const offer = vi.fn(async () => take)
    const picker = createNativePicker(camera as never, vi.fn(), vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' })), undefined, offer)
    // Hands over the picture from before the restart. The picker keeps it until a request that
    // allows the camera comes along.
    picker.restore({ base64String: btoa('restored'), format: 'jpeg' })
    // an album-only picker is not offered it
    await picker.pickImage({ sourceType: ['album'], sizeType: ['original'], count: 1 })
    expect(offer).not.toHaveBeenCalled()
    // The album pick above also went through `getPhoto`; its call is cleared so that `opened`
    // counts only the camera pick that follows.
    camera.getPhoto.mockClear()
    const { files } = await picker.pickImage({ sourceType: ['camera'], sizeType: ['original'], count: 1 })
    expect(offer).toHaveBeenCalledTimes(offered)
    expect(camera.getPhoto).toHaveBeenCalledTimes(opened)
    // The content tells the sources apart: 'restored' is the kept picture, 'x' the one read after
    // the camera was opened.
    expect(new TextDecoder().decode(await bytes(files[0]!))).toBe(take ? 'restored' : 'x')
    // Either answer uses up the kept picture, so a further request makes no new offer.
    await picker.pickImage({ sourceType: ['camera'], sizeType: ['original'], count: 1 })
    expect(offer).toHaveBeenCalledTimes(offered)
  })

  it('a cancel gives nothing and says nothing; a refused permission is said', async () => {
    const o = either(1)
    const s = setup()
    // This rejection and the next differ only in their message, and that decides between silence
    // and CAMERA_REFUSED. In both cases the promise resolves with no files.
    s.camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(s.picker.pickImage(o)).resolves.toEqual({ files: [] })
    s.camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to photos'))
    await expect(s.picker.pickImage(o)).resolves.toEqual({ files: [], problem: CAMERA_REFUSED })
    // Closing the chooser counts as a cancel too: no files, no problem text, and neither the
    // camera nor the album is opened.
    const none = setup({ source: null })
    await expect(none.picker.pickImage({ ...o, count: 3 })).resolves.toEqual({ files: [] })
    expect(none.camera.getPhoto).not.toHaveBeenCalled()
    expect(none.camera.pickImages).not.toHaveBeenCalled()
  })
})

describe('clipboard and outside pages', () => {
  it('reports whether the text reached the clipboard', async () => {
    const plugin = { write: vi.fn(async () => {}) }
    expect(await createNativeClipboard(plugin).setText('SN123')).toBe(true)
    expect(plugin.write).toHaveBeenCalledWith({ string: 'SN123' })
    // A refused write becomes false instead of a rejection, so the caller can tell the user
    // without catching anything.
    plugin.write.mockRejectedValueOnce(new Error('no'))
    expect(await createNativeClipboard(plugin).setText('SN123')).toBe(false)
  })

  it('opens only the configured addresses in the in-app browser', () => {
    const plugin = { open: vi.fn(async () => {}) }
    const open = createNativeOpener(plugin)
    expect(open(AppSettings.privacyUrl)).toBe(true)
    expect(open('https://evil.example/x')).toBe(false)
    expect(open('javascript:alert(1)')).toBe(false)
    // One call after three attempts: the two addresses that are not in the settings got false and
    // never reached the plugin.
    expect(plugin.open).toHaveBeenCalledTimes(1)
    expect(plugin.open).toHaveBeenCalledWith(expect.objectContaining({ url: AppSettings.privacyUrl }))
  })
})

describe('payment and sharing through the shell plugin', () => {
  // Each row runs through both halves: `createNativePayment` turns the code into an error text,
  // and `classifyBridgeResult` reads that text. Alipay's 6001, for example, becomes a text with
  // [62001], which is classified as cancelled. Changing a text on one side can break the other.
  it.each([
    ['alipay', { code: '9000' }, 'paid'],
    ['alipay', { code: '6001' }, 'cancelled'],
    ['alipay', { code: '4000', message: '订单支付失败' }, 'failed'],
    ['alipay', { code: '8000' }, 'failed'],
    ['wxpay', { code: '0' }, 'paid'],
    ['wxpay', { code: '-2' }, 'cancelled'],
    ['wxpay', { code: '-1' }, 'failed'],
    // WeChat's own text could hold the cancel marker ("2026-12-25"): it is not passed on
    ['wxpay', { code: '-1', message: '2026-12-25 签名错误' }, 'failed'],
  ] as const)('%s answering %j is %s', async (provider, answer, outcome) => {
    const plugin = { pay: vi.fn(async () => answer) }
    const r = await createNativePayment(plugin).requestPayment(provider, { appid: 'wx1', prepayid: 'p' })
    expect(classifyBridgeResult(provider, r).kind).toBe(outcome)
  })

  it('passes the order text unchanged, an object as JSON, and a missing SDK as a failure with its text', async () => {
    const plugin = { pay: vi.fn(async (_o: { provider: string; orderInfo: string }) => ({ code: '9000' })) }
    // The order text is signed, so it must arrive character for character; decoding %2B to a plus
    // sign would no longer match what was signed.
    await createNativePayment(plugin).requestPayment('alipay', 'app_id=1&sign=a%2Bb')
    // The fake answers 9000 here as well, which is not a success code for wxpay. The result is
    // ignored because only the arguments matter.
    await createNativePayment(plugin).requestPayment('wxpay', { prepayid: 'p1' })
    expect(plugin.pay.mock.calls.map((c) => c[0])).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb' },
      { provider: 'wxpay', orderInfo: '{"prepayid":"p1"}' },
    ])
    // A rejected call has no result code, so the error's message alone becomes `errMsg`, without
    // the bracketed code that other failures carry.
    plugin.pay.mockRejectedValueOnce(Object.assign(new Error('未配置支付'), { code: 'UNAVAILABLE' }))
    expect(await createNativePayment(plugin).requestPayment('alipay', 'x')).toEqual({ ok: false, errMsg: '未配置支付' })
  })

  it.each([
    [{ code: '0' }, 'success'],
    [{ code: '-2' }, 'cancel'],
    [{ code: '-3' }, 'fail'],
    [new Error('未配置分享'), 'fail'],
  ] as const)('share answer %j is %s', async (answer, outcome) => {
    // An Error in the table is thrown as a rejection, any other answer is returned. The last row
    // shows that a rejection ends as 'fail' and does not reach the caller.
    const plugin = { shareWebPage: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) }
    const s = { scene: 'friend', title: 't', summary: 's', imageUrl: 'https://x/i.png', href: 'https://x/h' } as const
    expect(await createNativeShare(plugin).shareWebPage(s)).toBe(outcome)
    // Compared by content: `createNativeShare` copies the five fields one by one, so a field added
    // to the share options has to be added there too.
    expect(plugin.shareWebPage).toHaveBeenCalledWith(s)
  })
})
