// The boot screen of index.html stays over the app until the first real page
// is on screen, so the hand-over from static frame to app shows no blank frame.
const BOOT_ID = 'boot';

function remove(): void {
  document.getElementById(BOOT_ID)?.remove();
}

/** Removes the boot screen after the next paint of the app (idempotent). */
export function dismissBootScreen(): void {
  if (typeof document === 'undefined' || !document.getElementById(BOOT_ID)) return;
  // Two frames: the page's first render must be painted before the frame goes.
  requestAnimationFrame(() => requestAnimationFrame(remove));
}
