// The app's style sheets are on the page from the start, fetched at once but
// not applied (media "print"): a style sheet that applies holds back the entry
// script until it is in, and the style work of its arrival would come before
// the first call. The start-up code applies them just before it draws: the
// feed's first rows on the boot screen, or else the app.

const APPLIED_LATER = 'link[rel="stylesheet"][data-applied-later]';

/** Applies the page's held-back style sheets, in their order (the cascade's). */
export function applyAppStyles(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(APPLIED_LATER)) if (link.media !== 'all') link.media = 'all';
}

/**
 * Resolves once the page's style sheets have loaded or failed. A sheet that
 * failed before this looked fires nothing more: the page's own load ends the wait.
 */
export function styleSheetsSettled(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet);
  if (pending.length === 0 || doc.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const settled = (): void => {
      if (--left === 0) resolve();
    };
    for (const link of pending) {
      link.addEventListener('load', settled, { once: true });
      link.addEventListener('error', settled, { once: true });
    }
    doc.defaultView?.addEventListener('load', () => resolve(), { once: true });
  });
}
