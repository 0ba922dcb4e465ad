// Which of the three article tabs ("业界头条", "订阅信息", "监控汇报") a company's
// article list opens on, and the title-bar button each one shows.

export const HEADLINES_INDEX = 0;
export const SUBSCRIPTION_INDEX = 1;
export const MONITOR_INDEX = 2;

export const CLEAR_UNREAD_TEXT = '清除未读';

/** `search_type` 1 (text or number) opens "订阅信息", 2 "业界头条", anything else "监控汇报". */
export function initialTabIndex(searchType: string | number | undefined): number {
  const type = typeof searchType === 'string' && searchType.trim() === '' ? Number.NaN : Number(searchType);
  if (type === 1) return SUBSCRIPTION_INDEX;
  if (type === 2) return HEADLINES_INDEX;
  return MONITOR_INDEX;
}

/** "清除未读" belongs to the subscription tab only; the others leave the button blank. */
export function clearButtonText(index: number): string {
  return index === SUBSCRIPTION_INDEX ? CLEAR_UNREAD_TEXT : '';
}
