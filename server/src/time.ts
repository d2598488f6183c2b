const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

export interface LocalClock {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM:SS" */
  time: string;
  /** "YYYY-MM" */
  month: string;
}

function offsetAt(instant: number, zone: string): number {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(instant)) parts[p.type] = p.value;
  const wall = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!);
  return wall - Math.floor(instant / 1000) * 1000;
}

// Intl is slow enough to show in the ticket path; a zone's offset is reused for a minute,
// which follows a daylight-saving change within that minute.
const OFFSET_REUSE_MS = 60_000;
const offsets = new Map<string, { offset: number; from: number }>();

/** The wall-clock reading of `instant` in `zone`. */
export function localClock(instant: number, zone: string): LocalClock {
  let cached = offsets.get(zone);
  if (!cached || instant < cached.from || instant - cached.from >= OFFSET_REUSE_MS) {
    cached = { offset: offsetAt(instant, zone), from: instant };
    offsets.set(zone, cached);
  }
  const iso = new Date(instant + cached.offset).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19), month: iso.slice(0, 7) };
}

const months = new Map<string, { minute: number; month: string }>();

/**
 * The "YYYY-MM" month of `instant` in `zone`, as `localClock` gives it, kept for the rest of
 * the minute: zone offsets and their changes fall on whole minutes, so the month cannot
 * change inside one.
 */
export function localMonth(instant: number, zone: string): string {
  const minute = Math.floor(instant / 60_000);
  const cached = months.get(zone);
  if (cached?.minute === minute) return cached.month;
  const month = localClock(minute * 60_000, zone).month;
  months.set(zone, { minute, month });
  return month;
}

/** Calendar day `days` after the "YYYY-MM-DD" day `date`. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** True for "HH:MM" or "HH:MM:SS" on a 24-hour clock. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(text);
}

/**
 * The instant at which the clocks of `zone` read the "YYYY-MM-DD" day `date` at the "HH:MM[:SS]"
 * time `time`. A wall time skipped by a daylight-saving change reads on the offset before it.
 */
export function zonedInstant(date: string, time: string, zone: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  const wall = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)), hours, minutes, seconds);
  const guess = wall - offsetAt(wall, zone);
  // Across an offset change the first guess reads the other side's offset: correct once.
  const again = wall - offsetAt(guess, zone);
  return again === guess || again + offsetAt(again, zone) !== wall ? guess : again;
}
