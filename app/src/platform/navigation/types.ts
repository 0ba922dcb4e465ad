import type { Component } from 'vue';

export type Query = Record<string, string>;

/**
 * The app names its routes here by augmentation (`route` and `tab`: unions of
 * its route texts), so a url built for a route that is not in its table fails
 * the typecheck. The navigator itself knows no route; without the augmentation
 * every text is a route.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRouteNames {}
export type RouteName = AppRouteNames extends { route: infer R extends string } ? R : string;
export type TabName = AppRouteNames extends { tab: infer T extends string } ? T : string;
/** `route` or `route?query`. */
export type RouteUrl<R extends string = RouteName> = R | `${R}?${string}`;

export interface TitleBarConfig {
  title: string;
  /** White bar with dark text (every bar is white; kept for the table's wording). */
  white?: boolean;
  /** `widthRpx`: a fixed width, the text centred in it. */
  rightButton?: { text: string; color?: string; widthRpx?: number };
  shareButton?: boolean;
  /** Grey dividing line under the bar. */
  hairline?: boolean;
}

export interface RouteDef {
  route: string;
  /** null: the page draws its own top area below the status bar. */
  titleBar: TitleBarConfig | null;
  quit: boolean;
  /** The page body does not scroll (the page manages its own scrolling). */
  noScroll?: boolean;
  /** Hosts the full-window overlay layer. */
  overlay?: boolean;
  /** Never opened as a page (only shown inside an overlay). */
  notAPage?: boolean;
  load: () => Promise<Component> | Component;
}

export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export type Transition = 'pop-in' | 'pop-out' | 'slide-in-right' | 'none';

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  isTab: boolean;
}

export interface Navigator<R extends string = RouteName, T extends string = TabName> {
  /** Push `route?query` with the pop-in animation. */
  navigateTo(url: RouteUrl<R>): void;
  /** Pop `delta` pages (default 1) with the pop-out animation. */
  navigateBack(delta?: number): void;
  /** Replace the top page with the slide-in-right animation. */
  redirectTo(url: RouteUrl<R>): void;
  /** Close every page above the tabs and show that tab. */
  switchTab(route: T): void;
  /** The top page, or undefined before the entry page opens. */
  current(): PageInstance | undefined;
  stack(): readonly PageInstance[];
}

export interface PageHooks {
  query: Query;
  onLoad(handler: (query: Query) => void): void;
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  onUnload(handler: () => void): void;
  onPageScroll(handler: (e: { scrollTop: number }) => void): void;
  onReachBottom(handler: () => void): void;
  onNavigationBarButtonTap(handler: (e: { index: number; text?: string; type?: 'share' | 'text' }) => void): void;
  /** Return true to keep the page (the back action is consumed). */
  onBackPress(handler: () => boolean | void): void;
  setTitle(text: string): void;
  setButtonText(text: string): void;
  pageScrollTo(scrollTop: number, durationMs?: number): void;
  /** Full-window overlay layer of this page (only for routes with `overlay`). */
  overlay: { show(): void; hide(): void };
}
