/** One choice of a select control; values are decimal texts. */
export interface PickerOption {
  value: string;
  label: string;
  /** Cities only: the city's country, as decimal text. */
  country_id?: string;
}
