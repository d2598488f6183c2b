import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings, SERVER_DIR, SettingsError } from '../src/settings.js';

describe('settings', () => {
  test('defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.dataDir, path.join(SERVER_DIR, 'data'));
    assert.equal(s.outboxDir, path.join(SERVER_DIR, 'data', 'outbox'));
    assert.equal(s.monthlyTicketLimit, 4);
    assert.equal(s.ticketTimeZone, 'America/Bogota');
    assert.equal(s.publicBaseUrl, 'http://localhost:8080');
    assert.equal(s.databaseUrl, undefined);
    assert.equal(s.smtpHost, undefined);
    assert.equal(s.slowRequestMs, 1000);
  });

  test('values from the environment', () => {
    const s = loadSettings({ PORT: '9000', MONTHLY_TICKET_LIMIT: '2', PUBLIC_BASE_URL: 'https://palquito.example/', SMTP_SECURE: 'true', DATA_DIR: '/tmp/x' });
    assert.equal(s.port, 9000);
    assert.equal(s.monthlyTicketLimit, 2);
    assert.equal(s.publicBaseUrl, 'https://palquito.example');
    assert.equal(s.smtpSecure, true);
    assert.equal(s.outboxDir, '/tmp/x/outbox');
  });

  test('bad values name the variable', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'ochenta' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ MONTHLY_TICKET_LIMIT: '0' }, /MONTHLY_TICKET_LIMIT/],
      [{ TICKET_TIME_ZONE: 'Marte/Olympus' }, /TICKET_TIME_ZONE/],
      [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      [{ PUBLIC_BASE_URL: 'palquito.example' }, /PUBLIC_BASE_URL/],
      [{ SMTP_SECURE: 'quizá' }, /SMTP_SECURE/],
      [{ SMTP_USER: 'solo-usuario' }, /SMTP_USER and SMTP_PASSWORD/],
      [{ LOG_LEVEL: 'chatty' }, /LOG_LEVEL/],
      [{ SLOW_REQUEST_MS: '0' }, /SLOW_REQUEST_MS/],
      [{ SLOW_REQUEST_MS: 'un segundo' }, /SLOW_REQUEST_MS/],
      [{ REDIS_URL: 'http://cache:6379' }, /REDIS_URL/],
      [{ REDIS_URL: 'redis://' }, /REDIS_URL/],
      [{ REDIS_URL: 'redis://:s3cret@' }, /REDIS_URL.*redis:\/\/\*\*\*@/],
      [{ EXPO_PUBLIC_IMG_URL: 'cdn.example/' }, /EXPO_PUBLIC_IMG_URL/],
      [{ EXPO_PUBLIC_API_URL: 'ftp://api.example/' }, /EXPO_PUBLIC_API_URL/],
      [{ EXPO_PUBLIC_FLAG_IMAGE_BASE_URL: 'http://' }, /EXPO_PUBLIC_FLAG_IMAGE_BASE_URL/],
      [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
      [{ TRUST_PROXY: '2' }, /TRUST_PROXY=2: a hop count/],
      [{ TRUST_PROXY: '10.0.0.5, proxy.example' }, /TRUST_PROXY.*"proxy\.example"/],
      [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '10.0.0.0/8/1' }, /TRUST_PROXY/],
      [{ TOKEN_RENEW_GRACE: '-1' }, /TOKEN_RENEW_GRACE/],
      [{ HASH_CONCURRENCY: '0' }, /HASH_CONCURRENCY/],
      [{ SQLITE_SYNCHRONOUS: 'OFF' }, /SQLITE_SYNCHRONOUS/],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => loadSettings(env), (err: Error) => err instanceof SettingsError && message.test(err.message), JSON.stringify(env));
    }
  });

  test('TRUST_PROXY takes the proxies’ addresses and ranges', () => {
    const cases: [string | undefined, false | string[]][] = [
      [undefined, false],
      ['false', false],
      ['0', false],
      ['10.0.0.5', ['10.0.0.5']],
      [' 10.0.0.5 , 10.0.1.0/24,fd00::/8 ', ['10.0.0.5', '10.0.1.0/24', 'fd00::/8']],
      ['uniquelocal', ['uniquelocal']],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(loadSettings(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, expected, raw);
  });

  test('REDIS_URL is optional and kept as given', () => {
    assert.equal(loadSettings({}).redisUrl, undefined);
    assert.equal(loadSettings({ REDIS_URL: ' redis://:s3cret@cache:6379/2 ' }).redisUrl, 'redis://:s3cret@cache:6379/2');
    assert.equal(loadSettings({ REDIS_URL: 'rediss://cache.example:6380' }).redisUrl, 'rediss://cache.example:6380');
  });

  test('a bad connection URL is reported without its password', () => {
    const cases: [string, string][] = [
      ['REDIS_URL', 'redis://:s3cret@'],
      ['REDIS_URL', 'http://user:s3cret@cache'],
      ['DATABASE_URL', 'mysql://bob:s3cret@db.example/palquito'],
    ];
    for (const [name, url] of cases) {
      assert.throws(
        () => loadSettings({ [name]: url }),
        (err: Error) => err.message.includes(name) && !err.message.includes('s3cret'),
        url,
      );
    }
  });
});
