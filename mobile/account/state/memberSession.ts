import { toInstant } from '../../core/instants';
import type { AppStore } from '../../core/storeTypes';
import type { ProfileState } from './profileTypes';

/**
 * Which sign-in the slice holds; undefined while nobody is signed in. One sign-in is
 * told from the next by the instant it succeeded (`updatedToken`), which a renewal of
 * its token leaves as it is: a renewed token is still the same member's session.
 */
export function sessionKey(profile: ProfileState | undefined): string | undefined {
  if (profile?.sessionStarted !== true) return undefined;
  const since = toInstant(profile.updatedToken)?.valueOf();
  // A session restored from an entry saved before its instant was kept has none.
  return `signed-in:${since ?? 'restored'}`;
}

/** The sign-in a request for member data is sent under. */
export interface MemberSession {
  /** The access token to send. */
  token: string | undefined;
  /**
   * Whether that sign-in is still the current one. An answer is stored only while it is:
   * after a sign-out, a refused token or another member's sign-in it belongs to nobody.
   */
  lasts(): boolean;
}

/** The current sign-in; undefined when nobody is signed in, who has no member data to ask for. */
export function memberSession(getState: () => AppStore): MemberSession | undefined {
  const asked = sessionKey(getState().profile);
  if (asked === undefined) return undefined;
  return { token: getState().profile.token, lasts: () => sessionKey(getState().profile) === asked };
}
