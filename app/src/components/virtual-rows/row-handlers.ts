// A list re-renders as it scrolls. A handler written inline in its template is
// a new function each time, which makes every drawn row render again; one kept
// per row object stays the same, so rows are left alone. The row's place is
// looked up when it fires: rows above it may have gone meanwhile.
export function rowHandlers<T extends object>(rows: { readonly value: readonly T[] }, act: (index: number) => void): (row: T) => () => void {
  const made = new WeakMap<T, () => void>();
  return (row) => {
    let handler = made.get(row);
    if (!handler) {
      handler = () => {
        const index = rows.value.indexOf(row);
        if (index >= 0) act(index);
      };
      made.set(row, handler);
    }
    return handler;
  };
}
