// Push handling: a tapped notification opens the article it names; any
// notification clears the app icon's badge. Registered once at launch.
// The push client id goes to the server with user_init and login_others; a
// slow registration is waited for (briefly) and a late or new id is sent again.
import type { PushService, StorageService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { pushArticleId } from '@/lib/push-payload';
import type { ApiClient } from '@/utils/api-types';
import { readSessionText, SESSION_KEYS } from '@/lib/session';
import { callApi } from '@/composables/use-request';

/** How long user_init and login_others wait for the push registration. */
export const PUSH_ID_WAIT_MS = 3000;

export interface PushDeps {
  push: PushService;
  navigator: Pick<Navigator, 'navigateTo'>;
  /** Settles once the app shows its first page past the entry page; taps open articles on top of it. */
  firstPageShown: Promise<void>;
}

/**
 * This installation's push client id (`push_cid`) as known now, never stored.
 * Empty when the push service cannot say, so the call it goes with still runs.
 */
export function readPushClientId(push: Pick<PushService, 'clientId'>): string {
  try {
    return push.clientId();
  } catch {
    return '';
  }
}

/** The user has accepted the agreement (or entered the app, which needs it): push may ask for permission. */
export function hasPushConsent(storage: Pick<StorageService, 'get'>): boolean {
  return [storage.get('agree-xiyi'), storage.get('first-open')].some((value) => value !== '' && value !== null);
}

/** Registers the click and receive listeners; returns what removes them. */
export function registerPushListeners({ push, navigator, firstPageShown }: PushDeps): () => void {
  let removed = false;
  const offClick = push.onClick((payload) => {
    push.setBadge(0);
    const id = pushArticleId(payload);
    if (!id) return;
    // A tap that started the app waits for the entry page to hand over, else
    // the switch to the first tab would close the article again.
    void firstPageShown.then(() => {
      if (!removed) navigator.navigateTo(buildUrl('pages/article-detail/article-detail', { id }));
    });
  });
  const offReceive = push.onReceive(() => push.setBadge(0));
  return () => {
    removed = true;
    offClick();
    offReceive();
  };
}

export interface PushIdReporter {
  /** Starts the push registration, and with it the permission prompt: only after consent. */
  start(): void;
  /**
   * The id to send as `push_cid`: waits for a registration under way up to
   * PUSH_ID_WAIT_MS (empty when none came), and remembers it as the server's.
   */
  forServer(): Promise<string>;
  dispose(): void;
}

export interface PushIdReporterDeps {
  push: PushService;
  api: Pick<ApiClient, 'call'>;
  storage: Pick<StorageService, 'get'>;
  waitMs?: number;
}

export function createPushIdReporter({ push, api, storage, waitMs = PUSH_ID_WAIT_MS }: PushIdReporterDeps): PushIdReporter {
  let started = false;
  // What the server was last given in this run; undefined until something was sent.
  let told: string | undefined;

  const offIds = push.onClientId((id) => {
    if (told === undefined || id === told) return;
    const uid = readSessionText(storage, SESSION_KEYS.uid);
    if (!uid) return;
    told = id;
    // Unanswered, alerts reach the old id (or none) until the next start sends it again.
    void callApi(api, 'velquin/user_init', { uid, push_cid: id });
  });

  return {
    start() {
      if (started) return;
      started = true;
      void push.register();
    },
    forServer() {
      const known = readPushClientId(push);
      if (known || !started) {
        told = known;
        return Promise.resolve(known);
      }
      return new Promise<string>((resolve) => {
        let done = false;
        const finish = (id: string): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          told = id;
          resolve(id);
        };
        const timer = setTimeout(() => finish(readPushClientId(push)), waitMs);
        push.register().then(finish, () => finish(''));
      });
    },
    dispose: offIds,
  };
}
