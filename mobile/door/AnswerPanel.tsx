/*
 * Turns the outcome of a ticket check into a styled panel that is also read aloud. The answer's
 * kind picks a tone class for the section and, in a separate switch, the wording inside it. Before
 * the first check a prompt to scan or type takes the place of the answer.
 */
import type { Answer } from './checks';
import { firstAdmission } from './format';

/** The answer to the last check, large, and announced to screen readers as it changes. */
export function AnswerPanel({ answer }: { answer: Answer | undefined }) {
  // The section stays mounted while its content changes, because screen readers announce changes
  // inside a live region they already know.
  return (
    <section className={`answer ${answer ? tone(answer) : 'idle'}`} aria-live="assertive" aria-atomic="true" role="status" data-testid="answer">
      {answer ? <AnswerText answer={answer} /> : <p className="answer-detail">Muestra el código del ticket a la cámara o escríbelo abajo.</p>}
    </section>
  );
}

/**
 * A refusal or an ended session says nothing about the ticket itself, so both look 'idle' and not
 * 'invalid'.
 */
function tone(answer: Answer): string {
  return answer.kind === 'valid' ? 'valid' : answer.kind === 'used' || answer.kind === 'unknown' ? 'invalid' : 'idle';
}

function AnswerText({ answer }: { answer: Answer }) {
  switch (answer.kind) {
    case 'valid':
      return (
        <>
          <p className="answer-word">VÁLIDO</p>
          <p className="answer-name">{answer.name}</p>
          <p className="answer-detail">
            {answer.code}
            {answer.offline ? ' · sin conexión, se enviará luego' : ''}
          </p>
        </>
      );
    case 'used':
      return (
        <>
          <p className="answer-word">YA USADO</p>
          <p className="answer-name">{answer.name}</p>
          <p className="answer-detail">{firstAdmission(answer.usedAt, answer.door)}</p>
          <p className="answer-detail">{answer.code}</p>
        </>
      );
    case 'unknown':
      return (
        <>
          <p className="answer-word">NO VÁLIDO</p>
          <p className="answer-detail">No es un ticket de este evento · {answer.code}</p>
        </>
      );
    case 'refused':
      return <p className="answer-detail">{answer.reason}</p>;
    case 'signedOut':
      return <p className="answer-detail">La sesión terminó.</p>;
  }
}
