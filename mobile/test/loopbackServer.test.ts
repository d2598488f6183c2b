import { getCitiesService, getCountriesService, LoginService } from '../api';
import { LoopbackServer } from './loopbackServer';

// A check of the harness itself, through the real client and fetch.
describe('loopback backend', () => {
  const backend = new LoopbackServer();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  test('records method, path, content type and the exact body text', async () => {
    backend.routes({ 'user/login': { json: { status: 'success', data: { token: 't' } } } });
    const answer = await (await LoginService({ email: 'a@b.co', password: 'x' })).json();
    expect(answer).toEqual({ status: 'success', data: { token: 't' } });
    await getCitiesService();
    await getCountriesService();
    expect(backend.requests.map((r) => [r.method, r.path, r.headers['content-type'], r.body])).toEqual([
      ['POST', 'user/login', 'application/json', '{"email":"a@b.co","password":"x"}'],
      ['GET', 'city/list', 'application/json', ''],
      ['POST', 'country/list', 'application/json', ''],
    ]);
  });
});
