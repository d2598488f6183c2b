/** Phones draw a closing line break as an empty last line, so the text is drawn as it is. */
export function withTrailingBreakShown(text: string): string {
  return text;
}
