import assert from 'node:assert/strict';

import { mailTo, outboxMails } from './outbox.js';
import type { RunningSystem } from './server.js';

/** A member as the backend's sign-in hands it back. */
export interface Member {
  token: string;
  id: number;
  email: string;
}

/** A city as the app keeps it for its select. */
export interface CityOption {
  value: string;
  label: string;
  country_id: string;
}

/** The backend's origin with its closing slash, as the app joins picture paths to it. */
export const site = (system: RunningSystem) => system.url.replace(/\/?$/, '/');

/** POSTs `body` as JSON to an API route and reads the answer envelope. */
export async function apiPost<T = unknown>(system: RunningSystem, route: string, body: object): Promise<{ status: string; data: T; message?: string }> {
  const answer = await fetch(`${site(system)}api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { status: string; data: T; message?: string };
}

let members = 0;

/** The password every member of `signUp` registers with. */
export const MEMBER_PASSWORD = 'clave-segura-1';

/** The confirmation links mailed to `email` so far, oldest first, on the run's own origin. */
export async function confirmationLinks(system: RunningSystem, email: string): Promise<string[]> {
  const mails = (await outboxMails(system)).filter((mail) => mail.to.includes(email) && /^Confirma tu correo/.test(mail.subject));
  return mails.map((mail) => {
    const link = /https?:\/\/[^/\s]+(\/confirmar-correo\?token=\S+)/.exec(mail.text);
    assert.ok(link, mail.text);
    return site(system) + link[1]!.slice(1);
  });
}

/** Confirms the member's address as they would: opens the link in the mail of the registration. */
export async function confirmEmail(system: RunningSystem, email: string): Promise<void> {
  await mailTo(system, email, /^Confirma tu correo/);
  const [link] = await confirmationLinks(system, email);
  const page = await fetch(link!);
  assert.equal(page.status, 200, await page.text());
}

/**
 * Registers a member through the API, confirms the address through the run's
 * outbox (unless `confirmed` is false) and signs in, as the app's forms would;
 * `profile` adds or replaces fields of the registration (phone, city, birth date…).
 */
export async function signUp(system: RunningSystem, profile: Record<string, unknown> = {}, { confirmed = true } = {}): Promise<Member> {
  members += 1;
  const email = `member-${Date.now()}-${members}@example.com`;
  const password = MEMBER_PASSWORD;
  const registered = await apiPost(system, 'user/register', {
    first_name: 'Lucía',
    last_name: 'Prueba',
    username: email,
    email,
    password,
    country_id: 2,
    ...profile,
  });
  assert.equal(registered.status, 'success', JSON.stringify(registered));
  if (confirmed) await confirmEmail(system, email);
  const login = await apiPost<{ token: string; id: number }>(system, 'user/login', { email, password });
  assert.equal(login.status, 'success', JSON.stringify(login));
  return { ...login.data, email };
}

/** The active cities of a country as the app keeps them for its select. */
export async function cityOptions(system: RunningSystem, countryId: number): Promise<CityOption[]> {
  const cityList = (await (await fetch(`${site(system)}api/city/list`)).json()) as {
    data: { id: number; name: string; country_id: number; status: number }[];
  };
  return cityList.data
    .filter((city) => Number(city.country_id) === countryId && Number(city.status) === 1)
    .map((city) => ({ value: String(city.id), label: city.name, country_id: String(countryId) }));
}

/**
 * A script that writes the app's saved entry (and the access token, when given) before the
 * app starts, once per page: a reload keeps what the app has saved since.
 */
function presetScript(entry: object, token?: string): string {
  const keepToken = token === undefined ? '' : `localStorage.setItem('palquito.accessToken', ${JSON.stringify(token)});`;
  return `(() => {
    if (sessionStorage.getItem('journey-preset')) return;
    sessionStorage.setItem('journey-preset', '1');
    localStorage.setItem('persist:root', ${JSON.stringify(JSON.stringify(entry))});
    ${keepToken}
  })();`;
}

/**
 * The entry the app saves after a sign-in in Colombia, written before the app
 * starts (once per page): the launch then restores a signed-in member.
 */
export function savedSession(
  member: Member,
  cities: CityOption[],
  country = { id: '2', name: 'Colombia' },
  events: object[] = [],
): string {
  return presetScript(
    {
      profile: JSON.stringify({ sessionStarted: true, userdata: { id: member.id, first_name: 'Lucía', email: member.email }, userTickets: [], userthemes: [] }),
      event: JSON.stringify({ countryId: country.id, countryName: country.name, cities, events, themes: [] }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    },
    member.token,
  );
}

/** The entry of a visitor who has chosen Colombia and is not signed in, written before the app starts. */
export function savedPlace(cities: CityOption[], country = { id: '2', name: 'Colombia' }): string {
  return presetScript({
    profile: JSON.stringify({ sessionStarted: false }),
    event: JSON.stringify({ countryId: country.id, countryName: country.name, cities, events: [], themes: [] }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
}
