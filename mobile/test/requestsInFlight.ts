/**
 * The requests of the running test: those the app has sent whose answer it has
 * not read yet, and those the loopback backend holds back on purpose (a script
 * still running, or an answer that never comes). Kept on the global object, so
 * that the fetch of test/setup.ts, the loopback backend and the waits of the
 * test share one record whatever the module registry.
 */
interface RequestsInFlight {
  /** Sent by the app, answer not read yet. */
  sent: Set<object>;
  /** Arrived at the loopback backend and not answered (yet, or ever). */
  held: Set<object>;
}

const holder = globalThis as { __palquitoRequestsInFlight?: RequestsInFlight };

export function requestsInFlight(): RequestsInFlight {
  holder.__palquitoRequestsInFlight ??= { sent: new Set(), held: new Set() };
  return holder.__palquitoRequestsInFlight;
}

/** Each test waits only for its own requests: one a test left hanging is not the next one's. */
export function forgetEarlierRequests(): void {
  const record = requestsInFlight();
  record.sent = new Set();
  record.held = new Set();
}

/** Marks one request of the app, from `start()` until the returned function is called. */
export function trackSent(): () => void {
  const { sent } = requestsInFlight();
  const request = {};
  sent.add(request);
  return () => sent.delete(request);
}

/** Marks one request the loopback backend is holding, until the returned function is called. */
export function trackHeld(): () => void {
  const { held } = requestsInFlight();
  const request = {};
  held.add(request);
  return () => held.delete(request);
}

/** Whether every request still out is one the backend holds on purpose. */
export function onlyHeldRequestsOut(): boolean {
  const { sent, held } = requestsInFlight();
  return sent.size <= held.size;
}
