// Host of a continuation feed over the subscribed companies (industry tab and
// company news). It keeps the feed in step with the subscriptions: after a
// login it reloads when next shown, and an empty first page with no companies
// known yet makes it fetch them.
import { nextTick, ref, shallowRef } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { PageHooks } from '@/platform/navigation/types';
import type { GlobalData } from '@/store/global-data';
import { useBusListener, type Bus } from '@/store/bus';
import { joinCompanies } from '@/lib/session';
import { FAILED_TEXT } from '@/lib/texts';


export type SubscriptionLoginEvent = 'hylogin' | 'dtlogin';

export type SubscriptionFeedParams = {
  company_name: string;
  search_type: string;
  page: number;
};

/** The feed's reload operation; `force` reloads from its start page with the pull header showing. */
export interface ReloadableFeed {
  reload(force: boolean): void;
}

export interface SubscriptionFeedDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs'>;
  page: Pick<PageHooks, 'onLoad' | 'onShow'>;
  globalData: Pick<GlobalData, 'companys'>;
  bus: Bus;
  searchType: '1' | '2';
  loginEvent: SubscriptionLoginEvent;
  /** The mounted feed, once there is one. */
  feed: () => ReloadableFeed | null | undefined;
}

/** Subscription rounds started by an empty feed per showing of the page; a user with none stops here. */
export const EMPTY_FEED_ROUNDS_PER_SHOW = 1;

export function createSubscriptionFeedHost(deps: SubscriptionFeedDeps) {
  const { api, platform, page, globalData } = deps;

  const build = (): SubscriptionFeedParams => ({
    company_name: globalData.companys,
    search_type: deps.searchType,
    page: 1,
  });

  const requestPram = shallowRef<SubscriptionFeedParams>(build());
  const refreshOnShow = ref(false);
  let emptyRounds = 0;
  let fetching = false;
  const requests = useRequests(api);

  useBusListener(
    deps.loginEvent,
    () => {
      refreshOnShow.value = true;
    },
    deps.bus,
  );

  async function refresh(): Promise<void> {
    requestPram.value = build();
    // The feed copies its parameters from its input: reload only once it has the new record.
    await nextTick();
    refreshOnShow.value = false;
    deps.feed()?.reload(true);
  }

  async function fetchSubscriptions(): Promise<void> {
    if (fetching) return;
    fetching = true;
    const result = await requests.call('velquin/focusCompany', {});
    if (result.kind === 'ok') {
      globalData.companys = joinCompanies(result.data.company_list.map((c) => c.company));
      await refresh();
    } else if (result.kind === 'failed') {
      platform.dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
    }
    fetching = false;
  }

  page.onLoad(() => {
    requestPram.value = build();
  });

  page.onShow(() => {
    emptyRounds = 0;
    if (!refreshOnShow.value) return;
    if (globalData.companys === '') void fetchSubscriptions();
    else void refresh();
  });

  /** The feed's first page came back empty while it had no companies. */
  function onRefrshList(): void {
    if (emptyRounds >= EMPTY_FEED_ROUNDS_PER_SHOW) return;
    emptyRounds += 1;
    void fetchSubscriptions();
  }

  return { requestPram, refreshOnShow, onRefrshList };
}

export type SubscriptionFeedHost = ReturnType<typeof createSubscriptionFeedHost>;
