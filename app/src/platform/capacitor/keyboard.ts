/*
 * Hides the keyboard and passes its height to a handler, with 0 once it starts to close.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from '../types';

export function createCapacitorKeyboard(): KeyboardService {
  return {
    hide() {
      void Keyboard.hide().catch(() => {});
    },
    onHeightChange(handler) {
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => handler(0)),
      ];
      // Each handle is a promise, so unsubscribing before registration has finished still removes
      // both listeners.
      return () => handles.forEach((h) => void h.then((x) => x.remove()));
    },
  };
}
