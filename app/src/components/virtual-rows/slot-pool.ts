// Recycling: a list that draws only the lines near the screen hands the slot
// (and so the row component and its elements) of a line that leaves to a line
// that comes in, which patches it with new props instead of mounting a row.
// Lines that stay keep their slot, so they are not touched at all.

/** Gives each drawn line key a slot number, reusing the slots of keys that are gone. */
export function createSlotPool(): (keys: readonly PropertyKey[]) => number[] {
  let slotOf = new Map<PropertyKey, number>();
  let size = 0;
  return (keys) => {
    const next = new Map<PropertyKey, number>();
    const taken = new Set<number>();
    const out: (number | undefined)[] = keys.map((key) => {
      const slot = slotOf.get(key);
      // A key drawn twice (a duplicate row) keeps its slot once; the copy gets another.
      if (slot === undefined || taken.has(slot)) return undefined;
      taken.add(slot);
      next.set(key, slot);
      return slot;
    });
    const free: number[] = [];
    for (let slot = 0; slot < size; slot++) if (!taken.has(slot)) free.push(slot);
    let f = 0;
    const slots = out.map((slot, i) => {
      if (slot !== undefined) return slot;
      const given = f < free.length ? (free[f++] as number) : size++;
      if (!next.has(keys[i] as PropertyKey)) next.set(keys[i] as PropertyKey, given);
      return given;
    });
    slotOf = next;
    return slots;
  };
}
