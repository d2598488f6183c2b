/*
 * Drives the payment client against a loopback HTTP server and checks the requests that reach it,
 * rather than mocking fetch. The environment is set first and the client is required afterwards,
 * because its settings are constants fixed at load. A table of calls covers the form of single
 * requests; a nested group covers the creation that falls back to a search. The last group runs
 * once the server has stopped, so connections to its port fail.
 */
import { LoopbackServer, type RecordedRequest } from '../test/loopbackServer';

// The payment settings are read when the client is first loaded: point them
// at this worker's loopback server before requiring it.
const MP_TOKEN = 'TEST-0000000000000000-000000-00000000000000000000000000000000-000000000';
// The root must end with "/", since this setting is taken as it stands, with no slash added.
process.env.EXPO_PUBLIC_PAYMENT_API_ROOT = `http://127.0.0.1:${process.env.PALQUITO_TEST_PORT}/mp/`;
process.env.EXPO_PUBLIC_MP_TOKEN = MP_TOKEN;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const api = require('./ApiClient') as typeof import('./ApiClient');

const query = `access_token=${MP_TOKEN}`;
/**
 * The id and phone are extra on purpose: the body expected of crearClienteMP holds just the e-mail
 * and the two names, so sending the whole record would fail its row.
 */
const customer = { email: 'ana.rios@example.co', first_name: 'Ana', last_name: 'Ríos', id: 12, phone: '3001234567' };
const card = { card_number: '4509953566233704', security_code: '123', expiration_month: 11, expiration_year: 2030 };
const payment = { transaction_amount: 100, token: 'card-tok', installments: 1, payer: { email: 'ana.rios@example.co' } };

/**
 * Keeps the four parts under test, so headers such as host or user-agent cannot affect a
 * comparison.
 */
const wire = (request: RecordedRequest) => ({
  method: request.method,
  path: request.path,
  contentType: request.headers['content-type'],
  body: request.body,
});

/** [function, call, method, path with query, JSON content type sent, exact body text] */
const calls: [string, () => Promise<unknown>, string, string, boolean, string][] = [
  // The address goes into the query as it is: "@" stays, nothing is percent-encoded.
  ['searchClienteMP', () => api.searchClienteMP(customer.email), 'GET', `/mp/v1/customers/search?email=ana.rios@example.co&${query}`, false, ''],
  [
    'crearClienteMP',
    () => api.crearClienteMP(customer),
    'POST',
    `/mp/v1/customers?${query}`,
    false,
    '{"email":"ana.rios@example.co","first_name":"Ana","last_name":"Ríos"}',
  ],
  ['deleteCardMP', () => api.deleteCardMP({ user: 'cus-77', id: 'card-5' }), 'DELETE', `/mp/v1/customers/cus-77/cards/card-5?${query}`, false, ''],
  ['AddTokenCardMP', () => api.AddTokenCardMP(card, 'tk-3'), 'POST', `/mp/v1/card_tokens/tk-3?${query}`, true, JSON.stringify(card)],
  ['AddUserCardMP', () => api.AddUserCardMP(card, 'cus-77'), 'POST', `/mp/v1/customers/cus-77/cards?${query}`, true, JSON.stringify(card)],
  ['pagarMP', () => api.pagarMP(payment), 'POST', `/mp/v1/payments?${query}`, false, JSON.stringify(payment)],
  ['mercadoDocuments', () => api.mercadoDocuments(), 'GET', `/mp/v1/identification_types?${query}`, false, ''],
];

describe('Mercado Pago calls on the wire', () => {
  const provider = new LoopbackServer();
  beforeAll(() => provider.start());
  afterAll(() => provider.stop());
  beforeEach(() => {
    // Emptied in place, because the array belongs to the server; leftovers from an earlier test
    // would break the counts below.
    provider.requests.length = 0;
  });

  test.each(calls)('%s: method, path, token query, content type and body', async (_name, call, method, path, json, body) => {
    provider.answer(() => ({ json: { id: 'x' } }));
    await call();
    expect(provider.requests).toHaveLength(1);
    const sent = wire(provider.requests[0]);
    // The body is compared as text, so key order matters too. The content type is checked apart,
    // as rows marked false allow more than one value.
    expect({ method: sent.method, path: sent.path, body: sent.body }).toEqual({ method, path, body });
    if (json) expect(sent.contentType).toBe('application/json');
    // The client sets no content type; fetch may label a text body as text/plain, never as JSON.
    else expect(sent.contentType ?? '').not.toMatch(/json/);
  });

  describe('completCreateUser', () => {
    // Two results, so that taking the last one or the whole list would fail.
    const found = [{ id: 'cus-1', email: customer.email }, { id: 'cus-2' }];

    test.each<[string, unknown]>([
      ['status 400', 400],
      ['status "400" as text', '400'],
    ])('an answer of %s gives the first customer found by e-mail', async (_name, status) => {
      // Both requests reach the same server, so the method tells the creation (POST) from the
      // search (GET).
      provider.answer((request) =>
        request.method === 'POST'
          ? { json: { status, message: 'the customer already exists' }, status: 400 }
          : { json: { paging: { total: 2 }, results: found } },
      );
      await expect(api.completCreateUser(customer)).resolves.toEqual(found[0]);
      // The order matters: the search comes after the refused creation, and each is sent once.
      expect(provider.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        `POST /mp/v1/customers?${query}`,
        `GET /mp/v1/customers/search?email=ana.rios@example.co&${query}`,
      ]);
    });

    test('any other answer is given as it came, without a search', async () => {
      const created = { id: 'cus-9', email: customer.email, status: 201 };
      provider.answer(() => ({ json: created, status: 201 }));
      await expect(api.completCreateUser(customer)).resolves.toEqual(created);
      expect(provider.requests).toHaveLength(1);
    });
  });
});

describe('Mercado Pago calls without a provider', () => {
  // The first group's afterAll has already stopped the server, so nothing listens on the port.
  // Neither call may turn that failure into an ordinary result.
  test('a refused connection of the creation reaches the caller as a failure', async () => {
    await expect(api.completCreateUser(customer)).rejects.toThrow();
    await expect(api.searchClienteMP(customer.email)).rejects.toThrow();
  });
});
