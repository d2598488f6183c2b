/*
 * Checks the wording, spacing and layout of the two legal pages as they are drawn, not the text
 * modules alone. The helpers read the drawn texts and the children of the scrolling area, and the
 * tests then split the body on its line breaks to recover clauses and paragraphs. The spacing put
 * in by the text modules is therefore what these tests rely on to find each part.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { contactEmail, dataPolicyUrl, postalAddressColombia, postalAddressMexico } from '../../api';
import { Palette } from '../../shell';
import { DataTreatmentScreen } from './DataTreatmentScreen';
import { TermsScreen } from './TermsScreen';

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

/** The texts the page draws, in order. */
function drawnTexts(): string[] {
  // Relies on each text node holding one plain string; the tests take the first as the title and
  // the second as the body.
  return screen.UNSAFE_getAllByType(Text).map((node) => node.props.children as string);
}

/** The direct children of the scrolling area, as rendered host views and texts. */
function scrolledChildren(): Node[] {
  const scroller = screen.UNSAFE_getByType(ScrollView);
  // Host views come in tree order: index 0 is the scroll view itself and index 1 is the container
  // around its content, whose children are wanted.
  const content = scroller.findAll((node) => node.props.children !== undefined && typeof node.type === 'string')[1];
  return content.children.filter((child): child is Node => typeof child !== 'string');
}

describe('the terms page', () => {
  test('opens with its title and one sentence, then three line breaks', () => {
    render(<TermsScreen />);
    const [title, body] = drawnTexts();
    expect(title).toBe('TÉRMINOS Y CONDICIONES PALQUITO APP \n');
    const opening = body.slice(0, body.indexOf('\n'));
    // The opening was cut at the first line break, so this proves that exactly three breaks
    // separate it from clause 1.
    expect(body.startsWith(`${opening}\n\n\n1. `)).toBe(true);
    // One sentence that names the short names it defines.
    expect(opening.match(/\.(\s|$)/g)).toHaveLength(1);
    expect(opening).toMatch(/“Términos”/);
    expect(opening).toMatch(/“App”/);
  });

  test('numbers its 33 clauses in order, a blank line after each, with the two headings in their places', () => {
    render(<TermsScreen />);
    const body = drawnTexts()[1];
    // The triple break sets the opening aside. Splitting the rest on blank lines gives 34 pieces:
    // 33 clauses and the contact block, whose two lines are parted by a single break and so stay
    // together.
    const clauses = body.split('\n\n\n')[1].split('\n\n');
    // After the last clause come the contact lines.
    const contacts = clauses.pop();
    expect(clauses).toHaveLength(33);
    clauses.forEach((clause, index) => {
      expect(clause.startsWith(`${index + 1}. `)).toBe(true);
      // A break inside a clause would blur the rule that a blank line ends it.
      expect(clause).not.toMatch(/\n/);
    });
    expect(clauses[6].startsWith('7. PROPIEDAD INTELECTUAL DE LA APP:')).toBe(true);
    expect(clauses[21].startsWith('22. RESPONSABILIDAD:')).toBe(true);
    // Matches a number followed by capitals and spaces up to a colon, as in "22.
    // RESPONSABILIDAD:". A clause such as "27. Los usuarios…" fails at its first small letter, so
    // the count shows that no other clause has a heading.
    expect(clauses.filter((clause) => /^\d+\. [A-ZÁÉÍÓÚÑ ]+:/.test(clause))).toHaveLength(2);
    expect(clauses[32]).toMatch(/quejas/);
    expect(contacts).toBe(`Colombia: ${contactEmail}\nMexico: ${contactEmail}\n`);
    expect(body.endsWith(`\n\nColombia: ${contactEmail}\nMexico: ${contactEmail}\n`)).toBe(true);
  });

  test('offers a paid membership only as a possibility, never as a charge made today', () => {
    render(<TermsScreen />);
    // Here the opening stays in as the first piece, and clause 1 keeps the third line break at its
    // start. Neither mentions a charge, so the checks below are not affected.
    const clauses = drawnTexts()[1].split('\n\n');
    const membership = clauses.filter((clause) => /tarjeta|mensualidad|membresía/.test(clause));
    // The first clause to mention a card or a membership is number 17, so the reader learns that
    // the service is free before any terms of payment.
    expect(membership[0]).toMatch(/hoy gratuito/);
    expect(membership[0]).toMatch(/Si en el futuro PALQUITO ofrece una membresía de pago/);
    const charges = clauses.filter((clause) => /se cobrará/.test(clause));
    // Without this the loop below would pass on an empty list, for example if the wording of the
    // charge changed.
    expect(charges.length).toBeGreaterThan(0);
    // The charge must sit in a clause that opens with the condition of taking out a paid
    // membership, as clause 18 does.
    for (const clause of charges) expect(clause).toMatch(/^\d+\. Si el Usuario contrata una membresía de pago/);
  });

  test('closes with a white block 50 points high, after the text', () => {
    render(<TermsScreen />);
    const children = scrolledChildren();
    const last = children[children.length - 1];
    expect(last.props.testID).toBe('terms-closing-block');
    expect(StyleSheet.flatten(last.props.style)).toEqual({ height: 50, backgroundColor: 'white' });
    // The title, the text and the closing block.
    expect(children).toHaveLength(3);
  });
});

