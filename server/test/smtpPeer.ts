/*
 * Accepts SMTP connections on a loopback port and keeps the messages it receives for a test to
 * inspect. Parsing state belongs to one socket, while the mail list and the waiters are shared by
 * all connections. A message counts once its closing dot arrives, which also wakes any pending
 * `waitFor`.
 */
import net from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
}

/** A minimal receiving SMTP server on loopback: enough of RFC 5321 for nodemailer. */
export class SmtpPeer {
  readonly mails: ReceivedMail[] = [];
  private waiters: (() => void)[] = [];
  private server = net.createServer((socket) => this.session(socket));

  async start(): Promise<number> {
    // Port 0 lets the system pick a free port, so the address is read only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves once `count` mails have arrived; `ms` only ends a wait that would hang. */
  async waitFor(count: number, ms = 120_000): Promise<ReceivedMail[]> {
    const deadline = Date.now() + ms;
    while (this.mails.length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} mails, got ${this.mails.length}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop without new mail, so the deadline is rechecked about every 50 ms. The
        // resolver left in `waiters` does nothing if called later.
        setTimeout(resolve, 50);
      });
    }
    return this.mails;
  }

  private session(socket: net.Socket): void {
    let buffer = '';
    let inData = false;
    let current: ReceivedMail = { from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 peer ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let nl: number;
      // A chunk may hold several lines or part of one; an unfinished tail stays in `buffer` for
      // the next chunk.
      while ((nl = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            this.mails.push(current);
            current = { from: '', to: [], data: '' };
            this.waiters.splice(0).forEach((w) => w());
            reply('250 queued');
          } else {
            // Undoes dot-stuffing: `..x` on the wire is stored as `.x`, and CRLF becomes a bare
            // newline.
            current.data += (line.startsWith('..') ? line.slice(1) : line) + '\n';
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO') {
          socket.write('250-peer\r\n250 8BITMIME\r\n');
        } else if (verb === 'HELO' || verb === 'NOOP' || verb === 'RSET') {
          reply('250 ok');
        } else if (verb === 'MAIL') {
          current.from = line.replace(/^MAIL FROM:\s*/i, '');
          reply('250 ok');
        } else if (verb === 'RCPT') {
          current.to.push(line.replace(/^RCPT TO:\s*/i, ''));
          reply('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else {
          reply('502 not implemented');
        }
      }
    });
    socket.on('error', () => socket.destroy());
  }
}

/** Undoes quoted-printable soft breaks and escapes. */
export function decodeQuotedPrintable(text: string): string {
  // Soft breaks go first, then each escape becomes one character per byte. Latin-1 restores those
  // bytes, so `=C3=A9` decodes to `é`.
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}
