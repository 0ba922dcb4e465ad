// What every screen shows when a call got no usable answer.
import type { DialogService } from '@/platform/types';

export const FAILED_TEXT = '请求失败';

export function toastRequestFailed(dialogs: Pick<DialogService, 'toast'>): void {
  dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
}
