// Shared Playwright fixtures: one reference server per worker, every page
// watched for console errors, and helpers to open the app and drive its hooks.
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { encodeStoredValue, WEB_STORAGE_PREFIX } from '../../app/src/platform/web/storage';
import type { StoredValue } from '../../app/src/platform/types';
import type { FakeRecords } from '../../app/src/platform/fake';
// Brings the typing of window.__velquin into the journeys.
export type { E2eHooks } from '../../app/src/platform/e2e-hooks';
import { startServer, type RunningServer } from './server';

export { expect };

export type AppPlatform = 'android' | 'ios' | 'web';

export interface OpenAppOptions {
  /** Platform the app believes it runs on (default 'android'). */
  platform?: AppPlatform;
  /** Pre-seeded key-value store, e.g. `{ 'first-open': true }`. Seeded once per tab, not on reload. */
  storage?: Record<string, StoredValue>;
  /** Seeds what a returning device has (`first-open`, `agree-xiyi`): the app opens on the recommended tab. */
  returning?: boolean;
  /** Path to open (default '/'). */
  path?: string;
}

export interface ConsoleWatch {
  /** Messages seen so far (console errors and uncaught page errors). */
  errors: string[];
  /** Lets messages matching `pattern` pass in this test. */
  allow(pattern: RegExp): void;
}

interface Fixtures {
  consoleWatch: ConsoleWatch;
}
interface WorkerFixtures {
  server: RunningServer;
}

// Chrome reports every non-2xx answer as a console error; fault tests make those on purpose.
const NETWORK_NOISE = /Failed to load resource/;

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startServer(workerInfo.project.name === 'postgres' ? 'postgres' : 'sqlite');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  consoleWatch: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const allowed: RegExp[] = [NETWORK_NOISE];
      const note = (text: string): void => {
        if (!allowed.some((p) => p.test(text))) errors.push(text);
      };
      page.on('console', (msg) => {
        if (msg.type() === 'error') note(msg.text());
      });
      page.on('pageerror', (error) => note(`uncaught: ${error.message}`));
      await use({ errors, allow: (pattern) => void allowed.push(pattern) });
      expect(errors, 'console errors or uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The browser's report of a payload the app's Content-Security-Policy refused (an inline handler,
 * a <base> address): XSS journeys expect them.
 */
export const REFUSED_BY_POLICY = /^(Executing inline event handler|Setting the document's base URI to .*) violates the following Content Security Policy/;

export const RETURNING_DEVICE: Record<string, StoredValue> = { 'first-open': true, 'agree-xiyi': 'true' };

/** Opens the app at phone size with the given platform and stored state; resolves once the first page shows. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const storage = { ...(options.returning ? RETURNING_DEVICE : {}), ...options.storage };
  const seed = Object.fromEntries(Object.entries(storage).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStoredValue(v)]));
  await page.addInitScript(
    ({ platform, seed }) => {
      // Init scripts run in every frame; framed web pages have an origin (and storage) of their own.
      if (window !== window.top) return;
      if (sessionStorage.getItem('velquin-e2e-seeded')) return;
      sessionStorage.setItem('velquin-e2e-seeded', '1');
      localStorage.setItem('velquin-e2e-platform', platform);
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    },
    { platform: options.platform ?? 'android', seed },
  );
  await page.goto(options.path ?? '/');
  await page.waitForFunction(() => Boolean(window.__velquin?.nav?.current()));
}

/** The route of the page on top of the stack. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__velquin?.nav?.current()?.route);
}

/** Waits until `route` is the top page. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/** The visible page element (the top of the stack). */
export function topPage(page: Page, route?: string) {
  const selector = route ? `section.vq-page[data-route="${route}"]` : 'section.vq-page[aria-hidden="false"]';
  // A popped page stays in the DOM while it slides out; it is never the top.
  const notLeaving = ':not(.vq-page--hidden):not(.vq-pop-out-leave-active):not(.vq-slide-in-right-leave-active)';
  return page.locator(`${selector}${notLeaving}`).last();
}

/** The app's five-entry tab bar (pages may have tab strips of their own). */
export function tabBar(page: Page) {
  return page.getByRole('tablist', { name: '标签栏' });
}

const MOVING = '.vq-pop-in-enter-active, .vq-slide-in-right-enter-active, .vq-pop-out-leave-active, .vq-slide-in-right-leave-active';

/** Waits until no page is sliding in or out (measure or drag only after this). */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction((moving) => !document.querySelector(moving), MOVING);
}

