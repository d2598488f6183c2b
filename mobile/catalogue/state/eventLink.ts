import { eventPath } from '../../core/navigation/linking';

/** What is sent when an event is shared: its title and its address. */
export interface EventShare {
  title: string;
  /** The event's address on the web app: `site` followed by its path. */
  link: string;
}

/**
 * The share of an event whose web app stands at `site` ("https://palquito.example/");
 * undefined when the event has no id an address can carry.
 */
export function eventShareOf(event: { id?: unknown; title?: unknown }, site: string): EventShare | undefined {
  const path = eventPath(event.id);
  if (!path) return undefined;
  const title = typeof event.title === 'string' && event.title.trim() !== '' ? event.title.trim() : 'Evento';
  return { title, link: `${site.replace(/\/+$/, '')}${path}` };
}

/** The words that go with the link, for the apps that take a text beside it. */
export function shareTextOf(share: EventShare): string {
  return `${share.title} en Palquito`;
}
