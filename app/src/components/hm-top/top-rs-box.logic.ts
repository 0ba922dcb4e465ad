// The hot-search box: accumulating pages of hot titles, one request at a
// time, and the refresh icon that turns while "换一批" waits for its answer.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { HotSearchItem } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';

export const SPIN_STEP_MS = 1000;

export function createHotSearchBox({ api }: { api: Pick<ApiClient, 'call'> }) {
  const article_list = shallowRef<HotSearchItem[]>([]);
  const page = ref(1);
  const loading = ref(false);
  const angle = ref(0);
  const spinning = ref(false);
  const requests = useRequests(api);
  let spinTimer: ReturnType<typeof setInterval> | undefined;

  function stopSpin(): void {
    clearInterval(spinTimer);
    spinTimer = undefined;
    spinning.value = false;
    angle.value = 0;
  }

  function startSpin(): void {
    spinning.value = true;
    angle.value = 360;
    spinTimer = setInterval(() => (angle.value += 360), SPIN_STEP_MS);
  }

  async function load(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    const result = await requests.call('velquin/hotSearch', { page: page.value });
    loading.value = false;
    stopSpin();
    // Hot titles are a nicety: a refusal or failure keeps what the ticker had.
    if (result.kind === 'ok') article_list.value = [...article_list.value, ...result.data.article_list];
  }

  function nextBatch(): void {
    if (loading.value) return;
    page.value += 1;
    void load();
    startSpin();
  }

  if (getCurrentScope()) onScopeDispose(() => clearInterval(spinTimer));
  void load();

  return { article_list, page, loading, angle, spinning, nextBatch };
}
