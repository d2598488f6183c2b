/*
 * Follows a member through the profile section in a real browser: editing the profile, changing
 * the password, recovering the account by mail and visiting the menu's screens on a computer.
 * Small helpers find visible controls and walk between screens, and the tests chain them, so a
 * helper counts on the screen the one before it left open. Results are checked in more than one
 * place, such as the screen, the requests the page sends, the backend's stored profile and the
 * mail. The system, the browser and the list of Colombian cities are set up once and shared, while
 * each test has its own member and page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  cityOptions,
  DESKTOP_VIEWPORT,
  drawerClosed,
  mailTo,
  MEMBER_PASSWORD,
  newDesktopPage,
  newPhonePage,
  nextDialog,
  openApp,
  openDrawer,
  PHONE_VIEWPORT,
  savedSession,
  screenshot,
  signUp,
  startJourneys,
  stopJourneys,
  type CityOption,
  type Member,
  type RunningSystem,
} from '../harness/index.js';

/** The element of `locator` that is on screen: screens beneath in a stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The exact match matters: "Contraseña" would otherwise also find "Contraseña actual" and "Nueva
 * Contraseña", and an action on several matches fails.
 */
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** A member with every field the profile form asks for, living in the first Colombian city. */
async function completeMember(system: RunningSystem, cities: CityOption[]): Promise<Member> {
  // The edit test reads these values back from the form and from the backend, so a change here has
  // to be carried over there.
  return signUp(system, { phone: '3001234567', birthdate: '1994-03-15', genre: 'female', city_id: Number(cities[0].value) });
}

/** The member's app, restored signed in on the Colombian events list. */
async function openSignedIn(page: Page, system: RunningSystem, member: Member, cities: CityOption[]) {
  // Has to come before openApp, as the session must be in place when the app's own scripts start.
  await page.addInitScript(savedSession(member, cities));
  await openApp(page, system.url);
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
}

/** The profile menu, through the drawer. */
async function openProfileMenu(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('heading', { name: 'Perfil' }).waitFor();
  await button(page, 'Editar perfil').waitFor();
  // Waits for the drawer to be gone, so the caller's next tap or screenshot meets the menu itself.
  await drawerClosed(page);
}

/** Back one screen with the header's back control. */
async function goBack(page: Page, to: string) {
  // `to` names both the link and the heading that proves the arrival: "Perfil" looks for the link
  // "Volver a Perfil" and then the heading "Perfil".
  await shown(page.getByRole('link', { name: `Volver a ${to}` })).click();
  await page.getByRole('heading', { name: to }).waitFor();
}

/** The profile as the backend holds it now; the app renews the token at launch, so it asks with the app's. */
async function storedProfile(system: RunningSystem, page: Page) {
  const token = await page.evaluate(() => localStorage.getItem('palquito.accessToken'));
  const answer = await apiPost<Record<string, unknown>>(system, 'user/profile', { token });
  // The whole answer serves as the failure message, so a refusal shows the backend's reason.
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return answer.data;
}

/** Signs in on the login screen, which must be in view. */
async function signIn(page: Page, email: string, password: string) {
  // Does not wait for an outcome, because callers use it for refused sign-ins as well; what should
  // follow is theirs to check.
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'INGRESAR').click();
}

/**
 * Needs a signed-out app, where "Perfil" leads to the login; the forgotten-password line shows
 * that this screen has arrived before the form is filled.
 */
async function signInFromDrawer(page: Page, email: string, password: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await shown(page.getByText('¿Olvidaste tu contraseña?')).waitFor();
  await signIn(page, email, password);
}

/** From a signed-out app: the old password is refused, the new one signs in. */
async function signInWithNewPassword(page: Page, email: string, newPassword: string) {
  // MEMBER_PASSWORD is the password the member had at sign-up, so a refusal proves that it was
  // really replaced and not just joined by the new one.
  await signInFromDrawer(page, email, MEMBER_PASSWORD);
  await shown(page.getByText('Contraseña incorrecta', { exact: true })).waitFor();
  // The e-mail stays in the form after the refusal, so just the password is typed again.
  await field(page, 'Contraseña').fill(newPassword);
  await button(page, 'INGRESAR').click();
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
  // The events list can be seen signed out too, so the sign-out button in the profile menu is what
  // proves the sign-in. The page is left on that menu.
  await openProfileMenu(page);
  await button(page, 'Cerrar sesión').waitFor();
}

