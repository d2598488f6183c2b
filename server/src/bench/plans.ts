// What a load run sends: plain data, so that it can be handed to the generator's threads,
// which turn request number i into the bytes of that request.

export interface DropMember {
  id: number;
  token: string;
}

export type Plan =
  /** The same GET every time, with the headers the app sends (and `Accept-Encoding` when given). */
  | { kind: 'get'; path: string; acceptEncoding?: string }
  /** GETs of `paths` in turn (the pages of a list, say), as `get` otherwise. */
  | { kind: 'gets'; paths: string[]; acceptEncoding?: string }
  /**
   * The app's regular ticket request: request n = `from` + i goes from member n % members for
   * event ⌊n / members⌋, so every event is a drop of its own; `from` lets a later run go on
   * where an earlier one stopped.
   */
  | { kind: 'drop'; path: string; members: DropMember[]; eventIds: number[]; from: number }
  | { kind: 'login'; path: string; emails: string[]; password: string }
  /** A new account per request; `prefix` keeps e-mails and usernames unique across runs. */
  | { kind: 'register'; path: string; prefix: string };

/** The JSON body of request number `i`, or undefined for a GET. */
export function bodyOf(plan: Plan, i: number): string | undefined {
  switch (plan.kind) {
    case 'get':
    case 'gets':
      return undefined;
    case 'drop': {
      const n = plan.from + i;
      const { member: m, eventId } = dropRequest(plan, n);
      // The app's field order; tokens are base64url, so they need no escaping.
      return (
        `{"token":"${m.token}","id_user":${m.id},"id_event":${eventId},"file_url":"pictures/events/bench-0-list.png",` +
        `"used":false,"date_used":"2026-12-23","expiration_date":"2027-01-22","status":0,"code":"${1_766_500_000_000 + n}"}`
      );
    }
    case 'login':
      return JSON.stringify({ email: plan.emails[i % plan.emails.length], password: plan.password });
    case 'register':
      return JSON.stringify({
        first_name: 'Ana',
        last_name: 'Prueba',
        username: `${plan.prefix}${i}`,
        email: `${plan.prefix}${i}@example.com`,
        password: 'clave-de-prueba',
        phone: '3000000000',
        birthdate: '1990-01-01',
        genre: 'female',
        // Medellín, of the bench catalogue's cities.
        country_id: 2,
        city_id: 7,
        accept: true,
        role_id: 1,
      });
  }
}

/** The member and the event of the drop's request number `n` (its place in the whole drop, the plan's `from` included). */
export function dropRequest(plan: { members: DropMember[]; eventIds: number[] }, n: number): { member: DropMember; eventId: number } {
  return { member: plan.members[n % plan.members.length]!, eventId: plan.eventIds[Math.floor(n / plan.members.length) % plan.eventIds.length]! };
}

/** The whole HTTP/1.1 request, as the app would send it. */
export function requestBytes(plan: Plan, i: number, host: string): Buffer {
  const body = bodyOf(plan, i);
  const path = plan.kind === 'gets' ? plan.paths[i % plan.paths.length]! : plan.path;
  // The app sends the JSON content type on GETs too.
  let head = `${body === undefined ? 'GET' : 'POST'} ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n`;
  if ((plan.kind === 'get' || plan.kind === 'gets') && plan.acceptEncoding) head += `Accept-Encoding: ${plan.acceptEncoding}\r\n`;
  if (body === undefined) return Buffer.from(`${head}\r\n`);
  return Buffer.from(`${head}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}
