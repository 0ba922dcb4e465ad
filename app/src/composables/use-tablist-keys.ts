// The tabs pattern for every tab strip: one Tab stop (the selected tab), arrows
// and Home/End move the selection and the focus along the strip.
import { nextTick } from 'vue';

/** The index a key moves to from `current` among `count` tabs, or null for other keys. */
export function tabKeyTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  const at = Math.min(Math.max(current, 0), count - 1);
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Keydown handler of a tablist element: selects the target tab and focuses it once drawn. */
export function tablistKeydown(options: { count: () => number; current: () => number; select: (index: number) => void }) {
  return (event: KeyboardEvent): void => {
    const next = tabKeyTarget(event.key, options.current(), options.count());
    if (next === null) return;
    event.preventDefault();
    options.select(next);
    const list = event.currentTarget as HTMLElement | null;
    void nextTick(() => list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus());
  };
}
