// The mine tab: who is logged in (refreshed from the server on every show),
// the avatar upload, the menu entries with their login gate, the cache and logout.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { LoginInfo } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { settleCall, useRequests } from '@/composables/use-request';
import type { CacheDirectory, CacheEntryKind, Platform } from '@/platform/types';
import type { Navigator, RouteName } from '@/platform/navigation/types';
import type { Bus } from '@/store/bus';
import { formatCacheSize } from '@/lib/cache-size';
import { clearLogin, loginEntryRoute, readLoginInfo, readSessionText, SESSION_KEYS, storeProfile } from '@/lib/session';
import { toastRequestFailed } from '@/lib/request-failed';
import { WORKING_TEXT } from '@/lib/texts';

export const CLEANING_TEXT = '正在清理...';
export const CLEANED_TEXT = '缓存清理完成';
export const CLEANED_TOAST_MS = 2000;

export type MineEntryId = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface MineEntry {
  id: MineEntryId;
  title: string;
  needsLogin: boolean;
  /** Opened by the tap; the cache and logout entries act in place. */
  route?: RouteName;
}

export const MINE_ENTRIES: Record<MineEntryId, MineEntry> = {
  1: { id: 1, title: '姓名、电话号码', needsLogin: true, route: 'pages/my-info/my-info' },
  2: { id: 2, title: '我的邀请', needsLogin: true, route: 'pages/my-welcome/my-welcome' },
  3: { id: 3, title: '订阅配置', needsLogin: true, route: 'pages/subscribe-list/subscribe-list' },
  4: { id: 4, title: '关于Velquin', needsLogin: false, route: 'pages/tabbar/tabbar-5/about/about' },
  5: { id: 5, title: '建议反馈', needsLogin: false, route: 'pages/faceback/faceback' },
  6: { id: 6, title: '缓存清理', needsLogin: false },
  7: { id: 7, title: '登出账号', needsLogin: false },
};

export const CLEAR_CACHE_DIALOG = { title: '通知', content: '是否清理缓存？' } as const;

export interface MineDeps {
  api: Pick<ApiClient, 'call' | 'upload'>;
  platform: Pick<Platform, 'storage' | 'dialogs' | 'system' | 'imagePicker'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  bus: Pick<Bus, 'emit'>;
}

export interface MinePage {
  loggedIn: Ref<boolean>;
  nickname: ComputedRef<string>;
  cover: ComputedRef<string>;
  cacheText: Ref<string>;
  moreOpen: Ref<boolean>;
  moreLabel: ComputedRef<string>;
  /** When the tab is created. */
  init(): void;
  /** Every time the tab becomes visible. */
  show(): void;
  login(): void;
  tapEntry(id: MineEntryId): void;
  toggleMore(): void;
  changeAvatar(): Promise<void>;
}

export function createMinePage(deps: MineDeps): MinePage {
  const { api, navigator, bus } = deps;
  const { storage, dialogs, system, imagePicker } = deps.platform;
  const loggedIn = ref(false);
  const shown = ref<LoginInfo | null>(null);
  const cacheText = ref('');
  const moreOpen = ref(false);
  const requests = useRequests(api);
  let uploading = false;

  function computeCacheText(): void {
    requests.live(system.cacheSize()).then(
      (bytes) => {
        cacheText.value = formatCacheSize(bytes);
      },
      () => undefined, // the row keeps its last text
    );
  }

  /** Posts `profile`; the answer counts only while the login it was asked for still holds. */
  function refreshProfile(): void {
    const token = readSessionText(storage, SESSION_KEYS.token);
    void requests.call('velquin/profile').then((result) => {
      if (result.kind === 'failed') return toastRequestFailed(dialogs);
      if (result.kind === 'refused') {
        // The layout follows the stored record, which an expired login has just wiped.
        if (!readLoginInfo(storage)) showLoggedOut();
        return;
      }
      // A logout (or another login) since the request: this answer is about an identity no longer here.
      if (readSessionText(storage, SESSION_KEYS.token) !== token) return;
      storeProfile(storage, result.data);
      loggedIn.value = true;
      shown.value = result.data;
    });
  }

  function showLoggedOut(): void {
    shown.value = null;
    loggedIn.value = false;
  }

  function show(): void {
    const record = readLoginInfo(storage);
    if (!record) {
      showLoggedOut();
      return;
    }
    shown.value = record;
    if (record.phone.length > 1) loggedIn.value = true;
    refreshProfile();
  }

  function openLogin(): void {
    navigator.navigateTo(loginEntryRoute(storage));
  }

  function logout(): void {
    clearLogin(storage);
    bus.emit('loginChange');
    loggedIn.value = false;
    if (shown.value) shown.value = { ...shown.value, cover: '' };
  }

  function cleaned(): void {
    dialogs.toast({ title: CLEANED_TEXT, icon: 'success', duration: CLEANED_TOAST_MS });
    computeCacheText();
  }

  /** Android: entry by entry; each directory removed is told, a failing entry leaves the rest to go on. */
  async function clearCacheEntries(directory: CacheDirectory): Promise<void> {
    let names: string[];
    try {
      names = await directory.list();
    } catch {
      dialogs.hideLoading();
      return;
    }
    if (!names.length) dialogs.hideLoading();
    await Promise.all(
      names.map(async (name) => {
        let kind: CacheEntryKind;
        try {
          kind = await directory.lookup(name);
        } catch {
          dialogs.hideLoading();
          return;
        }
        dialogs.hideLoading();
        try {
          await directory.remove(name, kind);
        } catch {
          return;
        }
        if (kind === 'directory') cleaned();
      }),
    );
  }

  async function clearCache(): Promise<void> {
    const confirmed = await dialogs.modal({ ...CLEAR_CACHE_DIALOG, showCancel: true });
    if (!confirmed) return;
    dialogs.showLoading(CLEANING_TEXT);
    if (system.cacheDirectory) {
      await clearCacheEntries(system.cacheDirectory);
      return;
    }
    try {
      await system.clearCache();
    } catch {
      dialogs.hideLoading();
      return;
    }
    dialogs.hideLoading();
    cleaned();
  }

  function tapEntry(id: MineEntryId): void {
    const entry = MINE_ENTRIES[id];
    if (entry.needsLogin && !readLoginInfo(storage)) {
      openLogin();
      return;
    }
    if (entry.route) navigator.navigateTo(entry.route);
    else if (id === 6) void clearCache();
    else if (id === 7 && loggedIn.value) logout();
  }

  async function changeAvatar(): Promise<void> {
    if (uploading) return;
    uploading = true;
    try {
      const picked = await imagePicker.pickOne().catch(() => null);
      if (!picked || requests.gone) return;
      dialogs.showLoading(WORKING_TEXT);
      const result = await settleCall(api.upload('velquin/upload_cover', 'img', picked.blob, picked.name));
      // Any answer means the upload completed; only a lost connection did not.
      const completed = result.kind !== 'failed' || result.failure.kind !== 'transport';
      dialogs.hideLoading();
      // The new cover arrives with the profile.
      if (completed && !requests.gone) refreshProfile();
    } finally {
      uploading = false;
    }
  }

  return {
    loggedIn,
    nickname: computed(() => shown.value?.nickname ?? ''),
    cover: computed(() => shown.value?.cover ?? ''),
    cacheText,
    moreOpen,
    moreLabel: computed(() => (moreOpen.value ? '收起更多' : '更多设置')),
    init: computeCacheText,
    show,
    login: openLogin,
    tapEntry,
    toggleMore: () => {
      moreOpen.value = !moreOpen.value;
    },
    changeAvatar,
  };
}
