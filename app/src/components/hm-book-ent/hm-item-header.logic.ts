// One company card: its unread counts follow the bus (an opened article
// lowers one, "清除未读" hides both for the rest of the card's life).
import { computed, ref } from 'vue';
import type { MarketRecord } from '@velquin/contract';
import type { Bus } from '@/store/bus';
import { useBusListener } from '@/store/bus';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { badgeText, percent } from '@/lib/book-ent-rules';


export interface CompanyCardDeps {
  record: MarketRecord;
  bus: Bus;
  navigator: Pick<Navigator, 'navigateTo'>;
}

export function createCompanyCard({ record, bus, navigator }: CompanyCardDeps) {
  // Read once when the card is made. From then on only the notices below lower the two counts, and
  // the record keeps its own figures.
  const hot = ref(record.hot_article);
  const negative = ref(record.negative_article);
  const cleared = ref(false);

  useBusListener(
    'reduceNum',
    ({ company, article_type }) => {
      // Bus notices are not addressed to one card, so each card picks out its own by company name.
      if (company !== record.company_name) return;
      // The floor keeps repeated notices from going negative: 1 becomes 0 and stays 0. An article
      // of another kind, such as "正面", changes neither count.
      if (article_type === '热点') hot.value = Math.max(0, hot.value - 1);
      else if (article_type === '负面') negative.value = Math.max(0, negative.value - 1);
    },
    bus,
  );
  useBusListener(
    'clearAllChart',
    ({ company }) => {
      if (company === record.company_name) cleared.value = true;
    },
    bus,
  );

  // Clearing blanks the text but leaves the counts as they are, so `scan` can still report them.
  const hotBadge = computed(() => (cleared.value ? '' : badgeText(hot.value)));
  const negativeBadge = computed(() => (cleared.value ? '' : badgeText(negative.value)));

  return {
    hotBadge,
    negativeBadge,
    lookUp: percent(record.look_up),
    lookDown: percent(record.look_down),
    // Sends the count as it stands at the tap: with 5 hot articles and one opened since, `num` is
    // 4, also while the badges are hidden.
    scan: (article_type: '热点' | '负面') =>
      bus.emit('scanArticle', { article_type, num: article_type === '热点' ? hot.value : negative.value }),
    openDetail: () => navigator.navigateTo(buildUrl('pages/ent-detail/ent-detail', { name: record.company_name })),
  };
}
