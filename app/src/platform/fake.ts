// In-memory platform for tests: every service records its calls and a test
// answers them through `control`. Also the base of the e2e test hooks.
import type {
  DeviceIds,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  PickedImage,
  Platform,
  PlatformName,
  ShareCard,
  SpeechOptions,
  StorageService,
  StoredValue,
  SystemInfo,
  ToastOptions,
  TransportError,
} from './types';
import { bufferedListenerSet, listenerSet } from './listeners';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** One recorded call: `service.method` and its arguments. */
export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface FakePlatformOptions {
  platform?: PlatformName;
  /** Pre-seeded key-value store (persisted and in memory). */
  storage?: Record<string, StoredValue>;
  /** 'microtask' (default): background writes finish on the next microtask; 'manual': on `control.flushWrites()`. */
  backgroundWrites?: 'microtask' | 'manual';
  http?: FakeHttpHandler;
  systemInfo?: Partial<SystemInfo>;
  deviceIds?: Partial<DeviceIds>;
  versionName?: string;
  pushClientId?: string;
  /**
   * 'immediate' (default): the client id is known from the start (registered on an
   * earlier run) and `register()` answers with it at once; 'manual': empty until
   * `control.answerPushRegistration(id)`.
   */
  pushRegistration?: 'immediate' | 'manual';
  providers?: string[];
  /** Answer every modal at once instead of leaving it pending. */
  modalAnswer?: boolean;
  speechText?: string | Error;
  pickedImage?: PickedImage | null;
  cacheSize?: number;
}

export interface PendingModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

export interface FakeControls {
  /** Answers the oldest pending modal; throws when none is open. */
  answerModal(confirm: boolean): void;
  pendingModals(): readonly PendingModal[];
  setModalAnswer(answer: boolean | undefined): void;
  setHttpHandler(handler: FakeHttpHandler): void;
  setProviders(providers: string[]): void;
  /** A tap; with no click handler yet it is kept for the first one, like a device's. */
  emitPushClick(payload: unknown): void;
  /** Answers the pending `push.register()` (manual mode): the id, or '' for a refusal. */
  answerPushRegistration(id: string): void;
  /** The platform replaces the client id (e.g. a refreshed token). */
  assignPushClientId(id: string): void;
  emitPushReceive(payload: unknown): void;
  setWindowSize(width: number, height: number): void;
  setStatusBarHeight(height: number): void;
  setPlatformName(name: PlatformName): void;
  /** Next recognition resolves with the text, or rejects with the error. */
  setSpeechResult(result: string | Error): void;
  setPickedImage(image: PickedImage | null): void;
  setCacheSize(bytes: number): void;
  emitKeyboardHeight(height: number): void;
  /** Device / browser back: runs every back handler. */
  triggerBack(): void;
  /** Finishes pending background writes (manual mode), in the order issued. */
  flushWrites(): void;
  /** Makes the next background writes fail: memory keeps the value, the persisted copy does not. */
  failBackgroundWrites(fail: boolean): void;
  /** What would survive a restart. */
  persisted(): Record<string, StoredValue>;
}

export interface FakeRecords {
  /** Every call in order. */
  calls: FakeCall[];
  toasts: ToastOptions[];
  /** Title of the loading indicator showing now, or null. */
  loading: string | null;
  modals: ModalOptions[];
  requests: HttpRequest[];
  opened: string[];
  quits: number;
  splashClosed: number;
  badge: number | null;
  shares: ShareCard[];
  clipboard: string | null;
  speechCalls: SpeechOptions[];
  keyboardHides: number;
}

export interface FakePlatform extends Platform {
  control: FakeControls;
  record: FakeRecords;
  /** Arguments of every recorded call to `service.method`, e.g. `callsTo('dialogs.toast')`. */
  callsTo(name: string): unknown[][];
}

/** An HTTP answer for a fake handler. */
export function httpAnswer(body: unknown, status = 200): HttpResponse {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** A rejection value like the real transport's. */
export function transportError(kind: TransportError['kind'] = 'network'): TransportError {
  const errMsg = kind === 'timeout' ? 'request:fail timeout' : kind === 'abort' ? 'request:fail abort' : 'request:fail';
  return { errMsg, kind };
}

/**
 * Handler answering by endpoint path (the URL without base and query).
 * A value is sent as JSON; a function receives the request and the sent parameters.
 * Unknown paths answer 404.
 */
export type HttpRouteResponder = (
  request: HttpRequest,
  params: Record<string, string>,
) => HttpResponse | Promise<HttpResponse>;

export function httpRoutes(table: Record<string, StoredValue | HttpRouteResponder>): FakeHttpHandler {
  return (request) => {
    const path = endpointPath(request.url);
    if (!(path in table)) return httpAnswer('not found', 404);
    const entry = table[path];
    if (typeof entry === 'function') return entry(request, sentParams(request));
    return httpAnswer(entry);
  };
}

/** The path after the origin (and an optional `/` prefix), without the query. */
export function endpointPath(url: string): string {
  const noQuery = url.split('?')[0] ?? '';
  return noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/+/, '');
}

