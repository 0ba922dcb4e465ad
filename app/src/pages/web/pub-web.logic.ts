import { ref } from 'vue';
import type { Platform } from '@/platform/types';
import type { PageHooks, Query } from '@/platform/navigation/types';
import { isWebAddress, webPageTitle } from '@/lib/web-address';

export interface PubWebDeps {
  platform: Pick<Platform, 'system'>;
  page: Pick<PageHooks, 'onLoad' | 'setTitle'>;
}

/** The web-page viewer: the address and title from the query, the window height for the view. */
export function createPubWebPage({ platform, page }: PubWebDeps) {
  const address = ref('');
  /** Only http(s) addresses are loaded; anything else gets a message instead of a view. */
  const loadable = ref(false);
  const height = ref(0);

  function open(query: Query): void {
    address.value = (query.url ?? '').trim();
    loadable.value = isWebAddress(address.value);
    page.setTitle(webPageTitle(query.title));
    platform.system.info().then(
      (info) => {
        height.value = info.windowHeight;
      },
      () => {
        // The view then takes the height of the page around it.
      },
    );
  }

  page.onLoad(open);
  return { address, loadable, height };
}
