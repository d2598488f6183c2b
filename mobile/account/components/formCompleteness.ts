import type { PickerOption } from '../../catalogue';
import type { UserFormData, UserFormKey } from './UserDataForm';

/** The countries a member may live in and attend events in, in this order. */
export const MEMBER_COUNTRIES: PickerOption[] = [
  { label: 'México', value: '1' },
  { label: 'Colombia', value: '2' },
];

/** Present and neither empty, false nor zero: a switch counts only when on. */
export const holdsValue = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== false && value !== 0;

/**
 * Every required key holds a value, and the city is one the form offers for the
 * chosen country: a city left from another country would be refused by the backend.
 */
export function isFormComplete(form: UserFormData | undefined, required: readonly UserFormKey[], cities: PickerOption[]): boolean {
  if (!form || !required.every((key) => holdsValue(form[key]))) return false;
  return cities.some(
    (city) =>
      Number(city.value) === Number(form.city_id) &&
      (city.country_id === undefined || Number(city.country_id) === Number(form.country_id)),
  );
}
