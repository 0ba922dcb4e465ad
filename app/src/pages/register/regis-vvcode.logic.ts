// Code screen: the resend countdown, the six-character code and the login.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { callApi, useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator, Query } from '@/platform/navigation/types';
import type { GlobalData } from '@/store/global-data';
import type { Bus } from '@/store/bus';
import { capCode, isCodeLength } from '@/lib/session';
import { idleCountdown, startCountdown, tickCountdown, type CountdownState } from '@/lib/resend-countdown';
import { completeCodeLogin } from './login-complete';
import { toastRequestFailed } from '@/lib/request-failed';
import type { PushIdReporter } from '@/utils/push';
import { BUSY_TEXT, CODE_SENT_TEXT } from '@/lib/texts';

export const WRONG_CODE_LENGTH_TEXT = '请输入正确的验证码';
export const COUNTDOWN_TICK_MS = 1000;

export interface CodeLoginDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs' | 'storage'>;
  pushIds: Pick<PushIdReporter, 'forServer'>;
  navigator: Pick<Navigator, 'navigateBack'>;
  globalData: Pick<GlobalData, 'companys'>;
  bus: Pick<Bus, 'emit'>;
}

export interface CodeLoginPage {
  phone: Ref<string>;
  code: Ref<string>;
  wrongCode: Ref<boolean>;
  busy: Ref<boolean>;
  resendLabel: ComputedRef<string>;
  counting: ComputedRef<boolean>;
  load(query: Query): void;
  input(text: string): void;
  clearCode(): void;
  resend(): void;
  login(): void;
  changeNumber(): void;
}

export function createCodeLoginPage(deps: CodeLoginDeps): CodeLoginPage {
  const { api, navigator } = deps;
  const { dialogs, storage } = deps.platform;
  const phone = ref('');
  const code = ref('');
  const wrongCode = ref(false);
  const busy = ref(false);
  const countdown = ref<CountdownState>({ ...idleCountdown });
  let timer: ReturnType<typeof setInterval> | undefined;
  // Covers the time between the tap and the answer, when the countdown is not yet running and
  // could not block a second request.
  let resending = false;
  const requests = useRequests(api);

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    // `load` and `resend` both come here; an interval left running would tick the same countdown
    // twice a second and could no longer be cleared.
    stopTimer();
    countdown.value = startCountdown();
    timer = setInterval(() => {
      countdown.value = tickCountdown(countdown.value);
      // The interval ends itself once a tick reports the countdown finished, which also lets
      // `resend` through again.
      if (!countdown.value.running) stopTimer();
    }, COUNTDOWN_TICK_MS);
  }

  onScopeDispose(() => {
    stopTimer();
    // `busy` is on as long as the login's indicator is up, so it tells whether leaving must take
    // it down.
    if (busy.value) dialogs.hideLoading();
  });

  function resend(): void {
    if (countdown.value.running || resending) return;
    resending = true;
    void requests.call('velquin/get_validate', { phone: phone.value }).then((result) => {
      // Released before the kinds are told apart, so a failed or refused request can be repeated
      // at once; the countdown starts only after `ok`.
      resending = false;
      if (result.kind === 'failed') return toastRequestFailed(dialogs);
      if (result.kind !== 'ok') return;
      dialogs.toast({ title: CODE_SENT_TEXT, icon: 'success' });
      start();
    });
  }

  function login(): void {
    if (!isCodeLength(code.value)) {
      dialogs.toast({ title: WRONG_CODE_LENGTH_TEXT, icon: 'none' });
      return;
    }
    if (busy.value) return;
    dialogs.showLoading(BUSY_TEXT);
    busy.value = true;
    // Copied now because the push id is awaited before the request is built; typing in the
    // meantime must not change the code that is sent.
    const sent = { phone: phone.value, code: code.value };
    // A push registration under way gets a moment to give its id. The answer is
    // taken even after the screen closed: the login holds either way.
    void deps.pushIds
      .forServer()
      .then((push_cid) => callApi(api, 'velquin/login_others', { ...sent, push_cid }))
      .then((result) => {
        busy.value = false;
        dialogs.hideLoading();
        if (result.kind === 'failed') return toastRequestFailed(dialogs);
        // A refusal is taken as a wrong code and marks the field without a toast; the next `input`
        // removes the mark. A failed request says nothing about the code, so it leaves the mark
        // alone.
        if (result.kind !== 'ok') {
          wrongCode.value = true;
          return;
        }
        // The login is stored and announced before leaving, so the screen two steps back is not
        // reached ahead of the identity.
        completeCodeLogin({ storage, globalData: deps.globalData, bus: deps.bus }, result.data);
        // Closed meanwhile: there is no longer a flow to leave.
        if (!requests.gone) navigator.navigateBack(2);
      });
  }

  return {
    phone,
    code,
    wrongCode,
    busy,
    resendLabel: computed(() => countdown.value.label),
    counting: computed(() => countdown.value.running),
    load(query) {
      phone.value = query.phone ?? '';
      // The phone-number screen's indicator: the code has just been sent.
      dialogs.hideLoading();
      // The countdown begins with the screen, so the first resend has to wait it out.
      start();
    },
    input(text) {
      code.value = capCode(text);
      wrongCode.value = false;
    },
    clearCode() {
      code.value = '';
    },
    resend,
    login,
    changeNumber: () => navigator.navigateBack(1),
  };
}
