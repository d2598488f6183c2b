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

/** A refusal or failure; `data` carries the reason text unless told otherwise. */
export function fail(reason: string, status: Exclude<Status, 'success'> = 'error', data?: unknown): Envelope {
  return { status, data: data === undefined ? reason : data, message: reason };
}

/** A success envelope around data that is already JSON text (the cached events list). */
export function okRaw(dataJson: string): string {
  return `{"status":"success","data":${dataJson}}`;
}
