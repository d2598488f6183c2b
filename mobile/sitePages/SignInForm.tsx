/*
 * Keeps both fields, a busy flag and one error in local state, and turns a submit into a single
 * `signIn` call. An accepted reply goes up to the parent through `onSignedIn`; a refusal or lost
 * connection stays here as the error text. The form stores no session itself.
 */
import { useState, type FormEvent } from 'react';

import { UNREACHABLE, type Reply } from './api';

interface Props<T> {
  /** Asks the backend; the form shows its refusal or the lost connection. */
  signIn(email: string, password: string): Promise<Reply<T>>;
  onSignedIn(data: T): void;
}

/** E-mail and password, "INGRESAR": the sign-in of the site's staff pages. */
export function SignInForm<T>({ signIn, onSignedIn }: Props<T>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setBusy(true);
    // Takes the old alert out of the page, so the same error coming again is a new alert element.
    setError(undefined);
    // Only the e-mail is trimmed: spaces can be part of a password.
    const reply = await signIn(email.trim(), password);
    setBusy(false);
    if (reply.kind === 'ok') onSignedIn(reply.data);
    else setError(reply.kind === 'refused' ? reply.reason : UNREACHABLE);
  };

  return (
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
  );
}
