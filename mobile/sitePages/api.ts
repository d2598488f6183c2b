// How the site's own pages (the door, the console) call the backend: POSTs of JSON on the
// page's own origin, the token in the body as the members' app sends its own, read through
// the app's envelope.

/** What one call came to: the answer's data, the backend's refusal, or no answer at all. */
export type Reply<T> = { kind: 'ok'; data: T } | { kind: 'refused'; reason: string } | { kind: 'unreachable' };

/** The refusal of a token that names no live session. */
export const INVALID_TOKEN = 'Token inválido';

/** What the pages say when the server gives no answer. */
export const UNREACHABLE = 'No hay conexión con el servidor. Intenta de nuevo.';

const DEFAULT_TIMEOUT_MS = 15000;

export async function postJson<T>(url: string, body: object, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Reply<T>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    return { kind: 'unreachable' };
  }
  let envelope: { status?: unknown; data?: unknown };
  try {
    envelope = await response.json();
  } catch {
    // A proxy's error page, or a cut answer: no word from the backend.
    return { kind: 'unreachable' };
  }
  if (envelope.status === 'success') return { kind: 'ok', data: envelope.data as T };
  return { kind: 'refused', reason: typeof envelope.data === 'string' ? envelope.data : 'Algo salió mal' };
}
