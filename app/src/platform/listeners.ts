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
