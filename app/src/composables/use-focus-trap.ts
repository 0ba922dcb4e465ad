// Focus handling of every dialog, panel and pop-up: take focus when it opens,
// keep Tab inside it, Escape is its cancel, and give focus back when it closes.
import { nextTick, onScopeDispose, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';

/**
 * Attributes for a vant pop-up's mask that closes it on a tap: a name, and no Tab stop of its own
 * (Escape is the keyboard's way out). Vant hands them on to the mask element.
 */
export function closingMask(label: string): Partial<OverlayProps> {
  return { 'aria-label': label, tabindex: -1 } as unknown as Partial<OverlayProps>;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

export interface FocusTrapOptions {
  /** Escape: the dialog's cancel. Without it Escape does nothing. */
  onEscape?: () => void;
  /** The element to focus first; the container itself when absent or not focusable. */
  initial?: () => HTMLElement | null | undefined;
  /** Where focus goes back to; by default what had it when the trap was set (vant may have moved it into the pop-up by then). */
  returnTo?: Element | null;
}

const focused = (): HTMLElement | null => (document.activeElement instanceof HTMLElement ? document.activeElement : null);

interface ActiveTrap {
  container: HTMLElement;
  options: FocusTrapOptions;
}

// Traps stack up (a confirm over a panel): only the newest one acts.
const active: ActiveTrap[] = [];

function onKeydown(event: KeyboardEvent): void {
  const top = active.at(-1);
  if (!top) return;
  const { container, options } = top;
  if (event.key === 'Escape' && options.onEscape) {
    event.preventDefault();
    event.stopPropagation();
    options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusableIn(container);
  if (stops.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const edge = event.shiftKey ? 0 : stops.length - 1;
  if (at === edge || at === -1) {
    event.preventDefault();
    stops[event.shiftKey ? stops.length - 1 : 0]?.focus();
  }
}

// Focus that leaves by other means (a tap behind a mask, a script) comes back.
function onFocusIn(event: FocusEvent): void {
  const top = active.at(-1);
  if (top && event.target instanceof Node && !top.container.contains(event.target)) top.container.focus({ preventScroll: true });
}

/** Traps focus in `container` until the returned release is called, which gives focus back. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const given = options.returnTo;
  const opener = given === undefined ? focused() : given instanceof HTMLElement && !container.contains(given) ? given : null;
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  const trap: ActiveTrap = { container, options };
  if (active.length === 0) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  active.push(trap);
  (options.initial?.() ?? container).focus({ preventScroll: true });

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = active.indexOf(trap);
    if (at >= 0) active.splice(at, 1);
    if (active.length === 0) {
      document.removeEventListener('keydown', onKeydown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    const back = active.at(-1)?.container;
    if (opener?.isConnected && !opener.closest('[inert]') && (!back || back.contains(opener))) opener.focus({ preventScroll: true });
    else back?.focus({ preventScroll: true });
  };
}

/** Traps focus in the element of `container` while `open` is true. */
export function useFocusTrap(container: Ref<HTMLElement | null | undefined>, open: Ref<boolean>, options: FocusTrapOptions = {}): void {
  let release: (() => void) | null = null;
  const stop = (): void => {
    release?.();
    release = null;
  };
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return stop();
      const returnTo = focused();
      await nextTick();
      if (open.value && container.value && !release) release = trapFocus(container.value, { returnTo, ...options });
    },
    { immediate: true },
  );
  onScopeDispose(stop);
}
