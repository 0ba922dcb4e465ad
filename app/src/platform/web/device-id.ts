// A stable random identifier for this browser, kept beside the app's own keys.
const makeId = (): string =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;

export function stableWebId(key: string): string {
  try {
    const existing = localStorage.getItem(key);
    if (existing) return existing;
    const id = makeId();
    localStorage.setItem(key, id);
    return id;
  } catch {
    // Private mode without storage: stable for this run only.
    return makeId();
  }
}
