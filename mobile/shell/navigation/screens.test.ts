import type { ComponentProps, ComponentType, JSXElementConstructor } from 'react';

import * as webScreensModule from './screens.web';

// Under jest './screens' is the phones' table (the linter's resolver would take the web one).
const phoneScreens = jest.requireActual<typeof import('./screens')>('./screens');

// The navigators are type-checked against the phones' table only: each web entry must
// take the props of the screen it stands for.
// (A screen that reads no props takes any.)
type PropsOf<Screen extends JSXElementConstructor<any>> = unknown extends ComponentProps<Screen> ? object : ComponentProps<Screen>;
const webTakesPhoneProps: {
  [Name in keyof typeof phoneScreens]: ComponentType<PropsOf<(typeof phoneScreens)[Name]>>;
} = webScreensModule;
const webScreens: typeof webScreensModule = webScreensModule;

type Name = keyof typeof phoneScreens;
const names = Object.keys(phoneScreens).sort() as Name[];
// What a first visit shows: in the web build's first bundle.
const FIRST_BUNDLE: Name[] = ['CountryChooserScreen', 'EventsScreen'];

describe("the web build's screen table", () => {
  test('names the same screens as the phones', () => {
    expect(Object.keys(webTakesPhoneProps).sort()).toEqual(names);
  });

  test.each(names)('%s gives the very screen the phones register', async (name) => {
    const entry = webScreens[name];
    if (FIRST_BUNDLE.includes(name)) {
      expect('load' in entry).toBe(false);
      expect(entry).toBe(phoneScreens[name]);
    } else {
      expect(entry).not.toBe(phoneScreens[name]);
      expect('load' in entry && (await entry.load())).toBe(phoneScreens[name]);
    }
  });
});
