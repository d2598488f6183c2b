import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidthFor, COLUMN_WIDTH, WIDE_WINDOW } from './column';
import { Palette } from './Palette';

export interface ScreenColumnProps {
  children: ReactNode;
}

/**
 * A screen's content in a centred column of a phone's width on a wide window, over the
 * headers' near-black; across the whole window on a narrow one. The same views either way,
 * so resizing the window never remounts the screen (and never loses what was typed).
 */
export function ScreenColumn({ children }: ScreenColumnProps) {
  const wide = useWindowDimensions().width > WIDE_WINDOW;
  return (
    <View style={styles.band}>
      <View style={[styles.column, wide && styles.wide]} testID="screen-column">
        {children}
      </View>
    </View>
  );
}

/** The width of a screen's content, following the window. */
export function useColumnWidth(): number {
  return columnWidthFor(useWindowDimensions().width);
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: Palette.backgroundColor },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  wide: { maxWidth: COLUMN_WIDTH },
});
