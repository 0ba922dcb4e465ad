// The invite page: the number is sent as typed; the server's message is shown
// and the sent page follows one second later.
import { onScopeDispose, ref, type Ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { toastRequestFailed } from '@/lib/request-failed';

export const SENT_PAGE_DELAY_MS = 1000;

export interface InviteDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  navigator: Pick<Navigator, 'navigateTo'>;
}

export interface InvitePage {
  phone: Ref<string>;
  /**
   * Stays true through the request and, after a success, through the delay as well, until the sent
   * page is opened.
   */
  sending: Ref<boolean>;
  invite(): void;
  openRecord(): void;
  close(): void;
}

export function createInvitePage(deps: InviteDeps): InvitePage {
  const { api, navigator } = deps;
  const { dialogs, keyboard } = deps.platform;
  const phone = ref('');
  // One invitation at a time: a second tap would send a second SMS.
  const sending = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Leaving during the delay cancels the sent page, which would otherwise open over another
  // screen; with no timer set, clearing `undefined` does nothing.
  onScopeDispose(() => clearTimeout(timer));
  const requests = useRequests(api);

  function invite(): void {
    if (sending.value) return;
    sending.value = true;
    // Taken once, so the sent page gets the number the invitation went to even if the field is
    // edited while the answer is awaited.
    const number = phone.value;
    void requests.call('velquin/myInvite', { phone_number: number }).then((result) => {
      // Anything but `ok` frees the button at once and opens no page; only `failed` shows the
      // request-failed toast here.
      if (result.kind !== 'ok') {
        sending.value = false;
        if (result.kind === 'failed') toastRequestFailed(dialogs);
        return;
      }
      // An empty message shows no toast, but the sent page still follows.
      if (result.envelope.msg) dialogs.toast({ title: result.envelope.msg, icon: 'none' });
      timer = setTimeout(() => {
        sending.value = false;
        navigator.navigateTo(buildUrl('pages/my-welcome/wel-sucess', { phone: number }));
      }, SENT_PAGE_DELAY_MS);
    });
  }

  return {
    phone,
    sending,
    invite,
    openRecord() {
      keyboard.hide();
      navigator.navigateTo('pages/my-welcome/inv-record');
    },
    close: () => keyboard.hide(),
  };
}
