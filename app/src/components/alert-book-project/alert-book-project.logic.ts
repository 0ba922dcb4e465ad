// The add-subscription dialog: one field whose suggestions follow the typing
// for the chosen type, and a save that reports the saved type to the host.
import { computed, ref, shallowRef } from 'vue';
import type { BossRecord, CompanySuggestion } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { Platform } from '@/platform/types';
import { mixSearchPage } from '@/composables/paged-search';
import { callApi, mapOk, useRequests, type RequestResult } from '@/composables/use-request';
import {
  SUBSCRIBE_TYPE,
  keywordSuggestions,
  personSaveProblem,
  placeholderOf,
  saveOutcome,
  subscribeTypeOf,
  type SubscribeType,
} from '@/lib/subscription-rules';
import { BUSY_TEXT } from '@/lib/texts';


/** What a keyword deletion sends to delete all of them. */
const ALL_KEYWORDS = '-1';
export const RESERVED_KEYWORD_TEXT = '该关键字不能订阅';
export const PERSON_SUGGESTION_PAGE_SIZE = 30;
const NO_MATCH_TEXT: Record<SubscribeType, string> = {
  1: '搜索记录中没有相近的关键字，可直接保存',
  2: '没有找到相符的企业',
  3: '没有找到相符的人员',
};

/** One line of the suggestion list, by the type it was built for. */
export type Suggestion =
  | { type: typeof SUBSCRIBE_TYPE.keyword; keyword: string }
  | { type: typeof SUBSCRIBE_TYPE.company; company: CompanySuggestion }
  | { type: typeof SUBSCRIBE_TYPE.person; person: BossRecord };

export interface BookProjectDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  /** The search history as one text, entries joined by ",". */
  searchList: () => string;
  /** The type the dialog opens on (the host's). */
  current: number | undefined;
  /** `close` towards the host: the saved type, or nothing for a close without saving. */
  close: (type?: SubscribeType) => void;
}

