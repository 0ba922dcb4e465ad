// The boot screen of index.html stays over the app until the first real page
// is on screen, so the hand-over from static frame to app shows no blank frame.
const BOOT_ID = 'boot';

function remove(): void {
  document.getElementById(BOOT_ID)?.remove();
}

/** Resolves once every style sheet of the page has arrived (they load after the boot screen). */
function stylesLoaded(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet);
  return Promise.all(
    pending.map((link) => new Promise<void>((done) => {
      link.addEventListener('load', () => done(), { once: true });
      link.addEventListener('error', () => done(), { once: true });
    })),
  ).then(() => undefined);
}

let dismissing = false;

/** Removes the boot screen once the app is styled and painted under it (idempotent). */
export function dismissBootScreen(): void {
  if (dismissing || typeof document === 'undefined' || !document.getElementById(BOOT_ID)) return;
  dismissing = true;
  // Two frames: the page's first render must be painted before the frame goes.
  void stylesLoaded().then(() => requestAnimationFrame(() => requestAnimationFrame(remove)));
}
