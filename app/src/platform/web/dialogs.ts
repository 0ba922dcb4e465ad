// Toasts, loading and modals through vant.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { nextTick } from 'vue';
import { trapFocus } from '@/composables/use-focus-trap';
import type { DialogService, ToastOptions } from '../types';

/** The newest shown element of a vant kind, once it is in the page. */
async function shownElement(selector: string): Promise<HTMLElement | null> {
  await nextTick();
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
  return all.at(-1) ?? null;
}

// Vant names its dialog by the title text instead of an element; point at the title.
let dialogIds = 0;
function nameDialog(dialog: HTMLElement): void {
  dialog.setAttribute('aria-modal', 'true');
  // It holds focus for its buttons, it is not a stop of its own (and draws no ring).
  dialog.setAttribute('tabindex', '-1');
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header');
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  const label = header ?? message;
  if (!label) return dialog.removeAttribute('aria-labelledby');
  label.id ||= `vq-dialog-title-${++dialogIds}`;
  dialog.setAttribute('aria-labelledby', label.id);
  if (header && message) {
    message.id ||= `vq-dialog-text-${dialogIds}`;
    dialog.setAttribute('aria-describedby', message.id);
  }
}

// A toast is a message, not a dialog: screen readers hear it without moving focus.
async function announceToast(): Promise<void> {
  const toast = await shownElement('.van-toast');
  if (!toast) return;
  toast.setAttribute('role', toast.classList.contains('van-toast--loading') ? 'alert' : 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.removeAttribute('tabindex');
}

const TOAST_TYPE: Record<NonNullable<ToastOptions['icon']>, 'text' | 'success' | 'fail'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
};

export function createWebDialogs(): DialogService {
  // Toast and loading share one vant toast; a toast shown after the loading
  // replaced it, so hiding the loading then must leave that toast alone.
  let loadingShown = false;
  let dismissOpen: (() => void) | null = null;
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      loadingShown = false;
      showToast({ message: title, type: TOAST_TYPE[icon], duration, position, forbidClick: false });
      void announceToast();
    },
    showLoading(title) {
      loadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' });
      void announceToast();
    },
    hideLoading() {
      if (loadingShown) closeToast();
      loadingShown = false;
    },
    modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const common = {
        title,
        message: content,
        confirmButtonText: confirmText,
        confirmButtonColor: '#CA2009',
        messageAlign: 'center' as const,
        // Back is handled by dismissModal, which also settles the answer.
        closeOnPopstate: false,
      };
      // Taken now: vant moves focus into its dialog before the trap is set.
      const returnTo = document.activeElement;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        let releaseFocus: (() => void) | null = null;
        const settle = (confirmed: boolean): void => {
          if (settled) return;
          settled = true;
          dismissOpen = null;
          releaseFocus?.();
          resolve(confirmed);
        };
        dismissOpen = () => {
          closeDialog();
          settle(false);
        };
        const shown = showCancel
          ? showConfirmDialog({ ...common, cancelButtonText: cancelText, cancelButtonColor: '#666' })
          : showDialog(common);
        shown.then(
          () => settle(true),
          () => settle(false),
        );
        void shownElement('.van-dialog').then((dialog) => {
          if (!dialog || settled) return;
          nameDialog(dialog);
          releaseFocus = trapFocus(dialog, {
            returnTo,
            // Escape answers as the cancel button would; a one-button notice stays until confirmed.
            onEscape: showCancel ? () => dismissOpen?.() : undefined,
          });
        });
      });
    },
    dismissModal() {
      if (!dismissOpen) return false;
      dismissOpen();
      return true;
    },
  };
}
