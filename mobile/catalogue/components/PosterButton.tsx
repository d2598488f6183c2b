import { StyleSheet, TouchableOpacity } from 'react-native';

import { imgUrl } from '../../api';
import { eventPlaceholders, RemoteImage } from '../../shell';

/** Height of every poster row; the lists lay their rows out from it without measuring. */
export const POSTER_ROW_HEIGHT = 150;

export interface PosterButtonProps {
  /** The poster's file on the picture server; the placeholder artwork stands in without one. */
  picture?: string;
  /** What the button is called by screen readers. */
  label: string;
  onPress?: () => void;
}

/** A list row that is an event's poster, the whole row one button. */
export function PosterButton({ picture, label, onPress }: PosterButtonProps) {
  return (
    <TouchableOpacity activeOpacity={0.8} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.row}>
      <RemoteImage
        source={picture ? { uri: `${imgUrl}${picture}` } : undefined}
        fallback={eventPlaceholders.list}
        style={styles.row}
        resizeMode="contain"
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: POSTER_ROW_HEIGHT,
  },
});
