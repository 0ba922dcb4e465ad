// Applies the stored text size to the whole app, at start and on each change.
import { ref } from 'vue';
import type { StorageService } from '@/platform/types';
import { TEXT_SIZE_KEY, storedTextSize, textScale, type TextSize } from '@/lib/text-size';

function apply(size: TextSize): void {
  document.documentElement.style.setProperty('--vq-text-scale', String(textScale(size)));
}

/** At start, before the first page is drawn. */
export function applyStoredTextSize(storage: StorageService): void {
  apply(storedTextSize(storage.get(TEXT_SIZE_KEY)));
}

export function useTextSize(storage: StorageService) {
  const size = ref<TextSize>(storedTextSize(storage.get(TEXT_SIZE_KEY)));
  function choose(next: TextSize): void {
    size.value = next;
    storage.set(TEXT_SIZE_KEY, next);
    apply(next);
  }
  return { size, choose };
}
