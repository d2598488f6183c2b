// The operator's console at /operador: events, their pictures, gift codes, figures, door staff
// and the audit trail, for operator accounts.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import './console.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
