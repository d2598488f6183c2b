/*
 * Follows password recovery from the request for a mail to the login with the new password, and
 * checks the cases where the reset must be refused. Mail is observed either at a local SMTP peer
 * or as a file in the outbox folder, depending on whether SMTP settings are given. The link taken
 * from the mail is opened and submitted with plain HTTP requests, as a browser would, while logins
 * and profile calls go through the API helper to show what the reset changed. The suite runs once
 * per engine, with a new server for each test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe } from 'node:test';
import { build, engines, makeUsers, testOn, waitUntil } from '../helper.js';
import { decodeQuotedPrintable, SmtpPeer } from '../smtpPeer.js';
import { RESET_PATH } from '../../src/routes/user/recovery.js';

const BASE = 'https://palquito.example';

function linkIn(mail: string): string {
  // Decoding has to come first: quoted-printable writes = as =3D and may break a long line in two,
  // so the raw mail need not contain the link in one piece.
  const match = decodeQuotedPrintable(mail).match(new RegExp(`${BASE}${RESET_PATH}\\?token=[A-Za-z0-9_%-]+`));
  assert.ok(match, 'the mail holds a reset link');
  return match[0];
}

async function submit(pageUrl: string, fields: Record<string, string>) {
  // URLSearchParams encodes the fields the way an HTML form does. The result keeps the HTTP
  // status, since the reset page answers with HTML and tells its outcomes apart by 200, 400 and
  // 410.
  const res = await fetch(pageUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return { status: res.status, html: await res.text() };
}

for (const engine of engines) {
  describe(`password recovery (${engine})`, () => {
    const test = testOn(engine);
    test('the mailed link sets a new password once', async (t) => {
      const peer = new SmtpPeer();
      const port = await peer.start();
      t.after(() => peer.close());
      // The peer must be listening first, because its port goes into the server's settings.
      const server = await build(t, engine, {
        mailer: undefined,
        env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), PUBLIC_BASE_URL: BASE, MAIL_FROM: 'Palquito <hola@palquito.example>' },
      });
      const [user] = await makeUsers(server, 1);

      assert.equal((await server.post('user/recover_password', { email: user!.email.toUpperCase() })).status, 'success');
      const [mail] = await peer.waitFor(1);
      // The request used the address in capitals, but this pattern is case-sensitive: the mail has
      // to go to the address as the account has it.
      assert.match(mail!.to[0]!, new RegExp(user!.email));
      assert.match(mail!.from, /hola@palquito\.example/);
      assert.match(decodeQuotedPrintable(mail!.data), /restablecer la contraseña/);
      const link = linkIn(mail!.data);
      // The link names the public base URL, where no test server listens. Only that part is
      // swapped, so path and token stay as mailed.
      const page = link.replace(BASE, server.url);

      const form = await fetch(page);
      assert.equal(form.status, 200);
      assert.equal(form.headers.get('referrer-policy'), 'no-referrer');
      assert.match(await form.text(), /Nueva contraseña/);

      const token = new URL(page).searchParams.get('token')!;
      // Neither a mismatched confirmation nor a password of blanks may use up the token, because
      // the third submission succeeds with the same one.
      assert.equal((await submit(page, { token, password: 'nueva-clave-1', confirm: 'otra' })).status, 400);
      assert.equal((await submit(page, { token, password: '  ', confirm: '  ' })).status, 400);
      const done = await submit(page, { token, password: 'nueva-clave-1', confirm: 'nueva-clave-1' });
      assert.equal(done.status, 200);
      assert.match(done.html, /Contraseña actualizada/);
      // A way back into the app, on this same site.
      assert.match(done.html, /<a class="button" href="\/ingresar">IR A PALQUITO<\/a>/);

      assert.equal((await server.post('user/login', { email: user!.email, password: user!.password })).status, 'error');
      assert.equal((await server.post('user/login', { email: user!.email, password: 'nueva-clave-1' })).status, 'success');
      // Sessions opened with the old password end with the reset.
      assert.equal((await server.post('user/profile', { token: user!.token })).status, 'error');

      const reused = await submit(page, { token, password: 'tercera-clave', confirm: 'tercera-clave' });
      // A spent token gives 410 both on submitting and on opening the page, and the login below
      // shows that the third password was not set.
      assert.equal(reused.status, 410);
      assert.match(reused.html, /ya se usó o venció/);
      assert.equal((await fetch(page)).status, 410);
      assert.equal((await server.post('user/login', { email: user!.email, password: 'tercera-clave' })).status, 'error');
    });

    test('unknown addresses get the same answer and no mail; malformed ones an error', async (t) => {
      const peer = new SmtpPeer();
      const port = await peer.start();
      t.after(() => peer.close());
      const server = await build(t, engine, { mailer: undefined, env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) } });
      const [user] = await makeUsers(server, 1);
      const unknown = await server.post('user/recover_password', { email: 'nadie@example.com' });
      const known = await server.post('user/recover_password', { email: user!.email });
      // Equal answers keep a caller from learning which addresses have an account.
      assert.deepEqual(unknown, known);
      await peer.waitFor(1);
      // The first mail has already arrived at this point. Counting right away could miss a second
      // one still on its way, so the test waits 200 ms before insisting on exactly one.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(peer.mails.length, 1);
      assert.equal((await server.post('user/recover_password', { email: 'no-es-correo' })).status, 'error');
    });

    test('expired links and forged secrets are refused', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      // Dates the reset 61 minutes back, 3,660,000 ms before now, so a link of that age must
      // already count as expired.
      const stale = await server.app.repos.resets.create(user!.id, Date.now() - 61 * 60 * 1000);
      for (const secret of [stale, 'forjado']) {
        const page = `${server.url}${RESET_PATH}?token=${secret}`;
        assert.equal((await fetch(page)).status, 410);
        // Posting directly is tried as well, since refusing to show the form would not by itself
        // stop a submission.
        assert.equal((await submit(page, { token: secret, password: 'x1-clave-larga', confirm: 'x1-clave-larga' })).status, 410);
      }
      assert.equal((await server.post('user/login', { email: user!.email, password: 'x1-clave-larga' })).status, 'error');
    });

    test('without SMTP the mail lands in the outbox folder', async (t) => {
      const server = await build(t, engine, { mailer: undefined });
      const [user] = await makeUsers(server, 1);
      await server.post('user/recover_password', { email: user!.email });
      let files: string[] = [];
      await waitUntil('the mail is in the outbox', () => {
        // The folder may not exist until a mail is written, which counts as empty here. Names
        // starting with a dot are left out, so they neither end the wait nor upset the count of
        // one.
        files = fs.existsSync(server.settings.outboxDir) ? fs.readdirSync(server.settings.outboxDir).filter((file) => !file.startsWith('.')) : [];
        return files.length > 0;
      });
      assert.equal(files.length, 1);
      assert.match(files[0]!, /\.eml$/);
      const eml = fs.readFileSync(`${server.settings.outboxDir}/${files[0]}`, 'utf8');
      assert.match(eml, new RegExp(`To: ${user!.email}`));
    });

    test('recovery mails are rate-limited per address asked for', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '2' } });
      const [user] = await makeUsers(server, 1);
      assert.equal((await server.post('user/recover_password', { email: user!.email })).status, 'success');
      assert.equal((await server.post('user/recover_password', { email: user!.email })).status, 'success');
      // With a limit of 2, the third request for the same address is the first to be refused.
      assert.match((await server.post('user/recover_password', { email: user!.email })).data, /Demasiados intentos/);
    });
  });
}
