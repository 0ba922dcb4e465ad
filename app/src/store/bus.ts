// The event bus: named notices that cross pages, delivered synchronously to
// every listener registered at the moment of the emit.
import mitt, { type Emitter, type Handler } from 'mitt';
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue';

export type BusEvents = {
  /** A login or logout finished; the identity keys hold their new values. */
  loginChange: undefined;
  /** After each login: the industry tab reloads when next shown. */
  hylogin: undefined;
  /** After each login: the company news page reloads when next shown. */
  dtlogin: undefined;
  /** A "热点" or "负面" link of a company card: scroll to the panel and load that kind. */
  scanArticle: { article_type: '热点' | '负面'; num: number };
  /** An unread subscription article was opened: its company's card lowers that count. */
  reduceNum: { company: string; article_type: string };
  /** All articles of a company were marked read: rows of that company hide their dot. */
  clearAllun: { company: string };
  /** Same moment as `clearAllun`: the company's card hides its count badges. */
  clearAllChart: { company: string };
  /** The "App推送服务" switch was saved; the value it had before the change (0 or 1). */
  openPush: number;
  /** A touch started on the search page's title bar: pickers close their lists. */
  openList: { listShow: false };
};

export type BusEventName = keyof BusEvents;
export type Bus = Emitter<BusEvents>;

export const BUS_KEY: InjectionKey<Bus> = Symbol('bus');

export function createBus(): Bus {
  return mitt<BusEvents>();
}

/**
 * Listens on the bus for as long as the current component or effect scope lives,
 * then removes exactly this listener (others under the same name stay).
 * Returns the removal for callers that stop listening earlier.
 */
export function useBusListener<E extends BusEventName>(
  event: E,
  handler: Handler<BusEvents[E]>,
  bus: Bus | undefined = inject(BUS_KEY),
): () => void {
  if (!bus) throw new Error('event bus not provided');
  bus.on(event, handler);
  const off = () => bus.off(event, handler);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}
