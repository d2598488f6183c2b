/*
 * Checks the wording of the "Actualizado hace…" line against a fixed `NOW` passed in as the clock,
 * so the results don't depend on when the tests run.
 */
import { updatedAgo } from './updatedAgo';

const NOW = Date.parse('2026-12-23T15:00:00.000Z');
/**
 * A negative `ms` gives an instant after `NOW`: -5 minutes is 15:05, which must read as now.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('when a list was last brought up to date', () => {
  test.each([
    ['just now', ago(10_000), 'Actualizado hace unos segundos'],
    ['a minute ago', ago(60_000), 'Actualizado hace 1 min'],
    ['five minutes ago', ago(5 * MIN), 'Actualizado hace 5 min'],
    ['three hours ago', ago(3 * 60 * MIN), 'Actualizado hace 3 h'],
    ['two days ago', ago(2 * 24 * 60 * MIN), 'Actualizado hace 2 días'],
    ['as epoch milliseconds, as held in memory', NOW - 5 * MIN, 'Actualizado hace 5 min'],
    ['as a Date', new Date(NOW - 5 * MIN), 'Actualizado hace 5 min'],
    // A phone clock set back must not say "en 5 min".
    ['later than now', ago(-5 * MIN), 'Actualizado hace unos segundos'],
  ])('%s', (_name, updated, text) => {
    expect(updatedAgo(updated, NOW)).toBe(text);
  });

  test.each([
    ['never loaded', undefined],
    ['null', null],
    ['unreadable text', 'ayer'],
  ])('%s says nothing', (_name, updated) => {
    // Undefined rather than a text, which UpdatedAgo takes as nothing to draw.
    expect(updatedAgo(updated, NOW)).toBeUndefined();
  });
});
