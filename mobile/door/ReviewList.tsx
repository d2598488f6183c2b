/*
 * Shows staff the offline admissions that the server did not accept, each with this door's own
 * time beside the server's finding. A 'used' conflict names the first admission; any other kind
 * says the code is not known.
 */
import type { Conflict } from './deviceStore';
import { admissionTime, firstAdmission } from './format';

interface Props {
  conflicts: Conflict[];
  onClear(): void;
}

/** The admissions this door made with no connection that the server did not take. */
export function ReviewList({ conflicts, onClear }: Props) {
  // With no conflicts the whole card is left out, heading and button included.
  if (conflicts.length === 0) return null;
  return (
    <section className="card review" aria-labelledby="review-title">
      <h2 id="review-title">Revisar ({conflicts.length})</h2>
      <p className="hint">Dejaste pasar estos tickets sin conexión y el servidor no tomó el ingreso: otra puerta los había admitido antes, o el código ya no existe.</p>
      <ul>
        {conflicts.map((c) => (
          <li key={c.ref}>
            <strong>{c.kind === 'used' ? 'YA USADO' : 'NO VÁLIDO'}</strong> · {c.name || 'Sin nombre'} · {c.code}
            <br />
            Aquí: {admissionTime(c.at)} sin conexión · {c.kind === 'used' ? `Primero: ${firstAdmission(c.firstAt, c.firstDoor)}` : 'El servidor no conoce este código'}
          </li>
        ))}
      </ul>
      <button type="button" className="secondary" onClick={onClear}>
        VACIAR LISTA
      </button>
    </section>
  );
}
