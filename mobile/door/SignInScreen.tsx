import { useState, type FormEvent } from 'react';

import { doorApi } from './api';
import type { StaffSession } from './deviceStore';

interface Props {
  onSignedIn(session: StaffSession): void;
  /** Shown above the form, e.g. after a session ended. */
  notice?: string;
}

export function SignInScreen({ onSignedIn, notice }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError(undefined);
    const reply = await doorApi.login(email.trim(), password);
    setBusy(false);
    if (reply.kind === 'ok') onSignedIn({ token: reply.data.token, email: reply.data.email, renewedAt: Date.now() });
    else setError(reply.kind === 'refused' ? reply.reason : 'No hay conexión con el servidor. Intenta de nuevo.');
  };

  return (
    <main className="screen">
      <h1 className="brand">
        Palquito <span>Puerta</span>
      </h1>
      <p className="lead">Revisión de tickets en la entrada.</p>
      {notice ? <p className="notice" role="status">{notice}</p> : null}
      <form className="card" onSubmit={submit}>
        <label htmlFor="email">Correo electrónico</label>
        <input id="email" type="email" autoComplete="username" required value={email} onChange={(e) => setEmail(e.target.value)} />
        <label htmlFor="password">Contraseña</label>
        <input id="password" type="password" autoComplete="current-password" required value={password} onChange={(e) => setPassword(e.target.value)} />
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={busy || email.trim() === '' || password === ''}>
          {busy ? 'INGRESANDO…' : 'INGRESAR'}
        </button>
      </form>
    </main>
  );
}
