/*
 * Renders the button in its default, caller-coloured and disabled forms, and reads the look back
 * from the box and its label. The helpers find both by the visible title, so each check also
 * proves that the title is drawn and names the button. Presses go through the rendered element,
 * which shows whether the action is reached.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as logger from '../core/logger';
import { BorderButton } from './BorderButton';

/**
 * The disabled look, which must come out the same for every set of caller colours below.
 */
const GREY = {
  borderColor: 'rgba(100,100,100,0.6)',
  backgroundColor: 'rgba(100,100,100,0.5)',
};

/**
 * The style prop may be a nested array; flattening merges it with later entries winning, which
 * gives the look that takes effect.
 */
function boxStyle(label: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
}

function labelColor(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

describe('BorderButton', () => {
  // Puts the real logger back, so the spy of one test does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test('draws its defaults and logs the missing action when pressed', () => {
    const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
    render(<BorderButton />);

    expect(boxStyle('Botón')).toMatchObject({
      borderWidth: 2,
      borderRadius: 10,
      borderColor: 'black',
      backgroundColor: 'transparent',
    });
    expect(boxStyle('Botón').minHeight).toBeGreaterThanOrEqual(44);
    expect(StyleSheet.flatten(screen.getByText('Botón').props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: '500',
      color: 'black',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Botón' }));
    expect(log).toHaveBeenCalledWith('Insertar función');
  });

  test('applies the caller colours, with style over border and back, and calls the action once', () => {
    const action = jest.fn();
    render(
      <BorderButton
        title="INGRESAR"
        back="#feee03"
        border="white"
        color="#212529"
        style={{ borderColor: 'blue', marginTop: 4 }}
        action={action}
      />,
    );
    // The border was asked for as white and the style says blue: blue wins because style is merged
    // last.
    expect(boxStyle('INGRESAR')).toMatchObject({ backgroundColor: '#feee03', borderColor: 'blue', marginTop: 4 });
    expect(labelColor('INGRESAR')).toBe('#212529');

    fireEvent.press(screen.getByRole('button', { name: 'INGRESAR' }));
    expect(action).toHaveBeenCalledTimes(1);
    // An empty argument list is required: the press event must not reach the caller's action.
    expect(action).toHaveBeenCalledWith();
  });

  // The last case also passes a green background through style, which would win on an enabled
  // button but must lose to the grey here.
  test.each([
    ['no colours', {}],
    ['caller colours', { back: '#feee03', border: 'white', color: '#212529' }],
    ['caller colours and style', { back: 'red', border: 'red', color: 'red', style: { backgroundColor: 'green' } }],
  ])('disabled with %s: grey look, still titled, presses ignored', (_case, look) => {
    const action = jest.fn();
    render(<BorderButton title="Enviar correo" disable action={action} {...look} />);

    const button = screen.getByRole('button', { name: 'Enviar correo' });
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject(GREY);
    expect(labelColor('Enviar correo')).toBe('rgba(250,250,250,0.5)');

    fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
  });
});
