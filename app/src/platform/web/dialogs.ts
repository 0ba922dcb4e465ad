// Toasts, loading and modals through vant.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { DialogService, ToastOptions } from '../types';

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
    },
    showLoading(title) {
      loadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' });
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
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (confirmed: boolean): void => {
          if (settled) return;
          settled = true;
          dismissOpen = null;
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
      });
    },
    dismissModal() {
      if (!dismissOpen) return false;
      dismissOpen();
      return true;
    },
  };
}
