// The door page at /puerta: staff sign in, choose an event and check its tickets, by camera or
// by hand, with or without a connection.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import './door.css';

/** The door's own service worker, whose scope is the door page alone. */
const SERVICE_WORKER = '/puerta/sw.js';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

if ('serviceWorker' in navigator) {
  const register = () => navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/puerta' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
