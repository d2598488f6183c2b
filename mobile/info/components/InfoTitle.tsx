import { StyleSheet, Text } from 'react-native';

import { paragraphStyle } from './InfoParagraph';
import { withTrailingBreakShown } from './trailingBreak';
import { textSize } from '../../shell';

export interface InfoTitleProps {
  /** The title; its closing line break leaves an empty line before the text. */
  children: string;
}

/** Title of a legal page: the paragraph's look, larger and bold. */
export function InfoTitle({ children }: InfoTitleProps) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {withTrailingBreakShown(children)}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { ...paragraphStyle, fontSize: textSize(18), fontWeight: '700' } });
