// Push handling: a tapped notification opens the article it names; any
// notification clears the app icon's badge. Registered once at launch.
import type { PushService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { pushArticleId } from '@/lib/push-payload';

export const ARTICLE_DETAIL_ROUTE = 'pages/article-detail/article-detail';

export interface PushDeps {
  push: PushService;
  navigator: Pick<Navigator, 'navigateTo'>;
}

/**
 * This installation's push client id (`push_cid`), read when needed and never
 * stored. Empty when the push service cannot say, so the call it goes with still runs.
 */
export function readPushClientId(push: Pick<PushService, 'clientId'>): string {
  try {
    return push.clientId();
  } catch {
    return '';
  }
}

/** Registers the click and receive listeners; returns what removes them. */
export function registerPushListeners({ push, navigator }: PushDeps): () => void {
  const offClick = push.onClick((payload) => {
    push.setBadge(0);
    const id = pushArticleId(payload);
    if (id) navigator.navigateTo(buildUrl(ARTICLE_DETAIL_ROUTE, { id }));
  });
  const offReceive = push.onReceive(() => push.setBadge(0));
  return () => {
    offClick();
    offReceive();
  };
}
