// Rules of subscription management and the add-subscription dialog: types,
// texts, keyword suggestions from the search history and the save checks.

/** Subscription types as the dialog and its host pass them. */
export const SUBSCRIBE_TYPE = { keyword: 1, company: 2, person: 3 } as const;
export type SubscribeType = (typeof SUBSCRIBE_TYPE)[keyof typeof SUBSCRIBE_TYPE];

/** 1 and 2 stand for themselves; every other number is the person type. */
export function subscribeTypeOf(value: number | undefined): SubscribeType {
  return value === SUBSCRIBE_TYPE.keyword || value === SUBSCRIBE_TYPE.company ? value : SUBSCRIBE_TYPE.person;
}

export const TYPE_OPTIONS: readonly { type: SubscribeType; label: string; placeholder: string }[] = [
  { type: SUBSCRIBE_TYPE.keyword, label: '关键字', placeholder: '输入关键字，并选择' },
  { type: SUBSCRIBE_TYPE.company, label: '企业', placeholder: '输入企业名称或股票代码，并选择' },
  { type: SUBSCRIBE_TYPE.person, label: '人员', placeholder: '输入人员名称，并选择' },
];

export function placeholderOf(type: SubscribeType): string {
  return TYPE_OPTIONS.find((option) => option.type === type)?.placeholder ?? '';
}

/** The search-history entries (one text, joined by ",") that contain `text`, in history order. */
export function keywordSuggestions(searchList: string, text: string): string[] {
  if (text === '' || searchList === '') return [];
  return searchList.split(',').filter((entry) => entry.includes(text));
}

export type SubscriptionGroup = 'persons' | 'companies' | 'keywords';

const GROUP_UNITS: Record<SubscriptionGroup, string> = {
  persons: '位人员',
  companies: '个上市企业',
  keywords: '个文章关键字',
};

/** A group's header: "订阅了", the count and its unit, the count set off by no-break spaces. */
export function groupTitle(group: SubscriptionGroup, count: number): string {
  return `订阅了\u00a0${count}\u00a0${GROUP_UNITS[group]}`;
}

/** Which list to reload when the dialog closes: a close without a saved type reloads the persons. */
export function groupAfterClose(type: number | undefined): SubscriptionGroup {
  if (type === SUBSCRIBE_TYPE.keyword) return 'keywords';
  if (type === SUBSCRIBE_TYPE.company) return 'companies';
  return 'persons';
}

export const SAVE_FAILED_MSG = '保存失败！';
export const PERSON_NOT_FOUND = '没有找到该人员';
export const PERSON_NOT_CHOSEN = '请选择您需要的人员';

/**
 * Why a person cannot be saved yet: the text must be exactly the name of a
 * current suggestion, and one suggestion must have been tapped. Null when it can.
 */
export function personSaveProblem(
  suggestionNames: readonly string[],
  text: string,
  chosenPersonId: string | number | null,
): string | null {
  if (!suggestionNames.includes(text)) return PERSON_NOT_FOUND;
  if (chosenPersonId === null || chosenPersonId === '') return PERSON_NOT_CHOSEN;
  return null;
}

export type SaveOutcome = { close: true } | { close: false; message: string };

/**
 * What an answered company or person save leads to. The server accepts an
 * unknown name with error 0 and msg "保存失败！": that is a refusal, said with
 * `notFound` ("没有找到该公司" / "没有找到该人员") before the msg.
 */
export function saveOutcome(answer: { error: number; msg: string }, notFound: string): SaveOutcome {
  if (answer.error !== 0) return { close: false, message: answer.msg };
  if (answer.msg === SAVE_FAILED_MSG) return { close: false, message: `${notFound}，${answer.msg}` };
  return { close: true };
}
