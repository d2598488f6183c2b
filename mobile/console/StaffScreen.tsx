/*
 * Lists the door accounts, edits which events each may check, and creates or removes accounts.
 * Each reply passes through `settle`, which gives the data or shows the error, so a handler goes
 * on only when it got something back. After a successful change the list is fetched again rather
 * than patched here. The upcoming events, gathered from the catalogue's countries, feed both the
 * pickers and the titles shown beside each account.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import { operatorApi, type EventSummary, type StaffAccount } from './api';
import { useConsole } from './context';
import { EventPicker } from './EventPicker';
import { shownDay } from './format';

/** Door staff accounts: made here or with the admin command, limited to events, removed. */
export function StaffScreen() {
  const { token, catalogue, settle } = useConsole();
  // Undefined until the first list arrives, so the "no accounts yet" line appears for an answered
  // empty list and not while loading.
  const [accounts, setAccounts] = useState<StaffAccount[]>();
  const [events, setEvents] = useState<EventSummary[]>([]);
  const [error, setError] = useState<string>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The picker's choice for the new account, apart from `editing`. Left empty, the account created
  // is listed as checking all events.
  const [limits, setLimits] = useState<number[]>([]);
  // A draft for one account at a time, kept out of `accounts` so that cancelling just drops it.
  // Opening another account's picker replaces the draft.
  const [editing, setEditing] = useState<{ id: number; events: number[] }>();
  const [status, setStatus] = useState<string>();

  // Used after a change. When the reply has no data, the list already on screen stays.
  const load = useCallback(async () => {
    const listed = settle(await operatorApi.staff(token), setError);
    if (listed) setAccounts(listed);
  }, [token, settle]);

  // Runs on mounting and again if the token or catalogue changes. `current` turns false on
  // cleanup, so an accounts reply that comes late does not replace the newer list.
  useEffect(() => {
    let current = true;
    operatorApi.staff(token).then((reply) => {
      const listed = settle(reply, setError);
      if (current && listed) setAccounts(listed);
    });
    // One request per country, merged once all have answered. A country whose reply yields no data
    // adds an empty list, so the others still show. Days are "YYYY-MM-DD", which sort by date as
    // plain text: "2099-03-14" comes before "2099-04-01".
    Promise.all(catalogue.countries.map((c) => operatorApi.events(token, { country: c.id, past: false }))).then((replies) =>
      setEvents(replies.flatMap((r) => settle(r, setError) ?? []).sort((a, b) => a.date.localeCompare(b.date))),
    );
    return () => {
      current = false;
    };
  }, [token, catalogue, settle]);

  // `events` is asked for with `past: false`, so an account may hold an id that is not in it; such
  // an id, say 12, reads "evento 12". The same shows while the events are still loading.
  const titleOf = (id: number) => {
    const e = events.find((ev) => ev.id === id);
    return e ? `${e.title} (${shownDay(e.date)})` : `evento ${id}`;
  };

  const add = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setError(undefined);
    setStatus(undefined);
    const added = settle(await operatorApi.addStaff(token, email.trim(), password, limits), setError);
    // Stopping here keeps what was typed after a refusal; the fields are emptied only once the
    // account exists.
    if (!added) return;
    setEmail('');
    setPassword('');
    setLimits([]);
    setStatus(`Cuenta ${added.email} creada.`);
    await load();
  };

  const saveLimits = async () => {
    if (!editing) return;
    setError(undefined);
    // Sends the whole chosen list, not the difference. On a refusal `editing` is left as it is, so
    // the picker stays open with the draft.
    if (settle(await operatorApi.staffEvents(token, editing.id, editing.events), setError)) {
      setEditing(undefined);
      setStatus('Eventos de la cuenta guardados.');
      await load();
    }
  };

  const remove = async (account: StaffAccount) => {
    // Asked before anything is sent: declining leaves the account and the messages untouched.
    if (!window.confirm(`¿Eliminar la cuenta ${account.email}? Sus sesiones terminan de inmediato.`)) return;
    setError(undefined);
    if (settle(await operatorApi.removeStaff(token, account.email), setError)) {
      setStatus(`Cuenta ${account.email} eliminada.`);
      await load();
    }
  };

  return (
    <>
      <h1>Personal de puerta</h1>
      <p className="lead">Las cuentas con las que el personal revisa tickets en /puerta.</p>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {status ? <p role="status">{status}</p> : null}
      <section aria-labelledby="cuentas" className="section">
        <h2 id="cuentas">Cuentas</h2>
        {accounts?.length === 0 ? <p className="lead">Aún no hay cuentas de puerta.</p> : null}
        <ul className="accounts">
          {accounts?.map((a) => (
            <li key={a.id} className="card">
              <p className="account-email">{a.email}</p>
              <p className="small">{a.events.length === 0 ? 'Revisa todos los eventos' : `Revisa: ${a.events.map(titleOf).join(', ')}`}</p>
              {editing?.id === a.id ? (
                <>
                  <EventPicker legend={`Eventos de ${a.email}`} events={events} chosen={editing.events} onChange={(ids) => setEditing({ id: a.id, events: ids })} />
                  <div className="bar-actions">
                    <button type="button" className="link" onClick={() => setEditing(undefined)}>
                      Cancelar
                    </button>
                    <button type="button" className="secondary" onClick={saveLimits}>
                      GUARDAR EVENTOS
                    </button>
                  </div>
                </>
              ) : (
                <div className="bar-actions">
                  <button type="button" className="secondary" onClick={() => setEditing({ id: a.id, events: a.events })}>
                    CAMBIAR EVENTOS
                  </button>
                  <button type="button" className="danger" onClick={() => remove(a)}>
                    ELIMINAR
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      </section>
      <section aria-labelledby="nueva-cuenta" className="section">
        <h2 id="nueva-cuenta">Nueva cuenta</h2>
        <form className="card" onSubmit={add}>
          <label htmlFor="puerta-correo">Correo electrónico</label>
          <input id="puerta-correo" type="email" autoComplete="off" required value={email} onChange={(e) => setEmail(e.target.value)} />
          <label htmlFor="puerta-clave">Contraseña</label>
          <input id="puerta-clave" type="password" autoComplete="new-password" required minLength={8} aria-describedby="puerta-clave-regla" value={password} onChange={(e) => setPassword(e.target.value)} />
          <p className="hint" id="puerta-clave-regla">
            Al menos 8 caracteres. Entrégala al personal por un medio seguro.
          </p>
          <EventPicker legend="Eventos que puede revisar" events={events} chosen={limits} onChange={setLimits} />
          <button type="submit" className="primary">
            CREAR CUENTA
          </button>
        </form>
      </section>
    </>
  );
}
