// The device layer. Pages and logic receive a `Platform` (see ./inject.ts);
// nothing outside src/platform/ touches window storage, fetch or Capacitor.

/** Values the key-value store keeps with their type. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue };

/**
 * Typed key-value store. Reads are synchronous from a memory copy that
 * `ready()` fills at start; writes update the copy at once and persist.
 * An absent key reads as the empty text.
 */
export interface StorageService {
  ready(): Promise<void>;
  get(key: string): StoredValue;
  /** Immediate write: the memory copy holds the value when the call returns. */
  set(key: string, value: StoredValue): void;
  /** Background write: `done` runs once the value is persisted (also when persisting failed). */
  setInBackground(key: string, value: StoredValue, done?: () => void): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** What a request that got no answer fails with. */
export interface TransportError {
  errMsg: string;
  kind: 'timeout' | 'network' | 'abort';
}

export interface HttpService {
  /** Resolves with any HTTP answer; rejects with a `TransportError` when none arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  duration?: number;
  /** Where the toast shows; the middle of the screen unless a page asks otherwise. */
  position?: 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface DialogService {
  toast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Closes an open modal as cancelled (the back action does this first); false when none is open. */
  dismissModal?(): boolean;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  platform: PlatformName;
}

export interface DeviceIds {
  imei: string;
  uuid: string;
}

export type CacheEntryKind = 'directory' | 'file';

/** The app's cache directory, cleared entry by entry where the platform allows it (Android). */
export interface CacheDirectory {
  /** Names of the entries directly in the cache directory. */
  list(): Promise<string[]>;
  lookup(name: string): Promise<CacheEntryKind>;
  /** A directory goes with everything in it. */
  remove(name: string, kind: CacheEntryKind): Promise<void>;
}

export interface SystemService {
  info(): Promise<SystemInfo>;
  /** Platform known synchronously at start (from Capacitor or the user agent). */
  platform(): PlatformName;
  deviceIds(): Promise<DeviceIds>;
  versionName(): string;
  closeSplash(): void;
  quit(): void;
  openExternal(url: string): void;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** Present where the cache is cleared entry by entry instead of by `clearCache`. */
  cacheDirectory?: CacheDirectory;
  /** Device or browser back; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
}

export interface PushService {
  /** The client id assigned so far; empty until registration has answered. */
  clientId(): string;
  /**
   * Asks for the notification permission and registers, once (later calls get the
   * same answer). Call only after the user has accepted the agreement. Resolves
   * with the client id, or empty when refused or unavailable; never rejects.
   */
  register(): Promise<string>;
  /** Every client id the platform assigns: the first one and any later replacement. */
  onClientId(handler: (id: string) => void): () => void;
  /** Taps on a notification; a tap from before the first handler reaches that handler. */
  onClick(handler: (payload: unknown) => void): () => void;
  onReceive(handler: (payload: unknown) => void): () => void;
  setBadge(count: number): void;
}

export interface SpeechOptions {
  engine: 'iFly';
  punctuation: boolean;
}

export interface SpeechService {
  /** Resolves with the recognised text; rejects when recognition fails or is unavailable. */
  recognize(options: SpeechOptions): Promise<string>;
}

export type WeixinScene = 'WXSceneTimeline' | 'WXSceneSession';

export interface ShareCard {
  scene: WeixinScene;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface ShareService {
  /** Share provider ids present on the device, e.g. "weixin". */
  providers(): Promise<string[]>;
  shareWeixin(card: ShareCard): Promise<void>;
  copy(text: string): Promise<void>;
}

export interface PickedImage {
  blob: Blob;
  name: string;
}

export interface ImagePickerService {
  /** Resolves null when the user cancels. */
  pickOne(): Promise<PickedImage | null>;
}

export interface KeyboardService {
  hide(): void;
  onHeightChange(handler: (height: number) => void): () => void;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  dialogs: DialogService;
  system: SystemService;
  push: PushService;
  speech: SpeechService;
  share: ShareService;
  imagePicker: ImagePickerService;
  keyboard: KeyboardService;
}
