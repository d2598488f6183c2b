/*
 * Draws the check screen and sends every code, from the camera or the form, through the same check
 * function. That function gets the answer from checkCode, shows and signals it, then lets the sync
 * hook reload its figures. An ended session leaves through onSignedOut before any answer is drawn.
 * The connection line, the counts and the list to review all come from the sync object the parent
 * passes in.
 */
import { useCallback, useRef, useState, type FormEvent } from 'react';

import { AnswerPanel } from './AnswerPanel';
import { CameraView } from './CameraView';
import { checkCode, type Answer } from './checks';
import type { ChosenEvent } from './deviceStore';
import { signal } from './feedback';
import { ReviewList } from './ReviewList';
import type { DoorSync } from './useDoorSync';

interface Props {
  token: string;
  chosen: ChosenEvent;
  door: string;
  online: boolean;
  sync: DoorSync;
  onLeave(): void;
  onSignOut(): void;
  onSignedOut(): void;
}

export function CheckScreen({ token, chosen, door, online, sync, onLeave, onSignOut, onSignedOut }: Props) {
  const [answer, setAnswer] = useState<Answer>();
  const [typed, setTyped] = useState('');
  // A ref and not state, because it changes at once: with state, a second code arriving before the
  // next render would still see the old value and start its own check.
  const busy = useRef(false);

  const check = useCallback(
    async (code: string) => {
      // One check at a time; the camera reads the ticket again after its pause.
      if (busy.current || code.trim() === '') return;
      busy.current = true;
      try {
        const { answer: result, counts } = await checkCode(code, { token, chosen, door, online });
        if (result.kind === 'signedOut') return onSignedOut();
        setAnswer(result);
        signal(result);
        await sync.reload(counts);
        // Counts come only with a reply from the server, so the connection has just worked and
        // queued admissions can go out. It is not awaited, so the next ticket need not wait for
        // the sending.
        if (counts && online) sync.syncNow();
      } finally {
        // Also reached by the early return and by a thrown error; without it one failed check
        // would block all later ones.
        busy.current = false;
      }
    },
    [token, chosen, door, online, sync, onSignedOut],
  );

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const code = typed;
    setTyped('');
    check(code);
  };

  // Until the sync hook has counts of its own, the figures stored with the chosen event are shown.
  const counts = sync.counts ?? { admitted: chosen.admitted, granted: chosen.granted };
  return (
    <main className="screen check">
      <header className="bar">
        <div>
          <h1>{chosen.event.title}</h1>
          <p className="door-name">{door}</p>
        </div>
        <div className="bar-actions">
          <button type="button" className="link" onClick={onLeave}>
            Cambiar evento
          </button>
          <button type="button" className="link" onClick={onSignOut}>
            Salir
          </button>
        </div>
      </header>
      <p className={`connection ${online ? 'online' : 'offline'}`} role="status">
        {connectionLine(online, sync.pending)}
      </p>
      <p className="count" aria-live="polite">
        Ingresaron {counts.admitted} de {counts.granted}
      </p>
      <p className="kept">{sync.kept === 1 ? '1 código guardado' : `${sync.kept} códigos guardados`} en este teléfono para revisar sin conexión</p>
      <AnswerPanel answer={answer} />
      <CameraView onCode={check} />
      <form className="card manual" onSubmit={submit}>
        <label htmlFor="code">Código del ticket</label>
        <input id="code" inputMode="numeric" autoComplete="off" value={typed} onChange={(e) => setTyped(e.target.value)} />
        <button type="submit" className="primary" disabled={typed.trim() === ''}>
          VERIFICAR
        </button>
      </form>
      <ReviewList conflicts={sync.conflicts} onClear={sync.clearConflicts} />
    </main>
  );
}

/**
 * Online with 3 waiting it reads "En línea · enviando 3 ingresos por enviar"; offline with none
 * waiting it says that checks go by the codes kept on the phone.
 */
function connectionLine(online: boolean, pending: number): string {
  const waiting = pending === 1 ? '1 ingreso por enviar' : `${pending} ingresos por enviar`;
  if (online) return pending > 0 ? `En línea · enviando ${waiting}` : 'En línea';
  return pending > 0 ? `Sin conexión · ${waiting}` : 'Sin conexión · se revisa con los códigos guardados en este teléfono';
}
