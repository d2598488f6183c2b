/** One drawn element of a glyph: its SVG tag and attributes, as eva-icons writes them. */
export type GlyphShape = readonly [tag: 'path' | 'circle' | 'rect', attributes: Readonly<Record<string, string>>];

const DRAWN = new Set(['path', 'circle', 'rect']);

/**
 * The elements one eva-icons glyph draws, read from its SVG markup once, when the
 * table is generated, so the app never parses markup at run time. The layer groups,
 * their names and the invisible sizing shapes are left out.
 */
export function glyphShapes(markup: string): GlyphShape[] {
  const shapes: GlyphShape[] = [];
  const rest = markup.replace(/<\/?g(\s[^>]*)?>/g, '').replace(/<(\w+)((?:\s+[\w-]+="[^"]*")*)\s*\/>/g, (_element, tag: string, attributeText: string) => {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of attributeText.matchAll(/([\w-]+)="([^"]*)"/g)) {
      if (name !== 'data-name') attributes[name] = value;
    }
    if (attributes.opacity === '0') return '';
    if (!DRAWN.has(tag)) throw new Error(`a glyph draws a <${tag}>, which the icon table has no element for`);
    shapes.push([tag as GlyphShape[0], attributes]);
    return '';
  });
  if (rest.trim() !== '') throw new Error(`markup left unread in a glyph: ${rest.slice(0, 80)}`);
  return shapes;
}
