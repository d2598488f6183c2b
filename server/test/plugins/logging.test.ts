import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { build, engines, makeUsers } from '../helper.js';
import { RESET_PATH } from '../../src/routes/user/recovery.js';

for (const engine of engines.slice(0, 1)) {
  describe(`logs (${engine})`, () => {
    test('hold no password, token or reset secret', async (t) => {
      let logged = '';
      const stream = new Writable({
        write(chunk, _enc, done) {
          logged += chunk.toString();
          done();
        },
      });
      // The service's own logger settings, at the most talkative level, into memory.
      const server = await build(t, engine, { env: { LOG_LEVEL: 'trace' }, logStream: stream });
      const [user] = await makeUsers(server, 1);
      await server.post('user/login', { email: user!.email, password: user!.password });
      await server.post('user/login', { email: user!.email, password: 'clave-equivocada' });
      await server.post('user/profile', { token: user!.token });
      await server.post('user/change_password', { token: user!.token, password: 'clave-nueva-secreta' });
      const secret = await server.app.repos.resets.create(user!.id);
      await fetch(`${server.url}${RESET_PATH}?token=${secret}`);
      await fetch(`${server.url}${RESET_PATH}?token=${secret}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: secret, password: 'otra-secreta', confirm: 'otra-secreta' }),
      });
      await server.raw('user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"password":"en-json-roto"' });
      assert.match(logged, /incoming request/, 'the logger was in use');
      for (const secretText of [user!.password, 'clave-equivocada', user!.token, 'clave-nueva-secreta', secret, 'otra-secreta', 'en-json-roto']) {
        assert.equal(logged.includes(secretText), false, `log holds ${secretText}`);
      }
    });
  });
}
