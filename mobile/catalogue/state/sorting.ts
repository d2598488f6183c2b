type Keyed = Record<string, unknown>;

/** Sorts in place, ascending by `field` as stored; the sort is stable, so ties keep the backend's order. */
export function sortMap<T extends object>(list: T[], field: keyof T & string): T[] {
  return list.sort((a, b) => {
    const left = (a as Keyed)[field] as number | string;
    const right = (b as Keyed)[field] as number | string;
    if (left < right) return -1;
    if (left > right) return 1;
    return 0;
  });
}

/** Sorts in place, lowest first, comparing `field` as numbers. */
export function ordenarAsc<T extends object>(list: T[], field: keyof T & string): T[] {
  return list.sort((a, b) => Number((a as Keyed)[field]) - Number((b as Keyed)[field]));
}

/** Sorts in place, highest first, comparing `field` as numbers. */
export function ordenarDesc<T extends object>(list: T[], field: keyof T & string): T[] {
  return list.sort((a, b) => Number((b as Keyed)[field]) - Number((a as Keyed)[field]));
}
