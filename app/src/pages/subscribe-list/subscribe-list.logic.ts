// Subscription management: the subscribed persons, companies and keywords,
// reloaded from the server on every showing and after every change; removals
// ask first; adding goes through the add-subscription dialog.
import { onScopeDispose, reactive, ref, shallowRef, type ShallowRef } from 'vue';
import type { BossRecord, CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, useRequests, type RequestLane, type RequestResult } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { PageHooks } from '@/platform/navigation/types';
import type { AppStore } from '@/store';
import { COMPANY_HANDLE, PERSON_HANDLE } from '@velquin/contract';
import { SUBSCRIBE_TYPE, groupAfterClose, type SubscribeType, type SubscriptionGroup } from '@/lib/subscription-rules';

export const EMPTY_QUESTION = '当前未配置，是否前往配置';

export type GroupStatus = 'loading' | 'ready' | 'failed';

export interface SubscribeListDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  page: Pick<PageHooks, 'onShow' | 'onBackPress'>;
  store: Pick<AppStore, 'updateCompanys'>;
}

export function createSubscribeListPage(deps: SubscribeListDeps) {
  const { api, platform, page, store } = deps;
  const { dialogs } = platform;

  const persons = shallowRef<BossRecord[]>([]);
  const companies = shallowRef<CompanyRecord[]>([]);
  const keywords = shallowRef<string[]>([]);
  const dialogShown = ref(false);
  const dialogType = ref<number>(0);
  /** Pixels the keyboard covers at the bottom; the dialog's area ends above it. */
  const keyboardHeight = ref(0);

  /** Per group: waiting for its first list, showing one, or never got one. */
  const status = reactive<Record<SubscriptionGroup, GroupStatus>>({ persons: 'loading', companies: 'loading', keywords: 'loading' });

  const requests = useRequests(api);
  // A list shows the answer of its newest request only, whatever order answers arrive in.
  const lanes: Record<SubscriptionGroup, RequestLane> = { persons: requests.lane(), companies: requests.lane(), keywords: requests.lane() };

  /**
   * Fetches one list; resolves with its length when it got a usable list, else null.
   * Without one the list stays as it was.
   */
  async function loadGroup<T>(group: SubscriptionGroup, list: ShallowRef<T[]>, fetchList: Promise<T[] | null>): Promise<number | null> {
    const fetched = await lanes[group].latest(fetchList);
    if (fetched === null) {
      if (status[group] !== 'ready') status[group] = 'failed';
      return null;
    }
    list.value = fetched;
    status[group] = 'ready';
    return fetched.length;
  }

  const loadKeywords = () =>
    loadGroup(
      'keywords',
      keywords,
      // Any answer counts; a refusal or one without a list means no keywords.
      callApi(api, 'velquin/user/focus_keywords/', {}, { method: 'GET' }).then((r) =>
        r.kind === 'failed' ? null : r.kind === 'ok' ? (r.data ?? []) : [],
      ),
    );

  async function loadCompanies(): Promise<number | null> {
    const pending = callApi(api, 'velquin/focusCompany/', { handle: COMPANY_HANDLE.list, get_default: 0 });
    const count = await loadGroup('companies', companies, pending.then((r) => (r.kind === 'ok' ? r.data.company_list : null)));
    if (count !== null) store.updateCompanys(companies.value.map((c) => c.company));
    return count;
  }

  const loadPersons = () =>
    loadGroup(
      'persons',
      persons,
      callApi(api, 'velquin/focusPerson', { handle: PERSON_HANDLE.list, detail: 0 }).then((r) => (r.kind === 'ok' ? r.data.persion_detail : null)),
    );

  const loaders: Record<SubscriptionGroup, () => Promise<number | null>> = {
    persons: loadPersons,
    companies: loadCompanies,
    keywords: loadKeywords,
  };

  function openDialog(type: SubscribeType): void {
    dialogType.value = type;
    dialogShown.value = true;
  }

  async function showPage(): Promise<void> {
    const counts = await Promise.all([loadKeywords(), loadCompanies(), loadPersons()]);
    if (!counts.every((count) => count === 0) || dialogShown.value) return;
    const go = await dialogs.modal({ title: '提示', content: EMPTY_QUESTION, showCancel: true });
    if (go) openDialog(SUBSCRIBE_TYPE.keyword);
  }

  page.onShow(() => {
    void showPage();
  });

  onScopeDispose(platform.keyboard.onHeightChange((height) => {
    keyboardHeight.value = Math.max(0, height);
  }));

  /** The dialog reported `close`: hide it and reload the list of what was saved. */
  function dialogClosed(type?: SubscribeType): void {
    dialogShown.value = false;
    void loaders[groupAfterClose(type)]();
  }

  // Back closes an open dialog as its close mark does, and keeps the page.
  page.onBackPress(() => {
    if (!dialogShown.value) return false;
    dialogClosed();
    return true;
  });

  async function confirm(content: string): Promise<boolean> {
    return dialogs.modal({ title: '提示', content, showCancel: true });
  }

  /** Person and company removals: error 0 reloads, a refusal shows the server's msg. */
  async function removeEntity(group: 'persons' | 'companies', question: string, send: () => Promise<RequestResult<unknown>>): Promise<void> {
    if (!(await confirm(question))) return;
    const result = await send();
    if (result.kind === 'ok') void loaders[group]();
    else if (result.kind === 'refused') void dialogs.modal({ title: '提示', content: result.envelope.msg, showCancel: false });
  }

  function removePerson(index: number): Promise<void> {
    const person = persons.value[index];
    if (!person) return Promise.resolve();
    return removeEntity('persons', '确定删除该位人员？', () =>
      requests.call('velquin/focusPerson', { handle: PERSON_HANDLE.remove, person_name: person.persion, person_id: person.person_id }),
    );
  }

  const removeAllPersons = (): Promise<void> =>
    removeEntity('persons', '确定删除全部人员？', () => requests.call('velquin/focusPerson', { handle: PERSON_HANDLE.removeAll }));

  function removeCompany(index: number): Promise<void> {
    const company = companies.value[index];
    if (!company) return Promise.resolve();
    return removeEntity('companies', '确定删除该个企业？', () =>
      requests.call('velquin/focusCompany/', { handle: COMPANY_HANDLE.remove, company_name: company.company }),
    );
  }

  const removeAllCompanies = (): Promise<void> =>
    removeEntity('companies', '确定删除全部企业？', () =>
      requests.call('velquin/focusCompany/', { handle: COMPANY_HANDLE.removeAll, company_name: '' }),
    );

  /** Keyword removals reload the keywords whatever the answer; `-1` removes them all. */
  async function removeKeywords(value: string): Promise<void> {
    if (!(await confirm('确定删除'))) return;
    await requests.call('velquin/user/focus_keywords/', { keywords: value }, { method: 'DELETE' });
    void loadKeywords();
  }

  return {
    persons,
    companies,
    keywords,
    status,
    /** Loads one list again (the retry of a group that never got one). */
    reload: (group: SubscriptionGroup) => void loaders[group](),
    dialogShown,
    dialogType,
    keyboardHeight,
    add: openDialog,
    dialogClosed,
    removePerson,
    removeAllPersons,
    removeCompany,
    removeAllCompanies,
    removeKeyword: (keyword: string) => removeKeywords(keyword),
    removeAllKeywords: () => removeKeywords('-1'),
  };
}

export type SubscribeListPage = ReturnType<typeof createSubscribeListPage>;
