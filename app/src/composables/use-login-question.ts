// The question a feature that needs a login asks before it opens the phone login.
import type { DialogService, StorageService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';

export const LOGIN_QUESTION = {
  title: '您还未登录',
  content: '登录后可查看，是否前去登录？',
  confirmText: '去登录',
} as const;

/** Logged in exactly when a non-empty token is stored. */
export function hasLoginToken(storage: Pick<StorageService, 'get'>): boolean {
  const token = storage.get('token');
  return typeof token === 'string' && token !== '';
}

export interface LoginQuestionDeps {
  dialogs: Pick<DialogService, 'modal'>;
  navigator: Pick<Navigator, 'navigateTo'>;
}

/** Asks; confirming opens the phone login page. Resolves true when the user chose to log in. */
export async function askToLogin({ dialogs, navigator }: LoginQuestionDeps): Promise<boolean> {
  const go = await dialogs.modal({ ...LOGIN_QUESTION, showCancel: true });
  if (go) navigator.navigateTo('pages/register/regist-other');
  return go;
}