/** Parameters of a request: the query for GET, the form body otherwise. */
export function sentParams(request: HttpRequest): Record<string, string> {
  const source =
    request.method === 'GET' ? (request.url.split('?')[1] ?? '') : typeof request.body === 'string' ? request.body : '';
  return Object.fromEntries(new URLSearchParams(source));
}

function copyValue(value: StoredValue): StoredValue {
  // Round-trips like a real store: callers never share objects with it.
  return JSON.parse(JSON.stringify(value)) as StoredValue;
}

interface FakeStorageInternals {
  service: StorageService;
  flush(): void;
  setFail(fail: boolean): void;
  persisted(): Record<string, StoredValue>;
}

function createFakeStorage(
  seed: Record<string, StoredValue>,
  mode: 'microtask' | 'manual',
  record: (name: string, args: unknown[]) => void,
): FakeStorageInternals {
  const memory = new Map<string, StoredValue>();
  const disk = new Map<string, StoredValue>();
  for (const [key, value] of Object.entries(seed)) {
    memory.set(key, copyValue(value));
    disk.set(key, copyValue(value));
  }
  const pending: Array<() => void> = [];
  let fail = false;

  const flush = (): void => {
    while (pending.length) pending.shift()?.();
  };

  const service: StorageService = {
    ready: () => Promise.resolve(),
    get: (key) => {
      const value = memory.get(key);
      return value === undefined ? '' : copyValue(value);
    },
    set: (key, value) => {
      record('storage.set', [key, value]);
      memory.set(key, copyValue(value));
      disk.set(key, copyValue(value));
    },
    setInBackground: (key, value, done) => {
      record('storage.setInBackground', [key, value]);
      const stored = copyValue(value);
      memory.set(key, stored);
      const failed = fail;
      pending.push(() => {
        if (!failed) disk.set(key, copyValue(stored));
        done?.();
      });
      if (mode === 'microtask') queueMicrotask(flush);
    },
    remove: (key) => {
      record('storage.remove', [key]);
      memory.delete(key);
      disk.delete(key);
    },
    clear: () => {
      record('storage.clear', []);
      memory.clear();
      disk.clear();
    },
  };
  return {
    service,
    flush,
    setFail: (value) => {
      fail = value;
    },
    persisted: () => Object.fromEntries([...disk].map(([k, v]) => [k, copyValue(v)])),
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const record: FakeRecords = {
    calls: [],
    toasts: [],
    loading: null,
    modals: [],
    requests: [],
    opened: [],
    quits: 0,
    splashClosed: 0,
    badge: null,
    shares: [],
    clipboard: null,
    speechCalls: [],
    keyboardHides: 0,
  };
  const log = (name: string, args: unknown[]): void => {
    record.calls.push({ name, args });
  };

  let platformName: PlatformName = options.platform ?? 'android';
  const info: SystemInfo = {
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 24,
    platform: platformName,
    ...options.systemInfo,
  };
  const ids: DeviceIds = { imei: '', uuid: 'fake-device-uuid', ...options.deviceIds };
  let httpHandler: FakeHttpHandler =
    options.http ??
    (() => {
      throw transportError('network');
    });
  let providers = options.providers ?? [];
  let modalAnswer = options.modalAnswer;
  const pending: PendingModal[] = [];
  let speech: string | Error | undefined = options.speechText;
  let picked: PickedImage | null = options.pickedImage ?? null;
  let cacheBytes = options.cacheSize ?? 0;
  const backHandlers = listenerSet<void>();
  const pushClicks = bufferedListenerSet<unknown>();
  const pushIds = listenerSet<string>();
  const manualPush = options.pushRegistration === 'manual';
  let pushClientId = manualPush ? '' : (options.pushClientId ?? 'fake-push-cid');
  let pushRegistration: Promise<string> | undefined;
  let answerRegistration: ((id: string) => void) | undefined;
  const assignPushId = (id: string): void => {
    const changed = id !== pushClientId;
    pushClientId = id;
    if (changed && id) pushIds.emit(id);
  };
  const pushReceives = listenerSet<unknown>();
  const keyboardHeights = listenerSet<number>();

  const storage = createFakeStorage(options.storage ?? {}, options.backgroundWrites ?? 'microtask', log);

  const platform: Platform = {
    storage: storage.service,
    http: {
      async send(request) {
        log('http.send', [request]);
        record.requests.push(request);
        // Answer asynchronously, as a network would.
        await Promise.resolve();
        return httpHandler(request);
      },
    },
    dialogs: {
      toast(toast) {
        log('dialogs.toast', [toast]);
        record.toasts.push(toast);
      },
      showLoading(title) {
        log('dialogs.showLoading', [title]);
        record.loading = title;
      },
      hideLoading() {
        log('dialogs.hideLoading', []);
        record.loading = null;
      },
      modal(modal) {
        log('dialogs.modal', [modal]);
        record.modals.push(modal);
        if (modalAnswer !== undefined) return Promise.resolve(modalAnswer);
        return new Promise<boolean>((resolve) => {
          const entry: PendingModal = {
            options: modal,
            answer: (confirm) => {
              const index = pending.indexOf(entry);
              if (index >= 0) pending.splice(index, 1);
              resolve(confirm);
            },
          };
          pending.push(entry);
        });
      },
      dismissModal() {
        const open = pending[pending.length - 1];
        if (!open) return false;
        log('dialogs.dismissModal', []);
        open.answer(false);
        return true;
      },
    },
    system: {
      info: async () => {
        log('system.info', []);
        return { ...info, platform: platformName };
      },
      platform: () => platformName,
      deviceIds: async () => ({ ...ids }),
      versionName: () => options.versionName ?? '1.0.3',
      closeSplash() {
        log('system.closeSplash', []);
        record.splashClosed += 1;
      },
      quit() {
        log('system.quit', []);
        record.quits += 1;
      },
      openExternal(url) {
        log('system.openExternal', [url]);
        record.opened.push(url);
      },
      cacheSize: async () => cacheBytes,
      clearCache: async () => {
        log('system.clearCache', []);
        cacheBytes = 0;
      },
      onBackButton: (handler) => backHandlers.add(handler),
    },
    push: {
      clientId: () => pushClientId,
      register() {
        log('push.register', []);
        pushRegistration ??= manualPush
          ? new Promise<string>((resolve) => {
              answerRegistration = (id) => {
                assignPushId(id);
                resolve(id);
              };
            })
          : Promise.resolve(pushClientId);
        return pushRegistration;
      },
      onClientId: (handler) => pushIds.add(handler),
      onClick: (handler) => pushClicks.add(handler),
      onReceive: (handler) => pushReceives.add(handler),
      setBadge(count) {
        log('push.setBadge', [count]);
        record.badge = count;
      },
    },
    speech: {
      async recognize(speechOptions) {
        log('speech.recognize', [speechOptions]);
        record.speechCalls.push(speechOptions);
        const result = speech;
        if (result === undefined) throw new Error('speech recognition unavailable');
        if (result instanceof Error) throw result;
        return result;
      },
    },
    share: {
      providers: async () => [...providers],
      async shareWeixin(card) {
        log('share.shareWeixin', [card]);
        if (!providers.includes('weixin')) throw new Error('weixin not installed');
        record.shares.push(card);
      },
      async copy(text) {
        log('share.copy', [text]);
        record.clipboard = text;
      },
    },
    imagePicker: {
      async pickOne() {
        log('imagePicker.pickOne', []);
        return picked;
      },
    },
    keyboard: {
      hide() {
        log('keyboard.hide', []);
        record.keyboardHides += 1;
      },
      onHeightChange: (handler) => keyboardHeights.add(handler),
    },
  };

  const control: FakeControls = {
    answerModal(confirm) {
      const first = pending[0];
      if (!first) throw new Error('no modal is open');
      first.answer(confirm);
    },
    pendingModals: () => [...pending],
    setModalAnswer(answer) {
      modalAnswer = answer;
    },
    setHttpHandler(handler) {
      httpHandler = handler;
    },
    setProviders(list) {
      providers = [...list];
    },
    emitPushClick: (payload) => pushClicks.emit(payload),
    answerPushRegistration(id) {
      if (!answerRegistration) throw new Error('push.register() has not been called');
      answerRegistration(id);
      answerRegistration = undefined;
    },
    assignPushClientId: assignPushId,
    emitPushReceive: (payload) => pushReceives.emit(payload),
    setWindowSize(width, height) {
      info.windowWidth = width;
      info.windowHeight = height;
    },
    setStatusBarHeight(height) {
      info.statusBarHeight = height;
    },
    setPlatformName(name) {
      platformName = name;
    },
    setSpeechResult(result) {
      speech = result;
    },
    setPickedImage(image) {
      picked = image;
    },
    setCacheSize(bytes) {
      cacheBytes = bytes;
    },
    emitKeyboardHeight: (height) => keyboardHeights.emit(height),
    triggerBack: () => backHandlers.emit(undefined),
    flushWrites: storage.flush,
    failBackgroundWrites: storage.setFail,
    persisted: storage.persisted,
  };

  return {
    ...platform,
    control,
    record,
    callsTo: (name) => record.calls.filter((call) => call.name === name).map((call) => call.args),
  };
}