export function createBookProject(deps: BookProjectDeps) {
  const { api, platform, close } = deps;
  const { dialogs } = platform;

  const type = ref<SubscribeType>(subscribeTypeOf(deps.current));
  const text = ref('');
  const suggestions = shallowRef<Suggestion[]>([]);
  const chosenFullName = ref('');
  const chosenPersonId = ref<string | number | null>(null);
  const saving = ref(false);
  /** Where the newest server lookup stands; a line under the field says so. */
  const lookup = ref<'idle' | 'searching' | 'answered' | 'failed'>('idle');

  const placeholder = computed(() => placeholderOf(type.value));
  /** The line shown in place of an empty suggestion list, or none. */
  const listNote = computed(() => {
    if (suggestions.value.length > 0) return '';
    if (lookup.value === 'searching') return BUSY_TEXT;
    return lookup.value === 'answered' ? NO_MATCH_TEXT[type.value] : '';
  });

  const requests = useRequests(api);
  // Answers may come back in any order; only the newest request's answer is shown,
  // so the list always belongs to the text and type now in the field.
  const suggestionLane = requests.lane();

  async function fetchSuggestions(forType: SubscribeType, key: string): Promise<RequestResult<Suggestion[]>> {
    if (forType === SUBSCRIBE_TYPE.company) {
      const result = await callApi(api, 'velquin/companyList/', { company_name: key });
      return mapOk(result, (data) => data.company_list.map((company) => ({ type: SUBSCRIBE_TYPE.company, company })));
    }
    const result = await mixSearchPage(api, 1, {
      search_key: key,
      region: '',
      industry: '',
      page: 1,
      pagesize: PERSON_SUGGESTION_PAGE_SIZE,
    });
    return mapOk(result, (page) => page.rows.map((person) => ({ type: SUBSCRIBE_TYPE.person, person })));
  }

  function rebuildSuggestions(): void {
    // Whatever comes next, an answer for the text before it is no longer wanted.
    suggestionLane.drop();
    const key = text.value;
    const forType = type.value;
    if (key === '') {
      lookup.value = 'idle';
      suggestions.value = [];
      return;
    }
    if (forType === SUBSCRIBE_TYPE.keyword) {
      lookup.value = 'answered';
      suggestions.value = keywordSuggestions(deps.searchList(), key).map((keyword) => ({ type: forType, keyword }));
      return;
    }
    lookup.value = 'searching';
    void suggestionLane.latest(fetchSuggestions(forType, key)).then((result) => {
      // No answer, a refusal or a malformed one: the list stays as it is.
      if (result.kind !== 'ok') {
        lookup.value = 'failed';
        return;
      }
      suggestions.value = result.data;
      lookup.value = 'answered';
    });
  }

  function chooseType(next: SubscribeType): void {
    type.value = next;
    rebuildSuggestions();
  }

  function setText(value: string): void {
    text.value = value;
    rebuildSuggestions();
  }

  function pick(suggestion: Suggestion): void {
    if (suggestion.type === SUBSCRIBE_TYPE.keyword) {
      setText(suggestion.keyword);
    } else if (suggestion.type === SUBSCRIBE_TYPE.company) {
      chosenFullName.value = suggestion.company.full_name;
      setText(suggestion.company.name);
    } else {
      chosenPersonId.value = suggestion.person.person_id;
      setText(suggestion.person.persion);
    }
  }

  function say(message: string): void {
    void dialogs.modal({ title: '提示', content: message, showCancel: false });
  }

  /** Sends one save with the guard set; a save that got no answer says nothing (the guard is released again). */
  async function guarded<T>(send: () => Promise<RequestResult<T>>): Promise<RequestResult<T>> {
    saving.value = true;
    const result = await send();
    saving.value = false;
    return result;
  }

  async function saveKeyword(): Promise<void> {
    // A deletion of "-1" deletes every keyword, so a keyword "-1" could only ever go with all the others.
    if (text.value.trim() === ALL_KEYWORDS) {
      say(RESERVED_KEYWORD_TEXT);
      return;
    }
    const result = await guarded(() => requests.call('velquin/user/focus_keywords/', { keywords: text.value }, { method: 'POST' }));
    if (result.kind === 'ok') close(SUBSCRIBE_TYPE.keyword);
    else if (result.kind === 'refused') say(result.envelope.msg);
  }

  async function saveCompany(): Promise<void> {
    const result = await guarded(() => requests.call('velquin/focusCompany/', { company_name: chosenFullName.value, handle: 1 }));
    if (result.kind === 'failed') return;
    const outcome = saveOutcome(result.envelope, '没有找到该公司');
    if (outcome.close) close(SUBSCRIBE_TYPE.company);
    else say(outcome.message);
  }

  async function savePerson(): Promise<void> {
    const names = suggestions.value.flatMap((s) => (s.type === SUBSCRIBE_TYPE.person ? [s.person.persion] : []));
    const problem = personSaveProblem(names, text.value, chosenPersonId.value);
    if (problem) {
      say(problem);
      return;
    }
    const result = await guarded(() =>
      requests.call('velquin/focusPerson/', { person_name: text.value, handle: 1, person_id: chosenPersonId.value }),
    );
    if (result.kind === 'failed') return;
    const outcome = saveOutcome(result.envelope, '没有找到该人员');
    if (outcome.close) close(SUBSCRIBE_TYPE.person);
    else say(outcome.message);
  }

  function save(): Promise<void> {
    if (saving.value) return Promise.resolve();
    if (type.value === SUBSCRIBE_TYPE.keyword) return saveKeyword();
    if (type.value === SUBSCRIBE_TYPE.company) return saveCompany();
    return savePerson();
  }

  return {
    type,
    text,
    suggestions,
    placeholder,
    listNote,
    chosenFullName,
    chosenPersonId,
    saving,
    chooseType,
    setText,
    pick,
    save,
    cancel: () => close(),
    hideKeyboard: () => platform.keyboard.hide(),
  };
}

export type BookProject = ReturnType<typeof createBookProject>;
