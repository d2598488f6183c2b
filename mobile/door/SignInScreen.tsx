/*
 * Puts the door's heading and notice around the sign-in form shared with the site. The login reply
 * is reduced to a session stamped with the present time, from which App later reckons the token's
 * age.
 */
import { doorApi } from './api';
import type { StaffSession } from './deviceStore';
import { SignInForm } from '../sitePages/SignInForm';

interface Props {
  onSignedIn(session: StaffSession): void;
  /** Shown above the form, e.g. after a session ended. */
  notice?: string;
}

export function SignInScreen({ onSignedIn, notice }: Props) {
  return (
    <main className="screen">
      <h1 className="brand">
        Palquito <span>Puerta</span>
      </h1>
      <p className="lead">Revisión de tickets en la entrada.</p>
      {notice ? <p className="notice" role="status">{notice}</p> : null}
      <SignInForm signIn={doorApi.login} onSignedIn={(data) => onSignedIn({ token: data.token, email: data.email, renewedAt: Date.now() })} />
    </main>
  );
}
