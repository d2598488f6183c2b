import { fireEvent, render, screen } from '@testing-library/react-native';

import { TermsButton } from './TermsButton';

test('TermsButton opens the terms page inside the settings section', () => {
  const navigation = { navigate: jest.fn() };
  render(<TermsButton navigation={navigation} />);

  expect(screen.getByTestId('icon-file-text-outline')).toHaveProp('width', 20);
  expect(screen.getByTestId('icon-chevron-right-outline')).toHaveProp('width', 25);
  fireEvent.press(screen.getByRole('link', { name: 'Términos y condiciones' }));

  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('SETTINGS_MAIN', { screen: 'TERMS' });
});