describe('the data-treatment page', () => {
  test('holds its title and four paragraphs, each followed by a blank line, and no closing block', () => {
    render(<DataTreatmentScreen />);
    const [title, body] = drawnTexts();
    expect(title).toBe('Autorización de tratamiento de información \n');
    const paragraphs = body.split('\n\n');
    // The fourth paragraph also ends in a blank line, so the split leaves an empty fifth piece,
    // removed here before counting.
    expect(paragraphs.pop()).toBe('');
    expect(paragraphs).toHaveLength(4);
    paragraphs.forEach((paragraph) => expect(paragraph).not.toMatch(/\n/));

    expect(paragraphs[0]).toMatch(/nombre, dirección, teléfono, correo electrónico y profesión/);
    // The owner's rights, numbered 1 to 4 within the paragraph.
    const numbers = [...paragraphs[1].matchAll(/(?:^|\s)(\d)\) /g)].map((match) => match[1]);
    // Picks single digits followed by a closing bracket and a space, so the year and number of the
    // law cited in the same paragraph are not taken for list numbers.
    expect(numbers).toEqual(['1', '2', '3', '4']);
    for (const place of [contactEmail, postalAddressColombia, postalAddressMexico]) expect(paragraphs[2]).toContain(place);
    expect(paragraphs[3]).toContain(dataPolicyUrl);

    // One fewer than on the terms page, which adds the closing block.
    expect(scrolledChildren()).toHaveLength(2);
    expect(screen.queryByTestId('terms-closing-block')).toBeNull();
  });
});

describe('the text page layout', () => {
  test.each([
    ['terms', TermsScreen],
    ['data treatment', DataTreatmentScreen],
  ])('the %s page keeps the logo strip above the scrolling text', (_name, Page) => {
    render(<Page />);
    // Looks at host views only; a component and the host view it draws can carry the same style,
    // and the strip would then be counted more than once.
    const strip = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgb(22,22,23)',
    );
    expect(strip).toHaveLength(1);
    expect(within(strip[0]).getByLabelText('Palquito')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByLabelText('Palquito').props.style)).toMatchObject({ width: 60, height: 60 });
    // The strip is not inside the scrolling area, so it stays put while the text scrolls.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroller).queryByLabelText('Palquito')).toBeNull();
    expect(StyleSheet.flatten(scroller.props.style)).toMatchObject({ flex: 1, backgroundColor: 'rgba(232,232,232,0.3)' });
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({ padding: 10 });

    const [title, paragraph] = screen.UNSAFE_getAllByType(Text).map((node) => StyleSheet.flatten(node.props.style));
    // An exact comparison, unlike the partial ones above: any extra style on the title or the
    // paragraph fails it.
    expect(paragraph).toEqual({ color: Palette.dark, fontSize: 17, textAlign: 'justify' });
    expect(title).toEqual({ color: Palette.dark, fontSize: 18, fontWeight: '700', textAlign: 'justify' });
  });
});
