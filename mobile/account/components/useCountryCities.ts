import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';

import type { Identifier } from '../../api/types';
import { loadCityOptions, type PickerOption } from '../../catalogue';
import type { AppStore } from '../../core/storeTypes';

const NO_CITIES: PickerOption[] = [];

const isChosen = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * The city options of a form's own country, whatever country is being browsed: the
 * catalogue's list while it is that country's, else the backend's, asked for once per
 * country chosen in the form. None until they have arrived, or for no country.
 */
export function useCountryCities(countryId: Identifier | undefined): PickerOption[] {
  const browsed = useSelector((state: AppStore) => state.event.countryId);
  const catalogue = useSelector((state: AppStore) => state.event.cities) ?? NO_CITIES;
  const fromCatalogue = isChosen(countryId) && Number(browsed) === Number(countryId) && catalogue.length > 0;
  const [loaded, setLoaded] = useState<{ countryId: string; cities: PickerOption[] } | undefined>(undefined);

  const wanted = isChosen(countryId) && !fromCatalogue ? String(countryId) : undefined;
  useEffect(() => {
    if (wanted === undefined) return;
    let open = true;
    void loadCityOptions(wanted).then((cities) => {
      if (open && cities) setLoaded({ countryId: wanted, cities });
    });
    return () => {
      open = false;
    };
  }, [wanted]);

  if (fromCatalogue) return catalogue;
  return loaded !== undefined && Number(loaded.countryId) === Number(countryId) ? loaded.cities : NO_CITIES;
}
