import { errorReason } from '../core/errorReason';
import { debugLog } from '../core/logger';
import { apiUrl, MPToken, paymentApiRoot, requestTimeoutMs } from './settings';
import type { Identifier, RequestRecord, ResponseEnvelope } from './types';

// One function per backend endpoint. The client hands back the pending
// response and never reads it: callers parse the JSON and decide what the
// answer means. No auth header (the token travels in the body), no retry,
// and the HTTP status code is never looked at.

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The reason an abandoned request rejects with. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * fetch, abandoned after `requestTimeoutMs`: a request that hangs (a weak signal,
 * a stalled proxy) is aborted and rejects like a lost connection, so every
 * caller's connection-failure path runs instead of its busy look staying on.
 */
function send(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(requestTimeoutMs)), requestTimeoutMs);
  return fetch(url, { ...init, signal: controller.signal }).finally(() => clearTimeout(timer));
}

/** POST of a shallow copy of `record`; JSON.stringify keeps the caller's field order and drops absent fields. */
function post(path: string, record?: RequestRecord): Promise<Response> {
  return send(apiUrl + path, {
    method: 'POST',
    headers: JSON_HEADERS,
    ...(record === undefined ? {} : { body: JSON.stringify({ ...record }) }),
  });
}

/** GET with the JSON content type too, as the backend expects, and no body. */
function get(path: string): Promise<Response> {
  return send(apiUrl + path, { method: 'GET', headers: JSON_HEADERS });
}

export interface LoginRequest extends RequestRecord { email?: string; password?: string; device_tokens?: string[] }
export interface RenewRequest extends RequestRecord { token?: string; id?: Identifier }
export interface TokenRequest extends RequestRecord { token?: string }
export interface UserTokenRequest extends RequestRecord { token?: string; id_user?: Identifier }
export interface SaveInterestsRequest extends UserTokenRequest { interests: string }
export interface ChangePasswordRequest extends RequestRecord { token?: string; current_password?: string; password?: string }
export interface DeleteAccountRequest extends RequestRecord { token?: string; current_password: string }
export interface ExchangeRequest extends RequestRecord { token?: string; code?: string }
export interface EventInfoRequest extends RequestRecord { id?: Identifier }
/** Without `reminders` the answer only tells the member's choice. */
export interface RemindersRequest extends UserTokenRequest { reminders?: boolean }
export interface TicketRequest extends UserTokenRequest {
  id_event: Identifier;
  file_url?: string;
  used: boolean;
  date_used: string;
  expiration_date: string;
  status?: number;
  code?: string;
}

export const LoginService = (body: LoginRequest) => post('user/login', body);
export const renewToken = (body: RenewRequest) => post('user/renew', body);
/** Ends the session on the backend too; the sign-out does not wait for it. */
export const logoutService = (body: TokenRequest) => post('user/logout', body);
/** Mails the member a new link that confirms their address. */
export const sendConfirmationService = (body: TokenRequest) => post('user/send_confirmation', body);
export const recoverService = (body: { email?: string }) => post('user/recover_password', body);
/** `role_id` = 1 is appended after the form's fields. */
export const RegisterService = (form: RequestRecord) => post('user/register', { ...form, role_id: 1 });
export const userDataService = (body: TokenRequest) => post('user/profile', body);
export const updateUserService = (body: RequestRecord) => post('user/update', body);
export const changePasswordService = (body: ChangePasswordRequest) => post('user/change_password', body);
export const getCitiesService = () => get('city/list');
/** A POST without a body. */
export const getCountriesService = () => post('country/list');
export const getInterestService = (body: TokenRequest) => post('interest/list', body);
export const getUserInterestService = (body: UserTokenRequest) => post('user/get_interests', body);
export const setUserInterestService = (body: SaveInterestsRequest) => post('user/save_interests', body);
export const remindersService = (body: RemindersRequest) => post('user/reminders', body);
/** One page of a place's list: `after` the event the page begins after (the previous page's `next`). */
export interface EventListQuery {
  country_id: Identifier;
  city_id?: Identifier;
  after?: Identifier;
  limit?: number;
  /** A search of the place's list: words of the title, venue or description, a theme, the first and last day ("YYYY-MM-DD", the venue's). */
  q?: string;
  theme_id?: Identifier;
  from?: string;
  to?: string;
}
/** Without a query, the whole catalogue of both countries, as older builds asked for it. */
export const getEventsService = (query?: EventListQuery) => {
  if (query === undefined) return get('event/list');
  const params = Object.entries(query).filter(([, value]) => value !== undefined && value !== '');
  return get(`event/list?${params.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`);
};
export const getEventService = (body: EventInfoRequest) => post('event/info', body);
export const getNewTicket = (body: TicketRequest) => post('ticket/create', body);
export const exchangeTicket = (body: ExchangeRequest) => post('ticket/exchange', body);
export const getUserTikets = (body: UserTokenRequest) => post('ticket/user_ticket_list', body);
export const getTicketAllowance = (body: TokenRequest) => post('ticket/allowance', body);
export const exportUserData = (body: TokenRequest) => post('user/export', body);
export const deleteAccountService = (body: DeleteAccountRequest) => post('user/delete', body);

