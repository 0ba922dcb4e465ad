// Notification settings: the switches shown are the copy in the stored
// `loginInfo`; each change goes to the server and its answer is stored.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PushSetting } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Bus } from '@/store/bus';
import { useBusListener } from '@/store/bus';
import { readLoginInfo, updateLoginInfo } from '@/lib/session';
import { groupsFor, isOn, pushParam, toggled, type NotifyGroup, type NotifyRow } from '@/lib/push-settings';
import { toastRequestFailed } from '@/lib/request-failed';
import { BUSY_TEXT } from '@/lib/texts';


export interface NotifySettingsDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'storage' | 'dialogs'>;
  bus: Bus;
}

export interface NotifySettingsPage {
  full: Ref<boolean>;
  groups: ComputedRef<readonly NotifyGroup[]>;
  load(): void;
  /** The row's value as stored now (0 when nothing is stored). */
  valueOf(row: NotifyRow): number;
  toggle(row: NotifyRow): void;
}

export function createNotifySettingsPage(deps: NotifySettingsDeps): NotifySettingsPage {
  const { api, bus } = deps;
  const { storage, dialogs } = deps.platform;
  const full = ref(true);
  // Bumped after each store so that rows read the stored record again.
  const revision = ref(0);
  // Row keys with a request under way. Rows are locked one by one, so different rows may be saving
  // at once.
  const saving = new Set<string>();

  const setting = computed<PushSetting | null>(() => {
    // Storage is not reactive: this read is what makes the computed run again after a bump.
    // Without it the first record read would stay cached.
    void revision.value;
    return readLoginInfo(storage)?.push_setting ?? null;
  });

  useBusListener(
    'openPush',
    (before) => {
      // The payload tells the state before the change, so 0 means push has just been switched on
      // and the full groups apply.
      full.value = before === 0;
    },
    bus,
  );

  function valueOf(row: NotifyRow): number {
    return setting.value ? row.read(setting.value) : 0;
  }

  function toggle(row: NotifyRow): void {
    if (saving.has(row.key)) return;
    // Taken before the request, since the store holds the new setting by the time the event is
    // sent.
    const before = valueOf(row);
    saving.add(row.key);
    dialogs.showLoading(BUSY_TEXT);
    void callApi(api, 'velquin/set_push_settings', { param: pushParam(row.key, toggled(before)) }).then((result) => {
      saving.delete(row.key);
      const record = readLoginInfo(storage);
      if (result.kind === 'ok' && record) {
        updateLoginInfo(storage, record, { push_setting: result.data });
        // Must follow the store, or rows could read the old record again.
        revision.value += 1;
        // Reaches this page's own listener too: if the row was off before, 0 is sent and `full`
        // becomes true; if on, 1 is sent and it becomes false.
        if (row.key === 'app_push') bus.emit('openPush', isOn(before) ? 1 : 0);
      }
      dialogs.hideLoading();
      if (result.kind === 'failed') toastRequestFailed(dialogs);
    });
  }

  return {
    full,
    groups: computed(() => groupsFor(full.value)),
    load() {
      // Bumped first so that the next line reads storage afresh; with no stored setting, `full`
      // becomes false.
      revision.value += 1;
      full.value = setting.value ? isOn(setting.value.app_push) : false;
    },
    valueOf,
    toggle,
  };
}
