// The on-screen keyboard as a browser sees it: the visual viewport shrinks.
import type { KeyboardService } from '../types';

export function createWebKeyboard(): KeyboardService {
  return {
    hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    onHeightChange(handler) {
      const viewport = window.visualViewport;
      // Without a visual viewport the handler is never called, yet the caller still gets a
      // function to unsubscribe with.
      if (!viewport) return () => {};
      // A window 800 high with a viewport of 500.4 reports 300; a viewport taller than the window
      // reports 0.
      const onResize = (): void => handler(Math.max(0, Math.round(window.innerHeight - viewport.height)));
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}
