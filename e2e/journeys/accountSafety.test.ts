/*
 * Drives the app in a real browser against a running backend, checking how it guards a member's
 * account. The first suite takes one member from registration through a refused ticket, address
 * confirmation, a password change and a sign-out to a new sign-in, then checks the confirmation
 * page for a member registered through the API. The steps of the long journey depend on each
 * other: the session, device token and recorded requests of earlier steps are compared with later
 * ones. The second suite starts its own backend with tight hashing limits and signs in while
 * parallel guesses keep it busy. Both are skipped when the harness gives a reason not to run a
 * browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  confirmationLinks,
  launchBrowser,
  mailTo,
  newDesktopPage,
  newPhonePage,
  nextDialog,
  openApp,
  openDrawer,
  screenshot,
  signUp,
  site,
  startJourneys,
  startSystem,
  stopJourneys,
  until,
  type RunningSystem,
} from '../harness/index.js';

/**
 * Playwright refuses to click or fill a locator that matches several elements, so hidden matches
 * are dropped before acting.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Matched exactly, on the registration form and again on the password change form, so a change of
 * wording in the app must be repeated here.
 */
const RULE = 'La contraseña debe tener entre 8 y 64 caracteres';

/** An upcoming Colombian event of the seeded catalogue. */
async function colombianEvent(system: RunningSystem): Promise<{ id: number; title: string }> {
  const list = (await (await fetch(`${site(system)}api/event/list`, { headers: { 'Content-Type': 'application/json' } })).json()) as {
    data: { id: number; title: string; country_id: number; visibility: number; type: string }[];
  };
  // Number() lets the ids match whether the API sends 2 or "2". The assertion below stops the test
  // here if the catalogue has no such event, instead of later on a broken address.
  const event = list.data.find((e) => Number(e.country_id) === 2 && Number(e.visibility) === 1 && e.type !== 'Interno');
  assert.ok(event);
  return event;
}

/** Registers through the app's form, from the sign-in screen, as a member does. */
async function registerInApp(page: Page, system: RunningSystem, email: string, password: string) {
  await openApp(page, system.url);
  await page.getByText('Colombia', { exact: true }).click();
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await shown(page.getByText('REGISTRAR', { exact: true })).click();
  await page.getByRole('heading', { name: 'Registro' }).waitFor();
  const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
  await field('Nombre').fill('Lucía');
  await field('Apellido').fill('Gómez');
  // The username is the part of the address before the @. The journey later searches the stored
  // device tokens for that same part.
  await field('Username').fill(email.split('@')[0]!);
  await field('Correo electrónico').fill(email);
  await page.getByLabel('País', { exact: true }).selectOption({ label: 'Colombia' });
  const cityPicker = page.getByLabel('Ciudad', { exact: true }).last();
  // The cities may arrive after the country is chosen. Waiting for "attached" is enough, and
  // needed, because options inside a closed select do not count as visible.
  await cityPicker.locator('option', { hasText: 'Bogotá' }).waitFor({ state: 'attached' });
  await cityPicker.selectOption({ label: 'Bogotá' });
  // Typed with spaces on purpose: the journey then expects the request to carry 3001234567.
  await field('Teléfono').fill('300 123 4567');
  await page.getByRole('switch').click();
  // The rule shows before anything is sent, and a short password keeps the button off.
  await shown(page.getByText(RULE, { exact: true })).waitFor();
  // Five characters, under the minimum of eight.
  await field('Contraseña').fill('corta');
  const register = shown(page.getByRole('button', { name: 'REGISTRAR' }));
  assert.equal(await register.getAttribute('aria-disabled'), 'true');
  await field('Contraseña').scrollIntoViewIfNeeded();
  await screenshot(page, 'safety-register-rule-phone');
  await field('Contraseña').fill(password);
  // Compared with "not true" because an enabled button may carry "false" or lack the attribute,
  // which reads as null.
  assert.notEqual(await register.getAttribute('aria-disabled'), 'true');
  await register.click();
  await page.getByText(/informado\. CREAR$/).waitFor();
}

/**
 * Loads the event by its address, so the app starts afresh from what it kept in the browser. It
 * returns right after the click, and the answer comes as a dialog: callers must call nextDialog
 * before this and await it afterwards.
 */
async function askForTicket(page: Page, system: RunningSystem, eventId: number) {
  await page.goto(`${site(system)}evento/${eventId}`);
  const ask = page.getByText('OBTENER TICKET', { exact: true });
  await ask.waitFor();
  await ask.scrollIntoViewIfNeeded();
  await ask.click();
}

