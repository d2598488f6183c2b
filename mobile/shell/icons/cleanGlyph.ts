/** Strips what the drawing does not need from one eva-icons glyph. */
export function cleanGlyph(markup: string): string {
  return (
    markup
      // Layer names only bloat the bundle.
      .replace(/\s*data-name="[^"]*"/g, '')
      // Each glyph carries an invisible 24×24 sizing rect; the view box already does that job.
      .replace(/<rect width="24" height="24"( transform="[^"]*")? opacity="0"\/>/g, '')
      .replace(/<g>\s*<\/g>/g, '')
      // The bare group wrappers left around every glyph carry nothing.
      .replace(/^(?:<g>)+(.*?)(?:<\/g>)+$/, '$1')
  );
}
