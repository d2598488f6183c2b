/*
 * Guards the route table against mistyped names and unnoticed additions or removals.
 */
import { Routes } from './routes';

test('every route name equals its key and there are 30', () => {
  const entries = Object.entries(Routes);
  expect(entries).toHaveLength(30);
  for (const [key, value] of entries) expect(value).toBe(key);
});
