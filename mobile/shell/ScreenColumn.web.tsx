import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidthFor, COLUMN_WIDTH, READABLE_WIDTH, WIDE_CONTENT_WIDTH, windowLayoutFor } from './column';
import { Palette } from './Palette';

export interface ScreenColumnProps {
  children: ReactNode;
  /** The screen lays itself out across a desktop window (a grid, two columns); otherwise it is a form's card there. */
  wide?: boolean;
  /** A desktop window's side navigation stands beside the screen. */
  sideNav?: boolean;
}

const ColumnWidth = createContext<number | undefined>(undefined);

/**
 * A screen's content over the headers' near-black: across a narrow window; in a centred
 * column of a phone's width on a wider one; on a desktop's, in a centred card of a readable
 * width, or across the window for a screen that lays itself out wide. The same views in
 * every case, so resizing the window never remounts the screen (and never loses what was typed).
 */
export function ScreenColumn({ children, wide = false, sideNav = false }: ScreenColumnProps) {
  const windowWidth = useWindowDimensions().width;
  const layout = windowLayoutFor(windowWidth);
  const desktop = layout === 'desktop';
  return (
    <ColumnWidth.Provider value={columnWidthFor({ windowWidth, wide, sideNav })}>
      <View style={[styles.band, desktop && !wide && styles.cardBand]}>
        <View
          style={[
            styles.column,
            layout === 'column' && styles.phoneColumn,
            desktop && (wide ? styles.wide : styles.card),
          ]}
          testID="screen-column"
        >
          {children}
        </View>
      </View>
    </ColumnWidth.Provider>
  );
}

/** The width of a screen's content, following the window. */
export function useColumnWidth(): number {
  const windowWidth = useWindowDimensions().width;
  return useContext(ColumnWidth) ?? columnWidthFor({ windowWidth });
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: Palette.backgroundColor },
  cardBand: { paddingVertical: 24 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  phoneColumn: { maxWidth: COLUMN_WIDTH },
  wide: { maxWidth: WIDE_CONTENT_WIDTH },
  card: { maxWidth: READABLE_WIDTH, borderRadius: 16, overflow: 'hidden' },
});
