/*
 * Runs one reminder through the whole system: a member gets a ticket for an event about twenty
 * hours away, and the mail that follows is checked for its text, calendar file and unsubscribe
 * header. The member's reminder setting then passes from step to step. The mail's link turns it
 * off, the phone-sized profile finds it off and turns it on, and the desktop-sized profile finds
 * it on. Each change is also read back through the API, so the steps depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ical from 'node-ical';
import type { Browser } from 'playwright-core';

import {
  addEvent,
  apiPost,
  browserSkipReason,
  cityOptions,
  launchBrowser,
  mailTo,
  newDesktopPage,
  newPhonePage,
  openApp,
  savedSession,
  screenshot,
  signUp,
  startSystem,
  venueClock,
  waitForListed,
  type RunningSystem,
} from '../harness/index.js';

/**
 * Ids given to addEvent; the country id also selects the clock that venueClock reads.
 */
const COLOMBIA = 2;
const BOGOTA = 6;

describe('reminder mails', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    // Sweeps every second, so the journey sees its reminder at once.
    system = await startSystem({ env: { REMINDER_INTERVAL_S: '1' } });
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still undefined if `before` failed early; the optional calls let the rest
    // of the clean-up run.
    await browser?.close();
    await system?.stop();
  });

  test("a member holding a ticket gets the day-before mail with its code and calendar file; its link and the profile's switch turn reminders off and on", async () => {
    const member = await signUp(system);
    // An event some twenty hours away on Bogotá's clock: its reminder is due now.
    const startsAt = Date.now() + 20 * 3600_000;
    const { date, time } = venueClock(COLOMBIA, startsAt);
    // The timestamp sets this run's mail apart, and the title has no characters special to a
    // regular expression, so it can go into the patterns below unescaped.
    const title = `Recordatorio ${Date.now()}`;
    const eventId = await addEvent(system, { title, date, time, countryId: COLOMBIA, cityId: BOGOTA, location: 'Teatro Colón' });
    await waitForListed(system, title);
    const granted = await apiPost<{ code: string }>(system, 'ticket/create', {
      token: member.token,
      id_user: member.id,
      id_event: eventId,
      file_url: '',
      used: false,
      date_used: venueClock(COLOMBIA).date,
      expiration_date: date,
      status: 0,
      code: String(Date.now()),
    });
    assert.equal(granted.status, 'success', JSON.stringify(granted));

    const mail = await mailTo(system, member.email, new RegExp(title));
    // Twenty hours ahead is still today only when the run starts before 04:00 in Bogotá: 03:00
    // leads to 23:00 the same day, 10:00 to 06:00 tomorrow.
    assert.match(mail.subject, new RegExp(`^(Hoy|Mañana): ${title}$`));
    assert.ok(mail.text.includes(`Código de tu ticket: ${granted.data.code}`), mail.text);
    assert.match(mail.text, new RegExp(`, ${time} \\(hora local\\)`));
    assert.match(mail.text, /Teatro Colón, Bogotá/);
    // The closing whitespace stops event 12 from matching a link to event 123.
    assert.match(mail.text, new RegExp(`https?://\\S+/tickets/${eventId}\\s`));
    const [file] = mail.attachments;
    assert.equal(mail.attachments.length, 1);
    assert.match(file.mimeType, /^text\/calendar/);
    const [entry] = Object.values(ical.sync.parseICS(file.content)).filter((item) => item?.type === 'VEVENT') as ical.VEvent[];
    assert.equal(entry.summary, title);
    // Compared in whole minutes, because startsAt also carries the seconds and milliseconds of the
    // moment the test ran.
    assert.equal(Math.floor(new Date(entry.start).getTime() / 60_000), Math.floor(startsAt / 60_000));
    assert.match(String(entry.description), new RegExp(granted.data.code));
    assert.equal(mail.headers['list-unsubscribe-post'], 'List-Unsubscribe=One-Click');

    // The mail's link: its page asks, its button turns reminders off.
    const link = /https?:\/\/\S+\/recordatorios\/desactivar\?token=[\w%-]+/.exec(mail.text)?.[0];
    assert.ok(link, mail.text);
    const { page, errors } = await newPhonePage(browser);
    await page.goto(link);
    await page.getByRole('heading', { name: 'Recordatorios por correo' }).waitFor();
    await screenshot(page, 'reminders-off-page-phone', { accessibility: false });
    // Opening the link must change nothing by itself: the setting is still 1 until the button is
    // pressed.
    assert.equal((await apiPost<{ reminders: number }>(system, 'user/reminders', { token: member.token })).data.reminders, 1);
    await page.getByRole('button', { name: 'Dejar de recibir recordatorios' }).click();
    await page.getByRole('heading', { name: 'Recordatorios desactivados' }).waitFor();
    await screenshot(page, 'reminders-off-done-phone', { accessibility: false });
    assert.equal((await apiPost<{ reminders: number }>(system, 'user/reminders', { token: member.token })).data.reminders, 0);
    assert.deepEqual(errors, []);
    await page.context().close();

    // The profile menu shows the choice, and turns reminders on again.
    for (const size of ['phone', 'desktop'] as const) {
      // The phone pass must come first: it finds the switch off, as the mail's page left it, and
      // turns it on for the desktop pass to find.
      const opened = size === 'phone' ? await newPhonePage(browser) : await newDesktopPage(browser);
      await opened.page.addInitScript(savedSession(member, await cityOptions(system, COLOMBIA)));
      await openApp(opened.page, `${system.url}/perfil`);
      const toggle = opened.page.getByRole('switch', { name: 'Recordatorios por correo' });
      await toggle.waitFor();
      const wanted = size === 'phone' ? 'false' : 'true';
      await opened.page.waitForFunction((checked) => String((document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked) === checked, wanted);
      await screenshot(opened.page, `reminders-profile-switch-${size}`);
      if (size === 'phone') {
        // Listening starts before the click so a quick answer isn't missed, and the body test
        // singles out the request that turns reminders on from others to the same address.
        const told = opened.page.waitForResponse((response) => response.url().endsWith('/api/user/reminders') && /"reminders":true/.test(response.request().postData() ?? ''));
        await toggle.click();
        await told;
        await opened.page.waitForFunction(() => (document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked === true);
        assert.equal((await apiPost<{ reminders: number }>(system, 'user/reminders', { token: member.token })).data.reminders, 1);
      }
      assert.deepEqual(opened.errors, []);
      await opened.page.context().close();
    }
  });
});
