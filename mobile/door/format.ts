/**
 * Turns admission times and event dates into the Spanish text the door shows. Admissions follow
 * the device's time zone, while an event's day is formatted from its written date, whatever the
 * zone.
 */
const clock = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit', hour12: false });
const dayAndClock = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });

/** "19:42" today, "24 dic, 19:42" another day, on the device's clock. */
export function admissionTime(at: string | number, now = Date.now()): string {
  const when = new Date(at);
  return new Date(now).toDateString() === when.toDateString() ? clock.format(when) : dayAndClock.format(when);
}

/** "Ingresó a las 19:42 por Puerta norte". */
export function firstAdmission(at: string | null, door: string | null, now = Date.now()): string {
  // Null means no time is known, so the door is left out too.
  if (at === null) return 'Ya ingresó';
  const time = admissionTime(at, now);
  const when = /^\d/.test(time) ? `a las ${time}` : `el ${time}`;
  return `Ingresó ${when}${door ? ` por ${door}` : ''}`;
}

/** "sáb 24 dic · 20:00". */
export function eventDay(date: string, time: string): string {
  // Parsing and formatting both use UTC; west of it, local formatting would show 24 December as
  // the 23rd.
  const day = new Intl.DateTimeFormat('es', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(`${date}T00:00:00Z`));
  return `${day} · ${time}`;
}
