/** The app's named colours; screens refer to entries by name. */
export const Palette = {
  /** Accent yellow: indicators, default icon colour, highlighted buttons, menu-like screens. */
  tintColor: '#feee03',
  /** Near-black of headers, list-row icons and texts. */
  backgroundColor: '#212529',
  /** Text colour of the legal pages. */
  dark: '#242a33',
  /**
   * The grey of secondary text on white (descriptions, the month and city, a ticket's code):
   * the grey nearest to plain "grey" (#808080, 3.9:1 on white) that reaches 4.5:1.
   */
  greyText: '#767676',
  /** Crimson texts on the yellow screens, darkened to the nearest shade at 4.5:1 on it (crimson has 4.2:1). */
  crimsonOnTint: '#d11339',
  /** Red texts on the yellow screens, darkened to the nearest shade at 4.5:1 on it (plain red has 3.3:1). */
  redOnTint: '#d60000',
  /** The solid backing of error messages: white text on it reads at 7:1, over any picture. */
  errorBacking: '#b00020',
  tabIconDefault: '#ccc',
  tabIconSelected: '#feee03',
  tabBar: '#fefefe',
  errorBackground: 'red',
  errorText: '#fff',
  warningBackground: '#EAEB5E',
  warningText: '#666804',
  noticeBackground: '#feee03',
  noticeText: '#fff',
} as const;

export type PaletteColor = keyof typeof Palette;
