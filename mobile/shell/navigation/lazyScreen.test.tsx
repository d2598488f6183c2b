/*
 * Checks the three phases of a screen made by `lazyScreen`: waiting for its code, drawn, and
 * failed. The fetches are promises that the test settles by hand, so the waiting phase lasts as
 * long as the assertions need it. Failures are drawn inside the real `RootErrorBoundary`, which
 * shows that a rejected fetch and an error thrown while rendering end on the same error screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { RootErrorBoundary } from '../RootErrorBoundary';
import { lazyScreen } from './lazyScreen';

// Jest's Babel transform lifts this call above the imports, so modules that import the logger get
// the silent stub.
jest.mock('../../core/logger', () => ({ debugLog: jest.fn() }));

interface GreetingProps {
  name: string;
}

function Greeting({ name }: GreetingProps) {
  return <Text>{`Hola, ${name}`}</Text>;
}

const BACKDROP = { background: '#123456', spinner: '#abcdef' };

/** A screen whose every fetch waits until the test settles it. */
function heldScreen() {
  // One entry is added per call of the fetch function, so the length counts the fetches and the
  // index picks the attempt to settle.
  const fetches: { resolve: (screen: ComponentType<GreetingProps>) => void; reject: (error: Error) => void }[] = [];
  const Screen = lazyScreen(
    'Greeting',
    () => new Promise<ComponentType<GreetingProps>>((resolve, reject) => fetches.push({ resolve, reject })),
    BACKDROP,
  );
  return { Screen, fetches };
}

let consoleError: jest.SpyInstance;
// React reports the errors a boundary catches on the console as well.
beforeEach(() => (consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
afterEach(() => consoleError.mockRestore());

describe('a screen fetched on demand', () => {
  test('shows its backdrop with a small spinner until its code arrives, then itself with its props; fetched once', async () => {
    const { Screen, fetches } = heldScreen();
    render(<Screen name="Ana" />);

    const loading = screen.getByRole('progressbar', { name: 'Cargando' });
    expect(StyleSheet.flatten(loading.props.style)).toMatchObject({ flex: 1, backgroundColor: BACKDROP.background });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'small', color: BACKDROP.spinner });
    expect(fetches).toHaveLength(1);

    // The async `act` lets the promise chain behind `React.lazy` run to its end, so the screen is
    // drawn when the next line looks for it.
    await act(async () => fetches[0].resolve(Greeting));
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Drawn again, elsewhere: at once, without a second fetch.
    screen.unmount();
    render(<Screen name="Luis" />);
    expect(screen.getByText('Hola, Luis')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  test('a failed fetch shows the error screen; drawn again afterwards, the screen is fetched anew', async () => {
    const { Screen, fetches } = heldScreen();
    render(
      <RootErrorBoundary>
        <Screen name="Ana" />
      </RootErrorBoundary>,
    );
    await act(async () => fetches[0].reject(new Error('Loading module /_expo/static/js/web/member.js failed.')));
    expect(screen.getByRole('header', { name: 'Algo salió mal' })).toBeTruthy();

    // The boundary's button draws its children again: the failure is not kept.
    fireEvent.press(screen.getByRole('button', { name: 'VOLVER A LOS EVENTOS' }));
    // Index 0 is the rejected attempt and index 1 the new one. A wrapper that kept its first lazy
    // component would throw the stored error again and leave the count at 1.
    expect(fetches).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    await act(async () => fetches[1].resolve(Greeting));
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
  });

  test('an error while it draws reaches the error boundary', async () => {
    function Broken(): never {
      throw new Error('cannot read the record');
    }
    // Here the fetch succeeds at once, so the error on screen can come only from the component's
    // own render.
    const Screen = lazyScreen('Broken', async () => Broken, BACKDROP);
    render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    // `findByRole` waits, because the component is drawn, and throws, only after its fetch has
    // resolved.
    expect(await screen.findByRole('header', { name: 'Algo salió mal' })).toBeTruthy();
  });
});
