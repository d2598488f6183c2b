/*
 * Creates gift codes for an event and shows the stored ones with who redeemed them. After minting,
 * the list is not patched locally: onChanged tells the parent, which raises version, and the new
 * version makes the effect here fetch the codes again. The table and the CSV are both built from
 * that fetched list.
 */
import { useEffect, useState, type FormEvent } from 'react';

import { operatorApi, type GiftCode, type StoredEvent } from './api';
import { useConsole } from './context';
import { downloadCsv, toCsv } from './csv';
import { shownInstant } from './format';

interface Props {
  event: StoredEvent;
  /** Changes when the event's counts may have moved. */
  version: number;
  /**
   * Has to lead to a new version, or freshly minted codes would not appear in the list.
   */
  onChanged(): void;
}

/** Mints an event's gift codes, lists them with their state and downloads them as CSV. */
export function GiftCodes({ event, version, onChanged }: Props) {
  const { token, settle } = useConsole();
  // Undefined until the first list arrives, which keeps the text about having no codes from
  // showing too early.
  const [codes, setCodes] = useState<GiftCode[]>();
  const [count, setCount] = useState(10);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [minted, setMinted] = useState<number>();

  // Depends on the event's id, not on the event object, which is a new one after each reload by
  // the parent.
  useEffect(() => {
    let current = true;
    operatorApi.gifts(token, event.id).then((reply) => {
      const listed = settle(reply, setError);
      // A refused reply leaves the former list in place, with the error shown above it.
      if (current && listed) setCodes(listed);
    });
    return () => {
      current = false;
    };
  }, [token, event.id, settle, version]);

  // The button is disabled while a request runs, so a second click does not mint a second batch.
  const mint = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError(undefined);
    // Clears the former result, so an earlier success message does not stand beside a new error.
    setMinted(undefined);
    const result = settle(await operatorApi.mint(token, event.id, count), setError);
    setBusy(false);
    if (result) {
      // Counts the codes returned instead of repeating the number asked for, which may have been
      // edited meanwhile.
      setMinted(result.codes.length);
      onChanged();
    }
  };

  // One row per code. A redeemed code whose account is gone has used_at but no used_by, so its
  // state is 'canjeado' with null for name and email; a free code has null in the redemption time
  // too.
  const download = () =>
    downloadCsv(
      `codigos-evento-${event.id}.csv`,
      toCsv(
        ['codigo', 'estado', 'canjeado_por', 'correo', 'canjeado_el', 'emitido_el'],
        (codes ?? []).map((c) => [c.code, c.used_at ? 'canjeado' : 'libre', c.used_by?.name ?? null, c.used_by?.email ?? null, c.used_at, c.created_at]),
      ),
    );

  // Free codes are shown as the rest: 10 codes with 3 redeemed leave 7. Before the list arrives
  // this is 0.
  const redeemed = codes?.filter((c) => c.used_at !== null).length ?? 0;

  return (
    <section aria-labelledby="codigos" className="section">
      <h2 id="codigos">Códigos de regalo</h2>
      <form className="card inline-form" onSubmit={mint}>
        <div className="field">
          <label htmlFor="cantidad">Cantidad de códigos</label>
          <input id="cantidad" type="number" min={1} max={10000} required value={count} onChange={(e) => setCount(Number(e.target.value))} />
        </div>
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'EMITIENDO…' : 'EMITIR CÓDIGOS'}
        </button>
        <p className="hint full">Cada código reserva uno de los tickets libres del evento.</p>
        {error ? (
          <p className="error full" role="alert">
            {error}
          </p>
        ) : null}
        {minted ? (
          <p className="full" role="status">
            {minted === 1 ? 'Se emitió 1 código.' : `Se emitieron ${minted} códigos.`}
          </p>
        ) : null}
      </form>
      {codes && codes.length > 0 ? (
        <>
          <div className="bar">
            <p>
              {codes.length} códigos · {redeemed} canjeados · {codes.length - redeemed} libres
            </p>
            <button type="button" className="secondary" onClick={download}>
              DESCARGAR CSV
            </button>
          </div>
          <div className="scroll" tabIndex={0} role="region" aria-label="Lista de códigos">
            <table className="codes-table">
              <caption className="visually-hidden">Códigos de regalo del evento</caption>
              <thead>
                <tr>
                  <th scope="col">Código</th>
                  <th scope="col">Estado</th>
                </tr>
              </thead>
              <tbody>
                {codes.map((c) => (
                  <tr key={c.code}>
                    <td className="code">{c.code}</td>
                    <td>{c.used_at ? `Canjeado por ${c.used_by ? `${c.used_by.name} (${c.used_by.email})` : 'una cuenta eliminada'} el ${shownInstant(c.used_at)}` : 'Libre'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      ) : codes ? (
        <p className="lead">Este evento aún no tiene códigos.</p>
      ) : null}
    </section>
  );
}
