import { SvgXml } from 'react-native-svg';

import { evaIconMarkup, type AppIconName } from './icons/evaIconMarkup';
import { Palette } from './Palette';

export type { AppIconName };

export interface AppIconProps {
  /** Eva icon name; names ending in "-outline" are outline drawings. */
  name: AppIconName;
  /** Edge of the square, as a number or a numeric text such as "20". */
  size: number | string;
  /** Fill colour; absent or empty gives `tintColor`. */
  color?: string;
}

/** A named vector icon drawn in one colour. */
export function AppIcon({ name, size, color }: AppIconProps) {
  const edge = Number(size);
  const fill = color || Palette.tintColor;
  // An unknown name draws an empty square of the same size.
  const inner: string = evaIconMarkup[name] ?? '';
  const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}">${inner}</svg>`;
  return <SvgXml xml={xml} width={edge} height={edge} testID={`icon-${name}`} />;
}
