/** A legal page's words: its title and the one paragraph that holds all of its text. */
export interface LegalText {
  /** Ends with a line break, so an empty line follows it on the page. */
  title: string;
  /** Paragraphs and clauses are separated by line breaks inside this one text. */
  body: string;
}
