/** The loading row of a further comment page stays at least this long. */
export const MIN_LOADING_MS = 1000;

/**
 * A page that arrives early is held until the loading row has shown for
 * `MIN_LOADING_MS`; a later one passes at once. A failure is not held.
 */
export function holdComments<T>(work: Promise<T>, minMs = MIN_LOADING_MS): Promise<T> {
  const shown = new Promise<void>((resolve) => setTimeout(resolve, minMs));
  return Promise.all([work, shown]).then(([value]) => value);
}
