/*
 * Renders the icon component and compares what it draws with the shape table it reads, then
 * compares that table with the installed eva-icons data by running glyphShapes over it again. A
 * package upgrade that alters a listed drawing therefore fails here until the table matches. The
 * last group feeds glyphShapes short markup strings to pin what it keeps, drops and refuses.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';

import { AppIcon } from './AppIcon';
import { evaIconShapes } from './icons/evaIconShapes';
import { glyphShapes } from './icons/glyphShapes';
import { ICON_NAMES } from './icons/iconNames';

describe('AppIcon', () => {
  test.each([
    ['a number', 25, undefined, 25, '#feee03'],
    ['a numeric text', '20', '', 20, '#feee03'],
    ['a colour', 24, '#212529', 24, '#212529'],
  ])('sizes from %s and fills every element with the given or default colour', (_case, size, color, edge, fill) => {
    render(<AppIcon name="person" size={size} color={color} />);
    const icon = screen.getByTestId('icon-person');
    expect(icon).toHaveProp('width', edge);
    expect(icon).toHaveProp('height', edge);
    // With deep off the search stops at the first match in each branch, so a shape component and
    // the elements it renders count once.
    const drawn = icon.findAll((node) => typeof node.props.d === 'string' && node.props.fill !== undefined, { deep: false });
    // Only nodes with a path outline were collected, so this holds only while the person glyph is
    // made of paths alone.
    expect(drawn.map((node) => [node.props.d, node.props.fill])).toEqual(evaIconShapes.person.map(([, { d }]) => [d, fill]));
  });

  test('an unknown name draws an empty square instead of failing', () => {
    render(<AppIcon name={'no-such-icon' as never} size={20} />);
    expect(screen.getByTestId('icon-no-such-icon')).toHaveProp('width', 20);
  });

  test('the generated glyph table holds exactly the listed names, in step with eva-icons', () => {
    const eva = JSON.parse(readFileSync(require.resolve('eva-icons/eva-icons.json'), 'utf8')) as Record<string, string>;
    // Sorting makes order irrelevant, but a missing, extra or repeated name still fails.
    expect(Object.keys(evaIconShapes).sort()).toEqual([...ICON_NAMES].sort());
    for (const name of ICON_NAMES) {
      expect(evaIconShapes[name]).toEqual(glyphShapes(eva[name]));
      // Every glyph draws something once the invisible sizing shapes are gone.
      expect(evaIconShapes[name].length).toBeGreaterThan(0);
    }
  });
});

describe('glyphShapes', () => {
  test('reads the drawn elements and leaves out groups, layer names and invisible shapes', () => {
    const markup =
      '<g data-name="Layer 2"><g data-name="x"><rect width="24" height="24" transform="rotate(180 12 12)" opacity="0"/>' +
      '<circle cx="4" cy="12" r="1"/><path d="M1 1h2z"/></g></g>';
    expect(glyphShapes(markup)).toEqual([
      ['circle', { cx: '4', cy: '12', r: '1' }],
      ['path', { d: 'M1 1h2z' }],
    ]);
  });

  // The patterns are matched against the error's message; the second case differs from readable
  // markup by its separate closing tag.
  test.each([
    ['an element the table cannot draw', '<g><ellipse cx="1" cy="1" rx="2" ry="1"/></g>', /<ellipse>/],
    ['markup it does not read', '<g><path d="M1 1z"></path></g>', /left unread/],
  ])('fails loudly on %s', (_case, markup, message) => {
    expect(() => glyphShapes(markup)).toThrow(message);
  });
});
