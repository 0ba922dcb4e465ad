/*
 * Starts headless Chromium for the benchmarks and supplies the phone-like context options and CPU
 * slowdown that make a desktop browser behave more like a handset.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/**
 * `rate` is a slowdown factor: 1 means no throttling, 4 four times slower.
 */
export async function throttleCpu(context: BrowserContext, page: import('@playwright/test').Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
