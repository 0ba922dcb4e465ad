// Recent-account screen: logs back into the last account with its stored
// record (no request), or hands over to the phone-number screen.
import { ref, type Ref } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import type { EndpointConfig } from '@/config/endpoints';
import type { GlobalData } from '@/store/global-data';
import type { Bus } from '@/store/bus';
import { legalPageUrl, readLoginInfo, SESSION_KEYS, type LegalPage } from '@/lib/session';
import { completeOneTapLogin } from './login-complete';

export interface RecentAccountDeps {
  platform: Pick<Platform, 'storage'>;
  navigator: Pick<Navigator, 'navigateTo' | 'navigateBack' | 'redirectTo'>;
  links: Pick<EndpointConfig, LegalPage>;
  globalData: Pick<GlobalData, 'companys'>;
  bus: Pick<Bus, 'emit'>;
}

export interface RecentAccountPage {
  nickname: Ref<string>;
  load(): void;
  loginThisAccount(): void;
  otherAccount(): void;
  openLegal(page: LegalPage): void;
}

export function createRecentAccountPage(deps: RecentAccountDeps): RecentAccountPage {
  const { navigator } = deps;
  const { storage } = deps.platform;
  const nickname = ref('');

  function otherAccount(): void {
    navigator.redirectTo('pages/register/regist-other');
  }

  return {
    nickname,
    load() {
      nickname.value = readLoginInfo(storage, SESSION_KEYS.oldloginInfo)?.nickname ?? '';
    },
    loginThisAccount() {
      const record = readLoginInfo(storage, SESSION_KEYS.oldloginInfo);
      // The record went away (the store was wiped): only a new SMS login can help.
      if (!record) {
        otherAccount();
        return;
      }
      completeOneTapLogin({ storage, globalData: deps.globalData, bus: deps.bus }, record, () => navigator.navigateBack(1));
    },
    otherAccount,
    openLegal: (page) => navigator.navigateTo(legalPageUrl(deps.links, page)),
  };
}
