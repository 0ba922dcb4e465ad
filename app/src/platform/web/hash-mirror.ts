/** Shows the top page in the location hash, without adding history entries. */
export function mirrorInLocationHash(url: string): void {
  try {
    history.replaceState(history.state, '', `#/${url}`);
  } catch {
    // Some embedded views refuse history changes; the hash is only a mirror.
  }
}
