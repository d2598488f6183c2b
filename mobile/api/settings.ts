import { defaultOrigin } from './defaultOrigin';

// Build-time settings, read from EXPO_PUBLIC_* variables. Expo inlines only
// the literal form `process.env.EXPO_PUBLIC_NAME`, so each is spelled out.
// Nothing here is secret: everything ships to the phone.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of milliseconds above zero; unset or empty gives `fallback`. */
function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0, not "${value}"`);
  }
  return parsed;
}

/** An absolute http(s) address, ending with "/"; unset or empty gives `fallback`. */
function webAddress(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(value)) {
    throw new Error(`${name} must be an http:// or https:// address, not "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** Backend API root, ending with "/". Default: the local backend's "/api/". */
export const apiUrl = setting(process.env.EXPO_PUBLIC_API_URL, `${defaultOrigin}api/`);

/** Site root of the backend's pictures, ending with "/". Default: the local backend. */
export const imgUrl = setting(process.env.EXPO_PUBLIC_IMG_URL, defaultOrigin);

/**
 * The public address of the web app, ending with "/": a shared event's link starts with it on
 * phones (the web build shares its own page's address). Default: the local backend.
 */
export const webUrl = webAddress('EXPO_PUBLIC_WEB_URL', process.env.EXPO_PUBLIC_WEB_URL, defaultOrigin);

/**
 * Milliseconds a request may take before it is abandoned; it then fails like a lost
 * connection. Covers the backend and Mercado Pago alike. Default: 30000.
 */
export const requestTimeoutMs = milliseconds(
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  30000,
);

/**
 * Milliseconds the launch waits for the saved state and the protected token. Past
 * it the app starts signed out for that run and writes over nothing it could not
 * read. Default: 10000.
 */
export const restoreTimeoutMs = milliseconds(
  'EXPO_PUBLIC_RESTORE_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_RESTORE_TIMEOUT_MS,
  10000,
);

/** Mercado Pago REST API root, ending with "/". */
export const paymentApiRoot = setting(process.env.EXPO_PUBLIC_PAYMENT_API_ROOT, 'https://api.mercadopago.com/');

/** Mercado Pago test-mode access token. No built-in value: set it at build time. */
export const MPToken = setting(process.env.EXPO_PUBLIC_MP_TOKEN, '');

/** Base address of the flag pictures (`co/shiny/48.png`, `mx/shiny/48.png`), ending with "/". Default: the backend's "/flags/". */
export const flagImageBaseUrl = setting(process.env.EXPO_PUBLIC_FLAG_IMAGE_BASE_URL, `${defaultOrigin}flags/`);

/** Base address of the WhatsApp link service, ending with "/". */
export const whatsappBaseUrl = setting(process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL, 'https://api.whatsapp.com/');

/** Colombian support line: "+57" and ten digits. */
export const supportNumberColombia = setting(process.env.EXPO_PUBLIC_SUPPORT_NUMBER_COLOMBIA, '+573001234567');

/** Mexican support line: "+52" and ten digits. */
export const supportNumberMexico = setting(process.env.EXPO_PUBLIC_SUPPORT_NUMBER_MEXICO, '+525512345678');

/** The operator's contact e-mail, named in the legal pages for questions, complaints and data requests. */
export const contactEmail = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contacto@palquito.example');

/** The operator's postal address in Colombia, for written data requests. */
export const postalAddressColombia = setting(
  process.env.EXPO_PUBLIC_POSTAL_ADDRESS_COLOMBIA,
  'Oficina de PALQUITO, Bogotá D.C., Colombia',
);

/** The operator's postal address in México, for written data requests. */
export const postalAddressMexico = setting(
  process.env.EXPO_PUBLIC_POSTAL_ADDRESS_MEXICO,
  'Oficina de PALQUITO, Ciudad de México, México',
);

/** Where the operator publishes its full data-treatment policy, as the data page names it. */
export const dataPolicyUrl = setting(
  process.env.EXPO_PUBLIC_DATA_POLICY_URL,
  'https://palquito.example/politica-de-tratamiento-de-datos',
);

export const Settings = {
  apiUrl,
  imgUrl,
  webUrl,
  requestTimeoutMs,
  restoreTimeoutMs,
  paymentApiRoot,
  MPToken,
  flagImageBaseUrl,
  whatsappBaseUrl,
  supportNumberColombia,
  supportNumberMexico,
  contactEmail,
  postalAddressColombia,
  postalAddressMexico,
  dataPolicyUrl,
};
