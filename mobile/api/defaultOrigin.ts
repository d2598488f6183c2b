/** On a phone the backend has no implicit origin: default to the local development server. */
export const defaultOrigin = 'http://localhost:8080/';
