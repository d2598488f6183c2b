/*
 * Gives the app one way to send mail, `app.mailer`, over either an SMTP relay or a folder of .eml
 * files. The choice is made once, at start-up, and logged. Both mailers compose through nodemailer
 * with the configured sender, so callers pass the same Mail to either.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings.js';

export interface MailAttachment {
  filename: string;
  content: string;
  contentType: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments?: MailAttachment[];
  /** Further header fields, e.g. List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** "smtp host:port" or the outbox folder, for the start-up log. */
  describe(): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

function smtpMailer(settings: Settings): Mailer {
  // An explicit port wins; otherwise 465, where TLS starts with the connection, or 587 without
  // `smtpSecure`.
  const port = settings.smtpPort ?? (settings.smtpSecure ? 465 : 587);
  const transport: Transporter = nodemailer.createTransport({
    host: settings.smtpHost,
    port,
    secure: settings.smtpSecure,
    auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.mailFrom, ...mail });
    },
    describe: () => `smtp ${settings.smtpHost}:${port}`,
  };
}

/** Without a relay, each mail becomes an .eml file an operator can open. */
function outboxMailer(settings: Settings): Mailer {
  // Composes the message without sending it; `buffer` makes `info.message` a Buffer, which the
  // cast below relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...mail });
      await fs.mkdir(settings.outboxDir, { recursive: true });
      // Colons and the dot become hyphens, so names suit any file system and sort by time; the
      // random bytes keep apart mails of the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written aside, then renamed: whoever reads the outbox never finds half a mail.
      const partial = path.join(settings.outboxDir, `.${name}.partial`);
      // Readable by the owner alone, since a mail's text may be private.
      await fs.writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await fs.rename(partial, path.join(settings.outboxDir, name));
    },
    describe: () => `outbox ${settings.outboxDir}`,
  };
}

export default fp<{ settings: Settings; mailer?: Mailer }>(
  async (app, { settings, mailer }) => {
    // A mailer passed in goes before the settings; without one, an unset or empty `smtpHost`
    // selects the outbox.
    const m = mailer ?? (settings.smtpHost ? smtpMailer(settings) : outboxMailer(settings));
    app.decorate('mailer', m);
    app.log.info(`mail goes to ${m.describe()}`);
  },
  { name: 'mailer' },
);
