// Dates and times as the console shows them, in Spanish.

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "14 mar 2099" of a "YYYY-MM-DD" day, with no time zone in between. */
export function shownDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[(m ?? 1) - 1]} ${y}`;
}

/** The city part of a zone's name: "America/Mexico_City" → "Mexico City". */
export function zoneCity(zone: string): string {
  return (zone.split('/').at(-1) ?? zone).replace(/_/g, ' ');
}

const instant = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

/** An ISO instant on this browser's clock: "14 mar 2099, 19:30". */
export function shownInstant(iso: string): string {
  return instant.format(new Date(iso));
}
