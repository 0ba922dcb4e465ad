// Subscription management: the subscribed persons, companies and keywords,
// reloaded from the server on every showing and after every change; removals
// ask first; adding goes through the add-subscription dialog.
import { onScopeDispose, ref, shallowRef } from 'vue';
import type { BossRecord, CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { Platform } from '@/platform/types';
import type { PageHooks } from '@/platform/navigation/types';
import type { AppStore } from '@/store';
import { COMPANY_HANDLE, PERSON_HANDLE } from '@velquin/contract';
import { SUBSCRIBE_TYPE, groupAfterClose, type SubscribeType, type SubscriptionGroup } from '@/lib/subscription-rules';

export const EMPTY_QUESTION = '当前未配置，是否前往配置';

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

  // A list shows the answer of its newest request only, whatever order answers arrive in.
  const latest: Record<SubscriptionGroup, number> = { persons: 0, companies: 0, keywords: 0 };

  /** Sends a request and keeps its answer only while no newer one for `group` was sent. */
  async function newest<T>(group: SubscriptionGroup, send: () => Promise<T>): Promise<T | null> {
    const request = ++latest[group];
    const answer = await send().catch(() => null);
    return request === latest[group] ? answer : null;
  }

  // Each loader resolves with whether it got a usable list, and that list's length.
  async function loadKeywords(): Promise<number | null> {
    const answer = await newest('keywords', () => api.call('velquin/user/focus_keywords/', {}, { method: 'GET' }));
    if (!answer) return null;
    // Any answer counts; one without a list means no keywords.
    keywords.value = answer.error === 0 && Array.isArray(answer.data) ? answer.data : [];
    return keywords.value.length;
  }

  async function loadCompanies(): Promise<number | null> {
    const answer = await newest('companies', () => api.call('velquin/focusCompany/', { handle: COMPANY_HANDLE.list, get_default: 0 }));
    if (!answer || answer.error !== 0 || !answer.data) return null;
    companies.value = answer.data.company_list;
    store.updateCompanys(companies.value.map((c) => c.company));
    return companies.value.length;
  }

  async function loadPersons(): Promise<number | null> {
    const answer = await newest('persons', () => api.call('velquin/focusPerson', { handle: PERSON_HANDLE.list, detail: 0 }));
    if (!answer || answer.error !== 0 || !answer.data) return null;
    persons.value = answer.data.persion_detail;
    return persons.value.length;
  }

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
  async function removeEntity(group: 'persons' | 'companies', question: string, send: () => Promise<{ error: number; msg: string }>): Promise<void> {
    if (!(await confirm(question))) return;
    const answer = await send().catch(() => null);
    if (!answer) return;
    if (answer.error === 0) void loaders[group]();
    else void dialogs.modal({ title: '提示', content: answer.msg, showCancel: false });
  }

  function removePerson(index: number): Promise<void> {
    const person = persons.value[index];
    if (!person) return Promise.resolve();
    return removeEntity('persons', '确定删除该位人员？', () =>
      api.call('velquin/focusPerson', { handle: PERSON_HANDLE.remove, person_name: person.persion, person_id: person.person_id }),
    );
  }

  const removeAllPersons = (): Promise<void> =>
    removeEntity('persons', '确定删除全部人员？', () => api.call('velquin/focusPerson', { handle: PERSON_HANDLE.removeAll }));

  function removeCompany(index: number): Promise<void> {
    const company = companies.value[index];
    if (!company) return Promise.resolve();
    return removeEntity('companies', '确定删除该个企业？', () =>
      api.call('velquin/focusCompany/', { handle: COMPANY_HANDLE.remove, company_name: company.company }),
    );
  }

  const removeAllCompanies = (): Promise<void> =>
    removeEntity('companies', '确定删除全部企业？', () =>
      api.call('velquin/focusCompany/', { handle: COMPANY_HANDLE.removeAll, company_name: '' }),
    );

  /** Keyword removals reload the keywords whatever the answer; `-1` removes them all. */
  async function removeKeywords(value: string): Promise<void> {
    if (!(await confirm('确定删除'))) return;
    await api.call('velquin/user/focus_keywords/', { keywords: value }, { method: 'DELETE' }).catch(() => null);
    void loadKeywords();
  }

  return {
    persons,
    companies,
    keywords,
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
