// The platform interfaces: what screens and the web stand-ins may rely on, whichever
// implementation main.ts installs.

/** Device key-value storage: loaded once at start, written through to the device. */
export interface StoreBackend {
  load(): Record<string, string>
  write(key: string, value: string | null): void
}

/** The shop's keys; see the key table in the README. */
export type StoreKey = 'token' | 'mobile' | 'userId' | 'nickName' | 'addrId' | 'taskList' | 'privacyVersion' | 'pushCid'

/** The protected credential store: the remembered login password. */
export interface CredentialStore {
  get(): Promise<string | null>
  set(password: string): Promise<void>
  remove(): Promise<void>
}

export type PushEvent = 'click' | 'receive'
export type PushListener = (payload: string) => void

export interface PushService {
  getClientId(): Promise<string>
  on(event: PushEvent, fn: PushListener): void
}

export interface PreviewOptions {
  urls: string[]
  /** index of the picture shown first */
  current?: number
  loop?: boolean
}

export interface ImageService {
  previewImage(o: PreviewOptions): void
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface PickImageOptions {
  /** at most this many pictures */
  count: number
  sourceType: ImageSource[]
  /** both: the picker chooses */
  sizeType: ImageSize[]
}

export interface PickedPictures {
  /** ready for upload; none when the member cancelled */
  files: File[]
  /** for the member: why pictures could not be had or some were left out */
  problem?: string
}

export interface ImagePicker {
  /** True where pages pick with their own file input and hand its files to `prepare` (a browser). */
  readonly fileInput: boolean
  /** The platform's picker (album or camera). */
  pickImage(o: PickImageOptions): Promise<PickedPictures>
  /** Files a page's file input picked, made ready for upload as `pickImage` makes its own. */
  prepare(files: File[], o: PickImageOptions): Promise<PickedPictures>
}

export interface ClipboardService {
  /** Resolves true once the text is on the clipboard, false when the platform refused. */
  setText(text: string): Promise<boolean>
}

export type PayProvider = 'alipay' | 'wxpay'

export type PayResult = { ok: true } | { ok: false; errMsg: string }

export interface PaymentService {
  /** Always completes: success, or failure with the provider's error text. */
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
}

/** What the member plays on the web stand-in of a payment app. */
export type StandInChoice = 'success' | 'cancel' | 'failure'

/** The address of a position, as far as it is known. */
export interface PositionAddress {
  province?: string
  city?: string
  district?: string
  formatted?: string
}

export interface Position {
  latitude: number
  longitude: number
  address: PositionAddress
}

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The geocoding service's place search: the places a keyword finds (an empty one: places to start from). */
export type PlaceSearch = (keyword: string) => Promise<Place[]>

export interface LocationService {
  /** The position in GCJ-02 with its address; rejects when there is none. */
  getLocation(): Promise<Position>
  /** The picked place, or null when the picker was cancelled. */
  chooseLocation(): Promise<Place | null>
  /** Shows a place on the map viewer. */
  openLocation(point: MapPoint): Promise<void>
}

/** The address of a GCJ-02 position; rejects when it cannot be had. */
export type ReverseGeocoder = (longitude: number, latitude: number) => Promise<PositionAddress>

export type ShareScene = 'friend' | 'timeline'

export interface WebPageShare {
  scene: ShareScene
  title: string
  summary: string
  imageUrl: string
  href: string
}

export type ShareOutcome = 'success' | 'cancel' | 'fail'

export interface ShareService {
  shareWebPage(s: WebPageShare): Promise<ShareOutcome>
}
