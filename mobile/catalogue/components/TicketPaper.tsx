import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../shell';

export interface TicketPaperProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The bites of the top edge; spread across whatever width the paper gets. */
const BITES = Array.from({ length: 28 }, (_, at) => at);

/** The foot of the paper below the tear line: the info block's space for the card pulled up over it. */
const TEAR_FROM_FOOT = 126;

/**
 * A ticket's white paper, drawn rather than pictured, so that the texts on it stand on a
 * real white in the page: a bitten top edge, and a notch at each end of the tear line.
 */
export function TicketPaper({ children, style }: TicketPaperProps) {
  return (
    <View style={[styles.paper, style]}>
      <View style={styles.bites} aria-hidden importantForAccessibility="no-hide-descendants">
        {BITES.map((at) => (
          <View key={at} style={styles.bite} />
        ))}
      </View>
      <View style={[styles.notch, styles.left]} aria-hidden />
      <View style={[styles.notch, styles.right]} aria-hidden />
      {children}
    </View>
  );
}

const BITE = 10;
const NOTCH = 28;

const styles = StyleSheet.create({
  paper: {
    backgroundColor: 'white',
    borderRadius: 10,
    overflow: 'hidden',
  },
  bites: {
    position: 'absolute',
    top: -BITE / 2,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  bite: {
    width: BITE,
    height: BITE,
    borderRadius: BITE / 2,
    backgroundColor: Palette.backgroundColor,
  },
  notch: {
    position: 'absolute',
    bottom: TEAR_FROM_FOOT - NOTCH / 2,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: Palette.backgroundColor,
  },
  left: { left: -NOTCH / 2 },
  right: { right: -NOTCH / 2 },
});
