/** A set of handlers with add-returns-remove, shared by the services' event sources. */
export function listenerSet<T>(): { add(fn: (value: T) => void): () => void; emit(value: T): void; size(): number } {
  const listeners = new Set<(value: T) => void>();
  return {
    add(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    emit(value) {
      for (const fn of [...listeners]) fn(value);
    },
    size: () => listeners.size,
  };
}

/** Opens only web addresses: anything else (javascript:, file:, intents) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A listener set that keeps the last value emitted while nobody listened and
 * hands it to the first listener added afterwards, once. Device push delivers a
 * cold-start tap before the app has attached its handler; without this it is lost.
 */
export function bufferedListenerSet<T>(): ReturnType<typeof listenerSet<T>> {
  const inner = listenerSet<T>();
  let kept: { value: T } | undefined;
  return {
    add(fn) {
      const remove = inner.add(fn);
      const held = kept;
      kept = undefined;
      // After the caller has its remove function, as with a live event.
      if (held) queueMicrotask(() => fn(held.value));
      return remove;
    },
    emit(value) {
      if (inner.size() === 0) kept = { value };
      else inner.emit(value);
    },
    size: inner.size,
  };
}
