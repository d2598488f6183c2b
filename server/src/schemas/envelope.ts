// The one answer shape the app reads: { status, data, message? }.

export type Status = 'success' | 'error' | 'ticket_limit';

export interface Envelope<T = unknown> {
  status: Status;
  data: T;
  message?: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 'success', data };
}

/** A refusal or failure with its reason text in `data`. */
export function fail(reason: string, status: Exclude<Status, 'success'> = 'error'): Envelope {
  return { status, data: reason };
}

/** A failure whose reason goes in `message`, where the app looks for it (gift codes). */
export function failWithMessage(message: string): Envelope {
  return { status: 'error', data: message, message };
}

/** A success envelope around data that is already JSON text (the cached events list). */
export function okRaw(dataJson: string): string {
  return `{"status":"success","data":${dataJson}}`;
}
