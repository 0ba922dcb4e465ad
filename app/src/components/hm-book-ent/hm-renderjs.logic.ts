// The card carousel's market data: fetched 500 ms after each company list,
// for those companies in order; only the newest request's answer is kept.
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue';
import type { CompanyRecord, MarketRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { DialogService } from '@/platform/types';
import type { ListState } from './hm-book-ent.logic';
import { FAILED_TEXT } from '@/lib/texts';

export const MARKET_DELAY_MS = 500;

export interface CardsDeps {
  props: { companys: readonly CompanyRecord[] };
  api: Pick<ApiClient, 'call'>;
  dialogs: Pick<DialogService, 'toast'>;
}

export function createCompanyCards({ props, api, dialogs }: CardsDeps) {
  const cards = shallowRef<MarketRecord[]>([]);
  /** Bumped by every accepted answer, so the cards (and their charts) are made anew. */
  const generation = ref(0);
  const state = ref<ListState>('loading');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const marketLane = useRequests(api).lane();

  async function fetchCards(): Promise<void> {
    const names = props.companys.map((c) => c.company);
    if (names.length === 0) {
      marketLane.drop();
      cards.value = [];
      state.value = 'ready';
      return;
    }
    const result = await marketLane.call('velquin/securitiesInfo', { company_name: names.join(',') });
    if (result.kind === 'ok') {
      // The same figures again (each show of the tab asks anew) keep the drawn cards.
      if (JSON.stringify(result.data) !== JSON.stringify(cards.value)) {
        cards.value = result.data;
        generation.value++;
      }
      state.value = 'ready';
      return;
    }
    if (result.kind === 'failed') dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
    if (cards.value.length === 0) state.value = 'failed';
  }

  function schedule(): void {
    clearTimeout(timer);
    timer = setTimeout(() => void fetchCards(), MARKET_DELAY_MS);
  }

  watch(() => props.companys, schedule);
  if (props.companys.length > 0) schedule();
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));

  return { cards, generation, state, retry: fetchCards };
}
