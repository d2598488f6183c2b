// The one answer shape the app reads: { status, data, message? }.
import { Type, type TSchema } from '@sinclair/typebox';

export type Status = 'success' | 'error' | 'ticket_limit';

/** The answer to a request the server is too busy to take now (HTTP 429 or 503). */
export const BUSY = 'Demasiadas solicitudes, intenta en un momento';

export interface Success<T> {
  status: 'success';
  data: T;
}

/** A refusal or failure; `message` repeats the reason where the app looks for it there (gift codes). */
export interface Failure {
  status: Exclude<Status, 'success'>;
  data: string;
  message?: string;
  /** Which refusal it is, for the app to word refusals of one status apart (a ticket sold out, the month used up). */
  reason?: string;
  /** The monthly ticket limit, with the refusal that names it. */
  limit?: number;
}

export type Envelope<T = unknown> = Success<T> | Failure;

export function ok<T>(data: T): Success<T> {
  return { status: 'success', data };
}

/** A refusal or failure with its reason text in `data`. */
export function fail(reason: string, status: Failure['status'] = 'error'): Failure {
  return { status, data: reason };
}

/** A failure whose reason goes in `message`, where the app looks for it (gift codes). */
export function failWithMessage(message: string): Failure {
  return { status: 'error', data: message, message };
}

/** A success envelope around data that is already JSON text (the cached events list). */
export function okRaw(dataJson: string): string {
  return `{"status":"success","data":${dataJson}}`;
}

const FailureSchema = Type.Object({
  status: Type.Union([Type.Literal('error'), Type.Literal('ticket_limit')]),
  data: Type.String(),
  message: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
  limit: Type.Optional(Type.Integer()),
});

/**
 * The answers of an endpoint whose success carries `data` of the given schema, keyed by
 * HTTP status for a route's `response`. Refusals are HTTP 200 too; transport faults go
 * through the error handler and are not serialised by it.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: Type.Union([Type.Object({ status: Type.Literal('success'), data }), FailureSchema]) };
}

/** The answers of an endpoint that only ever refuses. */
export const refusals = { 200: FailureSchema };
