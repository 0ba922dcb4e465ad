// State of the industry picker: "全部行业" then the server's industries, one
// marked row, and the report of a tap.
import { ref, shallowRef } from 'vue';
import { INDUSTRY_ALL, industryScrollRpx } from '@/lib/search-filters';

export function createIndustryPicker(report: (name: string) => void) {
  const visible = ref(false);
  const rows = shallowRef<string[]>([INDUSTRY_ALL]);
  const marked = ref(0);
  /** Scroll offset of the column, in screen units. */
  const scrollRpx = ref(0);

  return {
    visible,
    rows,
    marked,
    scrollRpx,
    /** `row` counts "全部行业" as row 0. */
    open(list: readonly string[], row?: number): void {
      rows.value = [INDUSTRY_ALL, ...list];
      marked.value = row !== undefined && row >= 0 && row < rows.value.length ? row : 0;
      scrollRpx.value = row === undefined ? 0 : industryScrollRpx(marked.value);
      visible.value = true;
    },
    colose(): void {
      visible.value = false;
    },
    setVisible(show: boolean): void {
      visible.value = show;
    },
    tap(i: number): void {
      const name = rows.value[i];
      if (name === undefined) return;
      marked.value = i;
      visible.value = false;
      report(name);
    },
  };
}

export type IndustryPicker = ReturnType<typeof createIndustryPicker>;
