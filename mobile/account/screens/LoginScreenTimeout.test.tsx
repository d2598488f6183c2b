// First: shortens the request time-out before anything reads the settings.
import '../../test/shortRequestTimeout';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/routes';
import { focusedPath, go, renderTree } from '../../test/appTree';
import { LoopbackServer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';

// Nothing on this backend ever answers.
const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// The hanging answer applies to whatever path is asked for, so a sign-in here can end only through
// the app's own time-out.
beforeEach(() => backend.answer(() => ({ hang: true })));

test('a sign-in that never answers ends in the connection message, with the fields kept', async () => {
  await renderTree({ profile: initialProfileState });
  // No screen is named: the stack opens on the sign-in by itself.
  go(Routes.AUTH_MAIN);
  fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'ana@correo.co');
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'clave');
  fireEvent.press(screen.getByText('INGRESAR'));
  // Shows that the sign-in was under way; without this, the missing loader further down would
  // prove little.
  expect(screen.getByTestId('loader')).toBeTruthy();

  await waitFor(() => expect(screen.getByText('Error de conexión. Intenta más tarde.')).toBeTruthy());
  // The time-out has to end the running state too, or the loader would keep covering the form.
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana@correo.co');
  expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('clave');
  expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
});
