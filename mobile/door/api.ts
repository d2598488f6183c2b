// The door's calls to the backend: POSTs of JSON under /api/door/ on the page's own origin,
// the staff token in the body as the members' app sends its own.

import { postJson, type Reply } from '../sitePages/api';

export { INVALID_TOKEN, type Reply } from '../sitePages/api';

/** How long a check waits for the server before the door answers from what it keeps. */
export const CHECK_TIMEOUT_MS = 4000;

export interface Counts {
  admitted: number;
  granted: number;
}

export interface DoorEvent {
  id: number;
  title: string;
  date: string;
  time: string;
  location: string;
  city: string;
  today: boolean;
  granted: number;
  admitted: number;
}

export interface ServerCode {
  code: string;
  name: string;
  used_at: string | null;
  door: string | null;
}

export type Verdict =
  | { verdict: 'valid'; name: string }
  | { verdict: 'used'; name: string; used_at: string; door: string | null }
  | { verdict: 'unknown' };

export interface QueuedAdmission {
  ref: string;
  code: string;
  door: string;
  at: number;
}

export function post<T>(path: string, body: object, timeoutMs?: number): Promise<Reply<T>> {
  return postJson<T>(`/api/door/${path}`, body, timeoutMs);
}

export const doorApi = {
  login: (email: string, password: string) => post<{ token: string; email: string; events: number[] }>('login', { email, password }),
  logout: (token: string) => post<string>('logout', { token }),
  renew: (token: string) => post<{ token: string }>('renew', { token }),
  events: (token: string) => post<DoorEvent[]>('events', { token }),
  codes: (token: string, event: number, since: number | null) =>
    post<{ codes: ServerCode[]; counts: Counts; cursor: number }>('codes', { token, event, since }),
  check: (token: string, event: number, a: QueuedAdmission) =>
    post<{ result: Verdict; counts: Counts }>('check', { token, event, ...a }, CHECK_TIMEOUT_MS),
  sync: (token: string, event: number, admissions: QueuedAdmission[]) =>
    post<{ results: { ref: string; result: Verdict }[]; counts: Counts }>('sync', { token, event, admissions }),
};
