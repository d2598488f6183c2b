import { Routes } from './routes';

test('every route name equals its key and there are 29', () => {
  const entries = Object.entries(Routes);
  expect(entries).toHaveLength(29);
  for (const [key, value] of entries) expect(value).toBe(key);
});
