import type { Identifier } from '../../api/types';

/** Whether a country or city id names a choice: absent, null and empty text do not. */
export const isChosen = (id: Identifier | null | undefined): id is Identifier => id !== undefined && id !== null && id !== '';

/** The place a list is of, as one text: "2" for a country, "2/5" for one of its cities. */
export function placeKey(countryId: Identifier | null | undefined, cityId: Identifier | null | undefined): string {
  const country = isChosen(countryId) ? String(Number(countryId)) : '';
  return isChosen(cityId) ? `${country}/${Number(cityId)}` : country;
}

/** The `next` of a page's answer: an event id, or null when the page ends the list (or the backend pages nothing). */
export function nextOf(next: unknown): Identifier | null {
  if (typeof next === 'number' && Number.isInteger(next) && next > 0) return next;
  if (typeof next === 'string' && /^\d+$/.test(next)) return next;
  return null;
}
