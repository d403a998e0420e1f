import { useState } from 'react';

const sameFields = (a: object, b: object): boolean => {
  const aFields = Object.entries(a);
  return (
    aFields.length === Object.keys(b).length &&
    aFields.every(([key, value]) => Object.is(value, (b as Record<string, unknown>)[key]))
  );
};

/**
 * The record kept from an earlier render while none of its fields has changed, else the new one:
 * readers of a context re-render only when a field has changed, and the record is written out
 * once (not again as a list of dependencies).
 */
export function useRecordMemo<T extends object>(record: T): T {
  const [kept, setKept] = useState(record);
  if (kept === record || sameFields(kept, record)) return kept;
  // Kept for the renders to come; React re-renders at once, before the children.
  setKept(record);
  return record;
}
