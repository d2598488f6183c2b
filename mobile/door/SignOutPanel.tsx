/**
 * Asks for a second confirmation when admissions are still waiting to be sent. It keeps no state:
 * the parent passes the number and the connection, which only selects the reason shown, and
 * decides what each button does. Staying is the primary button, losing the admissions the marked
 * one.
 */
interface Props {
  pending: number;
  online: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/** Signing out would drop admissions not yet sent: said plainly, and asked once more. */
export function SignOutPanel({ pending, online, onCancel, onConfirm }: Props) {
  const what = pending === 1 ? 'Queda 1 ingreso sin enviar' : `Quedan ${pending} ingresos sin enviar`;
  return (
    <main className="screen">
      <section className="card" role="alertdialog" aria-labelledby="leave-title" aria-describedby="leave-text">
        <h1 id="leave-title">{what}</h1>
        <p id="leave-text">
          {online ? 'No se pudieron enviar.' : 'No hay conexión.'} Si sales ahora se pierden, y esos tickets podrían volver a ingresar por otra puerta.
        </p>
        <button type="button" className="primary" onClick={onCancel}>
          SEGUIR EN LA PUERTA
        </button>
        <button type="button" className="danger" onClick={onConfirm}>
          SALIR Y BORRARLOS
        </button>
      </section>
    </main>
  );
}
