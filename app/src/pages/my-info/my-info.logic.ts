// Profile editing: the nickname is sent as typed; a saved one replaces the
// nickname of the stored record, which the feedback page reads.
import { ref, type Ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import { readLoginInfo, updateLoginInfo } from '@/lib/session';
import { toastRequestFailed } from '@/lib/request-failed';

export const SAVED_TEXT = '昵称修改成功！';

export interface ProfileEditDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'storage' | 'dialogs'>;
}

export interface ProfileEditPage {
  nickname: Ref<string>;
  phone: Ref<string>;
  load(): void;
  save(): void;
}

export function createProfileEditPage(deps: ProfileEditDeps): ProfileEditPage {
  const { api } = deps;
  const { storage, dialogs } = deps.platform;
  const nickname = ref('');
  const phone = ref('');

  function save(): void {
    // Captured before the call because `nickname` can change while the request runs; the text that
    // was sent is also the text stored afterwards.
    const sent = nickname.value;
    void callApi(api, 'velquin/update_profile', { nickname: sent }).then((result) => {
      if (result.kind === 'failed') return toastRequestFailed(dialogs);
      // A refusal ends here without a toast, and the stored record keeps its old nickname.
      if (result.kind !== 'ok') return;
      dialogs.toast({ title: SAVED_TEXT, icon: 'none' });
      // Read only once the answer is in, so the patch goes onto the record as it is stored then.
      // Without a record nothing is written, though the toast has been shown.
      const record = readLoginInfo(storage);
      if (record) updateLoginInfo(storage, record, { nickname: sent });
    });
  }

  return {
    nickname,
    phone,
    load() {
      // Loading replaces whatever the two refs held; a missing record leaves both empty.
      const record = readLoginInfo(storage);
      nickname.value = record?.nickname ?? '';
      phone.value = record?.phone ?? '';
    },
    save,
  };
}
