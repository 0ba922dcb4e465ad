/*
 * Checks that rowHandlers gives a row one stable handler, which looks up the row's index when it
 * fires rather than when it was made.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { rowHandlers } from '@/components/virtual-rows/row-handlers';

interface Row {
  id: number;
}

function setup(ids: number[]) {
  const rows = ref<Row[]>(ids.map((id) => ({ id })));
  const acted: number[] = [];
  const handlerOf = rowHandlers(rows, (index) => acted.push(index));
  return { rows, acted, handlerOf };
}

describe('rowHandlers', () => {
  it('gives a row the same handler at every render, and another row another one', () => {
    const { rows, handlerOf } = setup([1, 2]);
    const [a, b] = rows.value as [Row, Row];
    expect(handlerOf(a)).toBe(handlerOf(a));
    expect(handlerOf(a)).not.toBe(handlerOf(b));
  });

  it.each([
    { name: 'nothing changed', remove: [], fire: 2, expected: [2] },
    { name: 'rows above it were removed since it was drawn', remove: [0, 1], fire: 2, expected: [0] },
    { name: 'the row itself is already gone', remove: [2], fire: 2, expected: [] },
  ])('acts on the row where it is when it fires: $name', ({ remove, fire, expected }) => {
    const { rows, acted, handlerOf } = setup([10, 11, 12, 13]);
    // The handler exists before the list changes. With rows 0 and 1 removed, id 12 moves from
    // index 2 to 0, so the handler must report 0.
    const handler = handlerOf(rows.value[fire] as Row);
    // Reading through the ref puts Vue's proxies in the set, the same objects the filter below
    // compares.
    const gone = new Set(remove.map((i) => rows.value[i]));
    rows.value = rows.value.filter((row) => !gone.has(row));
    handler();
    expect(acted).toEqual(expected);
  });
});
