/** The web build is served by the backend itself, so its own origin is the backend's. */
export const defaultOrigin =
  typeof window !== 'undefined' && window.location?.origin ? `${window.location.origin}/` : 'http://localhost:8080/';
