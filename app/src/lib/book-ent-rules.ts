// Rules of the subscribed-company panel: its tabs and the texts of a company card.

export const HEADLINES_TAB = 0;
export const SUBSCRIPTION_TAB = 1;
export const REPORTS_TAB = 2;
export type PanelTab = typeof HEADLINES_TAB | typeof SUBSCRIPTION_TAB | typeof REPORTS_TAB;

export const PANEL_TITLES = ['业界头条', '订阅信息', '监控汇报'] as const;

/** `search_type` of each tab's articles: headlines 2, subscriptions 1, reports 3. */
export const searchTypeOf = (tab: PanelTab): number => (tab === HEADLINES_TAB ? 2 : tab === SUBSCRIPTION_TAB ? 1 : 3);

/** A home-tab request names tab 1 "订阅信息"; any other value means "业界头条". */
export const tabOfSeaType = (seaType: number): PanelTab => (seaType === 1 ? SUBSCRIPTION_TAB : HEADLINES_TAB);

/** Count badge text: none at 0 (or below), the number up to 99, then "99+". */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** A share (0..1) as a whole percentage, rounded to the nearest. */
export const percent = (share: number): number => (Number.isFinite(share) ? Math.round(share * 100) : 0);

/** "点击查看全部" under the reports only when the server holds more than the rows shown. */
export const reportsHaveMore = (total: number, shown: number): boolean => total > shown;
