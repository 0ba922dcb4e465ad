/**
 * Shows the top page's route in the location hash, without adding history entries.
 * The query stays out: it can carry a phone number or a search word, which would
 * then sit in the address bar and the browser's history.
 */
export function mirrorInLocationHash(url: string): void {
  const route = url.split('?')[0] ?? '';
  try {
    history.replaceState(history.state, '', `#/${route}`);
  } catch {
    // Some embedded views refuse history changes; the hash is only a mirror.
  }
}
