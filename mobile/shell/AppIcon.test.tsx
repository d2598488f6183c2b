import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';

import { AppIcon } from './AppIcon';
import { cleanGlyph } from './icons/cleanGlyph';
import { evaIconMarkup } from './icons/evaIconMarkup';
import { ICON_NAMES } from './icons/iconNames';

describe('AppIcon', () => {
  test.each([
    ['a number', 25, undefined, 25, '#feee03'],
    ['a numeric text', '20', '', 20, '#feee03'],
    ['a colour', 24, '#212529', 24, '#212529'],
  ])('sizes from %s and fills with the given or default colour', (_case, size, color, edge, fill) => {
    render(<AppIcon name="person" size={size} color={color} />);
    const icon = screen.getByTestId('icon-person');
    expect(icon).toHaveProp('width', edge);
    expect(icon).toHaveProp('height', edge);
    expect(icon.props.xml).toContain(`fill="${fill}"`);
  });

  test('an unknown name draws an empty square instead of failing', () => {
    render(<AppIcon name={'no-such-icon' as never} size={20} />);
    expect(screen.getByTestId('icon-no-such-icon')).toHaveProp('width', 20);
  });

  test('the generated glyph module holds exactly the listed names, in step with eva-icons', () => {
    const eva = JSON.parse(
      readFileSync(require.resolve('eva-icons/eva-icons.json'), 'utf8'),
    ) as Record<string, string>;
    expect(Object.keys(evaIconMarkup).sort()).toEqual([...ICON_NAMES].sort());
    for (const name of ICON_NAMES) {
      expect(evaIconMarkup[name]).toBe(cleanGlyph(eva[name]));
      // Every glyph draws something once the invisible sizing rect is gone.
      expect(evaIconMarkup[name]).toMatch(/<(path|circle|rect)\b/);
    }
  });
});