/** Opens a page directly, as an in-app link would, and waits for its slide-in to end. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__velquin?.nav?.navigateTo(u), url);
  await pagesSettled(page);
}

/** The device back button (Android). Browser back is `page.goBack()`. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__velquin?.control.triggerBack());
}

/** What the recording services saw: quits, opened addresses, shares, clipboard, badge, toasts are in the DOM. */
export function records(page: Page): Promise<FakeRecords> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__velquin?.record)) as FakeRecords);
}

export async function pushClick(page: Page, payload: unknown): Promise<void> {
  await page.evaluate((p) => window.__velquin?.control.emitPushClick(p), payload);
}

export async function pushReceive(page: Page, payload: unknown): Promise<void> {
  await page.evaluate((p) => window.__velquin?.control.emitPushReceive(p), payload);
}

export async function setShareProviders(page: Page, providers: string[]): Promise<void> {
  await page.evaluate((p) => window.__velquin?.control.setProviders(p), providers);
}

/** The next speech recognition returns `text` (or fails when `text` is null). */
export async function setSpeechText(page: Page, text: string | null): Promise<void> {
  await page.evaluate((t) => window.__velquin?.control.setSpeechResult(t ?? new Error('no speech')), text);
}

/** The next image pick returns these bytes (base64) as a file, or a cancel when null. */
export async function setPickedImage(page: Page, image: { base64: string; name: string; type: string } | null): Promise<void> {
  await page.evaluate((img) => {
    const blob = img ? new Blob([Uint8Array.from(atob(img.base64), (c) => c.charCodeAt(0))], { type: img.type }) : null;
    window.__velquin?.control.setPickedImage(blob && img ? { blob, name: img.name } : null);
  }, image);
}

/** The SMS code the reference server last sent to `phone` (development route). */
export async function smsCode(server: RunningServer, phone: string): Promise<string> {
  const response = await fetch(`${server.url}/velquin-dev/sms-code?phone=${encodeURIComponent(phone)}`);
  const body = (await response.json()) as { error: number; data?: { code?: string } };
  if (body.error !== 0 || !body.data?.code) throw new Error(`no SMS code for ${phone}`);
  return body.data.code;
}

export type Fault = 'status500' | 'html' | 'truncated' | 'wrong-types' | 'missing-data' | 'timeout' | 'offline';

const FAULT_BODIES: Record<Exclude<Fault, 'timeout' | 'offline' | 'status500'>, { body: string; contentType: string }> = {
  html: { body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
  truncated: { body: '{"error":0,"msg":"","data":{"list":[{"id"', contentType: 'application/json' },
  'wrong-types': { body: '{"error":"0","msg":7,"data":"oops"}', contentType: 'application/json' },
  'missing-data': { body: '{"error":0,"msg":""}', contentType: 'application/json' },
};

/** Matches API calls to `path` (e.g. 'velquin/version_check'), with or without a query. */
export function apiPattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`/${escaped}(\\?.*)?$`);
}

/** Answers calls to `path` with an envelope (`{ error, msg, data }`). */
export async function mockApi(page: Page, path: string, envelope: unknown): Promise<void> {
  await page.route(apiPattern(path), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }));
}

/** Makes calls to `path` fail in one of the ways a real network or server does. */
export async function mockFault(page: Page, path: string, fault: Fault): Promise<void> {
  await page.route(apiPattern(path), (route: Route) => {
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === 'timeout') return route.abort('timedout');
    if (fault === 'status500') return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    const { body, contentType } = FAULT_BODIES[fault];
    return route.fulfill({ status: 200, contentType, body });
  });
}
