// The boot screen of index.html stays over the app until the first real page
// is on screen, so the hand-over from static frame to app shows no blank frame.
const BOOT_ID = 'boot';

/** The boot screen, while it is on the page. */
export function bootScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

function remove(): void {
  bootScreen()?.remove();
}

/** Removes the boot screen after the next paint of the app (idempotent). */
export function dismissBootScreen(): void {
  if (!bootScreen()) return;
  // Two frames: the page's first render must be painted before the frame goes.
  requestAnimationFrame(() => requestAnimationFrame(remove));
}

/** The app itself could not be loaded (the network dropped mid-start): offer to try again. */
export function showBootFailure(): void {
  const boot = bootScreen();
  if (!boot || boot.querySelector('.boot__failed')) return;
  const box = document.createElement('div');
  box.className = 'boot__failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = '页面加载失败';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重新加载';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  boot.append(box);
}
