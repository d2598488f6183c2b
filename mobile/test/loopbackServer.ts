import http from 'node:http';

import { onlyHeldRequestsOut, trackHeld } from './requestsInFlight';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  /** Path below the API root with its query, e.g. "user/login" or "event/list?country_id=2". */
  path: string;
  /** The path without its query. */
  route: string;
  /** The query's parameters. */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The raw body text, exactly as sent ("" when there was none). */
  body: string;
}

/** What the scripted backend answers: a JSON value, or raw text with a status code. */
export type ScriptedAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number; contentType?: string }
  /** Never answers until the server closes: a request left hanging. */
  | { hang: true };

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A small scripted backend on loopback, on the port that test/setup.ts
 * points the API settings at. Records every request and answers by script.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests left hanging whose client closed the connection before the server stopped. */
  readonly abandoned: RecordedRequest[] = [];
  private server: http.Server | null = null;
  private script: Script = () => ({ json: { status: 'success', data: [] } });
  private hanging: http.ServerResponse[] = [];

  /** Answer every request by `script` from now on. */
  answer(script: Script): this {
    this.script = script;
    return this;
  }

  /** Answer each path (its query aside) with a fixed JSON envelope; unknown paths get a 404 text. */
  routes(table: Record<string, ScriptedAnswer>): this {
    return this.answer((request) => table[request.route] ?? { text: 'not found', status: 404 });
  }

  /** Requests sent to one path, whatever their query, in arrival order. */
  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((request) => request.route === route);
  }

  /** Connections the server holds open now. */
  openConnections(): Promise<number> {
    return new Promise((resolve, reject) =>
      this.server ? this.server.getConnections((error, count) => (error ? reject(error) : resolve(count))) : resolve(0),
    );
  }

  start(): Promise<this> {
    const port = Number(process.env.PALQUITO_TEST_PORT);
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      // On a busy machine the client's time-out can close the connection before the
      // body has been read or the script has answered: that request was abandoned too.
      let clientGone = false;
      res.on('close', () => {
        clientGone = true;
      });
      let taken = false;
      const take = async () => {
        if (taken) return;
        taken = true;
        const path = (req.url ?? '').replace(/^\/api\//, '');
        const url = new URL(path, 'http://loopback/');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path,
          route: path.split('?')[0]!,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        // Held back on purpose while the script runs, and for good when it never answers.
        const answered = trackHeld();
        const answer = await this.script(recorded);
        if ('hang' in answer) {
          this.hanging.push(res);
          const abandon = () => {
            answered();
            if (this.hanging.includes(res)) this.abandoned.push(recorded);
          };
          if (clientGone) abandon();
          else res.on('close', abandon);
          return;
        }
        answered();
        if (clientGone) return;
        if ('json' in answer) {
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.json));
        } else {
          res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'text/html' });
          res.end(answer.text);
        }
      };
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void take());
      // A client that gives up mid-body never lets the body end.
      req.on('close', () => void take());
    });
    return new Promise((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve(this));
    });
  }

  stop(): Promise<void> {
    const hanging = this.hanging;
    this.hanging = [];
    for (const res of hanging) res.destroy();
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once every request the test's app has sent is answered and read,
 * but those the backend holds back on purpose, and then `ms` later, for the
 * dispatches and timers the answers set off (timers fire in the order they fall
 * due, so this wait ends after those set off before it, however busy the
 * machine is). A negative check ("nothing was sent") waits the same way.
 */
export async function settle(ms = 50): Promise<void> {
  do {
    while (!onlyHeldRequestsOut()) await pause(5);
    await pause(ms);
  } while (!onlyHeldRequestsOut());
}

/**
 * Polls until `check` passes; rethrows its last failure if it never does. The
 * bound only ends a wait that would hang: it is far above any machine's slowest run.
 */
export async function eventually(check: () => void, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await pause(10);
    }
  }
}
