import { useState } from 'react';

import { decodeCategory, findCategory, isAddressRecord } from '../services/categories';
import { recordId } from '../services/readers';
import type { Category, CategoryRecord } from '../services/types';

export interface GivenCategory {
  /** The category to show: the record handed over, or the one its URL stands for. */
  category: Category | undefined;
  /** A URL's category while the catalogue has not arrived. */
  waiting: boolean;
  /** A URL's id that the arrived catalogue does not hold. */
  missing: boolean;
}

/**
 * The category a screen was given, decoded. A record handed over inside the app is read as it is; one
 * from a URL (its id alone) is looked up in the catalogue once that is there, and kept for
 * as long as the parameters stay, so a reloaded catalogue does not make the screen start over.
 */
export function useGivenCategory(
  params: CategoryRecord | undefined,
  catalogue: readonly Category[],
): GivenCategory {
  const address = isAddressRecord(params);
  const lookUp = () =>
    address ? findCategory(catalogue, recordId(params.id)) : params && decodeCategory(params);
  const [held, setHeld] = useState(() => ({ params, category: lookUp() }));
  let current = held;
  if (held.params !== params || (address && !held.category && catalogue.length > 0)) {
    const category = lookUp();
    if (held.params !== params || category) {
      current = { params, category };
      setHeld(current);
    }
  }
  const unresolved = address && !current.category;
  return {
    category: current.category,
    waiting: unresolved && catalogue.length === 0,
    missing: unresolved && catalogue.length > 0,
  };
}
