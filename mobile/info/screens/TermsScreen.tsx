/*
 * Shows the prepared terms as a title and one paragraph inside the shared text page, then ends
 * with an empty white block that scrolls with them.
 */
import { StyleSheet, View } from 'react-native';

import { InfoParagraph } from '../components/InfoParagraph';
import { InfoTitle } from '../components/InfoTitle';
import { TextPage } from '../components/TextPage';
import { termsText } from '../content/termsText';

/** The terms and conditions of use. */
export function TermsScreen() {
  return (
    <TextPage>
      <InfoTitle>{termsText.title}</InfoTitle>
      <InfoParagraph>{termsText.body}</InfoParagraph>
      <View style={styles.closing} testID="terms-closing-block" />
    </TextPage>
  );
}

/**
 * The block has no content to give it a height, so the fixed 50 points are what make it visible.
 */
const styles = StyleSheet.create({
  closing: { height: 50, backgroundColor: 'white' },
});
