import { StyleSheet, Text } from 'react-native';

import { Palette, textSize } from '../../shell';
import { withTrailingBreakShown } from './trailingBreak';

export interface InfoParagraphProps {
  /** The text; its line breaks separate paragraphs and clauses. */
  children: string;
}

/** Body text of the legal pages. */
export function InfoParagraph({ children }: InfoParagraphProps) {
  return <Text style={styles.paragraph}>{withTrailingBreakShown(children)}</Text>;
}

export const paragraphStyle = { color: Palette.dark, fontSize: textSize(17), textAlign: 'justify' } as const;

const styles = StyleSheet.create({ paragraph: paragraphStyle });
