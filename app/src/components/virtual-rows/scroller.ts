// Which element scrolls a list: a feed's own box when it has a fixed height,
// otherwise the page body around it.
import { inject, provide, type InjectionKey, type Ref } from 'vue';

const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('listScroller');
const PAGE_BODY = '.vq-page__body';

/** A feed's scrolling box offers itself to the lists inside it. */
export function provideListScroller(box: Readonly<Ref<HTMLElement | null>>): void {
  provide(SCROLLER_KEY, box);
}

export function useListScroller(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(SCROLLER_KEY, null);
}

export function pageBodyOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>(PAGE_BODY);
}
