import type { ComponentType } from 'react';

import { evaIconShapes, type AppIconName } from './icons/evaIconShapes';
import type { GlyphShape } from './icons/glyphShapes';
import { Palette } from './Palette';
import { Circle, Path, Rect, Svg } from './vector';

export type { AppIconName };

export interface AppIconProps {
  /** Eva icon name; names ending in "-outline" are outline drawings. */
  name: AppIconName;
  /** Edge of the square, as a number or a numeric text such as "20". */
  size: number | string;
  /** Fill colour; absent or empty gives `tintColor`. */
  color?: string;
}

// The generated table gives each element exactly the attributes eva-icons draws it with.
const ELEMENTS = { path: Path, circle: Circle, rect: Rect } as unknown as Record<GlyphShape[0], ComponentType<Record<string, string>>>;

/** A named vector icon drawn in one colour. */
export function AppIcon({ name, size, color }: AppIconProps) {
  const edge = Number(size);
  const fill = color || Palette.tintColor;
  // An unknown name draws an empty square of the same size.
  const shapes: readonly GlyphShape[] = evaIconShapes[name] ?? [];
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" testID={`icon-${name}`}>
      {shapes.map(([tag, attributes], index) => {
        const Shape = ELEMENTS[tag];
        return <Shape key={String(index)} {...attributes} fill={fill} />;
      })}
    </Svg>
  );
}
