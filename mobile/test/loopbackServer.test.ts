/*
 * Drives the scripted backend over real HTTP, so that what other tests read from its records can
 * be relied on. One server serves both tests: each sets its own script, while the recorded
 * requests pile up across them.
 */
import { getCitiesService, getCountriesService, LoginService } from '../api';
import { eventually, LoopbackServer } from './loopbackServer';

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
    // The calls were awaited one by one, so arrival order is fixed. The GET carries the JSON
    // content type too, and a missing body is recorded as "".
    expect(backend.requests.map((r) => [r.method, r.path, r.headers['content-type'], r.body])).toEqual([
      ['POST', 'user/login', 'application/json', '{"email":"a@b.co","password":"x"}'],
      ['GET', 'city/list', 'application/json', ''],
      ['POST', 'country/list', 'application/json', ''],
    ]);
  });

  test('a request whose client gave up before the script answered counts as abandoned', async () => {
    let clientGaveUp!: () => void;
    const gaveUp = new Promise<void>((resolve) => (clientGaveUp = resolve));
    // The script answers only once the client has closed the connection, as on a busy machine.
    backend.answer(async () => {
      // Holds the answer back until the connection has closed, to reach the branch where `hang`
      // finds the client already gone.
      await gaveUp;
      return { hang: true };
    });
    const controller = new AbortController();
    const port = process.env.PALQUITO_TEST_PORT;
    const sent = fetch(`http://127.0.0.1:${port}/api/ticket/create`, { method: 'POST', body: '{}', signal: controller.signal });
    // Aborting before the request arrived could leave nothing recorded to abandon.
    await eventually(() => expect(backend.requestsTo('ticket/create')).toHaveLength(1));
    controller.abort();
    await expect(sent).rejects.toThrow();
    // Until the server itself has seen the connection close.
    for (;;) {
      if ((await backend.openConnections()) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The response's close event has already fired by now, so the server must count the request
    // from its own flag; a listener added this late would never run.
    clientGaveUp();
    // The script resumes asynchronously after the release, hence the polling.
    await eventually(() => expect(backend.abandoned.map((request) => request.route)).toEqual(['ticket/create']));
  });
});
