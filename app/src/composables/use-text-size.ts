// The text size setting: the chosen step, stored and applied to the whole app on each change.
import { ref } from 'vue';
import type { StorageService } from '@/platform/types';
import { TEXT_SIZE_KEY, applyTextSize, storedTextSize, type TextSize } from '@/lib/text-size';

export function useTextSize(storage: StorageService) {
  const size = ref<TextSize>(storedTextSize(storage.get(TEXT_SIZE_KEY)));
  function choose(next: TextSize): void {
    size.value = next;
    storage.set(TEXT_SIZE_KEY, next);
    applyTextSize(next);
  }
  return { size, choose };
}
