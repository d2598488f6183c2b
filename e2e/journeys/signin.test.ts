/*
 * Drives registration, theme choice, sign-out and sign-in through the browser, on phone and
 * desktop pages, and checks both what the screens show and what the registration and theme
 * requests carry. The helpers share one route: launchToLogin picks the country and reaches the
 * sign-in screen, from which fillRegistration completes the form that the tests open. The first
 * suite runs its tests against one shared system. The second starts its own system on a web build
 * with a short request time-out, to see how the sign-in screen recovers when no answer comes.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  browserSkipReason,
  buildWebVariant,
  launchBrowser,
  newDesktopPage,
  newPhonePage,
  openApp,
  openDrawer,
  screenshot,
  site,
  startJourneys,
  startSystem,
  stopJourneys,
  until,
  type RunningSystem,
} from '../harness/index.js';

/** The element of `locator` that is on screen: screens beneath in a stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Sends a POST when a body is given and a GET otherwise; an empty object still counts as a body.
 * The HTTP status isn't looked at and T is only a cast, so a caller gets whatever JSON came back.
 */
async function api<T>(system: RunningSystem, route: string, body?: object): Promise<T> {
  const answer = await fetch(`${site(system)}api/${route}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await answer.json()) as T;
}

/** The seeded themes a member may choose, in the backend's order. */
async function activeThemes(system: RunningSystem): Promise<string[]> {
  const themes = await api<{ data: { name: string; status: number }[] }>(system, 'interest/list', {});
  // Number() accepts the status as a number or as numeric text. Filtering keeps the order, which
  // matters because the registration test picks themes by position.
  return themes.data.filter((theme) => Number(theme.status) === 1).map((theme) => theme.name);
}

async function colombianCities(system: RunningSystem): Promise<string[]> {
  // Called without a body, so this is a GET. The result keeps the backend's order: one test takes
  // the first city and another the second, so at least two must qualify.
  const cities = await api<{ data: { name: string; country_id: number; status: number }[] }>(system, 'city/list');
  return cities.data.filter((city) => Number(city.country_id) === 2 && Number(city.status) === 1).map((city) => city.name);
}

/** A first launch: Colombia in the chooser, then "Perfil" in the drawer leads a signed-out member to sign in. */
async function launchToLogin(page: Page, system: RunningSystem) {
  await openApp(page, system.url);
  await page.getByText('Colombia', { exact: true }).click();
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
  await openLoginFromDrawer(page);
}

/**
 * Works only while signed out, when "Perfil" leads to the sign-in screen; the forgotten-password
 * text shows that it has arrived.
 */
async function openLoginFromDrawer(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await shown(page.getByText('¿Olvidaste tu contraseña?')).waitFor();
}

interface Credentials {
  email: string;
  password: string;
}

/** Fills the registration form as a member does, the pickers and the date selector included. */
async function fillRegistration(page: Page, member: Credentials, city: string) {
  // Limited to visible fields because the sign-in screen, which has its own e-mail and password
  // fields, can remain hidden beneath the form.
  const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
  // The digit and hyphen are typed on purpose: the form drops them and keeps the space, so the
  // tests later expect "Lucía " with its trailing space.
  await field('Nombre').fill('Lucía 2-');
  await field('Apellido').fill('Gómez');
  await field('Username').fill(member.email.split('@')[0]);
  await field('Correo electrónico').fill(member.email);
  await field('Contraseña').fill(member.password);
  await field('Teléfono').fill('3001234567');
  // 31 first: February then offers no such day, and the selector moves it to the 29th of a leap year.
  await page.getByLabel('Día', { exact: true }).selectOption('31');
  await page.getByLabel('Año', { exact: true }).selectOption('2000');
  await page.getByLabel('Mes', { exact: true }).selectOption({ label: 'Febrero' });
  await page.getByLabel('Género', { exact: true }).selectOption({ label: 'Femenino' });
  await page.getByLabel('País', { exact: true }).selectOption({ label: 'Colombia' });
  const cityPicker = page.getByLabel('Ciudad', { exact: true }).last();
  // Waits until the wanted city is among the options before choosing it. The state is "attached"
  // because options inside a closed select don't count as visible.
  await cityPicker.locator('option', { hasText: city }).waitFor({ state: 'attached' });
  await cityPicker.selectOption({ label: city });
  // This switch accepts the terms. The click toggles it, so the form must start with it off.
  await page.getByRole('switch').click();
}

/** Signs out with the profile menu's "Cerrar sesión" row, which must be in view. */
async function signOut(page: Page) {
  await shown(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).click();
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
  // The session is gone from the browser too, not only from the screen.
  await page.waitForFunction(() => localStorage.getItem('palquito.accessToken') === null);
}

/**
 * The tests read this button's aria-disabled attribute to learn whether the form can be sent:
 * "true" on the empty form, anything else once it is filled.
 */
const registerButton = (page: Page) => shown(page.getByRole('button', { name: 'REGISTRAR' }));

describe('sign-in and registration journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('a new member registers, chooses themes, lands on the profile menu, and signs in again', async () => {
    const member = { email: `lucia-${Date.now()}@example.com`, password: 'clave-segura-1' };
    const [city] = await colombianCities(system);
    const { page, errors } = await newPhonePage(browser);
    const sent: Record<string, unknown>[] = [];
    // Registered before the first navigation, so the bodies are collected in sending order: the
    // registration is sent[0], and the themes request follows.
    page.on('request', (request) => {
      if (/\/api\/user\/(register|save_interests)$/.test(request.url())) sent.push(JSON.parse(request.postData() ?? '{}'));
    });

    await launchToLogin(page, system);
    await screenshot(page, 'signin-login-phone');
    await shown(page.getByText('REGISTRAR', { exact: true })).click();
    await page.getByRole('heading', { name: 'Registro' }).waitFor();
    assert.equal(await registerButton(page).getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'signin-register-phone-top');

    await fillRegistration(page, member, city);
    assert.equal(await page.getByLabel('Día', { exact: true }).inputValue(), '29');
    await screenshot(page, 'signin-register-phone-filled');
    await registerButton(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'signin-register-phone-bottom');
    await registerButton(page).click();

    // Signed in, on the interests screen that replaced the form.
    await page.getByText(/informado\. CREAR$/).waitFor();
    const themes = await activeThemes(system);
    assert.ok(themes.length >= 5, 'the seed offers themes');
    for (const theme of themes) await shown(page.getByText(theme, { exact: true })).waitFor();
    // Counted only after every active theme has appeared, so a zero can't come from a list that is
    // still being drawn.
    assert.equal(await page.getByText('Gastronomía', { exact: true }).count(), 0);
    await screenshot(page, 'signin-create-favorites-phone');
    // The strict comparison checks types as well as values: the country id travels as the text
    // "2", while role_id is a number. The birthdate joins the three selectors, with the day
    // already moved from 31 to 29.
    assert.deepEqual(sent[0], {
      first_name: 'Lucía ',
      last_name: 'Gómez',
      username: member.email.split('@')[0],
      email: member.email,
      password: member.password,
      phone: '3001234567',
      birthdate: '2000-02-29',
      genre: 'female',
      country_id: '2',
      city_id: sent[0].city_id,
      accept: true,
      role_id: 1,
    });

    // One theme is chosen by its switch and the other by its label, so both ways of choosing are
    // exercised.
    await page.getByRole('switch', { name: themes[1] }).click();
    await shown(page.getByText(themes[3], { exact: true })).click();
    await shown(page.getByText('GUARDAR', { exact: true })).click();
    await page.getByRole('heading', { name: 'Perfil' }).waitFor();
    // Only visible matches count, since a screen left behind may stay in the page, hidden.
    assert.equal(await page.getByText(/informado\. CREAR$/).filter({ visible: true }).count(), 0);
    const saved = sent.find((body) => 'interests' in body)!;
    // The ids are sent as JSON text inside the JSON body, "[2,4]". This relies on the seed: the
    // active themes at positions 1 and 3 must have ids 2 and 4.
    assert.equal(saved.interests, JSON.stringify([2, 4]));
    await screenshot(page, 'signin-profile-after-themes-phone');

    // Sign out, then sign in again: a wrong password first.
    await signOut(page);
    await openLoginFromDrawer(page);
    await shown(page.getByPlaceholder('Correo electrónico')).fill(member.email);
    await shown(page.getByPlaceholder('Contraseña')).fill('no-es-la-clave');
    await shown(page.getByText('INGRESAR', { exact: true })).click();
    await shown(page.getByText('Contraseña incorrecta', { exact: true })).waitFor();
    await screenshot(page, 'signin-login-wrong-password-phone');

    // Only the password is filled again, so this sign-in also needs the e-mail to have survived
    // the refused attempt. Enter submits it this time, where the first attempt used the button.
    await shown(page.getByPlaceholder('Contraseña')).fill(member.password);
    await shown(page.getByPlaceholder('Contraseña')).press('Enter');
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    assert.equal(await shown(page.getByText('¿Olvidaste tu contraseña?')).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('on a computer, the registration form keeps its contents after a visit to the terms page', async () => {
    const member = { email: `terms-${Date.now()}@example.com`, password: 'clave-segura-2' };
    const [, city] = await colombianCities(system);
    const { page, errors } = await newDesktopPage(browser);
    await launchToLogin(page, system);
    await screenshot(page, 'signin-login-desktop');
    await shown(page.getByText('REGISTRAR', { exact: true })).click();
    await page.getByRole('heading', { name: 'Registro' }).waitFor();
    await fillRegistration(page, member, city);
    await screenshot(page, 'signin-register-desktop');

    // Pressing the words opens the terms page, whereas the switch beside them records the
    // acceptance; the switch is checked after the return to confirm it is still on.
    await shown(page.getByText('Acepto términos, condiciones y', { exact: true })).click();
    await page.getByRole('heading', { name: 'Términos y condiiones' }).waitFor();
    await screenshot(page, 'signin-terms-from-register-desktop');
    await shown(page.getByRole('link', { name: 'Volver a Registro' })).click();
    await page.getByRole('heading', { name: 'Registro' }).waitFor();

    const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
    assert.equal(await field('Nombre').inputValue(), 'Lucía ');
    assert.equal(await field('Correo electrónico').inputValue(), member.email);
    assert.equal(await field('Contraseña').inputValue(), member.password);
    // The month was picked by its label, "Febrero", but the selector's value is the two-digit
    // "02".
    assert.equal(await page.getByLabel('Mes', { exact: true }).inputValue(), '02');
    assert.equal(await page.getByLabel('Día', { exact: true }).inputValue(), '29');
    assert.equal(await page.getByLabel('Ciudad', { exact: true }).last().locator('option:checked').textContent(), city);
    assert.equal(await page.getByRole('switch').isChecked(), true);
    assert.notEqual(await registerButton(page).getAttribute('aria-disabled'), 'true');
    await registerButton(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'signin-register-desktop-bottom');

    // Sending the form after the detour shows that the restored contents are really usable, not
    // merely displayed.
    await registerButton(page).click();
    await page.getByText(/informado\. CREAR$/).waitFor();
    await shown(page.getByText('Danza', { exact: true })).click();
    await screenshot(page, 'signin-create-favorites-desktop');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a sign-in that never answers', { skip: browserSkipReason() }, () => {
  // A build whose requests give up quickly, so the journey does not wait out the default.
  const TIMEOUT_MS = 1500;
  let webDir: string;
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    // Expo writes EXPO_PUBLIC_ variables into the bundle at build time, so a different time-out
    // needs a build of its own, which the system is then told to serve through WEB_DIR.
    webDir = buildWebVariant('timeout', { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) });
    system = await startSystem({ env: { WEB_DIR: webDir } });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
    // Removed last, once the system that serves the directory has stopped. The check covers a
    // build that failed before webDir was set.
    if (webDir) await rm(webDir, { recursive: true, force: true });
  });

  test('ends after the time-out in the connection message, with the fields kept', async () => {
    const { page, errors } = await newPhonePage(browser);
    await launchToLogin(page, system);
    let asked = 0;
    // The backend takes the request and never answers.
    await page.route('**/api/user/login', () => {
      // The handler neither fulfils, continues nor aborts the route, so Playwright leaves the
      // request pending until the page itself gives up.
      asked += 1;
    });
    await shown(page.getByPlaceholder('Correo electrónico')).fill('nadie@example.com');
    await shown(page.getByPlaceholder('Contraseña')).fill('clave-1');
    // The spinner shows only as long as the build's short time-out: the page notes it as it
    // comes, so that a slow look from here cannot miss it.
    await page.evaluate(() => {
      const seen = window as unknown as { __spinnerShown?: boolean };
      seen.__spinnerShown = false;
      // Set up before the click, so the spinner's first appearance is caught. Attributes are
      // watched too, in case an element already in the page takes on the role or label; after one
      // sighting the observer disconnects.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[role="progressbar"][aria-label="Cargando"]')) return;
        seen.__spinnerShown = true;
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await shown(page.getByText('INGRESAR', { exact: true })).click();

    await shown(page.getByText('Error de conexión. Intenta más tarde.', { exact: true })).waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { __spinnerShown?: boolean }).__spinnerShown), true, 'the spinner showed while the request was out');
    // The counter lives in the test process, not in the page, so it is polled before the exact
    // check. Exactly one request means that the page did not retry after the time-out.
    await until(() => asked > 0, 'the sign-in request to reach the backend');
    assert.equal(asked, 1);
    assert.equal(await page.getByRole('progressbar', { name: 'Cargando' }).count(), 0);
    assert.equal(await shown(page.getByPlaceholder('Correo electrónico')).inputValue(), 'nadie@example.com');
    assert.equal(await shown(page.getByPlaceholder('Contraseña')).inputValue(), 'clave-1');
    await screenshot(page, 'signin-login-timeout-phone');
    // The aborted request is the only console complaint the browser may make.
    assert.deepEqual(errors.filter((line) => !/user\/login/.test(line)), []);
    await page.context().close();
  });
});
