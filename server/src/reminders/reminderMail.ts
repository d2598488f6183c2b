import { createEvent } from 'ics';
import type { Mail } from '../plugins/mailer.js';
import type { ReminderDetails } from '../db/reminders.js';
import { escapeHtml } from '../routes/pages.js';
import { addDays, localClock } from '../time.js';

/** Events give no end: calendars get an entry this long, as the app writes it. */
const EVENT_HOURS = 2;

/** Where the mail leads: the ticket in the app, and the page that turns reminders off. */
export interface ReminderLinks {
  ticket: string;
  unsubscribe: string;
}

const weekday = new Intl.DateTimeFormat('es', { weekday: 'long', timeZone: 'UTC' });
const month = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' });

/** "sábado 14 de marzo de 2026" for the "YYYY-MM-DD" day `date`. */
export function longDay(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  return `${weekday.format(day)} ${day.getUTCDate()} de ${month.format(day)} de ${day.getUTCFullYear()}`;
}

/** "Hoy" or "Mañana" when the event falls on the venue's today or tomorrow at `now`. */
function soon(d: ReminderDetails, now: number): string | undefined {
  const today = localClock(now, d.event.zone).date;
  if (d.event.date === today) return 'Hoy';
  if (d.event.date === addDays(today, 1)) return 'Mañana';
  return undefined;
}

/** A file name from the title, in plain letters: "noche-de-boleros.ics". */
function calendarFileName(title: string): string {
  const words = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${words || 'evento'}.ics`;
}

/** The event as an iCalendar file, in UTC; its uid is the app's, so adding both leaves one entry. */
export function reminderCalendar(d: ReminderDetails, links: ReminderLinks): string {
  const place = [d.event.location.trim(), d.event.cityName?.trim()].filter((p) => p).join(', ');
  const { error, value } = createEvent({
    productId: 'palquito/server',
    method: 'PUBLISH',
    uid: `evento-${d.event.id}@palquito`,
    title: d.event.title,
    start: d.event.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: d.event.start + EVENT_HOURS * 3600_000,
    endInputType: 'utc',
    endOutputType: 'utc',
    // The link goes in the text: the library refuses some addresses a link may have (a port of its own below 10).
    description: `Código de tu ticket: ${d.code}\nTu ticket: ${links.ticket}`,
    ...(place ? { location: place } : {}),
  });
  if (error || !value) throw error ?? new Error('no calendar file was made');
  return value;
}

/** The reminder mail of a ticket: the event's day, time and venue, the ticket's code, its calendar file. */
export function reminderMail(d: ReminderDetails, links: ReminderLinks, now: number): Mail {
  const when = soon(d, now);
  const day = longDay(d.event.date);
  const clock = d.event.time.slice(0, 5);
  const venue = [d.event.location.trim(), d.event.cityName?.trim()].filter((p) => p).join(', ');
  const intro = when ? `${when} es ${d.event.title} y tienes tu ticket.` : `Se acerca ${d.event.title} y tienes tu ticket.`;
  const dayLine = `${day[0]!.toUpperCase()}${day.slice(1)}, ${clock} (hora local)`;
  const text = [
    `Hola ${d.name}:`,
    '',
    intro,
    '',
    d.event.title,
    dayLine,
    ...(venue ? [venue] : []),
    '',
    `Código de tu ticket: ${d.code}`,
    `Muéstralo en la entrada desde la aplicación: ${links.ticket}`,
    '',
    'Te adjuntamos el evento para que lo agregues a tu calendario.',
    '',
    `¿No quieres recibir estos recordatorios? Desactívalos aquí: ${links.unsubscribe}`,
    'También puedes hacerlo en la aplicación, en Perfil, «Recordatorios por correo».',
    '',
    'El equipo de Palquito',
  ].join('\n');
  const html = `<p>Hola ${escapeHtml(d.name)}:</p>
<p>${escapeHtml(intro)}</p>
<p><strong>${escapeHtml(d.event.title)}</strong><br>
${escapeHtml(dayLine)}${venue ? `<br>\n${escapeHtml(venue)}` : ''}</p>
<p>Código de tu ticket: <strong>${escapeHtml(d.code)}</strong><br>
<a href="${escapeHtml(links.ticket)}">Muéstralo en la entrada desde la aplicación</a>.</p>
<p>Te adjuntamos el evento para que lo agregues a tu calendario.</p>
<p>¿No quieres recibir estos recordatorios? <a href="${escapeHtml(links.unsubscribe)}">Desactívalos aquí</a>. También puedes hacerlo en la aplicación, en Perfil, «Recordatorios por correo».</p>
<p>El equipo de Palquito</p>`;
  return {
    to: d.email,
    subject: `${when ?? 'Recordatorio'}: ${d.event.title}`,
    text,
    html,
    attachments: [{ filename: calendarFileName(d.event.title), content: reminderCalendar(d, links), contentType: 'text/calendar; charset=utf-8; method=PUBLISH' }],
    // Mail programs offer their own "unsubscribe", which posts to the link (RFC 8058).
    headers: { 'List-Unsubscribe': `<${links.unsubscribe}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  };
}
