/*
 * Draws one link per section and marks the one being visited, beside the operator's email and the
 * sign-out button. The links are plain hash addresses from `routeHash`, so a click only changes
 * the address; the component keeps no state and learns the screen from its `route` prop.
 */
import { routeHash, type Route } from './route';

interface Props {
  route: Route;
  email: string;
  onSignOut(): void;
}

/**
 * `covers` names the screens that count as inside a section: on 'event' or 'newEvent' the Eventos
 * link still gets aria-current 'page'.
 */
const SECTIONS: { label: string; route: Route; covers: Route['screen'][] }[] = [
  { label: 'Eventos', route: { screen: 'events' }, covers: ['events', 'newEvent', 'event'] },
  { label: 'Cifras', route: { screen: 'figures' }, covers: ['figures'] },
  { label: 'Puerta', route: { screen: 'staff' }, covers: ['staff'] },
  { label: 'Registro', route: { screen: 'audit' }, covers: ['audit'] },
];

/** The console's header: its name, its sections and the operator signed in. */
export function NavBar({ route, email, onSignOut }: Props) {
  return (
    <header className="top">
      <p className="top-brand">
        Palquito <span>Operador</span>
      </p>
      <nav aria-label="Secciones">
        <ul className="sections">
          {SECTIONS.map((s) => (
            <li key={s.label}>
              <a href={routeHash(s.route)} aria-current={s.covers.includes(route.screen) ? 'page' : undefined}>
                {s.label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <div className="who">
        <span className="who-email">{email}</span>
        <button type="button" className="link" onClick={onSignOut}>
          Salir
        </button>
      </div>
    </header>
  );
}
