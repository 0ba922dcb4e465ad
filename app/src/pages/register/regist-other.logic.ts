// Phone-number screen: checks the agreement and the number's length, asks for
// a code, and opens the code screen one second after asking, whatever the answer.
import { onScopeDispose, ref, type Ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import type { EndpointConfig } from '@/config/endpoints';
import { isPhoneLength, legalPageUrl, type LegalPage } from '@/lib/session';
import { toastRequestFailed } from '@/lib/request-failed';
import { CODE_SENT_TEXT } from '@/lib/texts';

export const AGREEMENT_NEEDED_TEXT = '请先阅读协议及隐私！';
export const WRONG_PHONE_TEXT = '请输入正确的手机号!';
export const SENDING_TEXT = '正在发送手机验证码！';
/** The code screen opens this long after the request, and busy ends this long after a success. */
export const CODE_SCREEN_DELAY_MS = 1000;

export interface PhoneLoginDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'keyboard'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  links: Pick<EndpointConfig, LegalPage>;
}

export interface PhoneLoginPage {
  phone: Ref<string>;
  agreed: Ref<boolean>;
  busy: Ref<boolean>;
  toggleAgreement(): void;
  sendCode(): void;
  openLegal(page: LegalPage): void;
  close(): void;
}

export function createPhoneLoginPage(deps: PhoneLoginDeps): PhoneLoginPage {
  const { api, navigator, links } = deps;
  const { dialogs, keyboard } = deps.platform;
  const phone = ref('');
  const agreed = ref(false);
  const busy = ref(false);
  // Two can be pending at once: an answer after 300 ms leaves the code screen due at 1000 ms and
  // `finish` at 1300 ms, both counted from the request.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let loadingShown = false;

  function later(run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still to be
      // cancelled.
      timers.delete(timer);
      run();
    }, CODE_SCREEN_DELAY_MS);
    timers.add(timer);
  }

  function finish(): void {
    busy.value = false;
    loadingShown = false;
    dialogs.hideLoading();
  }

  // Leaving the screen cancels the pending code screen, which would otherwise open over whoever is below.
  onScopeDispose(() => {
    timers.forEach(clearTimeout);
    timers.clear();
    // `finish` may have hidden the indicator already; the flag tells whether it is still up.
    if (loadingShown) dialogs.hideLoading();
  });

  function sendCode(): void {
    if (busy.value) return;
    if (!agreed.value) {
      dialogs.toast({ title: AGREEMENT_NEEDED_TEXT, icon: 'none' });
      return;
    }
    // The request and the code screen must get the same number, even if the field changes during
    // the delay.
    const number = phone.value;
    if (!isPhoneLength(number)) {
      dialogs.toast({ title: WRONG_PHONE_TEXT, icon: 'none' });
      return;
    }
    // From here to `finish` further taps are ignored, so one tap asks for one code. Both checks
    // come earlier, so a rejected tap does not leave the screen busy.
    busy.value = true;
    loadingShown = true;
    dialogs.showLoading(SENDING_TEXT);
    const answer = callApi(api, 'velquin/get_validate', { phone: number });
    // Scheduled without waiting for `answer`, so a reply that takes three seconds does not hold
    // the code screen back.
    later(() => navigator.navigateTo(buildUrl('pages/register/regis-vvcode', { phone: number })));
    void answer.then((result) => {
      if (result.kind !== 'ok') {
        // Nothing is left to wait for, so busy ends at once; the code screen's timer is left
        // running.
        finish();
        if (result.kind === 'failed') toastRequestFailed(dialogs);
        return;
      }
      dialogs.toast({ title: CODE_SENT_TEXT, icon: 'success' });
      later(finish);
    });
  }

  return {
    phone,
    agreed,
    busy,
    toggleAgreement: () => {
      agreed.value = !agreed.value;
    },
    sendCode,
    openLegal(page) {
      // The keyboard goes down first, so that it does not stay up over the opened page.
      keyboard.hide();
      navigator.navigateTo(legalPageUrl(links, page));
    },
    close: () => keyboard.hide(),
  };
}