describe('account safety journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('a new member confirms the address from the mail before a ticket, changes the password with the current one, and signs out for good', async () => {
    const email = `safety-${Date.now()}@example.com`;
    const password = 'clave-segura-1';
    const event = await colombianEvent(system);
    const { page, errors } = await newPhonePage(browser);
    // Filled by the listener below with calls to the user endpoints, in the order they are sent.
    // The listener must be in place before registration, or the register request would be missed.
    // A URL ending in /api/user/login is kept as "user/login", and a request without a body is
    // kept as an empty object.
    const sent: { path: string; body: Record<string, unknown> }[] = [];
    page.on('request', (request) => {
      const match = /\/api\/(user\/[a-z_]+)$/.exec(request.url());
      if (match) sent.push({ path: match[1]!, body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
    });

    await registerInApp(page, system, email, password);
    assert.equal(sent.find((s) => s.path === 'user/register')!.body.phone, '3001234567');
    // The sign-in that follows the registration left a device token beside the access token.
    await until(async () => (await page.evaluate(() => localStorage.getItem('palquito.deviceTokens'))) !== null, 'the device token kept');
    const saved = (await page.evaluate(() => localStorage.getItem('palquito.deviceTokens')))!;
    const kept = JSON.parse(saved) as string[];
    assert.equal(kept.length, 1);
    // Nothing in it tells who signed in.
    assert.ok(!saved.includes(email.split('@')[0]!), saved);

    // Not confirmed yet: the refusal offers the link again, and the member takes it.
    const refusal = nextDialog(page, 'ENVIAR ENLACE');
    await askForTicket(page, system, event.id);
    assert.match(await refusal, /^Confirma tu correo\n\nConfirma tu correo para obtener tickets/);
    assert.equal(await nextDialog(page), `Revisa tu correo\n\nTe enviamos el enlace a ${email}`);
    // One mail came from the registration and one from the link just asked for. Waiting for both
    // ensures that the second entry read below exists.
    await until(async () => (await confirmationLinks(system, email)).length === 2, 'a second confirmation mail');

    // The link opens the server's page, in the app's look, at both sizes.
    const [, latest] = await confirmationLinks(system, email);
    const { page: mailPage } = await newDesktopPage(browser);
    // This page has a browser context apart from the phone's, so the link has to work without the
    // member's session, and closing it leaves the phone page open.
    await mailPage.goto(latest!);
    await mailPage.getByRole('heading', { name: 'Correo confirmado' }).waitFor();
    await screenshot(mailPage, 'safety-confirmed-desktop');
    await mailPage.setViewportSize({ width: 390, height: 844 });
    await screenshot(mailPage, 'safety-confirmed-phone');
    // Opening the same link a second time must fail: a confirmation link works once.
    await mailPage.goto(latest!);
    await mailPage.getByRole('heading', { name: 'Enlace no válido' }).waitFor();
    await mailPage.context().close();

    const granted = nextDialog(page);
    await askForTicket(page, system, event.id);
    assert.match(await granted, /^¡Felicidades!/);

    // The password changes only with the current one.
    await page.goto(`${site(system)}perfil/cambiar-contrasena`);
    const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
    // The new password is valid and typed the same twice, so the wrong current one is the sole
    // reason for a refusal.
    await field('Contraseña actual').fill('no-es-la-clave');
    await field('Nueva Contraseña').fill('otra-clave-segura');
    await field('Confirma la contraseña').fill('otra-clave-segura');
    await shown(page.getByText(RULE, { exact: true })).waitFor();
    await shown(page.getByRole('button', { name: 'ACTUALIZAR' })).click();
    await shown(page.getByText('La contraseña actual no es correcta', { exact: true })).waitFor();
    await screenshot(page, 'safety-change-password-wrong-current-phone');
    // Just this field is filled again; the form has to keep both entries of the new password after
    // the refusal.
    await field('Contraseña actual').fill(password);
    await shown(page.getByRole('button', { name: 'ACTUALIZAR' })).click();
    await shown(page.getByText('Contraseña actualizada', { exact: true })).waitFor();

    // Signing out ends the session on the server as well.
    const token = (await page.evaluate(() => localStorage.getItem('palquito.accessToken')))!;
    // Shows that the token works before the sign-out, without which its refusal afterwards would
    // prove nothing.
    assert.equal((await apiPost(system, 'user/profile', { token })).status, 'success');
    await page.goto(`${site(system)}perfil`);
    await shown(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // The events list renews the token when it first shows: the sign-out ends the renewed one, and the one before with it.
    await until(() => sent.some((s) => s.path === 'user/logout'), 'the sign-out told to the backend');
    const ended = sent.find((s) => s.path === 'user/logout')!.body.token as string;
    for (const each of [ended, token]) await until(async () => (await apiPost(system, 'user/profile', { token: each })).data === 'Token inválido', 'the token refused');
    // The phone stays known: the device token outlives the sign-out, and the next sign-in shows it.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('palquito.deviceTokens')), null);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await shown(page.getByPlaceholder('Correo electrónico')).fill(email);
    // Signing in with the new password also proves that the change took effect.
    await shown(page.getByPlaceholder('Contraseña')).fill('otra-clave-segura');
    await shown(page.getByText('INGRESAR', { exact: true })).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // The last login request is the one just made; an earlier one may have been recorded at
    // registration. It must send the very list saved back then.
    assert.deepEqual(sent.filter((s) => s.path === 'user/login').at(-1)!.body.device_tokens, kept);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('on a computer, the confirmation mail of a registration made through the API opens the same page', async () => {
    const member = await signUp(system, {}, { confirmed: false });
    const mail = await mailTo(system, member.email, /^Confirma tu correo/);
    assert.match(mail.text, /confirmar-correo\?token=/);
    // The answer is about the unconfirmed address and not about the code, so any text will do as
    // the code.
    assert.equal((await apiPost(system, 'ticket/exchange', { token: member.token, code: 'X' })).data, 'Confirma tu correo para obtener tickets');
    const { page } = await newDesktopPage(browser);
    const [link] = await confirmationLinks(system, member.email);
    await page.goto(link!);
    await page.getByText('Ya puedes obtener tickets en Palquito.').waitFor();
    await page.context().close();
  });
});

describe('a sign-in while the server is flooded with guesses', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  // One hash at a time and none waiting: any sign-in that finds the flood's hash running is refused.
  before(async () => {
    // The high limit per address keeps the flood, which comes from a single machine, from being
    // turned away before it reaches the hashing.
    system = await startSystem({ env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '0', RATE_LIMIT_PER_ADDRESS: '1000000' } });
    browser = await launchBrowser();
  });
  after(async () => {
    // If the start-up failed, either variable may still be unset, and the other must still be
    // cleaned up.
    await browser?.close();
    await system?.stop();
  });

  test('a refused member is told the server is busy, not that their data is wrong', async () => {
    // Registered before the flood starts, so that this step does not compete for the single hash.
    const member = await signUp(system);
    let flooding = true;
    // Each guess at an account of its own, so no per-account limit spares the server its hash.
    let guesses = 0;
    // Six loops start at once, each sending its next guess when the last is answered, so up to six
    // requests compete for one hash. The shared counter gives nadie0, nadie1 and so on without
    // repeats, and a failed request does not end its loop.
    const flood = Array.from({ length: 6 }, async () => {
      while (flooding) await apiPost(system, 'user/login', { email: `nadie${guesses++}@example.com`, password: 'adivina' }).catch(() => undefined);
    });
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);
    await page.getByText('Colombia', { exact: true }).click();
    const busy = shown(page.getByText('Demasiadas solicitudes, intenta en un momento', { exact: true }));
    const signedIn = () => page.evaluate(() => localStorage.getItem('palquito.accessToken') !== null);
    // Each try either finds the flood's hash running or slips in between two of them: try until one is refused.
    for (;;) {
      await page.goto(`${site(system)}ingresar`);
      await shown(page.getByPlaceholder('Correo electrónico')).fill(member.email);
      await shown(page.getByPlaceholder('Contraseña')).fill('clave-segura-1');
      await shown(page.getByText('INGRESAR', { exact: true })).click();
      // Both outcomes end the wait; watching for the refusal alone would hang on a sign-in that
      // got through.
      await until(async () => (await busy.count()) > 0 || (await signedIn()), 'the sign-in answered');
      if ((await busy.count()) > 0) break;
      await page.goto(`${site(system)}perfil`);
      await shown(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).click();
      // The token must be gone before the next round, since signedIn would otherwise report the
      // old session as a new success.
      await until(async () => !(await signedIn()), 'the sign-out');
    }
    // The loops end only once this flag is cleared, so it has to come before waiting for them.
    flooding = false;
    await Promise.all(flood);
    assert.equal(await busy.count(), 1, 'a sign-in was refused while the flood ran');
    assert.equal(await shown(page.getByText('Revisa los datos ingresados', { exact: true })).count(), 0);
    await screenshot(page, 'safety-login-busy-phone');
    // The browser reports the refused sign-in's 429 as an error of its own. That one is expected
    // here, and anything else still fails the test.
    assert.deepEqual(errors.filter((line) => !/429/.test(line)), []);
    await page.context().close();
  });
});
