import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import PostalMime from 'postal-mime';

import type { RunningSystem } from './server.js';
import { until } from './waiting.js';

/** A mail as the server wrote it into its outbox, decoded. */
export interface OutboxMail {
  file: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  /** The mail's header fields, by lower-case name. */
  headers: Record<string, string>;
  attachments: { filename: string; mimeType: string; content: string }[];
}

/** The mails in the run's outbox (the server's default `<DATA_DIR>/outbox`), oldest first. */
export async function outboxMails(system: RunningSystem): Promise<OutboxMail[]> {
  const folder = path.join(system.dataDir, 'outbox');
  const names = await readdir(folder).catch(() => [] as string[]);
  const mails: OutboxMail[] = [];
  // The names start with the instant of writing, so their order is the mails' order.
  for (const name of names.filter((file) => file.endsWith('.eml')).sort()) {
    const file = path.join(folder, name);
    const parsed = await PostalMime.parse(await readFile(file));
    mails.push({
      file,
      to: (parsed.to ?? []).map((address) => ('address' in address ? (address.address ?? '') : '')),
      subject: parsed.subject ?? '',
      text: parsed.text ?? '',
      html: parsed.html ?? '',
      headers: Object.fromEntries(parsed.headers.map((header) => [header.key, header.value])),
      attachments: parsed.attachments.map((attachment) => ({
        filename: attachment.filename ?? '',
        mimeType: attachment.mimeType,
        content: typeof attachment.content === 'string' ? attachment.content : new TextDecoder().decode(attachment.content),
      })),
    });
  }
  return mails;
}

/**
 * The first mail to `address` (whose subject matches `subject`, when given),
 * waiting for it: the server answers the request before it has written the mail.
 */
export function mailTo(system: RunningSystem, address: string, subject?: RegExp): Promise<OutboxMail> {
  return until(
    async () => (await outboxMails(system)).find((each) => each.to.includes(address) && (!subject || subject.test(each.subject))),
    `a mail to ${address}`,
  );
}
