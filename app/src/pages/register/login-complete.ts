// What every successful login does once it has the user's record: the identity
// is stored first (immediate writes), so listeners of the notices read it.
import type { LoginInfo } from '@velquin/contract';
import type { StorageService } from '@/platform/types';
import type { GlobalData } from '@/store/global-data';
import type { Bus } from '@/store/bus';
import { joinCompanies, storeLogin } from '@/lib/session';

export interface LoginEffects {
  storage: Pick<StorageService, 'set'>;
  globalData: Pick<GlobalData, 'companys'>;
  bus: Pick<Bus, 'emit'>;
}

/** A login by SMS code: companies, then `hylogin`, `dtlogin` and `loginChange`. */
export function completeCodeLogin(effects: LoginEffects, record: LoginInfo): void {
  storeLogin(effects.storage, record);
  effects.globalData.companys = joinCompanies(record.focus_companies);
  effects.bus.emit('hylogin');
  effects.bus.emit('dtlogin');
  effects.bus.emit('loginChange');
}

/** The one-tap login: `loginChange` once the identity is stored, then companies, `hylogin`, `dtlogin`. */
export function completeOneTapLogin(effects: LoginEffects, record: LoginInfo, goBack: () => void): void {
  storeLogin(effects.storage, record);
  effects.bus.emit('loginChange');
  goBack();
  effects.globalData.companys = joinCompanies(record.focus_companies);
  effects.bus.emit('hylogin');
  effects.bus.emit('dtlogin');
}
