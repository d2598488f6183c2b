import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { EVENT_LIST_PICTURE, imgUrl } from '../../api';
import { eventPlaceholders, RemoteImage } from '../../shell';

/** Height of every poster row; the lists lay their rows out from it without measuring. */
export const POSTER_ROW_HEIGHT = 150;

/** The poster's height across a grid's cell: the 8:3 posters fill a cell some 320 wide. */
const STACKED_POSTER_HEIGHT = 120;

export interface PosterButtonProps {
  /** The poster's file on the picture server; the placeholder artwork stands in without one. */
  picture?: string;
  /** What the button is called by screen readers. */
  label: string;
  onPress?: () => void;
  /**
   * What the row says beside the poster (its day, title, place), for the eye: screen readers
   * hear `label`, which must say the same. Without it the poster fills the row; with it the
   * poster takes the left part, and the row grows with larger type.
   */
  children?: ReactNode;
  /** The poster across the top with the words under it, for a cell of a grid too narrow to hold them side by side. */
  stacked?: boolean;
}

/** A list row that is an event's poster, the whole row one button. */
export function PosterButton({ picture, label, onPress, children, stacked = false }: PosterButtonProps) {
  const source = picture ? { uri: `${imgUrl}${picture}`, ...EVENT_LIST_PICTURE } : undefined;
  if (!children) {
    return (
      <TouchableOpacity activeOpacity={0.8} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.row}>
        <RemoteImage source={source} fallback={eventPlaceholders.list} style={styles.row} resizeMode="contain" />
      </TouchableOpacity>
    );
  }
  // The button lies over the row without holding its words: a name that leaves out words in
  // view would tell a reader's voice control one thing and the eye another.
  return (
    <View style={[styles.withDetails, stacked && styles.stacked]}>
      <RemoteImage source={source} fallback={eventPlaceholders.list} style={stacked ? styles.aboveDetails : styles.besideDetails} resizeMode="contain" />
      <View style={[styles.details, !stacked && styles.detailsBeside]} aria-hidden>
        {children}
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: POSTER_ROW_HEIGHT,
  },
  withDetails: {
    width: '100%',
    minHeight: POSTER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  besideDetails: {
    width: '42%',
    height: POSTER_ROW_HEIGHT,
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  aboveDetails: {
    width: '100%',
    height: STACKED_POSTER_HEIGHT,
  },
  detailsBeside: {
    flex: 1,
  },
  details: {
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 16,
    gap: 4,
  },
  pressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
});