// Offered for the membership and payment flows; no screen calls them yet.
export const getMembershipInfoService = (body: RequestRecord) => post('membership/info', body);
export const createMembership = (body: RequestRecord) => post('membership/create', body);
export const updateMembershipService = (body: RequestRecord) => post('membership/update', body);
export const createPayService = (body: RequestRecord) => post('membership/addPayment', body);
export const payWhithEpayCo = (body: RequestRecord) => post('epayco/pay', body);
export const payWhithStripeServ = (body: RequestRecord) => post('stripe/pay', body);
export const getMovieTiket = (body: RequestRecord) => post('ticket/create_movie_ticket', body);
export const deleteUserTikets = (body: RequestRecord) => post('ticket/delete', body);
export const getUserMercadoPago = (body: RequestRecord) => post('mp/get_mp_user', body);
export const setUserMercadoPago = (body: RequestRecord) => post('mp/create_mp_user', body);

// Mercado Pago REST API; every call carries MPToken as `access_token`.
const tokenQuery = () => `access_token=${MPToken}`;

/** The address goes into the query unencoded, as the provider's examples show. */
export const searchClienteMP = (email: string) =>
  send(`${paymentApiRoot}v1/customers/search?email=${email}&${tokenQuery()}`, { method: 'GET' });

export interface MPCustomerSource { email?: string; first_name?: string; last_name?: string; [field: string]: unknown }

export const crearClienteMP = (user: MPCustomerSource) =>
  send(`${paymentApiRoot}v1/customers?${tokenQuery()}`, {
    method: 'POST',
    body: JSON.stringify({ email: user.email, first_name: user.first_name, last_name: user.last_name }),
  });

/**
 * Creates the customer; when the provider answers status 400 (already
 * exists) gives the first customer found by e-mail instead.
 */
export async function completCreateUser(user: MPCustomerSource): Promise<unknown> {
  const created = (await (await crearClienteMP(user)).json()) as { status?: unknown };
  if (Number(created?.status) === 400) {
    const found = (await (await searchClienteMP(String(user.email))).json()) as { results?: unknown[] };
    return found?.results?.[0];
  }
  return created;
}

export const deleteCardMP = (card: { user: string; id: string }) =>
  send(`${paymentApiRoot}v1/customers/${card.user}/cards/${card.id}?${tokenQuery()}`, { method: 'DELETE' });

export const AddTokenCardMP = (card: RequestRecord, id: string) =>
  send(`${paymentApiRoot}v1/card_tokens/${id}?${tokenQuery()}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(card),
  });

export const AddUserCardMP = (card: RequestRecord, customer: string) =>
  send(`${paymentApiRoot}v1/customers/${customer}/cards?${tokenQuery()}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(card),
  });

export const pagarMP = (payment: RequestRecord) =>
  send(`${paymentApiRoot}v1/payments?${tokenQuery()}`, { method: 'POST', body: JSON.stringify(payment) });

export const mercadoDocuments = () =>
  send(`${paymentApiRoot}v1/identification_types?${tokenQuery()}`, { method: 'GET' });

export const ApiClient = {
  LoginService,
  renewToken,
  logoutService,
  sendConfirmationService,
  recoverService,
  RegisterService,
  userDataService,
  updateUserService,
  changePasswordService,
  getCitiesService,
  getCountriesService,
  getInterestService,
  getUserInterestService,
  setUserInterestService,
  remindersService,
  getEventsService,
  getEventService,
  getNewTicket,
  exchangeTicket,
  getUserTikets,
  getTicketAllowance,
  exportUserData,
  deleteAccountService,
  getMembershipInfoService,
  createMembership,
  updateMembershipService,
  createPayService,
  payWhithEpayCo,
  payWhithStripeServ,
  getMovieTiket,
  deleteUserTikets,
  getUserMercadoPago,
  setUserMercadoPago,
  searchClienteMP,
  crearClienteMP,
  completCreateUser,
  deleteCardMP,
  AddTokenCardMP,
  AddUserCardMP,
  pagarMP,
  mercadoDocuments,
};

/** Reads an answer as JSON; a body that is not JSON rejects like a failed connection. */
export async function readEnvelope<T = unknown>(response: Response): Promise<ResponseEnvelope<T>> {
  const envelope = (await response.json()) as unknown;
  if (envelope === null || typeof envelope !== 'object') {
    throw new Error('answer is not a JSON object');
  }
  return envelope as ResponseEnvelope<T>;
}

/**
 * Sends one request and reads its envelope; undefined when no readable answer
 * came (no connection, or a body that is not JSON). Only the reason is logged:
 * request bodies carry tokens and passwords.
 */
export async function requestEnvelope<T = unknown>(
  send: () => Promise<Response>,
  what: string,
): Promise<ResponseEnvelope<T> | undefined> {
  try {
    return await readEnvelope<T>(await send());
  } catch (error) {
    debugLog(what, 'failed:', errorReason(error));
    return undefined;
  }
}
