/*
 * Checks how the app's style sheets are switched on and how the code waits for them, using a
 * hand-made document. The fake page hands out link objects that keep their listeners, and a test
 * fires load or error itself and then asks whether the wait has ended. Links start with media
 * 'print', which keeps a sheet off the screen until it is changed to 'all'.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStyles, styleSheetsSettled } from '@/app-styles';

type Listener = () => void;
type Sheet = 'in' | 'pending';

/** A page by hand: its style sheet links, its load state, and the events it can fire. */
function fakePage(sheets: Sheet[], readyState: DocumentReadyState = 'interactive') {
  // Listeners of one type are added to a list, so several can wait on the same link. Firing a type
  // nobody listens for does nothing.
  const on = (events: Map<string, Listener[]>) => (type: string, fn: Listener) => events.set(type, [...(events.get(type) ?? []), fn]);
  const fire = (events: Map<string, Listener[]>, type: string) => (events.get(type) ?? []).forEach((fn) => fn());
  const pageEvents = new Map<string, Listener[]>();
  const links = sheets.map((state) => {
    const events = new Map<string, Listener[]>();
    return { media: 'print', sheet: state === 'in' ? {} : null, addEventListener: on(events), fire: (type: string) => fire(events, type) };
  });
  // The cast hides that only these three members exist. The selector passed to querySelectorAll is
  // ignored, so it gets the links whatever it asks for.
  const doc = { readyState, querySelectorAll: () => links, defaultView: { addEventListener: on(pageEvents) } } as unknown as Document;
  return { doc, links, pageLoad: () => fire(pageEvents, 'load') };
}

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Promise callbacks that are already queued run before a zero timer, so a false result means the
  // promise is still waiting, not that it was asked too early.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('the app\'s style sheets', () => {
  it('are applied, every one of them', () => {
    const { doc, links } = fakePage(['in', 'pending']);
    applyAppStyles(doc);
    expect(links.map((l) => l.media)).toEqual(['all', 'all']);
  });

  // In the second case the sheet is still pending, but a page in state 'complete' has no load
  // event left to wait for.
  it.each<[string, Sheet[], DocumentReadyState]>([
    ['all in', ['in', 'in'], 'interactive'],
    ['the page loaded', ['pending'], 'complete'],
  ])('are settled at once when %s', async (_case, sheets, readyState) => {
    expect(await settled(styleSheetsSettled(fakePage(sheets, readyState).doc))).toBe(true);
  });

  it('are settled once each pending one has loaded or failed', async () => {
    const { doc, links } = fakePage(['pending', 'in', 'pending']);
    const wait = styleSheetsSettled(doc);
    // The middle link is already in, so after this event only the last one holds up the wait. Its
    // error counts as an end just as a load would.
    links[0]!.fire('load');
    expect(await settled(wait)).toBe(false);
    links[2]!.fire('error');
    expect(await settled(wait)).toBe(true);
  });

  // A link that failed earlier looks like a pending one, with no sheet, and its error event is
  // already gone. The page's load is the one signal left.
  it('are settled by the page\'s load when one failed before anyone looked', async () => {
    const page = fakePage(['pending']);
    const wait = styleSheetsSettled(page.doc);
    expect(await settled(wait)).toBe(false);
    page.pageLoad();
    expect(await settled(wait)).toBe(true);
  });
});
