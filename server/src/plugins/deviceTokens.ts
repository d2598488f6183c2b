/*
 * Shares one DeviceTokens as `app.deviceTokens`, built on a key obtained through `app.db`, hence
 * the dependency on `db`.
 */
import fp from 'fastify-plugin';
import { DeviceTokens } from '../deviceTokens.js';
import { serverKey } from '../db/serverKeys.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    deviceTokens: DeviceTokens;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    // The setting is in seconds, the argument in milliseconds: 60 becomes 60000.
    app.decorate('deviceTokens', new DeviceTokens(await serverKey(app.db, 'device_tokens'), settings.deviceTokenTtlSeconds * 1000));
  },
  { name: 'device-tokens', dependencies: ['db'] },
);
