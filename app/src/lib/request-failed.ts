// What every screen shows when a call got no usable answer.
import type { DialogService } from '@/platform/types';
import { FAILED_TEXT } from './texts';

export { FAILED_TEXT };

export function toastRequestFailed(dialogs: Pick<DialogService, 'toast'>): void {
  dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
}
