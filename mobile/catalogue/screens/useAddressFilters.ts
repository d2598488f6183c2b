import { useCallback, useDeferredValue, useEffect, useState } from 'react';

import type { EventsListParams } from '../../core/navigation/paramLists';
import { filtersOf, paramsOf, type EventFilters } from '../state/eventFilters';

const sameFilters = (a: EventFilters, b: EventFilters) => a.q === b.q && a.theme === b.theme && a.when === b.when;

/** The filters' part of an address, as one text to compare. */
const addressOf = (params: EventsListParams | undefined) => JSON.stringify([params?.q, params?.tema, params?.cuando]);

export interface AddressFilters {
  /** As the member leaves them, for the filter bar. */
  filters: EventFilters;
  /** The same a moment later on a slow phone, for the list: keys are never held up by it. */
  shown: EventFilters;
  change: (next: EventFilters) => void;
}

/**
 * The list's filters, which live in its address (`/?q=…&tema=…&cuando=…`). They are held here
 * too, so that typing answers at once; the address follows once the list they lead to is drawn,
 * and an address that names others (Back and Forward, a link opened) replaces them.
 */
export function useAddressFilters(navigation: { setParams: (params: EventsListParams) => void }, params: EventsListParams | undefined): AddressFilters {
  const [filters, setFilters] = useState(() => filtersOf(params));
  const address = addressOf(params);
  const [seen, setSeen] = useState(address);
  if (address !== seen) {
    setSeen(address);
    const addressed = filtersOf(params);
    if (!sameFilters(addressed, filters)) setFilters(addressed);
  }
  const shown = useDeferredValue(filters);
  useEffect(() => {
    // Only once the list has caught up: a list still drawn for the filters before would
    // otherwise write those back over an address that has just named others.
    if (shown !== filters) return;
    const wanted = paramsOf(shown);
    if (addressOf(wanted) !== address) navigation.setParams(wanted);
  }, [shown, filters, address, navigation]);
  const change = useCallback((next: EventFilters) => setFilters(next), []);
  return { filters, shown, change };
}
