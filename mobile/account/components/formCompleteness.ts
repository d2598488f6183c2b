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

/** What each required key is called when the form says it is still missing, in the form's order. */
const FIELD_NAMES: Record<string, string> = {
  first_name: 'Nombre',
  last_name: 'Apellido',
  username: 'Nombre de usuario',
  email: 'Email',
  password: 'Contraseña',
  phone: 'Teléfono',
  birthdate: 'Fecha de nacimiento',
  country_id: 'País',
  city_id: 'Ciudad',
  accept: 'aceptar términos y políticas',
};

/** The offered city of the form's own country, if the form holds one. */
function cityOffered(form: UserFormData, cities: PickerOption[]): boolean {
  return cities.some(
    (city) =>
      Number(city.value) === Number(form.city_id) &&
      (city.country_id === undefined || Number(city.country_id) === Number(form.country_id)),
  );
}

/**
 * The names of the required fields that keep the form from being sent, in the form's order:
 * those without a value, the city while it is not one offered for the chosen country, and
 * those the screen finds `unfit` (a password outside the rule).
 */
export function missingFields(
  form: UserFormData | undefined,
  required: readonly UserFormKey[],
  cities: PickerOption[],
  unfit: readonly UserFormKey[] = [],
): string[] {
  const data = form ?? {};
  return Object.keys(FIELD_NAMES)
    .filter((key) => required.includes(key))
    .filter((key) => !holdsValue(data[key]) || unfit.includes(key) || (key === 'city_id' && !cityOffered(data, cities)))
    .map((key) => FIELD_NAMES[key]);
}

/**
 * Every required key holds a value, and the city is one the form offers for the
 * chosen country: a city left from another country would be refused by the backend.
 */
export function isFormComplete(form: UserFormData | undefined, required: readonly UserFormKey[], cities: PickerOption[]): boolean {
  if (!form || !required.every((key) => holdsValue(form[key]))) return false;
  return cityOffered(form, cities);
}

