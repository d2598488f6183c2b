import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { toInstant, type InstantLike } from '../../core/instants';

dayjs.extend(relativeTime);

// Spanish, short as a status line wants it: "hace 5 min", "hace 2 h".
const SHORT_SPANISH = dayjs.locale(
  {
    name: 'es-corto',
    formats: {},
    relativeTime: {
      future: 'en %s',
      past: 'hace %s',
      s: 'unos segundos',
      m: '1 min',
      mm: '%d min',
      h: '1 h',
      hh: '%d h',
      d: '1 día',
      dd: '%d días',
      M: '1 mes',
      MM: '%d meses',
      y: '1 año',
      yy: '%d años',
    },
  },
  undefined,
  true,
);

/**
 * "Actualizado hace 5 min": when a list was last brought up to date. Undefined
 * for a list never loaded, or an unreadable instant; one in the future reads as now.
 */
export function updatedAgo(updated: InstantLike | null | undefined, now: number = Date.now()): string | undefined {
  const instant = toInstant(updated);
  if (!instant?.isValid()) return undefined;
  const past = instant.valueOf() > now ? dayjs(now) : instant;
  return `Actualizado ${past.locale(SHORT_SPANISH).from(now)}`;
}
