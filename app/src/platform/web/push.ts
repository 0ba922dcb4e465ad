// Web push: a service worker (public/push-worker.js) with the Push API. The
// client id is the subscription as JSON text; the server's VAPID key comes
// from `velquin/push_vapid_key` (an empty key means the server sends no web push).
// The worker hands taps to an open window by message, or opens the app with
// the payload in the address (PUSH_CLICK_PARAM), read here at start.
import * as v from 'valibot';
import { pushVapidKeyData } from '@velquin/contract';
import { bufferedListenerSet, listenerSet } from '../listeners';
import type { PushService } from '../types';

export const PUSH_WORKER_FILE = 'push-worker.js';
export const PUSH_CLICK_PARAM = 'velquin_push';
export const PUSH_MESSAGE = { click: 'velquin-push-click', receive: 'velquin-push-receive' } as const;

export interface WebPushOptions {
  /** Full address of `velquin/push_vapid_key`. */
  vapidKeyUrl: string;
}

const vapidKeyAnswer = v.object({ error: v.literal(0), data: pushVapidKeyData });

/** The public key of a `push_vapid_key` answer, or empty (a refusal or a malformed answer included). */
export function readVapidKey(body: unknown): string {
  const parsed = v.safeParse(vapidKeyAnswer, body);
  return parsed.success ? parsed.output.data.public_key.trim() : '';
}

/** A base64url VAPID key as the bytes `subscribe` wants; throws on a malformed key. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/** Takes the tap payload the worker put in the address out of it (so a reload does not open it again). */
function takeClickFromAddress(): unknown {
  const url = new URL(location.href);
  const raw = url.searchParams.get(PUSH_CLICK_PARAM);
  if (raw === null) return undefined;
  url.searchParams.delete(PUSH_CLICK_PARAM);
  history.replaceState(history.state, '', url.href);
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

async function fetchVapidKey(url: string): Promise<string> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  if (!response.ok) return '';
  return readVapidKey(await response.json());
}

async function subscribe(options: WebPushOptions): Promise<string> {
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return '';
  const registration = await navigator.serviceWorker.register(new URL(PUSH_WORKER_FILE, document.baseURI).href, { scope: './' });
  const key = await fetchVapidKey(options.vapidKeyUrl);
  if (!key) return '';
  const serverKey = vapidKeyBytes(key);
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, serverKey)) return JSON.stringify(existing);
  // Made with a key the server no longer holds: it could never be pushed to.
  await existing?.unsubscribe();
  return JSON.stringify(await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }));
}

export function createWebPush(options: WebPushOptions): PushService {
  const clicks = bufferedListenerSet<unknown>();
  const receives = listenerSet<unknown>();
  const ids = listenerSet<string>();
  let clientId = '';
  let registration: Promise<string> | undefined;

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; payload?: unknown } | null;
      if (message?.type === PUSH_MESSAGE.click) clicks.emit(message.payload);
      else if (message?.type === PUSH_MESSAGE.receive) receives.emit(message.payload);
    });
    navigator.serviceWorker.startMessages();
  }
  const opened = typeof location === 'undefined' ? undefined : takeClickFromAddress();
  if (opened !== undefined) clicks.emit(opened);

  async function registerOnce(): Promise<string> {
    try {
      clientId = await subscribe(options);
      if (clientId) ids.emit(clientId);
    } catch (error) {
      // No push service (or permission refused): the app runs without alerts.
      console.info('web push unavailable:', error instanceof Error ? error.message : String(error));
      clientId = '';
    }
    return clientId;
  }

  return {
    clientId: () => clientId,
    register: () => (registration ??= registerOnce()),
    onClientId: (handler) => ids.add(handler),
    onClick: (handler) => clicks.add(handler),
    onReceive: (handler) => receives.add(handler),
    setBadge(count) {
      const badge = navigator as Navigator & { clearAppBadge?: () => Promise<void>; setAppBadge?: (n: number) => Promise<void> };
      const done = count === 0 ? badge.clearAppBadge?.() : badge.setAppBadge?.(count);
      void done?.catch(() => {});
    },
  };
}
