import { StyleSheet } from 'react-native';
import { textSize } from '../../shell';

/** The black rounded row that the form's text and password fields share. */
export const fieldStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: 48,
    backgroundColor: 'black',
    borderRadius: 10,
    overflow: 'hidden',
  },
  input: {
    flex: 1,
    // May narrow below the width a browser gives a text field, so the end button stays in the row.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 12,
    color: 'white',
    fontSize: textSize(17),
  },
  /** A touch area at the row's end (icon or eye button), at least 44 points. */
  end: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