describe('profile and password journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;
  let cities: CityOption[];

  before(async () => {
    ({ system, browser } = await startJourneys());
    // Fetched once for the suite: the first city is where completeMember lives and what the edit
    // form is compared with.
    cities = await cityOptions(system, 2);
  });
  after(() => stopJourneys({ system, browser }));

  test('a member edits the last name and phone, lands on the events list and finds them in the form again', async () => {
    const member = await completeMember(system, cities);
    const { page, errors } = await newPhonePage(browser);
    const updates: Record<string, unknown>[] = [];
    // Listens from before the app opens, so the count of updates checked later covers the whole
    // visit and would reveal one sent too early or twice.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/update')) updates.push(JSON.parse(request.postData() ?? '{}'));
    });
    await openSignedIn(page, system, member, cities);
    await openProfileMenu(page);
    await screenshot(page, 'profile-menu-phone');

    await button(page, 'Editar perfil').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    // Filled from the profile the menu has just loaded, not from the saved session's bare one.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="Apellido"]')?.value === 'Prueba');
    assert.equal(await field(page, 'Teléfono').inputValue(), '3001234567');
    // The form offers no e-mail field, although the update sent later still carries the member's
    // address.
    assert.equal(await field(page, 'Correo electrónico').count(), 0);
    assert.equal(await shown(page.getByLabel('Ciudad', { exact: true })).locator('option:checked').textContent(), cities[0].label);
    // The birth date is split over separate selects; from 1994-03-15 the year's one must hold
    // 1994.
    assert.equal(await shown(page.getByLabel('Año', { exact: true })).inputValue(), '1994');
    await screenshot(page, 'profile-edit-phone');

    // The digit is typed on purpose. The form drops it and sends "Martínez " with the space that
    // stood before it; the stored name is "Martínez", without that space.
    await field(page, 'Apellido').fill('Martínez 3');
    await field(page, 'Teléfono').fill('3109876543');
    await button(page, 'ACTUALIZAR').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-edit-phone-bottom');
    // Waits for the dialog from before the tap, as one raised by the tap could otherwise be
    // missed.
    const told = nextDialog(page);
    await button(page, 'ACTUALIZAR').click();
    // The member hears that the profile was saved.
    assert.equal(await told, 'Perfil actualizado\n\nGuardamos los cambios de tu perfil.');
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();

    assert.equal(updates.length, 1);
    assert.equal(updates[0].last_name, 'Martínez ');
    assert.equal(updates[0].email, member.email);
    // Asks the backend itself, so the comparison does not rest on what the app shows. First name,
    // city and birth date are included to prove that untouched fields survive the update.
    const saved = await storedProfile(system, page);
    assert.deepEqual(
      { last_name: saved.last_name, phone: saved.phone, first_name: saved.first_name, city_id: saved.city_id, birthdate: saved.birthdate },
      { last_name: 'Martínez', phone: '3109876543', first_name: 'Lucía', city_id: Number(cities[0].value), birthdate: '1994-03-15' },
    );

    // The profile section starts at its menu again; the form then holds the saved values.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await button(page, 'Editar perfil').waitFor();
    // Having left the form for the events list, the member must find the menu and not the old form
    // still open.
    assert.equal(await page.getByRole('heading', { name: 'Editar perfil' }).count(), 0);
    await button(page, 'Editar perfil').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    // Waits for the stored "Martínez" in the field, since the heading can show before the form has
    // been filled.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="Apellido"]')?.value === 'Martínez');
    assert.equal(await field(page, 'Teléfono').inputValue(), '3109876543');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a member changes the password and signs in again with it', async () => {
    const member = await completeMember(system, cities);
    const newPassword = 'otra-clave-7';
    const { page, errors } = await newPhonePage(browser);
    let changes = 0;
    // Counts the requests as they leave the page, which tells a form that holds back a bad entry
    // from a backend that refuses it.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/change_password')) changes += 1;
    });
    await openSignedIn(page, system, member, cities);
    await openProfileMenu(page);
    await button(page, 'Cambiar contraseña').click();
    await page.getByRole('heading', { name: 'Cambiar contraseña' }).waitFor();
    await screenshot(page, 'profile-change-password-phone');

    // The current password first: a stolen session alone does not change it.
    await field(page, 'Contraseña actual').fill(MEMBER_PASSWORD);
    await field(page, 'Nueva Contraseña').fill(newPassword);
    // The confirmation is the new password without its last two characters, "otra-clave" against
    // "otra-clave-7": a common beginning must not pass for a match.
    await field(page, 'Confirma la contraseña').fill('otra-clave');
    await shown(page.getByText('La contraseña no coincide.', { exact: true })).waitFor();
    // The computed style gives colours as an rgb() string whatever notation the style used, so red
    // is compared in that form.
    assert.equal(await field(page, 'Confirma la contraseña').evaluate((input) => getComputedStyle(input).color), 'rgb(255, 0, 0)');
    await screenshot(page, 'profile-change-password-mismatch-phone');
    // A mistyped confirmation is not sent.
    await button(page, 'ACTUALIZAR').click();
    await shown(page.getByText('La contraseña no coincide.', { exact: true })).waitFor();
    assert.equal(changes, 0);

    await field(page, 'Confirma la contraseña').fill(newPassword);
    assert.equal(await shown(page.getByText('La contraseña no coincide.')).count(), 0);
    await button(page, 'ACTUALIZAR').click();
    await shown(page.getByText('Contraseña actualizada', { exact: true })).waitFor();
    // The count is over both taps, so 1 means that the mismatched attempt sent nothing and the
    // corrected one was sent a single time.
    assert.equal(changes, 1);
    await screenshot(page, 'profile-change-password-done-phone');

    // The sign-out button is on the profile menu, so the way there leads back one screen first.
    await goBack(page, 'Perfil');
    await button(page, 'Cerrar sesión').click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await signInWithNewPassword(page, member.email, newPassword);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a signed-out member recovers the account through the mailed link and signs in with the new password', async () => {
    const member = await signUp(system);
    const newPassword = 'recuperada-5';
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);
    // This page starts without a saved session, so the app first asks for the country.
    await page.getByRole('button', { name: 'Colombia' }).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await shown(page.getByText('¿Olvidaste tu contraseña?')).click();
    await page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    // With no address typed yet the button must be disabled; after the field is filled the same
    // button is tapped.
    assert.equal(await button(page, 'Enviar correo').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'recovery-form-phone');

    await field(page, 'Correo electrónico').fill(member.email);
    await button(page, 'Enviar correo').click();
    const address = shown(page.getByText(member.email, { exact: true }));
    await address.waitFor();
    // A computed weight of 700 is bold, so the address has to stand out from the sentence around
    // it.
    assert.equal(await address.evaluate((node) => getComputedStyle(node).fontWeight), '700');
    // The address is an element of its own within the sentence; `textContent` joins the pieces, so
    // the spaces around it are checked as well.
    assert.equal(
      await shown(page.getByText(/^Enviamos un correo a /)).textContent(),
      `Enviamos un correo a ${member.email} con instrucciones para recuperar tu cuenta`,
    );
    await screenshot(page, 'recovery-sent-phone');
    await button(page, 'REGRESAR').click();
    await shown(page.getByText('¿Olvidaste tu contraseña?')).waitFor();

    const mail = await mailTo(system, member.email, /Restablece/);
    // Accepts any host before the path and takes the token up to the first character that is not a
    // letter, digit, underscore, percent sign or hyphen, so punctuation after the link stays out.
    // Without a match the result is undefined.
    const link = /https?:\/\/\S+\/restablecer-contrasena\?token=[\w%-]+/.exec(mail.text)?.[0];
    assert.ok(link, `the mail holds a reset link:\n${mail.text}`);
    // An ampersand in a link is written as &amp; in HTML, so the link is put into that form before
    // it is looked for in the markup.
    assert.ok(mail.html.includes(link.replace(/&/g, '&amp;')), 'the mail\'s HTML part links there too');

    // Opens the mailed link in the same browser context, so what the app has stored there, the
    // chosen country included, is still present afterwards.
    await page.goto(link);
    await page.getByRole('heading', { name: 'Nueva contraseña' }).waitFor();
    await screenshot(page, 'recovery-reset-page-phone');
    await page.getByLabel('Nueva contraseña').fill(newPassword);
    await page.getByLabel('Repite la contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await page.getByRole('heading', { name: 'Contraseña actualizada' }).waitFor();
    await screenshot(page, 'recovery-reset-done-phone');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'recovery-reset-done-desktop');
    // The phone size is restored before the journey goes on, as the remaining steps use the phone
    // layout.
    await page.setViewportSize(PHONE_VIEWPORT);

    // Back into the app by the page's own way, which opens the sign-in; the app kept the chosen country.
    await page.getByRole('link', { name: 'IR A PALQUITO' }).click();
    await shown(page.getByText('¿Olvidaste tu contraseña?')).waitFor();
    await openApp(page, system.url);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // Checks both halves of the reset: the sign-up password no longer works and the one set on the
    // linked page does.
    await signInWithNewPassword(page, member.email, newPassword);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('on a computer, the profile menu leads to each of its screens, the interests among them', async () => {
    const member = await completeMember(system, cities);
    const { page, errors } = await newDesktopPage(browser);
    await openSignedIn(page, system, member, cities);
    await openProfileMenu(page);
    await screenshot(page, 'profile-menu-desktop');

    await button(page, 'Editar perfil').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    // Waits until the form holds the member's last name, so the screenshot does not catch it
    // empty.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="Apellido"]')?.value === 'Prueba');
    await screenshot(page, 'profile-edit-desktop');
    await goBack(page, 'Perfil');

    await button(page, 'Cambiar contraseña').click();
    await page.getByRole('heading', { name: 'Cambiar contraseña' }).waitFor();
    // The confirmation is left empty here, so "abc" against nothing already counts as a mismatch
    // and shows the message before anything is sent.
    await field(page, 'Nueva Contraseña').fill('abc');
    await shown(page.getByText('La contraseña no coincide.', { exact: true })).waitFor();
    await screenshot(page, 'profile-change-password-desktop');
    await goBack(page, 'Perfil');

    await button(page, 'Temas de interés').click();
    await page.getByRole('heading', { name: 'Temas de interés' }).waitFor();
    // The pattern allows for one space before the sentence and is otherwise tied to both ends, so
    // extra words would fail.
    await shown(page.getByText(/^ ?Selecciona los temas de interés sobre los cuales deseas estar informado\.$/)).waitFor();
    await button(page, 'GUARDAR').waitFor();
    // Sets a lower limit, not an exact number, so adding themes does not break the test.
    assert.ok((await shown(page.getByRole('switch')).count()) >= 5, 'the seeded themes are offered');
    await screenshot(page, 'profile-interests-desktop');
    await goBack(page, 'Perfil');

    // The recovery form is reached from the login, so the member signs out before its desktop
    // screenshots.
    await button(page, 'Cerrar sesión').click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await shown(page.getByText('¿Olvidaste tu contraseña?')).click();
    await page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    await screenshot(page, 'recovery-form-desktop');
    await field(page, 'Correo electrónico').fill(member.email);
    await button(page, 'Enviar correo').click();
    // The address shown on its own marks the confirmation screen; the mail itself is not read in
    // this test.
    await shown(page.getByText(member.email, { exact: true })).waitFor();
    await screenshot(page, 'recovery-sent-desktop');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
