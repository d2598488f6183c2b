/*
 * Drives the app in a phone-sized page against a running system through two journeys: a signed-out
 * visitor who taps an event and ends up with its ticket, and a member who downloads the stored
 * data and then deletes the account. The suite's hooks start and stop one system and browser that
 * both tests share, while each test signs up its own member and closes its own browser context, so
 * neither relies on what the other left. The steps depend on their order, as a screen is reached
 * from the one before it. The collected page errors are checked last, to cover the whole journey.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  cityOptions,
  giveTicket,
  MEMBER_PASSWORD,
  newPhonePage,
  nextDialog,
  openApp,
  openDrawer,
  screenshotBothSizes,
  savedSession,
  signUp,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type RunningSystem,
} from '../harness/index.js';

/**
 * Drops matches that are in the page but not visible, so an action meets the copy on the screen in
 * view and not a hidden one.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Waits for the delete button as proof that the menu is up; the page must already be signed in, as
 * that button belongs to the member's menu.
 */
async function openProfileMenu(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await shown(page.getByRole('button', { name: 'Eliminar cuenta' })).waitFor();
}

// A string given to `skip` is reported as the reason for skipping. The call runs once, when the
// suite is declared, before the hooks.
describe('no dead ends, and the member\'s own data', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('an event tapped signed out asks to sign in for the ticket, can be left, and leads back to the event, which then offers the ticket granted', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);
    await page.getByText('Colombia', { exact: true }).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();

    const card = page.getByRole('button', { name: event!.title }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await shown(page.getByText('Inicia sesión para obtener tu ticket', { exact: true })).waitFor();
    // The return address travels encoded in the query: for an event 12 the address ends in
    // /ingresar?next=%2Fevento%2F12.
    await page.waitForURL(/\/ingresar\?next=%2Fevento%2F\d+$/);
    await screenshotBothSizes(page, 'signin-for-ticket');
    // The way back, without signing in.
    await shown(page.getByRole('button', { name: 'Volver', exact: true })).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();

    // A locator is looked up afresh at each use, so `card` still finds its button after the list
    // was left and reached again.
    await card.click();
    await shown(page.getByPlaceholder('Correo electrónico')).fill(member.email);
    await shown(page.getByPlaceholder('Contraseña')).fill(MEMBER_PASSWORD);
    await shown(page.getByRole('button', { name: 'INGRESAR' })).click();
    // On to the event's details, not the events list.
    await page.waitForURL(new RegExp(`/evento/${event!.id}$`));
    const ask = shown(page.getByText('OBTENER TICKET', { exact: true }));
    await ask.waitFor();
    // The member has just signed up and holds no ticket, so the whole monthly allowance of 4 is
    // still there.
    await shown(page.getByText('Te quedan 4 de 4 tickets este mes', { exact: true })).waitFor();
    await ask.scrollIntoViewIfNeeded();
    await screenshotBothSizes(page, 'event-details-allowance');

    // The wait for the dialog starts before the tap; started after it, the dialog could already
    // have come and gone.
    const outcome = nextDialog(page);
    await ask.click();
    assert.match(await outcome, /^¡Felicidades!/);
    // A browser's dialog has one button: the footer offers the ticket itself.
    const open = shown(page.getByText('VER MI TICKET', { exact: true }));
    await open.waitFor();
    await open.scrollIntoViewIfNeeded();
    await screenshotBothSizes(page, 'event-details-granted');
    await open.click();
    await shown(page.getByRole('img', { name: 'Código de barras del ticket' })).waitFor();
    await shown(page.getByRole('heading', { name: event!.title })).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('"Descargar mis datos" downloads the member\'s export; "Eliminar cuenta" asks for the password, signs out, and the e-mail registers again', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    const code = await giveTicket(system, member, event!);
    const { page, errors } = await newPhonePage(browser);
    // An init script runs before the page's own scripts, so the session has to be registered
    // before openApp for the app to start signed in.
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(page, system.url);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await openProfileMenu(page);
    await screenshotBothSizes(page, 'profile-menu-own-data');

    // Playwright reports a download as an event, so the wait has to be in place before the tap
    // that sets it off.
    const download = page.waitForEvent('download');
    await shown(page.getByRole('button', { name: 'Descargar mis datos' })).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^palquito-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
      profile: { email: string; first_name: string };
      interests: unknown[];
      tickets: { code: string; id_event: number; event: { title: string } }[];
    };
    assert.equal(exported.profile.email, member.email);
    assert.equal(exported.profile.first_name, 'Lucía');
    assert.deepEqual(exported.interests, []);
    // The strict comparison also proves that the export holds exactly one ticket and that
    // `id_event` is a number: the string form of the same id would fail.
    assert.deepEqual(exported.tickets.map((ticket) => [ticket.id_event, ticket.code, ticket.event.title]), [[Number(event!.id), code, event!.title]]);

    await shown(page.getByRole('button', { name: 'Eliminar cuenta' })).click();
    // Role names given without `exact` match in any letter case, so this also fits the menu's
    // "Eliminar cuenta"; the visible filter leaves that one out once its screen is hidden.
    const remove = shown(page.getByRole('button', { name: 'ELIMINAR CUENTA' }));
    await remove.waitFor();
    // Read while the password is empty and the box is unticked, the state in which the button must
    // be disabled.
    assert.equal(await remove.getAttribute('aria-disabled'), 'true');
    await shown(page.getByLabel('Contraseña', { exact: true })).fill('no-es-la-mia');
    // Ticked once for both attempts: the second one refills just the password, and another click
    // here would untick the box.
    await shown(page.getByRole('checkbox')).click();
    await remove.click();
    await shown(page.getByText('La contraseña no es correcta.', { exact: true })).waitFor();
    await screenshotBothSizes(page, 'delete-account-wrong-password');

    await shown(page.getByLabel('Contraseña', { exact: true })).fill(MEMBER_PASSWORD);
    const told = nextDialog(page);
    await remove.click();
    assert.match(await told, /^Cuenta eliminada\n\n/);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // Polled, so the check does not depend on the token being removed before the events heading
    // shows.
    await page.waitForFunction(() => localStorage.getItem('palquito.accessToken') === null);

    // Gone on the server: the session, the sign-in; the address is free again.
    assert.equal((await apiPost(system, 'user/profile', { token: member.token })).status, 'error');
    // Uses the password that was correct until the deletion, so the error cannot be put down to a
    // wrong one.
    assert.equal((await apiPost(system, 'user/login', { email: member.email, password: MEMBER_PASSWORD })).status, 'error');
    // The e-mail is the same but the username gets a "-2" suffix, so success here shows that the
    // address is free and says nothing about the old username.
    const again = await apiPost(system, 'user/register', {
      first_name: 'Lucía', last_name: 'Prueba', username: `${member.email}-2`, email: member.email, password: MEMBER_PASSWORD, country_id: 2,
    });
    assert.equal(again.status, 'success', JSON.stringify(again));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
