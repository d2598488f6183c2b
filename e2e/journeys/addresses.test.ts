/*
 * Visits each listed address with axe-core and with pa11y, once signed out and once signed in for
 * each page size, and fails on any finding or page error. The before hook starts the system and
 * both browsers, then prepares the event id and session scripts that the tests read. Each test
 * walks the addresses one after another, collects the results and adds its counts to a shared
 * summary. The after hook writes that summary to disk once the tests are done.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser as Pa11yBrowser } from 'puppeteer-core';

import {
  axeFindings,
  browserSkipReason,
  cityOptions,
  describePa11y,
  giveTicket,
  launchPa11yBrowser,
  outputDir,
  PA11Y_VIEWPORTS,
  pa11yErrors,
  savedPlace,
  savedSession,
  SCREEN_READY,
  signUp,
  site,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type AxeFinding,
  type JourneySystem,
  PAGE_SIZES,
} from '../harness/index.js';

/** Every address of the app; `:event` stands for an event the member holds a ticket to. */
const ADDRESSES = [
  '/',
  '/evento/:event',
  '/tickets',
  '/tickets/:event',
  '/perfil',
  '/perfil/editar',
  '/perfil/cambiar-contrasena',
  '/perfil/temas',
  '/canjear',
  '/chat',
  '/ajustes',
  '/terminos',
  '/tratamiento-de-datos',
  '/pais',
  '/ingresar',
  '/registro',
  '/registro/terminos',
  '/registro/tratamiento-de-datos',
  '/registro/temas',
  '/recuperar-contrasena',
];

/** What one address showed each tool. */
interface Checked {
  address: string;
  axe: AxeFinding[];
  pa11y: Awaited<ReturnType<typeof pa11yErrors>>;
  errors: string[];
}

// Tests may overlap here: they only read what before prepared, and each writes its own key of the
// summary.
describe('every address, checked by axe-core and by pa11y', { skip: browserSkipReason(), concurrency: true }, () => {
  let journeys: JourneySystem;
  let pa11yBrowser: Pa11yBrowser;
  const sessions: Record<'signed-out' | 'signed-in', string> = { 'signed-out': '', 'signed-in': '' };
  let eventId = 0;
  const summary: Record<string, Record<string, { axe: number; pa11y: number }>> = {};

  before(async () => {
    journeys = await startJourneys();
    pa11yBrowser = await launchPa11yBrowser();
    const { system } = journeys;
    const cities = await cityOptions(system, 2);
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    await giveTicket(system, member, event);
    eventId = Number(event.id);
    sessions['signed-out'] = savedPlace(cities);
    sessions['signed-in'] = savedSession(member, cities);
  });
  after(async () => {
    // A before hook that failed part-way can leave either variable unset, hence the optional call
    // and the empty object.
    await pa11yBrowser?.close();
    await stopJourneys(journeys ?? {});
    await mkdir(outputDir, { recursive: true });
    await writeFile(path.join(outputDir, 'addresses-summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  });

  for (const [size, open] of PAGE_SIZES) {
    for (const state of ['signed-out', 'signed-in'] as const) {
      test(`${state}, ${size}-sized: no finding of either tool on any address`, async () => {
        const checked: Checked[] = [];
        for (const address of ADDRESSES) {
          // The address loses its leading slash because the site's address ends in one: with event
          // 7, "/tickets/:event" ends in "tickets/7".
          const url = `${site(journeys.system)}${address.slice(1).replace(':event', String(eventId))}`;
          // "/perfil/editar" ends in "-perfil-editar" and "/tickets/:event" in "-tickets-id", so
          // names do not change with the event's id.
          const name = `${state}-${size}${address === '/' ? '-events' : address.replace(/\//g, '-').replace(':event', 'id')}`;
          const { page, errors } = await open(journeys.browser);
          // Must precede goto: an init script runs only in documents loaded after it is added.
          await page.addInitScript(sessions[state]);
          await page.goto(url);
          await page.evaluate(SCREEN_READY);
          await page.waitForLoadState('networkidle');
          const axe = await axeFindings(page);
          await page.context().close();
          const pa11y = await pa11yErrors(pa11yBrowser, url, name, { viewport: PA11Y_VIEWPORTS[size], initScript: sessions[state], ready: SCREEN_READY });
          checked.push({ address, axe, pa11y, errors });
        }
        // Recorded before the assertion, so a failing run still reaches the summary.
        summary[`${state} ${size}`] = Object.fromEntries(checked.map((one) => [one.address, { axe: one.axe.length, pa11y: one.pa11y.length }]));
        const failing = checked.filter((one) => one.axe.length > 0 || one.pa11y.length > 0 || one.errors.length > 0);
        // Asserted after the whole loop, so one message names every failing address.
        assert.equal(
          failing.length,
          0,
          failing
            .map(
              (one) =>
                `${one.address}:\n` +
                one.axe.map((finding) => `  axe ${finding.id} (${finding.impact}): ${finding.nodes.map((node) => node.target).join(', ')}`).join('\n') +
                (one.pa11y.length > 0 ? `\n${describePa11y(one.pa11y)}` : '') +
                (one.errors.length > 0 ? `\n  page errors: ${one.errors.join(' | ')}` : ''),
            )
            .join('\n'),
        );
      });
    }
  }
});
