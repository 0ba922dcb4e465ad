// The virtualizer is fetched on first use, not with the screen that shows a
// list: the first page of a feed is short enough to draw whole meanwhile.
type VirtualModule = typeof import('@tanstack/vue-virtual');

let loading: Promise<VirtualModule> | null = null;

export function loadVirtualizer(): Promise<VirtualModule> {
  loading ??= import('@tanstack/vue-virtual').catch((err: unknown) => {
    loading = null; // a failed chunk download is tried again by the next list
    throw err;
  });
  return loading;
}
