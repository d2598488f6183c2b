/*
 * Renders the menu row with its defaults, without its chevron and with a colour given, checking
 * icons by their test ids and the row by its role and title. Presses on the row must reach the
 * action, or the logger when none was passed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as logger from '../core/logger';
import { ButtonLi } from './ButtonLi';
import { Palette } from './Palette';

describe('ButtonLi', () => {
  afterEach(() => jest.restoreAllMocks());

  test('defaults: close icon, title, chevron, and a logged press', () => {
    const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
    render(<ButtonLi />);

    expect(screen.getByTestId('icon-close-outline')).toHaveProp('width', 20);
    expect(screen.getByTestId('icon-chevron-right-outline')).toHaveProp('width', 24);
    expect(StyleSheet.flatten(screen.getByText('Título boton').props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: '400',
      color: Palette.backgroundColor,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Título boton' }));
    expect(log).toHaveBeenCalledWith('Hi from ButtonLi');
  });

  test('without the arrow the row has no chevron and keeps its icon before the text', () => {
    const action = jest.fn();
    render(<ButtonLi title="Cerrar sesión" arrow={false} action={action} />);

    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('icon-chevron-right-outline')).toBeNull();
    const row = screen.getByRole('button', { name: 'Cerrar sesión' });
    // The icon comes first in the row, the text after it.
    const order = row.findAll((node) => node.props.testID === 'icon-close-outline' || node.props.children === 'Cerrar sesión');
    // The search visits the tree from parent to child in drawing order, so the first match is
    // whichever of icon and text comes first.
    expect(order[0].props.testID).toBe('icon-close-outline');

    fireEvent.press(row);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('the colour input does not change the look', () => {
    const { toJSON, rerender } = render(<ButtonLi title="Editar perfil" icon="edit" />);
    // Serialised before the second render, as the later tree is compared with this text; any
    // changed style or prop in it would fail the test.
    const plain = JSON.stringify(toJSON());
    rerender(<ButtonLi title="Editar perfil" icon="edit" color="red" />);
    expect(JSON.stringify(toJSON())).toBe(plain);
  });
});
