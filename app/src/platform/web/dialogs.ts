// Toasts, loading and modals through vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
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
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      loadingShown = false;
      showToast({ message: title, type: TOAST_TYPE[icon], duration, forbidClick: false });
    },
    showLoading(title) {
      loadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' });
    },
    hideLoading() {
      if (loadingShown) closeToast();
      loadingShown = false;
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const common = {
        title,
        message: content,
        confirmButtonText: confirmText,
        confirmButtonColor: '#CA2009',
        messageAlign: 'center' as const,
      };
      try {
        if (showCancel) await showConfirmDialog({ ...common, cancelButtonText: cancelText, cancelButtonColor: '#666' });
        else await showDialog(common);
        return true;
      } catch {
        return false;
      }
    },
  };
}
